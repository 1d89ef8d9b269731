import { type SQL, sql } from "drizzle-orm";
import { CITIES, isDollarCity } from "../../../src/core";
import type { Db } from "../db/connect";
import type { StoredReceipt } from "./receipt-merge";

/**
 * Rides that count, as SQL, for the players in `userIds` (null: everyone). A ride raises a player's
 * standing only on the word of someone other than that player, except NPC rides (there is nobody
 * else; their fields and pace are checked on the way in):
 * - a driver's ride counts once it is rated: an NPC driver receipt with a rating, or a live ride whose
 *   rider sent a rated receipt that the driver's own receipt confirms (same match, same two players);
 *   rating, outcome and fare are the rider's;
 * - a rider's ride: an NPC rider receipt, or a live ride whose outcome is the driver's, confirmed by the
 *   rider's own receipt.
 */
const DOLLAR_CITIES = Object.keys(CITIES).filter((city) => isDollarCity(city));
const dollarList = sql.join(
  DOLLAR_CITIES.map((city) => sql`${city}`),
  sql`, `,
);

function among(column: SQL, userIds: readonly string[] | null): SQL {
  if (userIds === null) return sql``;
  return sql` AND ${column} IN (${sql.join(
    userIds.map((id) => sql`${id}`),
    sql`, `,
  )})`;
}

export function driverRides(userIds: readonly string[] | null): SQL {
  return sql`
    SELECT submitter AS user_id, rating, outcome, city, fare_cents FROM receipts
      WHERE kind = 'npc' AND role = 'driver' AND rating IS NOT NULL${among(sql`submitter`, userIds)}
    UNION ALL
    SELECT r.driver_id, r.rating, r.outcome, r.city, r.fare_cents FROM receipts r
      JOIN receipts d ON d.match_id = r.match_id AND d.submitter = r.driver_id AND d.kind = 'live'
        AND d.driver_id = r.driver_id AND d.rider_id = r.rider_id
      WHERE r.kind = 'live' AND r.submitter = r.rider_id AND r.rating IS NOT NULL${among(sql`r.driver_id`, userIds)}`;
}

export function riderRides(userIds: readonly string[] | null): SQL {
  return sql`
    SELECT submitter AS user_id, outcome FROM receipts
      WHERE kind = 'npc' AND role = 'rider'${among(sql`submitter`, userIds)}
    UNION ALL
    SELECT d.rider_id, d.outcome FROM receipts d
      JOIN receipts r ON r.match_id = d.match_id AND r.submitter = d.rider_id AND r.kind = 'live'
        AND r.driver_id = d.driver_id AND r.rider_id = d.rider_id
      WHERE d.kind = 'live' AND d.submitter = d.driver_id${among(sql`d.rider_id`, userIds)}`;
}

export interface DriverRideRow {
  rating: number;
  outcome: string;
  city: string;
  fare_cents: number | string | null;
}

export async function rowsOf<T>(db: Db, query: SQL): Promise<T[]> {
  const result = (await db.execute(query)) as unknown as { rows: T[] };
  return result.rows;
}

export interface DriverRow {
  player_id: string;
  display_name: string;
  total: number;
  five_stars: number;
  earned_ngn: number;
  earned_usd: number;
}

export interface RiderRow {
  player_id: string;
  display_name: string;
  total: number;
  paid: number;
  integrity: number;
}

/**
 * Counts again, from their receipts, the standings of the players in `userIds` (null: everyone). Run
 * inside the transaction that changed their receipts, after `lockStandings`, so two changes for one
 * player never count from snapshots that each miss the other.
 */
