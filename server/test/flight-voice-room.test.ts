/*
 * Runs `JetVoiceRoom` instances for separate signed-up players against one real server and checks
 * who gets paired with whom. `seat` signs a player up and builds a room whose callbacks write into
 * a `Seat`, so a test can compare the room's current state with the history of what it reported.
 * Changes caused by another client arrive asynchronously, so the checks on them wait through
 * `until`. Both tests share the server and the `seats` list, from which the teardown stops the
 * rooms before the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FLIGHT_VOICE_TEXTS, JetVoiceRoom } from "../../src/online";
import { newPlayer, storeKinds, TestServer } from "./harness";
import { until } from "./live";

// Signed-in clients in the flight route's voice room, through the game's own room against the real
// server: the two lowest user ids present pair, and only they hear each other.

interface Seat {
  id: string;
  room: JetVoiceRoom;
  peers: (string | null)[];
  signals: Record<string, unknown>[];
  statuses: string[];
  stops: number;
}

describe("the flight voice room", () => {
  let server: TestServer;
  const seats: Seat[] = [];

  beforeAll(async () => {
    server = await TestServer.start({ kind: storeKinds()[0] });
  });
  afterAll(async () => {
    // Some of these rooms were already stopped by their test, so `stop` has to tolerate a repeated
    // call.
    for (const seat of seats) seat.room.stop();
    await server?.stop();
    server?.removeData();
  });

  async function seat(name: string): Promise<Seat> {
    const player = await newPlayer(server, name);
    // The cast covers the missing `room`: its callbacks write into `entry`, so the record has to
    // exist before the room does.
    const entry: Seat = { id: player.id, peers: [], signals: [], statuses: [], stops: 0 } as unknown as Seat;
    entry.room = new JetVoiceRoom({
      client: player.client,
      userId: () => player.id,
      onPeer: (peer) => entry.peers.push(peer),
      onSignal: (data) => entry.signals.push(data),
      onStatus: (text) => entry.statuses.push(text),
      onStop: () => {
        entry.stops += 1;
      },
    });
    seats.push(entry);
    return entry;
  }

  it("pairs the two lowest ids on a route; a third sorting between them takes the higher one's place", async () => {
    // Ids need not follow the order of the names, so the seats are sorted by id as strings, and
    // any of the three players may end up as `low`.
    const [low, middle, high] = (await Promise.all(["Ada", "Bayo", "Chidi"].map(seat))).sort((a, b) =>
      a.id < b.id ? -1 : 1,
    );
    await low.room.join("Lagos", "Los Angeles");
    expect(low.statuses).toEqual([FLIGHT_VOICE_TEXTS.waiting]);
    await high.room.join("Lagos", "Los Angeles");
    await until(() => low.room.peer === high.id && high.room.peer === low.id, "the first pair");
    expect([low.room.initiator, high.room.initiator]).toEqual([true, false]);

    expect(await low.room.send({ ready: true })).toBe(true);
    await until(() => high.signals.length === 1, "the offerer's record");
    expect(high.signals[0]).toEqual({ ready: true });
    expect(await high.room.send({ ready: true, reply: true })).toBe(true);
    await until(() => low.signals.length === 1, "the reply");

    await middle.room.join("Lagos", "Los Angeles");
    await until(() => low.room.peer === middle.id && middle.room.peer === low.id, "the new pair");
    await until(() => high.room.peer === null, "the displaced player waiting");
    expect(high.statuses.at(-1)).toBe(FLIGHT_VOICE_TEXTS.waiting);
    // The displaced player's voice stopped, and it can no longer reach the pair.
    expect(high.stops).toBeGreaterThan(0);
    expect(await high.room.send({ ready: true })).toBe(false);
    // No null stands between the two ids: the lower player's room went straight from one partner
    // to the next.
    expect(low.peers).toEqual([high.id, middle.id]);

    // Once a member leaves, the waiting player moves up.
    middle.room.stop();
    await until(() => low.room.peer === high.id && high.room.peer === low.id, "the pair again");
    for (const entry of [low, middle, high]) entry.room.stop();
  });

  it("never pairs players flying the opposite way, and needs a sign-in", async () => {
    const [out, back] = await Promise.all([seat("Dayo"), seat("Efe")]);
    await out.room.join("Lagos", "Ibadan");
    await back.room.join("Ibadan", "Lagos");
    // A pairing that must not happen cannot be awaited, so the test allows half a second for a
    // wrong one to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([out.room.peer, back.room.peer]).toEqual([null, null]);
    expect([out.peers, back.peers]).toEqual([[], []]);
    const guest = new JetVoiceRoom({
      client: server.client(),
      userId: () => null,
      onPeer: () => {},
      onSignal: () => {},
      onStatus: () => {},
      onStop: () => {},
    });
    await expect(guest.join("Lagos", "Ibadan")).rejects.toThrow(FLIGHT_VOICE_TEXTS.signIn);
  });
});
