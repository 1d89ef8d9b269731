import { and, eq, sql } from "drizzle-orm";
import {
  type AdventureOutcome,
  applyAdventureOutcome,
  COINS_PER_PAID_RIDE,
  chargePenalty,
  creditFare,
  normalizeProgress,
  type ProgressRecord,
  wholeCount,
} from "../../../src/core";
import type { Db } from "../db/connect";
import { paints } from "../db/schema";
import { type DriverRideRow, driverRides, rowsOf } from "./standings";

/**
 * The account's progress, counted from what is stored, never from totals a client uploaded. Each
 * counted ride goes through the same steps as the game's reward (a ride once rated, five stars, coins
 * and the fare once paid) and each event through the game's penalty rule, so both sides agree.
 */
export async function accountProgress(db: Db, userId: string): Promise<ProgressRecord> {
  const progress = normalizeProgress({});
  const rides = await rowsOf<DriverRideRow>(db, driverRides([userId]));
  for (const ride of rides) creditRide(progress, ride);

  // A VIP bonus counts only for a ride of this player's that was recorded; a penalty counts always.
  const events = await rowsOf<{ kind: string }>(
    db,
    sql`SELECT e.kind FROM adventure_events e WHERE e.user_id = ${userId} AND (e.kind <> 'vip-complete' OR EXISTS (
      SELECT 1 FROM receipts r WHERE r.submitter = e.user_id AND r.match_id = e.ride_id
        AND r.kind = 'npc' AND r.role = 'driver' AND r.rating IS NOT NULL))`,
  );
  for (const event of events) {
    if (event.kind === "collision") chargePenalty(progress, event.kind);
    else applyAdventureOutcome(progress, event.kind as AdventureOutcome);
  }

  const paint = await db
    .select({ paint: paints.paint })
    .from(paints)
    .where(and(eq(paints.userId, userId)));
  return normalizeProgress({ ...progress, paint: paint[0]?.paint ?? "original" });
}

export function creditRide(progress: ProgressRecord, ride: DriverRideRow): void {
  progress.trips = wholeCount(progress.trips) + 1;
  if (Number(ride.rating) === 5) progress.fiveStars += 1;
  if (ride.outcome === "paid" || ride.outcome === "recovered") {
    progress.coins += COINS_PER_PAID_RIDE;
    // Receipts from games that did not report fares credit nothing; their rides still count.
    if (ride.fare_cents !== null) creditFare(progress, ride.city, Number(ride.fare_cents) / 100);
  }
}
