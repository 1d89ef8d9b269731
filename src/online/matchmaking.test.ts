/*
 * Plays the matchmaking handshake between real Matchmaker instances joined by an in-memory hub,
 * with fake time and predictable request ids. A player's send only queues a message; deliver then
 * hands the queue out, and replies made on the way join the same queue. Starting a search through
 * the hub delivers at once, whereas accept, reject and stop are called on a matchmaker directly
 * and reach the others only at a later delivery. The cases run from pairing, cancelling and
 * rejecting to holds that end by time or absence.
 */
import { describe, expect, it } from "vitest";
import type { CityBroadcast, CityMessage, TripRecord } from "../protocol";
import { HOLD_LIMIT_MS, Matchmaker, NPC_FALLBACK_MS, REBROADCAST_MS } from "./matchmaking";
import type { MatchNetwork, MatchRecord } from "./matchmaking-types";
import { FakeClock } from "./test-clock";

/**
 * The matchmaker passes a trip along without reading its fields, so a partial record is enough
 * here.
 */
const TRIP = { city: "Lagos", fare: 1200 } as unknown as TripRecord;

interface Player {
  id: string;
  /**
   * The intersection lifts readonly from these two fields, so the hub can assign them.
   */
  net: MatchNetwork & { players: { userId: string }[]; connected: boolean };
  mm: Matchmaker;
  /**
   * Messages as the matchmaker passed them, before the envelope is added, so tests can compare
   * them with bare literals.
   */
  sent: CityMessage[];
  requests: CityBroadcast[];
  matches: MatchRecord[];
  npc: number;
  errors: unknown[];
}

/** One city channel in memory: stamps the envelope and delivers directed messages to their target only. */
class Hub {
  readonly clock = new FakeClock();
  readonly players: Player[] = [];
  private queue: CityBroadcast[] = [];
  /**
   * Shared by all players, so ids follow the order of searches: after two drivers have started,
   * the rider's search is req-3.
   */
  private ids = 0;

  join(id: string | null, name = `${id}-name`): Player {
    // The methods of the net object below have their own this, so they reach the hub through this
    // constant.
    const hub = this;
    const player = { id: id ?? "guest", sent: [], requests: [], matches: [], npc: 0, errors: [] } as unknown as Player;
    player.net = {
      id,
      connected: false,
      players: [],
      trip: TRIP,
      vehicle: "bike",
      character: `${id}-character`,
      async connect() {
        player.net.connected = true;
        hub.syncPresence();
      },
      async send(message: CityMessage) {
        // The matchmaker ignores this result, so a player that left can keep its timers running
        // without reaching anyone.
        if (!player.net.connected || id === null) return false;
        player.sent.push(message);
        // Spread order matters: a message may override the character, but city and sender are
        // written last and cannot be replaced by it.
        hub.queue.push({
          character: player.net.character,
          ...message,
          city: "Lagos",
          fromUserId: id,
          fromUsername: name,
        });
        return { status: "ok" };
      },
    };
    player.mm = new Matchmaker(player.net, {
      clock: this.clock,
      id: () => `req-${++this.ids}`,
      onRequest: (message) => player.requests.push(message),
      onMatch: (match) => player.matches.push(match),
      onNPC: () => player.npc++,
      onError: (error) => player.errors.push(error),
    });
    this.players.push(player);
    return player;
  }

  leave(player: Player): void {
    player.net.connected = false;
    // Removal comes before the sync, so the remaining players see a list without this one and drop
    // what they held with it.
    this.players.splice(this.players.indexOf(player), 1);
    this.syncPresence();
  }

  syncPresence(): void {
    const present = this.players.filter((p) => p.net.connected).map((p) => ({ userId: p.id }));
    for (const p of this.players) {
      if (!p.net.connected) continue;
      p.net.players = present;
      p.mm.presenceChanged();
    }
  }

  deliver(): void {
    // Rereads the length on each pass, because handling a message can queue replies: one call
    // carries a request through to the driver's hold.
    while (this.queue.length > 0) {
      const message = this.queue.shift() as CityBroadcast;
      const target = (message as { targetUserId?: string }).targetUserId;
      for (const p of this.players) {
        if (!p.net.connected || p.id === message.fromUserId) continue;
        if (target !== undefined && target !== p.id) continue;
        p.mm.handle(message);
      }
    }
  }

