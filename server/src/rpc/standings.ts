import { type SQL, sql } from "drizzle-orm";
import { CITIES, isDollarCity } from "../../../src/core";
import type { Db } from "../db/connect";

/**
 * Rides that count, as SQL. A ride raises a player's standing only on the word of someone other than
 * that player, except NPC rides (there is nobody else; their fields are bounded on the way in):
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

export function driverRides(userId: string | null): SQL {
  const npcUser = userId ? sql` AND submitter = ${userId}` : sql``;
  const liveUser = userId ? sql` AND r.driver_id = ${userId}` : sql``;
  return sql`
    SELECT submitter AS user_id, rating, outcome, city, fare_cents FROM receipts
      WHERE kind = 'npc' AND role = 'driver' AND rating IS NOT NULL${npcUser}
    UNION ALL
    SELECT r.driver_id, r.rating, r.outcome, r.city, r.fare_cents FROM receipts r
      JOIN receipts d ON d.match_id = r.match_id AND d.submitter = r.driver_id AND d.kind = 'live'
        AND d.driver_id = r.driver_id AND d.rider_id = r.rider_id
      WHERE r.kind = 'live' AND r.submitter = r.rider_id AND r.rating IS NOT NULL${liveUser}`;
}

export function riderRides(userId: string | null): SQL {
  const npcUser = userId ? sql` AND submitter = ${userId}` : sql``;
  const liveUser = userId ? sql` AND d.rider_id = ${userId}` : sql``;
  return sql`
    SELECT submitter AS user_id, outcome FROM receipts
      WHERE kind = 'npc' AND role = 'rider'${npcUser}
    UNION ALL
    SELECT d.rider_id, d.outcome FROM receipts d
      JOIN receipts r ON r.match_id = d.match_id AND r.submitter = d.rider_id AND r.kind = 'live'
        AND r.driver_id = d.driver_id AND r.rider_id = d.rider_id
      WHERE d.kind = 'live' AND d.submitter = d.driver_id${liveUser}`;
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

// The name the player last put on a receipt is the one the game shows; the username stands in before that.
const displayName = (idColumn: SQL) => sql`COALESCE(
  NULLIF((SELECT x.name FROM receipts x WHERE x.submitter = ${idColumn} ORDER BY x.updated_at DESC LIMIT 1), ''),
  NULLIF(u.username, ''), 'Player')`;

/** Best first: most five-star ratings, then most rides; the player id settles ties the same way every time. */
export async function driverLeaderboard(db: Db, offset: number, limit: number): Promise<DriverRow[]> {
  const rows = await rowsOf<Record<string, string | number>>(
    db,
    sql`WITH rides AS (${driverRides(null)}),
    totals AS (
      SELECT user_id, count(*) AS total, count(*) FILTER (WHERE rating = 5) AS five_stars,
        COALESCE(sum(fare_cents) FILTER (WHERE outcome <> 'unpaid' AND city NOT IN (${dollarList})), 0) AS ngn_cents,
        COALESCE(sum(fare_cents) FILTER (WHERE outcome <> 'unpaid' AND city IN (${dollarList})), 0) AS usd_cents
      FROM rides GROUP BY user_id)
    SELECT t.user_id, t.total, t.five_stars, t.ngn_cents, t.usd_cents, ${displayName(sql`t.user_id`)} AS display_name
    FROM totals t JOIN users u ON u.id = t.user_id
    ORDER BY t.five_stars DESC, t.total DESC, t.user_id ASC
    OFFSET ${offset} LIMIT ${limit}`,
  );
  return rows.map((row) => ({
    player_id: String(row.user_id),
    display_name: String(row.display_name),
    total: Number(row.total),
    five_stars: Number(row.five_stars),
    earned_ngn: Math.round(Number(row.ngn_cents) / 100),
    earned_usd: Math.round(Number(row.usd_cents)) / 100,
  }));
}

/** Best first: highest share of paid rides, then most rides; ties by player id. */
export async function riderLeaderboard(db: Db, offset: number, limit: number): Promise<RiderRow[]> {
  const rows = await rowsOf<Record<string, string | number>>(
    db,
    sql`WITH rides AS (${riderRides(null)}),
    totals AS (
      SELECT user_id, count(*) AS total, count(*) FILTER (WHERE outcome = 'paid') AS paid FROM rides GROUP BY user_id)
    SELECT t.user_id, t.total, t.paid, round(t.paid * 100.0 / t.total) AS integrity,
      ${displayName(sql`t.user_id`)} AS display_name
    FROM totals t JOIN users u ON u.id = t.user_id
    ORDER BY integrity DESC, t.total DESC, t.user_id ASC
    OFFSET ${offset} LIMIT ${limit}`,
  );
  return rows.map((row) => ({
    player_id: String(row.user_id),
    display_name: String(row.display_name),
    total: Number(row.total),
    paid: Number(row.paid),
    integrity: Number(row.integrity),
  }));
}
