import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { drizzle as drizzlePg } from "drizzle-orm/node-postgres";
import type { PgDatabase, PgQueryResultHKT } from "drizzle-orm/pg-core";
import { drizzle as drizzlePglite } from "drizzle-orm/pglite";
import pg from "pg";
import type { Settings } from "../settings";
import { applyMigrations, type SqlRunner } from "./migrate";
import { pgliteOptions, prepareDataFolder } from "./pglite-setup";
import * as schema from "./schema";

export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

export interface Database {
  db: Db;
  kind: "pglite" | "postgres";
  close(): Promise<void>;
}

/**
 * PGlite is one process's private database: a second server on the same data folder would corrupt it.
 * The lock names the owning process; a lock left by a process that is gone (killed) is taken over.
 */
function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, "server.lock");
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, "wx", 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const owner = Number(readFileSync(file, "utf8").trim());
      if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && processAlive(owner)) {
        throw new Error(`Another server process (pid ${owner}) is using ${dataDir}; stop it or set another DATA_DIR.`);
      }
      rmSync(file, { force: true });
    }
  }
  throw new Error(`Could not lock ${dataDir}.`);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * After a query's deadline the driver answers the caller but leaves the connection waiting for the
 * lost reply, so every later query on it would queue behind that one. Such a connection is cut, and
 * the pool opens a fresh one for the next caller.
 */
class DeadlineClient extends pg.Client {
  // biome-ignore lint/suspicious/noExplicitAny: the driver's query() has many overloads; this only wraps them.
  override query(...args: any[]): any {
    const cut = (error: unknown) => {
      if (error instanceof Error && error.message === "Query read timeout") {
        (this as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
      }
    };
    const last = args.length - 1;
    if (typeof args[last] === "function") {
      const callback = args[last];
      args[last] = (error: unknown, result: unknown) => {
        if (error) cut(error);
        callback(error, result);
      };
      return (super.query as (...a: unknown[]) => unknown)(...args);
    }
    const result = (super.query as (...a: unknown[]) => unknown)(...args);
    if (result instanceof Promise) result.catch(cut);
    return result;
  }
}

/** Migrations run on a connection of their own, free of the per-query deadline a long one could pass. */
async function migratePostgres(settings: Settings): Promise<void> {
  const client = new pg.Client({
    connectionString: settings.databaseUrl ?? undefined,
    options: `-c search_path=${settings.databaseSchema}`,
    connectionTimeoutMillis: settings.databaseTimeoutSeconds * 1000,
  });
  client.on("error", () => {});
  await client.connect();
  try {
    const runner: SqlRunner = {
      exec: async (text) => {
        await client.query(text);
      },
      query: async (text, params) => (await client.query(text, params)).rows,
    };
    await applyMigrations(runner, settings.databaseSchema);
  } finally {
    await client.end();
  }
}

export async function openDatabase(settings: Settings): Promise<Database> {
  const schemaName = settings.databaseSchema;
  if (settings.databaseUrl) {
    await migratePostgres(settings);
    const timeout = settings.databaseTimeoutSeconds * 1000;
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      options: `-c search_path=${schemaName}`,
      Client: DeadlineClient,
      // Waiting for a free connection, opening one, and each query: none may hold a request forever.
      connectionTimeoutMillis: timeout,
      query_timeout: timeout,
    });
    // A dropped idle connection must not take the process down; the pool replaces it.
    pool.on("error", () => {});
    return { db: drizzlePg(pool, { schema }) as unknown as Db, kind: "postgres", close: () => pool.end() };
  }

  mkdirSync(settings.dataDir, { recursive: true });
  const unlock = lockDataDir(settings.dataDir);
  let client: PGlite;
  try {
    const folder = join(settings.dataDir, "pglite");
    await prepareDataFolder(folder, settings.pgliteBuffersMb);
    client = await PGlite.create(folder, pgliteOptions(settings.pgliteBuffersMb));
    const runner: SqlRunner = {
      exec: async (text) => {
        await client.exec(text);
      },
      query: async (text, params) => (await client.query<Record<string, unknown>>(text, params)).rows,
    };
    await applyMigrations(runner, schemaName);
    await client.exec(`SET search_path TO ${schemaName}`);
  } catch (error) {
    unlock();
    throw error;
  }
  return {
    db: drizzlePglite(client, { schema }) as unknown as Db,
    kind: "pglite",
    close: async () => {
      await client.close();
      unlock();
    },
  };
}
