import { sql } from "drizzle-orm";
import { fareRange } from "../../../src/core";
import type { Db } from "../db/connect";
import { badRequest, conflict, tooMany } from "../http/errors";
import type { Settings } from "../settings";
import { rowsOf } from "./standings";

/**
 * An NPC ride has no other player to vouch for it, so the server bounds what one can claim: a fare
 * the city's trips can be quoted, an end time that is not ahead of the clock, rides no closer together
 * than one can be played, and a number of rides per hour.
 */
export type NpcRideRules = Pick<Settings, "npcRideMinSeconds" | "npcRidesPerHour" | "receiptClockSkewSeconds">;

/** An unpaid ride reports 0; any other fare must be one the game's trip rules can quote in that city. */
export function checkNpcFare(city: string, fare: number | undefined): void {
  if (fare === undefined || fare === 0) return;
  const { min, max } = fareRange(city);
  if (fare < min - 1e-9 || fare > max + 1e-9) {
    throw badRequest(`A fare of ${fare} is outside what a ride in ${city} can cost (${min} to ${max}).`);
  }
}

const HOUR_SECONDS = 3600;

/**
 * Checks a new NPC ride of `userId` that ended at `endedAt`, inside the transaction that stores it and
 * after the player's lock, so two uploads at once cannot both take the last free place.
 */
export async function admitNpcRide(tx: Db, userId: string, endedAt: Date, rules: NpcRideRules): Promise<void> {
  const skewMs = rules.receiptClockSkewSeconds * 1000;
  if (endedAt.getTime() > Date.now() + skewMs) {
    throw badRequest("This ride's end time is in the future; check the device's clock.");
  }

  const gapMs = rules.npcRideMinSeconds * 1000;
  if (gapMs > 0) {
    const near = await rowsOf<{ gap: number | string }>(
      tx,
      sql`SELECT abs(extract(epoch FROM ended_at - ${endedAt.toISOString()}::timestamptz)) AS gap FROM receipts
        WHERE submitter = ${userId} AND kind = 'npc'
          AND ended_at > ${new Date(endedAt.getTime() - gapMs).toISOString()}::timestamptz
          AND ended_at < ${new Date(endedAt.getTime() + gapMs).toISOString()}::timestamptz
        LIMIT 1`,
    );
    if (near.length > 0) {
      const seconds = Math.round(Number(near[0].gap));
      throw conflict(
        `This ride ends ${seconds} s from another of your rides; no ride can be played in under ${rules.npcRideMinSeconds} s.`,
      );
    }
  }

  const lastHour = await rowsOf<{ count: number | string; wait: number | string | null }>(
    tx,
    sql`SELECT count(*) AS count,
        extract(epoch FROM min(created_at) + make_interval(secs => ${HOUR_SECONDS}) - now()) AS wait
      FROM receipts
      WHERE submitter = ${userId} AND kind = 'npc' AND created_at > now() - make_interval(secs => ${HOUR_SECONDS})`,
  );
  if (Number(lastHour[0].count) >= rules.npcRidesPerHour) {
    throw tooMany(
      `An account can add at most ${rules.npcRidesPerHour} NPC rides an hour; the rest are taken later.`,
      Number(lastHour[0].wait ?? HOUR_SECONDS),
    );
  }
}
