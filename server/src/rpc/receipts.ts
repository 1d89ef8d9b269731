import { and, eq, sql } from "drizzle-orm";
import { isDollarCity } from "../../../src/core";
import type { SignedIn } from "../auth/sessions";
import type { Db } from "../db/connect";
import { receipts } from "../db/schema";
import { conflict, forbidden, unauthorized } from "../http/errors";
import {
  cityField,
  endedAtField,
  fareField,
  matchField,
  nameField,
  outcomeField,
  ratingField,
  userIdField,
} from "./fields";
import { admitNpcRide, checkNpcEnd, checkNpcFare, type NpcRideRules } from "./npc-rides";
import { mergeReceipt, type StoredReceipt } from "./receipt-merge";
import { lockStandings, recountStandings, rowsOf, shiftStandings } from "./standings";

export interface LiveReceiptArgs {
  p_match: string;
  p_driver: string;
  p_rider: string;
  p_city: string;
  p_outcome: StoredReceipt["outcome"];
  p_rating: number | null;
  p_name: string;
  p_fare?: number;
}

export interface NpcReceiptArgs {
  p_match: string;
  p_role: "driver" | "rider";
  p_city: string;
  p_outcome: StoredReceipt["outcome"];
  p_rating: number | null;
  p_name: string;
  p_fare?: number;
  /** When the ride ended, in milliseconds since 1970 by the player's clock. */
  p_ended_at?: number;
}

function schema(required: string[], properties: Record<string, unknown>) {
  return { type: "object", required, properties } as const;
}

const common = {
  p_match: matchField,
  p_city: cityField,
  p_outcome: outcomeField,
  p_rating: ratingField,
  p_name: nameField,
  p_fare: fareField,
};
const commonRequired = ["p_match", "p_city", "p_outcome", "p_name"];

export const liveReceiptSchema = (withFare: boolean) =>
  schema([...commonRequired, "p_driver", "p_rider", ...(withFare ? ["p_fare"] : [])], {
    ...common,
    p_driver: userIdField,
    p_rider: userIdField,
  });

export const npcReceiptSchema = (withFare: boolean) =>
  schema([...commonRequired, "p_role", ...(withFare ? ["p_fare"] : [])], {
    ...common,
    p_role: { type: "string", enum: ["driver", "rider"] },
    p_ended_at: endedAtField,
  });

/** Naira are counted whole and dollars in cents, exactly as the game credits them. */
export function fareToCents(city: string, fare: number | undefined): number | null {
  if (fare === undefined) return null;
  return isDollarCity(city) ? Math.round(fare * 100) : Math.round(fare) * 100;
}

function displayName(name: string): string {
  return name.trim() || "Player";
}

export async function submitLiveReceipt(db: Db, user: SignedIn, args: LiveReceiptArgs): Promise<{ changed: boolean }> {
  const driver = args.p_driver.toLowerCase();
  const rider = args.p_rider.toLowerCase();
  if (driver === rider) throw forbidden("A live ride needs two different players.");
  if (user.id !== driver && user.id !== rider) {
    throw forbidden("A live receipt must name you as its driver or rider.");
  }
  // Each player's game quotes a peer's fare afresh when it lies outside the city's range, so a
  // receipt outside it came from no game of ours.
  checkNpcFare(args.p_city, args.p_fare);
  return store(db, user, args.p_match, {
    kind: "live",
    role: null,
    driverId: driver,
    riderId: rider,
    city: args.p_city,
    outcome: args.p_outcome,
    rating: args.p_rating ?? null,
    name: displayName(args.p_name),
    fareCents: fareToCents(args.p_city, args.p_fare),
  });
}

export async function submitNpcReceipt(
  db: Db,
  user: SignedIn,
  args: NpcReceiptArgs,
  rules: NpcRideRules,
): Promise<{ changed: boolean }> {
  checkNpcFare(args.p_city, args.p_fare);
  // A game that does not say when the ride ended is taken as ending now, so a burst is paced too.
  const endedAt = new Date(args.p_ended_at ?? Date.now());
  checkNpcEnd(endedAt, rules);
  const receipt: StoredReceipt = {
    kind: "npc",
    role: args.p_role,
    driverId: null,
    riderId: null,
    city: args.p_city,
    outcome: args.p_outcome,
    rating: args.p_rating ?? null,
    name: displayName(args.p_name),
    fareCents: fareToCents(args.p_city, args.p_fare),
  };
  return store(db, user, args.p_match, receipt, {
    endedAt,
    admit: (tx) => admitNpcRide(tx, user.id, args.p_match, endedAt, rules),
  });
}

interface NewRide {
  endedAt: Date;
  /** Refuses a new ride (not a later receipt of one already stored) by throwing. */
  admit(tx: Db): Promise<void>;
}

/**
 * Stores a receipt and updates the standings it bears on, in one transaction. The players' standing
 * locks come first and serialise every upload touching them, so two uploads of the same ride (two
 * tabs, a retried request) cannot both insert, and the merge rules see the stored receipt. The
 * account's row is then held against deletion: an account deleted since its token was checked gets
 * a refusal, not a foreign-key failure.
 */
async function store(
  db: Db,
  user: SignedIn,
  matchId: string,
  incoming: StoredReceipt,
  newRide?: NewRide,
): Promise<{ changed: boolean }> {
  const players = [user.id, incoming.driverId, incoming.riderId].filter((id): id is string => id !== null);
  return db.transaction(async (tx) => {
    await lockStandings(tx, players);
    const owner = await rowsOf(tx, sql`SELECT 1 FROM users WHERE id = ${user.id} FOR KEY SHARE`);
    if (owner.length === 0) throw unauthorized("This account no longer exists.");

    // Most receipts are new: the insert takes them, and only a resend needs the stored one read.
    const inserted = await tx
      .insert(receipts)
      .values({ matchId, submitter: user.id, ...incoming, endedAt: newRide?.endedAt ?? null })
      .onConflictDoNothing()
      .returning({ matchId: receipts.matchId });
    let before: StoredReceipt | null = null;
    let after = incoming;
    if (inserted.length > 0) {
      await newRide?.admit(tx);
    } else {
      const [row] = await tx
        .select()
        .from(receipts)
        .where(and(eq(receipts.matchId, matchId), eq(receipts.submitter, user.id)));
      const stored: StoredReceipt = {
        kind: row.kind as StoredReceipt["kind"],
        role: row.role,
        driverId: row.driverId,
        riderId: row.riderId,
        city: row.city,
        outcome: row.outcome as StoredReceipt["outcome"],
        rating: row.rating,
        name: row.name,
        fareCents: row.fareCents === null ? null : Number(row.fareCents),
      };
      const result = mergeReceipt(stored, incoming);
      if (result.action === "refuse") throw conflict(result.message);
      if (result.action === "unchanged") return { changed: false };
      const next = result.receipt;
      before = stored;
      after = next;
      await tx
        .update(receipts)
        .set({
          outcome: next.outcome,
          rating: next.rating,
          name: next.name,
          fareCents: next.fareCents,
          updatedAt: sql`now()`,
        })
        .where(and(eq(receipts.matchId, matchId), eq(receipts.submitter, user.id)));
    }
    if (incoming.kind === "npc") await shiftStandings(tx, user.id, before, after);
    else await recountStandings(tx, players);
    return { changed: true };
  });
}
