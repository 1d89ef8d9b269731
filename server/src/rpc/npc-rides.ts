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

/** Refuses an end time ahead of the server's clock by more than a device's clock may run fast. */
export function checkNpcEnd(endedAt: Date, rules: NpcRideRules): void {
  if (endedAt.getTime() > Date.now() + rules.receiptClockSkewSeconds * 1000) {
    throw badRequest("This ride's end time is in the future; check the device's clock.");
  }
}

const HOUR_SECONDS = 3600;

/**
 * Checks a new NPC ride of `userId` (`matchId`, just inserted) that ended at `endedAt`, inside the
 * transaction that stores it and after the player's lock, so two uploads at once cannot both take the
 * last free place; a refusal rolls the insert back.
 */
export async function admitNpcRide(
  tx: Db,
  userId: string,
  matchId: string,
  endedAt: Date,
  rules: NpcRideRules,
): Promise<void> {
  const gapMs = rules.npcRideMinSeconds * 1000;
  const at = endedAt.toISOString();
  const [found] = await rowsOf<{ gap: number | string | null; count: number | string; wait: number | string | null }>(
    tx,
    sql`SELECT
      (SELECT abs(extract(epoch FROM ended_at - ${at}::timestamptz)) FROM receipts
        WHERE submitter = ${userId} AND kind = 'npc' AND match_id <> ${matchId}
          AND ended_at > ${at}::timestamptz - make_interval(secs => ${gapMs / 1000})
          AND ended_at < ${at}::timestamptz + make_interval(secs => ${gapMs / 1000})
        LIMIT 1) AS gap,
      count(*) AS count,
      extract(epoch FROM min(created_at) + make_interval(secs => ${HOUR_SECONDS}) - now()) AS wait
    FROM receipts
    WHERE submitter = ${userId} AND kind = 'npc' AND created_at > now() - make_interval(secs => ${HOUR_SECONDS})`,
  );
  if (found.gap !== null) {
    throw conflict(
      `This ride ends ${Math.round(Number(found.gap))} s from another of your rides; no ride can be played in under ${rules.npcRideMinSeconds} s.`,
    );
  }
  // The count holds the ride just inserted.
  if (Number(found.count) > rules.npcRidesPerHour) {
    throw tooMany(
      `An account can add at most ${rules.npcRidesPerHour} NPC rides an hour; the rest are taken later.`,
      Number(found.wait ?? HOUR_SECONDS),
    );
  }
}