  async start(player: Player, role: "driver" | "rider", live: boolean): Promise<boolean> {
    const started = await player.mm.start(role, "Lagos", live);
    this.deliver();
    return started;
  }

  /**
   * Passes deliver to the clock along with the time, so messages queued by timers can go out
   * during the advance.
   */
  tick(ms: number): void {
    this.clock.advance(ms, () => this.deliver());
  }
}

const heldId = (player: Player) => (player.mm.pending as { requestId?: string } | null)?.requestId;
const typesSent = (player: Player) => player.sent.map((m) => m.type);

describe("Matchmaker handshake", () => {
  it("matches a rider with the first of two accepting drivers and declines the second", async () => {
    const hub = new Hub();
    const rider = hub.join("rider");
    const first = hub.join("d1");
    const second = hub.join("d2");
    await hub.start(first, "driver", false);
    await hub.start(second, "driver", false);
    await hub.start(rider, "rider", true);

    expect(first.requests).toHaveLength(1);
    expect(second.requests).toHaveLength(1);
    expect(rider.mm.search?.heldBy).toEqual(new Set(["d1", "d2"]));
    // Held drivers offer no NPC ride while they hold.
    hub.tick(NPC_FALLBACK_MS * 2);
    expect(first.npc + second.npc).toBe(0);

    expect(first.mm.accept()).toBe(true);
    expect(first.mm.accept()).toBe(false);
    // Both accepts are queued before the rider sees either. The first in line is confirmed and
    // ends the search, so the second meets no search and gets a decline.
    expect(second.mm.accept()).toBe(true);
    hub.deliver();

    expect(rider.matches).toEqual([
      { id: "req-3", other: "d1", name: "d1-name", vehicle: "bike", character: "rider-character", trip: TRIP },
    ]);
    expect(first.matches).toEqual([
      { id: "req-3", other: "rider", name: "rider-name", vehicle: "bike", character: "rider-character", trip: TRIP },
    ]);
    expect(second.matches).toEqual([]);
    expect(second.mm.pending).toBeNull();
    expect(second.mm.claimed).toBe(false);
    // The rider's search ended without notice; the late driver learnt it from the decline.
    expect(rider.mm.search).toBeNull();
    expect(typesSent(rider)).not.toContain("cesium-cancel");
  });

  it("drops a held request everywhere when the rider cancels", async () => {
    const hub = new Hub();
    const rider = hub.join("rider");
    const driver = hub.join("driver");
    await hub.start(driver, "driver", true);
    await hub.start(rider, "rider", true);
    expect(driver.mm.pending?.fromUserId).toBe("rider");

    rider.mm.stop();
    hub.deliver();
    expect(driver.mm.pending).toBeNull();
    expect(driver.mm.search).not.toBeNull();
    // Once free again the driver takes up the rider's next search.
    await hub.start(rider, "rider", true);
    expect(heldId(driver)).toBe("req-3");
  });

  it("never shows a rejected request again in the same search, and resumes the NPC fallback", async () => {
    const hub = new Hub();
    const rider = hub.join("rider");
    const driver = hub.join("driver");
    await hub.start(rider, "rider", true);
    // The rider's opening broadcast went out before this driver connected; the request arrives as
    // the answer to the driver's ready message.
    await hub.start(driver, "driver", false);
    expect(driver.requests).toHaveLength(1);
    expect(driver.mm.reject()).toBe(true);
    hub.deliver();
    expect(rider.mm.search?.heldBy.size).toBe(0);

    // Rejecting restarted the full 6000 ms wait. The rider repeats its request at 1200, 2400, 3600
    // and 4800 ms, and the rejected id is skipped each time.
    hub.tick(NPC_FALLBACK_MS - 1);
    expect(driver.requests).toHaveLength(1);
    expect(driver.npc).toBe(0);
    hub.tick(1);
    expect(driver.npc).toBe(1);
    expect(driver.mm.search).toBeNull();

    // A new search forgets the rejections.
    await hub.start(driver, "driver", true);
    expect(driver.requests).toHaveLength(2);
  });

  it("upgrades a Quick search to Live with a fresh request id, cancelling the old one", async () => {
    const hub = new Hub();
    const rider = hub.join("rider");
    const driver = hub.join("driver");
    await hub.start(driver, "driver", true);
    await hub.start(rider, "rider", false);
    const quickId = rider.mm.search?.id;
    expect(heldId(driver)).toBe(quickId);

    // The cancel is queued ahead of the new request. In the reverse order the driver would still
    // be holding the old one and ignore the new.
    await hub.start(rider, "rider", true);
    expect(rider.sent).toContainEqual({ type: "cesium-cancel", requestId: quickId });
    expect(rider.mm.search?.live).toBe(true);
    expect(rider.mm.search?.id).not.toBe(quickId);
    // The driver dropped the old request and held the new one from its next broadcast.
    expect(heldId(driver)).toBe(rider.mm.search?.id);
    hub.tick(NPC_FALLBACK_MS * 3);
    expect(rider.npc).toBe(0);
  });

  it("gives a guest's Quick Match the NPC after 6 s without sending or connecting, and refuses Live", async () => {
    const hub = new Hub();
    const guest = hub.join(null);
    expect(await hub.start(guest, "rider", true)).toBe(false);
    expect(String(guest.errors[0])).toContain("Sign in for Live Match.");

    expect(await hub.start(guest, "rider", false)).toBe(true);
    hub.tick(NPC_FALLBACK_MS - 1);
    expect(guest.npc).toBe(0);
    hub.tick(1);
    expect(guest.npc).toBe(1);
    // The hub's connect would set this even for a guest, so false shows it was not called.
    expect(guest.net.connected).toBe(false);
    expect(guest.sent).toEqual([]);
  });

  it("re-broadcasts while searching and declines an accept for another request", async () => {
    const hub = new Hub();
    const rider = hub.join("rider");
    await hub.start(rider, "rider", true);
    hub.tick(REBROADCAST_MS * 3);
    // One request at the start plus one at 1200, 2400 and 3600 ms.
    expect(typesSent(rider).filter((t) => t === "cesium-request")).toHaveLength(4);

    // Handed straight to the matchmaker, so the sender need not be a player in the hub.
    rider.mm.handle({
      type: "cesium-accept",
      requestId: "stale",
      targetUserId: "rider",
      vehicle: "van",
      trip: null,
      character: "x",
      city: "Lagos",
      fromUserId: "intruder",
      fromUsername: "I",
    });
    expect(rider.sent.at(-1)).toEqual({ type: "cesium-decline", requestId: "stale", targetUserId: "intruder" });
    expect(rider.matches).toEqual([]);
  });
});

