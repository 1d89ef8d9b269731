import { createHash } from "node:crypto";
import { sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { tooMany } from "../http/errors";
import type { Settings } from "../settings";

// Guessing at one account from many addresses. After SIGNIN_ACCOUNT_FREE_FAILURES attempts in a row
// that did not sign in, each further attempt at the account waits twice as long as the one before, up
// to SIGNIN_ACCOUNT_MAX_DELAY seconds: guessing slows to a crawl, while the owner is never held longer
// than that. Addresses the account signed in from before are not held at all (the per-address limit
// still counts them), so a stranger's guesses do not keep the owner out. Unknown e-mails are held the
// same way, so the wait tells nothing about which accounts exist.

const STREAK_FORGOTTEN_AFTER = "1 day";
export const KNOWN_PREFIX = "signin-known:";

function accountTag(email: string): string {
  return createHash("sha256").update(email).digest("hex").slice(0, 32);
}

const failuresKey = (email: string) => `signin-account:${accountTag(email)}`;
const knownKey = (email: string, address: string) => `${KNOWN_PREFIX}${accountTag(email)}:${address}`;

function rows<T>(result: unknown): T[] {
  return (result as { rows: T[] }).rows;
}

/**
 * Counts a sign-in attempt at `email` from `address` before its password is checked, so that
 * simultaneous guesses cannot all slip through the same gap; throws a 429 while the account waits.
 */
export async function holdAccountGuesses(db: Db, settings: Settings, email: string, address: string): Promise<void> {
  const free = settings.signinAccountFreeFailures;
  const known = await isKnownAddress(db, settings, email, address);
  const held = known
    ? sql`false`
    : sql`(rate_limits.count >= ${free} AND rate_limits.window_start
          + make_interval(secs => least(power(2, least(rate_limits.count - ${free}, 30)), ${settings.signinAccountMaxDelaySeconds}))
          > now())`;
  const stale = sql`rate_limits.window_start <= now() - interval '${sql.raw(STREAK_FORGOTTEN_AFTER)}'`;
  const result = await db.execute(sql`
    INSERT INTO rate_limits (key, window_start, count) VALUES (${failuresKey(email)}, now(), 1)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN ${stale} THEN 1 WHEN ${held} THEN rate_limits.count ELSE rate_limits.count + 1 END,
      window_start = CASE WHEN ${stale} THEN now() WHEN ${held} THEN rate_limits.window_start ELSE now() END
    RETURNING window_start = now() AS counted,
      extract(epoch from window_start + make_interval(secs => least(power(2, least(count - ${free}, 30)),
        ${settings.signinAccountMaxDelaySeconds})) - now()) AS wait`);
  const [row] = rows<{ counted: boolean; wait: number | string }>(result);
  if (!row.counted) {
    throw tooMany(
      "Too many wrong passwords for this account. Wait a little and try again.",
      Math.min(Number(row.wait), settings.signinAccountMaxDelaySeconds),
    );
  }
}

async function isKnownAddress(db: Db, settings: Settings, email: string, address: string): Promise<boolean> {
  const result = await db.execute(sql`
    SELECT 1 FROM rate_limits WHERE key = ${knownKey(email, address)}
      AND window_start > now() - make_interval(days => ${settings.refreshTokenDays})`);
  return rows(result).length > 0;
}

/** A sign-in that worked ends the streak and remembers the address as one the owner uses. */
export async function rememberSignIn(db: Db, settings: Settings, email: string, address: string): Promise<void> {
  await db.execute(sql`DELETE FROM rate_limits WHERE key = ${failuresKey(email)}`);
  await db.execute(sql`
    INSERT INTO rate_limits (key, window_start, count) VALUES (${knownKey(email, address)}, now(), 1)
    ON CONFLICT (key) DO UPDATE SET window_start = now()`);
  // Known addresses are kept as long as a sign-in lasts (the other rows only a day; see countAttempt).
  if (Math.random() < 0.01) {
    await db.execute(sql`DELETE FROM rate_limits WHERE key LIKE ${`${KNOWN_PREFIX}%`}
      AND window_start < now() - make_interval(days => ${settings.refreshTokenDays})`);
  }
}
