import { sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { tooMany } from "../http/errors";
import { KNOWN_PREFIX } from "./account-guard";

/**
 * Counts an attempt under `key` in a fixed window kept in the database, so every server process shares
 * the count. Throws a 429 once the window's limit is passed.
 */
export async function countAttempt(db: Db, key: string, limit: number, windowSeconds: number): Promise<void> {
  const result = await db.execute(sql`
    INSERT INTO rate_limits (key, window_start, count) VALUES (${key}, now(), 1)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN rate_limits.window_start <= now() - make_interval(secs => ${windowSeconds})
                   THEN 1 ELSE rate_limits.count + 1 END,
      window_start = CASE WHEN rate_limits.window_start <= now() - make_interval(secs => ${windowSeconds})
                   THEN now() ELSE rate_limits.window_start END
    RETURNING count, extract(epoch from (window_start + make_interval(secs => ${windowSeconds}) - now())) AS wait`);
  const row = (result as unknown as { rows: { count: number | string; wait: number | string }[] }).rows[0];
  if (Number(row.count) > limit) {
    throw tooMany("Too many attempts from this address. Wait a minute and try again.", Number(row.wait));
  }
  if (Math.random() < 0.01)
    await db.execute(
      sql`DELETE FROM rate_limits WHERE window_start < now() - interval '1 day' AND key NOT LIKE ${`${KNOWN_PREFIX}%`}`,
    );
}

/**
 * Per-user budget for remote procedures, kept in this process. With several processes each allows the
 * budget, which is enough to stop one client from flooding the database.
 */
export class MemoryRateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string): void {
    const now = this.now();
    let entry = this.windows.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      if (this.windows.size > 100_000) this.sweep(now);
      entry = { start: now, count: 0 };
      this.windows.set(key, entry);
    }
    entry.count += 1;
    if (entry.count > this.limit) {
      throw tooMany("Too many requests. Slow down and try again shortly.", (entry.start + this.windowMs - now) / 1000);
    }
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.windows) if (now - entry.start >= this.windowMs) this.windows.delete(key);
  }
}
