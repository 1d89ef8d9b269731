// The handshake that turns a Quick Match or Live Match search into a ride with another signed-in
// player of the city. It speaks only through the network object and a timer source, so several of
// them can meet over an in-memory channel in a test.

import type { CityName } from "../core";
import type {
  CityBroadcast,
  CityMessage,
  LiveRole,
  MatchClock,
  MatchmakerOptions,
  MatchNetwork,
  MatchRecord,
  MatchSearch,
  PresenceRecordLike,
  TripRecord,
} from "./matchmaking-types";

export type { MatchClock, MatchmakerOptions, MatchNetwork, MatchRecord, MatchSearch } from "./matchmaking-types";

export const REBROADCAST_MS = 1200;
/** No player answers a Quick Match within this time: an NPC takes the other seat. */
export const NPC_FALLBACK_MS = 6000;
/**
 * A driver's hold keeps a rider's NPC fallback off for at most this long without an accept, so a
 * frozen or hostile driver cannot stall every rider of a city.
 */
export const HOLD_LIMIT_MS = 30000;
export const LIVE_SIGN_IN_TEXT = "Sign in for Live Match.";

/** Request ids are our own UUIDs; anything much longer is not one. */
const REQUEST_ID_MAX_LENGTH = 100;

const NO_OP = () => {};