describe("holds that lapse", () => {
  // The rider's hold stops its 6 s fallback and starts the 30 s limit. The driver searches Live,
  // so no fallback of its own ends its hold.
  async function heldQuickRider() {
    const hub = new Hub();
    const rider = hub.join("rider");
    const driver = hub.join("frozen");
    await hub.start(driver, "driver", true);
    await hub.start(rider, "rider", false);
    expect(rider.mm.search?.heldBy.has("frozen")).toBe(true);
    return { hub, rider, driver };
  }

  it("resumes a rider's Quick fallback 30 s after the last hold without an accept", async () => {
    const { hub, rider } = await heldQuickRider();
    // The limit lapses at 30000 ms and only then does a new 6000 ms wait begin, so the NPC comes
    // at 36000 ms.
    hub.tick(HOLD_LIMIT_MS - 1);
    expect(rider.npc).toBe(0);
    hub.tick(1);
    expect(rider.mm.search?.heldBy.size).toBe(0);
    // The frozen driver still holds, so its re-broadcast ready brings no fresh hold.
    hub.tick(NPC_FALLBACK_MS);
    expect(rider.npc).toBe(1);
  });

  it("forgets the hold of a driver that left the channel", async () => {
    const { hub, rider, driver } = await heldQuickRider();
    // The rider itself is still listed, which matters because an empty presence list is taken as
    // not yet synced and would leave the hold in place.
    hub.leave(driver);
    expect(rider.mm.search?.heldBy.size).toBe(0);
    hub.tick(NPC_FALLBACK_MS);
    expect(rider.npc).toBe(1);
  });

  it("drops a driver's held request when its rider left the channel", async () => {
    const { hub, rider, driver } = await heldQuickRider();
    hub.leave(rider);
    expect(driver.mm.pending).toBeNull();
    expect(driver.mm.accept()).toBe(false);
  });
});
