/** A receipt as stored: the fields the merge rules look at. */
export interface StoredReceipt {
  kind: "live" | "npc";
  role: string | null;
  driverId: string | null;
  riderId: string | null;
  city: string;
  outcome: "paid" | "recovered" | "unpaid";
  rating: number | null;
  name: string;
  /** Hundredths of the city's currency; null when the game that sent it did not report fares. */
  fareCents: number | null;
}

export type MergeResult =
  | { action: "insert" | "update"; receipt: StoredReceipt }
  | { action: "unchanged" }
  | { action: "refuse"; message: string };

const SETTLED = new Set(["paid", "recovered"]);

/**
 * How a later receipt for the same ride from the same player is taken. The game sends one after the
 * fare and another after the rating or a recovery, so a later receipt may only add what was missing:
 * a rating once, a fare once, and an outcome moving from "unpaid" to "recovered" or "paid". A resend
 * of what is stored changes nothing. Anything else contradicts the stored ride and is refused for good.
 */
export function mergeReceipt(stored: StoredReceipt | null, incoming: StoredReceipt): MergeResult {
  if (!stored) return { action: "insert", receipt: incoming };
  if (
    stored.kind !== incoming.kind ||
    stored.role !== incoming.role ||
    stored.driverId !== incoming.driverId ||
    stored.riderId !== incoming.riderId ||
    stored.city !== incoming.city
  ) {
    return { action: "refuse", message: "This receipt names a different ride than the one already recorded." };
  }

  let outcome = stored.outcome;
  let fareCents = stored.fareCents;
  if (incoming.outcome !== stored.outcome) {
    if (stored.outcome !== "unpaid" || !SETTLED.has(incoming.outcome)) {
      return { action: "refuse", message: `This ride is already recorded as ${stored.outcome}.` };
    }
    outcome = incoming.outcome;
    fareCents = incoming.fareCents ?? stored.fareCents;
  } else if (incoming.fareCents !== null && incoming.fareCents !== stored.fareCents) {
    if (stored.fareCents !== null && stored.fareCents !== 0) {
      return { action: "refuse", message: "This ride is already recorded with another fare." };
    }
    // An unpaid ride reports 0 and an old game no fare at all; the first real fare fills either.
    fareCents = incoming.fareCents;
  }

  let rating = stored.rating;
  if (incoming.rating !== null && incoming.rating !== stored.rating) {
    if (stored.rating !== null) return { action: "refuse", message: "This ride is already rated." };
    rating = incoming.rating;
  }

  const merged: StoredReceipt = { ...stored, outcome, fareCents, rating, name: incoming.name };
  const same =
    merged.outcome === stored.outcome &&
    merged.fareCents === stored.fareCents &&
    merged.rating === stored.rating &&
    merged.name === stored.name;
  return same ? { action: "unchanged" } : { action: "update", receipt: merged };
}