export async function recountStandings(db: Db, userIds: readonly string[] | null): Promise<void> {
  if (userIds !== null && userIds.length === 0) return;
  await db.execute(sql`
    WITH d AS (
      SELECT user_id, count(*) AS drives, count(*) FILTER (WHERE rating = 5) AS five_stars,
        COALESCE(sum(fare_cents) FILTER (WHERE outcome <> 'unpaid' AND city NOT IN (${dollarList})), 0) AS ngn_cents,
        COALESCE(sum(fare_cents) FILTER (WHERE outcome <> 'unpaid' AND city IN (${dollarList})), 0) AS usd_cents
      FROM (${driverRides(userIds)}) AS rides GROUP BY user_id),
    r AS (
      SELECT user_id, count(*) AS rides, count(*) FILTER (WHERE outcome = 'paid') AS paid
      FROM (${riderRides(userIds)}) AS rides GROUP BY user_id)
    INSERT INTO standings (user_id, drives, five_stars, ngn_cents, usd_cents, rides, paid, integrity)
    SELECT u.id, COALESCE(d.drives, 0), COALESCE(d.five_stars, 0), COALESCE(d.ngn_cents, 0), COALESCE(d.usd_cents, 0),
      COALESCE(r.rides, 0), COALESCE(r.paid, 0), COALESCE(round(r.paid * 100.0 / r.rides), 0)
    FROM users u LEFT JOIN d ON d.user_id = u.id LEFT JOIN r ON r.user_id = u.id
    WHERE true${among(sql`u.id`, userIds)}
    ON CONFLICT (user_id) DO UPDATE SET drives = EXCLUDED.drives, five_stars = EXCLUDED.five_stars,
      ngn_cents = EXCLUDED.ngn_cents, usd_cents = EXCLUDED.usd_cents, rides = EXCLUDED.rides,
      paid = EXCLUDED.paid, integrity = EXCLUDED.integrity`);
}

/** What one NPC receipt adds to its player's standing, by the same rules as `driverRides` and `riderRides`. */
function npcShare(receipt: StoredReceipt | null) {
  const share = { drives: 0, fiveStars: 0, ngnCents: 0, usdCents: 0, rides: 0, paid: 0 };
  if (receipt === null || receipt.kind !== "npc") return share;
  if (receipt.role === "driver" && receipt.rating !== null) {
    share.drives = 1;
    share.fiveStars = receipt.rating === 5 ? 1 : 0;
    const earned = receipt.outcome !== "unpaid" ? (receipt.fareCents ?? 0) : 0;
    if (isDollarCity(receipt.city)) share.usdCents = earned;
    else share.ngnCents = earned;
  } else if (receipt.role === "rider") {
    share.rides = 1;
    share.paid = receipt.outcome === "paid" ? 1 : 0;
  }
  return share;
}

/**
 * Moves a player's standing by the difference one NPC receipt made (`before` is null for a new one).
 * An NPC ride stands on its own receipt alone, so this costs the same however many the player has,
 * where a recount reads them all; live rides, which pair two receipts, are recounted instead.
 */
export async function shiftStandings(
  db: Db,
  userId: string,
  before: StoredReceipt | null,
  after: StoredReceipt,
): Promise<void> {
  const [was, now] = [npcShare(before), npcShare(after)];
  const d = {
    drives: now.drives - was.drives,
    fiveStars: now.fiveStars - was.fiveStars,
    ngnCents: now.ngnCents - was.ngnCents,
    usdCents: now.usdCents - was.usdCents,
    rides: now.rides - was.rides,
    paid: now.paid - was.paid,
  };
  if (Object.values(d).every((value) => value === 0)) return;
  await db.execute(sql`
    INSERT INTO standings AS s (user_id, drives, five_stars, ngn_cents, usd_cents, rides, paid, integrity)
    VALUES (${userId}, ${d.drives}, ${d.fiveStars}, ${d.ngnCents}, ${d.usdCents}, ${d.rides}, ${d.paid},
      CASE WHEN ${d.rides}::integer > 0 THEN round(${d.paid}::integer * 100.0 / ${d.rides}::integer) ELSE 0 END)
    ON CONFLICT (user_id) DO UPDATE SET drives = s.drives + EXCLUDED.drives,
      five_stars = s.five_stars + EXCLUDED.five_stars, ngn_cents = s.ngn_cents + EXCLUDED.ngn_cents,
      usd_cents = s.usd_cents + EXCLUDED.usd_cents, rides = s.rides + EXCLUDED.rides, paid = s.paid + EXCLUDED.paid,
      integrity = CASE WHEN s.rides + EXCLUDED.rides > 0
        THEN round((s.paid + EXCLUDED.paid) * 100.0 / (s.rides + EXCLUDED.rides)) ELSE 0 END`);
}

