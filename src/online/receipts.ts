import { type RideOutcome, type RidePhase, rideOutcome } from "../core";
import { PROCEDURES } from "../protocol";

// What a finished ride sends to the backend, and which procedure takes each kind of queued record.

/** What the receipt builders read of the ride engine. */
export interface RankedRide {
  role: "driver" | "rider";
  phase: RidePhase;
  paid: boolean;
  rating: number;
  ranAway?: boolean;
  policeDestination?: boolean;
  trip: { city: string; fare: unknown } | null;
}

/** An agreed live match, as far as its receipt needs it. */
export interface ReceiptMatch {
  id: string;
  other: string;
}

export type LiveReceipt = {
  p_match: string;
  p_driver: string;
  p_rider: string;
  p_city: string;
  p_outcome: RideOutcome;
  p_rating: number | null;
  p_name: string;
  p_fare: number;
};

export type NpcReceipt = {
  p_match: string;
  p_role: "driver" | "rider";
  p_city: string;
  p_outcome: RideOutcome;
  p_rating: number | null;
  p_name: string;
  p_fare: number;
  /** When the ride ended by the device's clock, ms since 1970; the server paces NPC rides by it. */
  p_ended_at: number;
};

export type AdventureEventKind = "collision" | "airport-late" | "vip-complete";

export type AdventureEventRecord = {
  p_event: true;
  p_match: string;
  p_kind: AdventureEventKind;
  p_ride: string | null;
};

export type PaintRecord = {
  p_match: string;
  p_paint: string;
};

/** Anything the outbox carries; every record is keyed by its `p_match`. */
export type OutboxRecord = { p_match: string } & Record<string, unknown>;

const NAME_LENGTH = 40;

/** How the ride ended for the leaderboards, or null while it has no result. */
export function terminalOutcome(engine: RankedRide): RideOutcome | null {
  return rideOutcome(engine);
}

function receiptName(name: string | null | undefined): string {
  const text = typeof name === "string" ? name.trim() : "";
  return (text || "Player").slice(0, NAME_LENGTH);
}

function receiptFare(engine: RankedRide): number {
  if (!engine.paid) return 0;
  const fare = Number(engine.trip?.fare);
  return Number.isFinite(fare) && fare >= 0 ? fare : 0;
}

function validRating(rating: number): number | null {
  return Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : null;
}

/** The receipt of an agreed live match; null without a match, a user, a trip or a result. */
export function receiptFor(
  engine: RankedRide,
  match: ReceiptMatch | null,
  userId: string | null,
  name: string | null,
): LiveReceipt | null {
  const outcome = terminalOutcome(engine);
  if (!match || !userId || !outcome || !engine.trip) return null;
  const driver = engine.role === "driver";
  return {
    p_match: match.id,
    p_driver: driver ? userId : match.other,
    p_rider: driver ? match.other : userId,
    p_city: engine.trip.city,
    p_outcome: outcome,
    p_rating: driver ? null : validRating(engine.rating),
    p_name: receiptName(name),
    p_fare: receiptFare(engine),
  };
}

/**
 * The receipt of an NPC ride. A driver's collected fare is only worth a receipt once rated, so the
 * board never counts the same ride once unrated and again rated; an unpaid ride counts at once.
 */
export function npcReceiptFor(
  engine: RankedRide,
  match: ReceiptMatch | null,
  userId: string | null,
  name: string | null,
  rideId: string | null,
  endedAt: number,
): NpcReceipt | null {
  const outcome = terminalOutcome(engine);
  if (match || !userId || !rideId || !outcome || !engine.trip) return null;
  if (engine.role !== "driver" && engine.role !== "rider") return null;
  const rating = engine.role === "driver" ? validRating(engine.rating) : null;
  if (engine.role === "driver" && outcome !== "unpaid" && rating === null) return null;
  return {
    p_match: rideId,
    p_role: engine.role,
    p_city: engine.trip.city,
    p_outcome: outcome,
    p_rating: rating,
    p_name: receiptName(name),
    p_fare: receiptFare(engine),
    p_ended_at: Math.round(endedAt),
  };
}

/** A remote procedure and its arguments. */
export interface ProcedureCall {
  name: string;
  args: Record<string, unknown>;
}

/** The procedure that takes a queued record, chosen by its fields (records of older versions too). */
export function procedureFor(record: OutboxRecord): ProcedureCall {
  if ("p_paint" in record) return { name: PROCEDURES.setPaint, args: { p_paint: record.p_paint } };
  if (record.p_event) {
    return {
      name: PROCEDURES.adventureEvent,
      args: { p_event: record.p_match, p_kind: record.p_kind, p_ride: record.p_ride ?? null },
    };
  }
  const npc = record.p_role !== undefined && record.p_role !== null;
  if ("p_fare" in record) {
    return { name: npc ? PROCEDURES.submitNpcReceipt : PROCEDURES.submitReceipt, args: record };
  }
  return { name: npc ? PROCEDURES.submitNpcReceiptLegacy : PROCEDURES.submitReceiptLegacy, args: record };
}

export const UPLOAD_TEXTS = {
  otherAccount: "Sign in to submit pending ride results.",
} as const;

/**
 * The outbox's upload function: records wait for the account they belong to, and each goes to the
 * procedure its fields name; a backend refusal fails with the backend's own error.
 */
export function receiptUploader(
  client: { rpc(name: string, args?: Record<string, unknown>): Promise<unknown> },
  signedInUser: () => string | null,
): (user: string, record: OutboxRecord) => Promise<void> {
  return async (user, record) => {
    if (signedInUser() !== user) throw new Error(UPLOAD_TEXTS.otherAccount);
    const call = procedureFor(record);
    await client.rpc(call.name, call.args);
  };
}
