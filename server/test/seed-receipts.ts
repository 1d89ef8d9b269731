import { sql } from "drizzle-orm";
import { openDatabase } from "../src/db/connect";
import { loadSettings } from "../src/settings";
import type { StoreKind } from "./harness";

/**
 * Fills a store with `players` accounts and `receipts` NPC receipts spread over them (three rated
 * driver receipts to one rider receipt; a player holds only one kind),
 * straight through SQL (the API would take minutes for that many), before the test server opens it.
 * Accounts have no usable password: the test signs up players of its own to call with.
 */
export async function seedReceipts(
  kind: StoreKind,
  dataDir: string,
  { players, receipts }: { players: number; receipts: number },
): Promise<void> {
  const settings = loadSettings({ ...kind.env, DATA_DIR: dataDir, LOG_LEVEL: "warn" });
  const database = await openDatabase(settings);
  try {
    await database.db.execute(sql`
      INSERT INTO users (id, email, password_hash, username)
      SELECT (lpad(to_hex(n), 8, '0') || '-0000-4000-8000-000000000000')::uuid,
        'seeded-' || n || '@example.test', 'none', 'Seeded ' || n
      FROM generate_series(1, ${players}) AS n`);
    await database.db.execute(sql`
      INSERT INTO receipts (match_id, submitter, kind, role, city, outcome, rating, name, fare_cents)
      SELECT 'seeded-' || n, (lpad(to_hex(1 + n % ${players}), 8, '0') || '-0000-4000-8000-000000000000')::uuid,
        'npc', CASE WHEN n % 4 = 3 THEN 'rider' ELSE 'driver' END, CASE WHEN n % 2 = 0 THEN 'Lagos' ELSE 'New York' END,
        CASE WHEN n % 3 = 0 THEN 'unpaid' ELSE 'paid' END, CASE WHEN n % 4 = 3 THEN NULL ELSE 1 + n % 5 END, 'Seeded',
        CASE WHEN n % 2 = 0 THEN 250000 ELSE 1850 END
      FROM generate_series(1, ${receipts}) AS n`);
  } finally {
    await database.close();
  }
}