// Any fixed number works; it keeps these locks apart from other advisory locks on the database.
const STANDINGS_LOCK = 7_310_412;

/** Takes, until the transaction ends, the right to recount these players; always in one order, so no two transactions wait on each other. */
export async function lockStandings(db: Db, userIds: readonly string[]): Promise<void> {
  for (const id of [...new Set(userIds)].sort()) {
    await db.execute(sql`SELECT pg_advisory_xact_lock(${STANDINGS_LOCK}, hashtext(${id}))`);
  }
}

/** Counts every standing once when none are kept yet: a database that held receipts before standings did. */
export async function ensureStandings(db: Db): Promise<void> {
  const missing = await rowsOf<{ missing: boolean }>(
    db,
    sql`SELECT NOT EXISTS (SELECT 1 FROM standings) AND EXISTS (SELECT 1 FROM receipts) AS missing`,
  );
  if (missing[0]?.missing) await recountStandings(db, null);
}

/**
 * The embedded database has no autovacuum: without this, every recount leaves the table's pages
 * unmarked, so a deep page reads every row before it from the heap, and the planner has no figures
 * to choose the ranking index by. With it a page of the 10,000th players is an index-only scan.
 */
export async function tidyStandings(db: Db): Promise<void> {
  await db.execute(sql`VACUUM ANALYZE standings`);
}

// The page's ids come from the ranking index alone (all the columns it orders by are in it); the rest
// of each row, and the account's own name (never one a receipt carried), only for those ids.
// Without a username: "Player" and the start of the id, as other players see the account in live play.
const displayName = sql`(SELECT COALESCE(NULLIF(btrim(u.username), ''), 'Player ' || left(replace(u.id::text, '-', ''), 6))
  FROM users u WHERE u.id = s.user_id)`;

/** Best first: most five-star ratings, then most rides; the player id settles ties the same way every time. */
export async function driverLeaderboard(db: Db, offset: number, limit: number): Promise<DriverRow[]> {
  const rows = await rowsOf<Record<string, string | number>>(
    db,
    sql`SELECT s.user_id, s.drives, s.five_stars, s.ngn_cents, s.usd_cents, ${displayName} AS display_name
    FROM (SELECT user_id FROM standings WHERE drives > 0
      ORDER BY five_stars DESC, drives DESC, user_id ASC OFFSET ${offset} LIMIT ${limit}) page
    JOIN standings s USING (user_id)
    ORDER BY s.five_stars DESC, s.drives DESC, s.user_id ASC`,
  );
  return rows.map((row) => ({
    player_id: String(row.user_id),
    display_name: String(row.display_name),
    total: Number(row.drives),
    five_stars: Number(row.five_stars),
    earned_ngn: Math.round(Number(row.ngn_cents) / 100),
    earned_usd: Math.round(Number(row.usd_cents)) / 100,
  }));
}

/** Best first: highest share of paid rides, then most rides; ties by player id. */
export async function riderLeaderboard(db: Db, offset: number, limit: number): Promise<RiderRow[]> {
  const rows = await rowsOf<Record<string, string | number>>(
    db,
    sql`SELECT s.user_id, s.rides, s.paid, s.integrity, ${displayName} AS display_name
    FROM (SELECT user_id FROM standings WHERE rides > 0
      ORDER BY integrity DESC, rides DESC, user_id ASC OFFSET ${offset} LIMIT ${limit}) page
    JOIN standings s USING (user_id)
    ORDER BY s.integrity DESC, s.rides DESC, s.user_id ASC`,
  );
  return rows.map((row) => ({
    player_id: String(row.user_id),
    display_name: String(row.display_name),
    total: Number(row.rides),
    paid: Number(row.paid),
    integrity: Number(row.integrity),
  }));
}
