// The records and seams of matchmaking: what it needs of the network object, its timer source, its
// callbacks, and the search and match it keeps.

import type { CityName } from "../core";
import type { CityBroadcast, CityMessage, LiveRole, TripRecord } from "../protocol";

export type { CityBroadcast, CityMessage, LiveRole, TripRecord };

/** A presence record as far as matchmaking reads it. */
export interface PresenceRecordLike {
  userId: string;
}

/** What matchmaking uses of the network object (`VantyrNetwork` in the page). */
export interface MatchNetwork {
  readonly id: string | null;
  readonly connected: boolean;
  /** The players present in the city's channel; empty until the first presence sync. */
  readonly players: readonly PresenceRecordLike[];
  readonly trip: TripRecord | null;
  readonly vehicle: string;
  readonly character: string;
  connect(city: CityName, role: LiveRole): Promise<void>;
  send(message: CityMessage): Promise<unknown>;
}

/**
 * The page's own timer functions, or a fake clock in tests. They are called as methods of this
 * record: pass `window` itself or wrappers, not the bare functions in a record of their own.
 */
export interface MatchClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface MatchSearch {
  /** The request id and, after a match, the match id. */
  id: string;
  role: LiveRole;
  city: CityName;
  live: boolean;
  /** Drivers that hold this rider's request. */
  heldBy: Set<string>;
  /** The NPC fallback timer. */
  timer: unknown;
  /** The re-broadcast timer. */
  interval: unknown;
}

export interface MatchRecord {
  /** The rider's request id. */
  id: string;
  /** The other player's user id. */
  other: string;
  name?: string;
  /** The driver's vehicle id. */
  vehicle?: string;
  /** The rider's character id. */
  character?: string;
  /** The rider's trip as offered; the receiver validates it before use. */
  trip: TripRecord | null;
}

export interface MatchmakerOptions {
  onChange?(search: MatchSearch | null, pending: CityBroadcast | null): void;
  onRequest?(message: CityBroadcast): void;
  onMatch?(match: MatchRecord): void;
  onNPC?(): void;
  onError?(error: unknown): void;
  clock?: MatchClock;
  /** Random UUIDs. */
  id?: () => string;
}
