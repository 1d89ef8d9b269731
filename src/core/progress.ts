import { type Earnings, normalizeEarnings, readNumber } from "./earnings";
import { isPaintKey, type PaintKey } from "./paints";

/** A driver's career: what unlocks vehicles and paint, and what the rankings count. */
export interface ProgressRecord {
  /** Completed driver rides. */
  trips: number;
  /** Five-star ratings received as driver. */
  fiveStars: number;
  /** 1800 per paid ride. */
  coins: number;
  earnings: Earnings;
  /** Naira charged for collisions and late airport runs. */
  penaltiesNGN: number;
  /** VIP rides completed without a hit. */
  vipTrips: number;
  paint: PaintKey;
}

/** The whole-number counters of the record, in one list so normalising and merging cannot miss one. */
export const PROGRESS_COUNTERS = ["trips", "fiveStars", "coins", "penaltiesNGN", "vipTrips"] as const;

/** A counter: max(0, floor(value)); anything that is not a finite number counts as 0. */
export function wholeCount(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Any value made into a well-formed progress record; a missing or broken record is a fresh one. */
export function normalizeProgress(record: unknown = {}): ProgressRecord {
  const source = isRecord(record) ? record : {};
  return {
    trips: wholeCount(source.trips),
    fiveStars: wholeCount(source.fiveStars),
    coins: wholeCount(source.coins),
    earnings: normalizeEarnings(source.earnings),
    penaltiesNGN: wholeCount(source.penaltiesNGN),
    vipTrips: wholeCount(source.vipTrips),
    paint: isPaintKey(source.paint) ? source.paint : "original",
  };
}

/**
 * Device and account records combined: every count takes the larger side, so syncing never lowers
 * one; the paint is the account's.
 */
export function mergeProgress(local: unknown, remote: unknown): ProgressRecord {
  const a = normalizeProgress(local);
  const b = normalizeProgress(remote);
  return {
    trips: Math.max(a.trips, b.trips),
    fiveStars: Math.max(a.fiveStars, b.fiveStars),
    coins: Math.max(a.coins, b.coins),
    earnings: { NGN: Math.max(a.earnings.NGN, b.earnings.NGN), USD: Math.max(a.earnings.USD, b.earnings.USD) },
    penaltiesNGN: Math.max(a.penaltiesNGN, b.penaltiesNGN),
    vipTrips: Math.max(a.vipTrips, b.vipTrips),
    paint: b.paint,
  };
}
