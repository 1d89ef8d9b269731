import { and, eq, sql } from "drizzle-orm";
import { isDollarCity } from "../../../src/core";
import type { SignedIn } from "../auth/sessions";
import type { Db } from "../db/connect";
import { receipts } from "../db/schema";
import { conflict, forbidden } from "../http/errors";
import { cityField, fareField, matchField, nameField, outcomeField, ratingField, userIdField } from "./fields";
import { mergeReceipt, type StoredReceipt } from "./receipt-merge";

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

export async function submitNpcReceipt(db: Db, user: SignedIn, args: NpcReceiptArgs): Promise<{ changed: boolean }> {
  return store(db, user, args.p_match, {
    kind: "npc",
    role: args.p_role,
    driverId: null,
    riderId: null,
    city: args.p_city,
    outcome: args.p_outcome,
    rating: args.p_rating ?? null,
    name: displayName(args.p_name),
    fareCents: fareToCents(args.p_city, args.p_fare),
  });
}

/**
 * Reads the stored receipt under a row lock and applies the merge rules, so two uploads of the same
 * ride racing each other (two tabs, a retried request) cannot both take the "insert" path.
 */
async function store(db: Db, user: SignedIn, matchId: string, incoming: StoredReceipt): Promise<{ changed: boolean }> {
  // Most receipts are new: one statement takes them, and only a resend needs the locked read below.
  const inserted = await db
    .insert(receipts)
    .values({ matchId, submitter: user.id, ...incoming })
    .onConflictDoNothing()
    .returning({ matchId: receipts.matchId });
  if (inserted.length > 0) return { changed: true };
  const outcome = await db.transaction(async (tx) => {
    const rows = await tx
      .select()
      .from(receipts)
      .where(and(eq(receipts.matchId, matchId), eq(receipts.submitter, user.id)))
      .for("update");
    const row = rows[0];
    // Removed between the two statements (its account was deleted): take it as new again.
    if (!row) return null;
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
    return { changed: true };
  });
  return outcome ?? store(db, user, matchId, incoming);
}
