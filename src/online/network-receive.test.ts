/*
 * Checks which broadcasts reach the game through VantyrNetwork. A stub backend client carries the
 * real init and connect through to a joined channel and captures the broadcast handler that
 * connect registers on it. The test then calls that handler directly with payloads, so the filter
 * inside connect alone decides what lands in the received list.
 */
import { describe, expect, it } from "vitest";
import type { BackendClient } from "./backend-client";
import type { BackendSession } from "./backend-session";
import type { ChannelStatusListener, ReceivedPayload } from "./channel";
import { type LiveMessage, VantyrNetwork } from "./network";

const session: BackendSession = {
  access_token: "a",
  refresh_token: "r",
  expires_at: Number.MAX_SAFE_INTEGER,
  user: { id: "me", email: "me@example.test", user_metadata: { username: "Me" } },
};

/** A backend client whose one channel joins at once and hands the test its broadcast handler. */
function joinedClient() {
  // Does nothing until connect registers its handler through onBroadcast.
  let deliver: (payload: ReceivedPayload) => void = () => {};
  const channel = {
    onPresenceSync: () => channel,
    onBroadcast: (_event: string, handler: (payload: ReceivedPayload) => void) => {
      deliver = handler;
      return channel;
    },
    presenceState: () => ({}),
    subscribe: (listener: ChannelStatusListener) => {
      // Reporting SUBSCRIBED makes connect call track, and the "ok" from track is what resolves
      // it; any other status would reject the connect.
      queueMicrotask(() => listener("SUBSCRIBED"));
      return channel;
    },
    track: async () => ({ status: "ok" }),
  };
  const client = {
    auth: { getSession: async () => session, onAuthStateChange: () => () => {} },
    channel: () => channel,
    removeChannel: async () => {},
  };
  // The wrapper looks up the variable at each call. Returning the variable itself would hand out
  // the empty function, since the caller destructures it before connect has run.
  return { client: client as unknown as BackendClient, deliver: (payload: ReceivedPayload) => deliver(payload) };
}

describe("VantyrNetwork receiving", () => {
  it("passes on only the game's messages from others in its city that are meant for it", async () => {
    const { client, deliver } = joinedClient();
    const received: LiveMessage[] = [];
    const network = new VantyrNetwork(
      (message) => received.push(message),
      () => {},
      { client },
    );
    // Must come before connect, which rejects without a session; it also sets the id "me" that the
    // filter compares with.
    await network.init();
    await network.connect("Los Angeles", "driver");

    const from = { city: "Los Angeles", fromUserId: "them", fromUsername: "Them", character: "grace" };
    // Each refused payload breaks one rule, with its own fields overriding those spread from the
    // shared envelope. "toString" guards against a type check that also finds inherited property
    // names, as the `in` operator does on a plain object.
    const cases: [string, ReceivedPayload, boolean][] = [
      ["to everybody", { ...from, type: "cesium-request", requestId: "r1" }, true],
      ["to this player", { ...from, type: "cesium-hold", requestId: "r1", targetUserId: "me" }, true],
      ["to another player", { ...from, type: "cesium-hold", requestId: "r1", targetUserId: "else" }, false],
      ["from this player", { ...from, type: "cesium-cancel", requestId: "r1", fromUserId: "me" }, false],
      ["of another city", { ...from, type: "cesium-cancel", requestId: "r1", city: "New York" }, false],
      ["of no game type", { ...from, type: "bench-latency" }, false],
      ["named like an object's own property", { ...from, type: "toString" }, false],
      ["without a type", { ...from, requestId: "r1" }, false],
    ];
    for (const [, payload] of cases) deliver(payload);
    expect(received).toEqual(cases.filter(([, , passes]) => passes).map(([, payload]) => payload));
  });
});
