import type { CityName, RideRole } from "../core";
import type { MatchRecord } from "../online";
// Matchmaking as a guest sees it: nobody can be matched without an account, so a Quick Match
// waits out the NPC fallback and a Live Match is refused. The signed-in handshake replaces this
// with the same operations and callbacks.

/** A running search; `live` tells Live Match from Quick Match. */
export interface MatchSearch {
  id: string;
  role: string;
  city: CityName;
  live: boolean;
}

/** A live ride offer held by a driver (the received message with its envelope). */
export interface PendingOffer {
  requestId?: string;
  fromUserId?: string;
  fromUsername?: string;
  character?: string;
  trip?: unknown;
}

/** An agreed live match. */
export type { MatchRecord } from "../online";

export interface MatchCallbacks {
  onChange(search: MatchSearch | null, pending: PendingOffer | null): void;
  onRequest(offer: PendingOffer): void;
  onMatch(match: MatchRecord): void;
  onNPC(): void;
  onError(error: unknown): void;
}

/** What the shell asks of matchmaking. */
export interface Matchmaking {
  readonly search: MatchSearch | null;
  readonly pending: PendingOffer | null;
  readonly active: MatchRecord | null;
  callbacks: MatchCallbacks;
  start(role: RideRole, city: CityName, live: boolean): Promise<boolean>;
  accept(): boolean;
  reject(): boolean;
  stop(notify?: boolean): void;
  end(): void;
  /** Presence in the city's channel changed. */
  presenceChanged?(): void;
}

export interface MatchTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** No player answers a Quick Match within this time: an NPC takes the other seat. */
export const NPC_FALLBACK_MS = 6000;
export const LIVE_SIGN_IN_TEXT = "Sign in for Live Match.";

const NO_CALLBACKS: MatchCallbacks = {
  onChange() {},
  onRequest() {},
  onMatch() {},
  onNPC() {},
  onError() {},
};

export class GuestMatchmaker implements Matchmaking {
  search: MatchSearch | null = null;
  readonly pending: PendingOffer | null = null;
  active: MatchRecord | null = null;
  callbacks: MatchCallbacks = NO_CALLBACKS;
  private fallback: unknown = null;

  constructor(
    private readonly timers: MatchTimers,
    private readonly newId: () => string,
  ) {}

  async start(role: RideRole, city: CityName, live: boolean): Promise<boolean> {
    if (live) {
      this.callbacks.onError(new Error(LIVE_SIGN_IN_TEXT));
      return false;
    }
    this.stop();
    const search: MatchSearch = { id: this.newId(), role, city, live: false };
    this.search = search;
    this.callbacks.onChange(search, null);
    this.fallback = this.timers.setTimeout(() => {
      if (this.search !== search) return;
      this.fallback = null;
      this.stop();
      this.callbacks.onNPC();
    }, NPC_FALLBACK_MS);
    return true;
  }

  /** A guest never holds a live request. */
  accept(): boolean {
    return false;
  }

  reject(): boolean {
    return false;
  }

  /** Ends the search; a guest has nobody to tell. */
  stop(_notify = true): void {
    if (this.search === null) return;
    if (this.fallback !== null) this.timers.clearTimeout(this.fallback);
    this.fallback = null;
    this.search = null;
    this.callbacks.onChange(null, null);
  }

  end(): void {
    this.stop();
    this.active = null;
  }
}