function pageClock(): MatchClock {
  return {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
}

function requestIdOf(message: CityBroadcast): string | null {
  const id = (message as { requestId?: unknown }).requestId;
  return typeof id === "string" && id !== "" && id.length <= REQUEST_ID_MAX_LENGTH ? id : null;
}

function senderOf(message: CityBroadcast): string | null {
  const id = message.fromUserId;
  return typeof id === "string" && id !== "" ? id : null;
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export class Matchmaker {
  search: MatchSearch | null = null;
  /** On a driver: the rider's request message it holds, envelope included. */
  pending: CityBroadcast | null = null;
  active: MatchRecord | null = null;
  /** Request ids this driver declined during the current search. */
  readonly rejected = new Set<string>();
  /** A driver sent its accept and waits for the confirm. */
  claimed = false;
  callbacks: Required<Omit<MatchmakerOptions, "clock" | "id">>;

  private readonly clock: MatchClock;
  private readonly newId: () => string;
  /** On a rider: the time limit of the newest hold. */
  private holdTimer: unknown = null;

  constructor(
    private readonly network: MatchNetwork,
    options: MatchmakerOptions = {},
  ) {
    this.callbacks = {
      onChange: options.onChange ?? NO_OP,
      onRequest: options.onRequest ?? NO_OP,
      onMatch: options.onMatch ?? NO_OP,
      onNPC: options.onNPC ?? NO_OP,
      onError: options.onError ?? NO_OP,
    };
    this.clock = options.clock ?? pageClock();
    this.newId = options.id ?? (() => globalThis.crypto.randomUUID());
  }

  /** True when searching (or, for a guest's Quick Match, waiting for the NPC); false when it failed or was replaced. */
  async start(role: LiveRole, city: CityName, live: boolean): Promise<boolean> {
    const signedIn = this.network.id !== null;
    if (live && !signedIn) {
      this.callbacks.onError(new Error(LIVE_SIGN_IN_TEXT));
      return false;
    }
    this.stop();
    this.rejected.clear();
    const search: MatchSearch = {
      id: this.newId(),
      role,
      city,
      live,
      heldBy: new Set(),
      timer: null,
      interval: null,
    };
    this.search = search;
    this.changed();
    if (!live) this.startFallback(search);
    if (!signedIn) return true;

    if (!this.network.connected) {
      try {
        await this.network.connect(city, role);
      } catch (error) {
        this.callbacks.onError(error);
        if (live && this.search === search) this.stop();
        return false;
      }
      if (this.search !== search) return false;
    }
    this.announce(search);
    search.interval = this.clock.setInterval(() => {
      if (this.search !== search) return;
      this.dropLapsedHolds(search);
      this.announce(search);
    }, REBROADCAST_MS);
    return true;
  }

  /** The driver accepts its held request; false when none is held, it is already claimed or no search runs. */
  accept(): boolean {
    const pending = this.pending;
    const search = this.search;
    if (!pending || this.claimed || !search) return false;
    const requestId = requestIdOf(pending);
    const rider = senderOf(pending);
    if (requestId === null || rider === null) return false;
    this.claimed = true;
    this.send({
      type: "cesium-accept",
      requestId,
      targetUserId: rider,
      vehicle: this.network.vehicle || "sedan",
      trip: (pending as { trip?: TripRecord | null }).trip ?? null,
    });
    return true;
  }

  reject(): boolean {
    const pending = this.pending;
    if (!pending) return false;
    const requestId = requestIdOf(pending);
    const rider = senderOf(pending);
    if (requestId !== null) {
      this.rejected.add(requestId);
      if (rider !== null) this.send({ type: "cesium-decline", requestId, targetUserId: rider });
    }
    this.dropPending();
    return true;
  }

  stop(notify = true): void {
    const search = this.search;
    if (search) {
      if (search.timer !== null) this.clock.clearTimeout(search.timer);
      if (search.interval !== null) this.clock.clearInterval(search.interval);
      search.timer = null;
      search.interval = null;
      if (notify && this.network.id !== null) {
        this.send({ type: "cesium-cancel", requestId: search.id });
        const pending = this.pending;
        const requestId = pending ? requestIdOf(pending) : null;
        const rider = pending ? senderOf(pending) : null;
        if (requestId !== null && rider !== null) {
          this.send({ type: "cesium-cancel", requestId, targetUserId: rider });
        }
      }
    }
    this.stopHoldTimer();
    this.search = null;
    this.pending = null;
    this.claimed = false;
    this.changed();
  }

  /** Ends the search and forgets the match. */
  end(): void {
    this.stop();
    this.active = null;
  }

  /**
   * Presence changed: a rider forgets the holds of drivers that left the channel, and a driver the
   * request of a rider that left.
   */
  presenceChanged(): void {
    const search = this.search;
    if (search) this.dropLapsedHolds(search);
  }

  /** Offered every received live message first; true when it belonged to matchmaking. */
  handle(message: CityBroadcast): boolean {
    const search = this.search;
    const sender = senderOf(message);
    const requestId = requestIdOf(message);
    const type = message.type;
    const matchmaking =
      type === "cesium-request" ||
      type === "cesium-hold" ||
      type === "cesium-cancel" ||
      type === "cesium-decline" ||
      type === "cesium-driver-ready" ||
      type === "cesium-accept" ||
      type === "cesium-confirm";
    if (!matchmaking) return false;
    // A handshake message without a sender or a usable request id can only be dropped.
    if (sender === null || (requestId === null && type !== "cesium-driver-ready")) return true;
    const asRider = search?.role === "rider";
    const asDriver = search?.role === "driver";

    if (type === "cesium-request" && asDriver && search && this.active === null) {
      if (this.claimed || this.pending || this.rejected.has(requestId as string)) return true;
      this.stopFallback(search);
      this.pending = message;
      this.send({ type: "cesium-hold", requestId: requestId as string, targetUserId: sender });
      this.changed();
      this.callbacks.onRequest(message);
      return true;
    }
    if (type === "cesium-hold" && asRider && search && requestId === search.id) {
      search.heldBy.add(sender);
      this.stopFallback(search);
      this.restartHoldTimer(search);
      return true;
    }
    if ((type === "cesium-cancel" || type === "cesium-decline") && asRider && search && requestId === search.id) {
      search.heldBy.delete(sender);
      if (search.heldBy.size === 0) this.stopHoldTimer();
      this.resumeFallback(search);
      return true;
    }
    if (type === "cesium-driver-ready" && asRider && search) {
      this.send({
        type: "cesium-request",
        requestId: search.id,
        targetUserId: sender,
        trip: this.network.trip,
      });
      return true;
    }
    if (type === "cesium-accept") {
      if (!asRider || !search || requestId !== search.id || this.active !== null) {
        this.send({ type: "cesium-decline", requestId: requestId as string, targetUserId: sender });
        return true;
      }
      this.send({ type: "cesium-confirm", requestId: search.id, targetUserId: sender });
      const trip = (message as { trip?: TripRecord | null }).trip;
      this.commit({
        id: search.id,
        other: sender,
        name: textOf(message.fromUsername),
        vehicle: textOf((message as { vehicle?: unknown }).vehicle),
        character: this.network.character,
        trip: trip ?? this.network.trip,
      });
      return true;
    }
    const pending = this.pending;
    const heldId = pending ? requestIdOf(pending) : null;
    const heldFrom = pending ? senderOf(pending) : null;
    const fromHeldRider = pending !== null && requestId === heldId && sender === heldFrom;
    if (type === "cesium-confirm" && asDriver && this.claimed && fromHeldRider && pending) {
      this.commit({
        id: heldId as string,
        other: sender,
        name: textOf(message.fromUsername),
        vehicle: this.network.vehicle || "sedan",
        character: textOf(message.character),
        trip: (pending as { trip?: TripRecord | null }).trip ?? null,
      });
      return true;
    }
    if ((type === "cesium-cancel" || type === "cesium-decline") && fromHeldRider) {
      this.dropPending();
      return true;
    }
    return true;
  }

  private commit(match: MatchRecord): void {
    this.active = match;
    this.stop(false);
    this.callbacks.onMatch(match);
  }

  private announce(search: MatchSearch): void {
    if (search.role === "rider") {
      this.send({ type: "cesium-request", requestId: search.id, role: "rider", trip: this.network.trip });
    } else {
      this.send({ type: "cesium-driver-ready", requestId: search.id, role: "driver", trip: this.network.trip });
    }
  }

  private send(message: CityMessage): void {
    // A lost handshake message is repeated by the next re-broadcast or answered by the other side's cancel.
    void this.network.send(message).catch(NO_OP);
  }

  private dropPending(): void {
    this.pending = null;
    this.claimed = false;
    if (this.search) this.resumeFallback(this.search);
    this.changed();
  }

  private startFallback(search: MatchSearch): void {
    search.timer = this.clock.setTimeout(() => {
      search.timer = null;
      if (this.search !== search) return;
      this.stop();
      this.callbacks.onNPC();
    }, NPC_FALLBACK_MS);
  }

  private stopFallback(search: MatchSearch): void {
    if (search.timer !== null) this.clock.clearTimeout(search.timer);
    search.timer = null;
  }

  /** A Quick Match that nobody holds any longer waits for the NPC again. */
  private resumeFallback(search: MatchSearch): void {
    if (this.search !== search || search.live) return;
    if (this.pending || search.timer !== null || search.heldBy.size > 0) return;
    this.startFallback(search);
  }

  private restartHoldTimer(search: MatchSearch): void {
    this.stopHoldTimer();
    this.holdTimer = this.clock.setTimeout(() => {
      this.holdTimer = null;
      if (this.search !== search) return;
      search.heldBy.clear();
      this.resumeFallback(search);
    }, HOLD_LIMIT_MS);
  }

  private stopHoldTimer(): void {
    if (this.holdTimer !== null) this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private dropLapsedHolds(search: MatchSearch): void {
    const players = this.network.players;
    // Before the first presence sync nobody is known to have left.
    if (players.length === 0) return;
    const present = new Set(players.map((player: PresenceRecordLike) => player.userId));
    if (search.role === "rider" && search.heldBy.size > 0) {
      for (const driver of search.heldBy) if (!present.has(driver)) search.heldBy.delete(driver);
      if (search.heldBy.size === 0) {
        this.stopHoldTimer();
        this.resumeFallback(search);
      }
    }
    const pending = this.pending;
    const rider = pending ? senderOf(pending) : null;
    if (search.role === "driver" && rider !== null && !present.has(rider)) this.dropPending();
  }

  private changed(): void {
    this.callbacks.onChange(this.search, this.pending);
  }
}
