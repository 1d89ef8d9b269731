import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export interface SqlRunner {
  exec(text: string): Promise<void>;
  query(text: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "migrations");

// Any fixed number works; it only has to be the same in every process that migrates this database.
const MIGRATION_LOCK = 7_310_411;

/**
 * Applies the committed SQL files in name order, each once, in its own transaction. Several server
 * processes may start together against one PostgreSQL: the advisory lock lets exactly one migrate.
 * `schemaName` has been checked to be a plain identifier by the settings.
 */
export async function applyMigrations(runner: SqlRunner, schemaName: string): Promise<string[]> {
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^\d{4}_[a-z0-9_]+\.sql$/.test(name))
    .sort();
  const applied: string[] = [];
  await runner.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
  try {
    // Only create a missing schema: a database user without CREATE rights can still use an existing one.
    const exists = await runner.query("SELECT 1 FROM pg_namespace WHERE nspname = $1", [schemaName]);
    if (exists.length === 0) await runner.exec(`CREATE SCHEMA ${schemaName}`);
    await runner.exec(`SET search_path TO ${schemaName}`);
    await runner.exec(
      "CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())",
    );
    const done = new Set((await runner.query("SELECT name FROM schema_migrations")).map((row) => String(row.name)));
    for (const file of files) {
      if (done.has(file)) continue;
      const body = readFileSync(join(MIGRATIONS_DIR, file), "utf8");
      await runner.exec("BEGIN");
      try {
        await runner.exec(body);
        await runner.query("INSERT INTO schema_migrations (name) VALUES ($1)", [file]);
        await runner.exec("COMMIT");
      } catch (error) {
        await runner.exec("ROLLBACK");
        throw new Error(`Migration ${file} failed: ${(error as Error).message}`);
      }
      applied.push(file);
    }
  } finally {
    await runner.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]);
  }
  return applied;
}
