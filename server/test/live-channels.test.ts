/*
 * Checks the live channel rules end to end: who may join, what presence shows, who receives a
 * message and which requests are refused. One server and four accounts are shared by the tests.
 * Each test opens its own listeners and removes them at the end, because a listener left behind
 * would change presence counts and deliveries in the next test. Expected deliveries are awaited
 * with until, and a short pause then gives unwanted ones time to show up before the exact lists
 * are compared.
 */
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BackendClient, cityChannelName, flightVoiceChannelName } from "../../src/online";
import { newPlayer, storeKinds, TestServer } from "./harness";
import { listen, pause, subscribeOutcome, until } from "./live";

const LAGOS = cityChannelName("Lagos");
const IBADAN = cityChannelName("Ibadan");
/**
 * The username given here must not reach other players: the first test expects the account's own
 * name in its place.
 */
const presenceIn = (city: string, role = "driver") => ({ username: "forged", role, city, client: "vantyr-v10" });

describe("live channels", () => {
  let server: TestServer;
  const players: { client: BackendClient; id: string }[] = [];

  beforeAll(async () => {
    server = await TestServer.start({ kind: storeKinds()[0] });
    // Signed up one after another, so the array order is fixed and the tests can pick players by
    // position.
    for (const name of ["Ada", "Bayo", "Chidi", "Dayo"]) players.push(await newPlayer(server, name));
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
  });

  it("shares presence and messages within one city only, never echoed, with the real sender stamped", async () => {
    const [ada, bayo, chidi] = players;
    const a = await listen(ada.client, LAGOS, { event: "game", presence: presenceIn("Lagos") });
    const b = await listen(bayo.client, LAGOS, { event: "game", presence: presenceIn("Lagos", "rider") });
    const c = await listen(chidi.client, IBADAN, { event: "game", presence: presenceIn("Ibadan") });

    // Both sides are polled until each sees two entries; the exact comparison below would
    // otherwise race with presence updates.
    await until(() => Object.keys(a.presence()).length === 2 && Object.keys(b.presence()).length === 2, "2 in Lagos");
    expect(b.presence()[ada.id]).toEqual([
      { userId: ada.id, username: "Ada", role: "driver", city: "Lagos", client: "vantyr-v10" },
    ]);
    await until(() => Object.keys(c.presence()).length === 1, "Chidi alone in Ibadan");
    expect(Object.keys(c.presence())).toEqual([chidi.id]);

    // The sender fields name Bayo, yet the copy he receives must carry Ada's id and name, while
    // type and n pass through untouched.
    const sent = await a.send({
      type: "cesium-request",
      city: "Lagos",
      fromUserId: bayo.id,
      fromUsername: "Bayo",
      n: 1,
    });
    expect(sent).toEqual({ status: "ok" });
    await until(() => b.received.length === 1, "Bayo's copy");
    expect(b.received[0]).toMatchObject({ type: "cesium-request", n: 1, fromUserId: ada.id, fromUsername: "Ada" });

    // A message naming another city than its channel is refused and delivered nowhere.
    const wrongCity = await a.send({ type: "cesium-request", city: "Ibadan" });
    expect(wrongCity).toEqual({ status: "error", message: "This message names another city than its channel." });
    // This is the only message Ada may receive. Her list holding just "position" shows that her
    // own messages do not come back to her, and Bayo's list lacking it shows the same for him.
    await b.send({ type: "position", city: "Lagos" });
    await until(() => a.received.length === 1, "Ada's copy");
    await pause(150);
    expect(a.received.map((m) => m.type)).toEqual(["position"]);
    expect(b.received.map((m) => m.type)).toEqual(["cesium-request"]);
    expect(c.received).toEqual([]);

    // Leaving takes the player out of everyone's presence.
    await bayo.client.removeChannel(b.channel);
    await until(() => Object.keys(a.presence()).length === 1, "Bayo gone");
    await ada.client.removeChannel(a.channel);
    await chidi.client.removeChannel(c.channel);
  });

  it("delivers a directed message to its target's sockets only", async () => {
    const [ada, bayo, , dayo] = players;
    const a = await listen(ada.client, LAGOS, { event: "game" });
    const b = await listen(bayo.client, LAGOS, { event: "game" });
    const d = await listen(dayo.client, LAGOS, { event: "game" });
    expect(await a.send({ type: "cesium-hold", city: "Lagos", targetUserId: bayo.id })).toEqual({ status: "ok" });
    expect(await a.send({ type: "cesium-request", city: "Lagos", targetUserId: "" })).toEqual({ status: "ok" });
    // The second message goes to both listeners and the first to Bayo alone, which gives counts of
    // 2 and 1. After the pause Dayo's list must still lack the hold.
    await until(() => b.received.length === 2 && d.received.length === 1, "deliveries");
    await pause(150);
    expect(b.received.map((m) => m.type)).toEqual(["cesium-hold", "cesium-request"]);
    expect(d.received.map((m) => m.type)).toEqual(["cesium-request"]);

    // Flight voice: the receiver is `to`, the sender is stamped in `from`.
    const route = flightVoiceChannelName("Lagos", "Los Angeles");
    expect(route).toBe("vantyr-flight-voice-lagos-los-angeles");
    const fa = await listen(ada.client, route, { event: "flight-voice", presence: { userId: "forged" } });
    const fb = await listen(bayo.client, route, { event: "flight-voice", presence: {} });
    await until(() => Object.keys(fb.presence()).length === 2, "both on the route");
    expect(fb.presence()[ada.id]).toEqual([{ userId: ada.id }]);
    // Here `from` names Dayo, who has not joined the route; the record must arrive with Ada's id
    // there and its data unchanged.
    expect(await fa.send({ from: dayo.id, to: bayo.id, data: { ready: true } })).toEqual({ status: "ok" });
    await until(() => fb.received.length === 1, "flight voice record");
    expect(fb.received[0]).toEqual({ from: ada.id, to: bayo.id, data: { ready: true } });

    for (const [player, listener] of [
      [ada, a],
      [bayo, b],
      [dayo, d],
      [ada, fa],
      [bayo, fb],
    ] as const)
      await player.client.removeChannel(listener.channel);
  });

  it("refuses guests, unknown channels and malformed requests with a message", async () => {
    const guest = server.client();
    const refused = await subscribeOutcome(guest.channel(LAGOS));
    expect(refused).toEqual({ status: "CHANNEL_ERROR", message: "Sign in for Live Match." });

    const [ada] = players;
    const unknown = await subscribeOutcome(ada.client.channel("city-v10-atlantis"));
    expect(unknown).toEqual({ status: "CHANNEL_ERROR", message: "There is no live channel by that name." });
    // Asks to be listed under another player's id, which is refused at the join itself, before any
    // presence is tracked.
    const otherKey = await subscribeOutcome(ada.client.channel(LAGOS, { presenceKey: players[1].id }));
    expect(otherKey.message).toBe("Presence is kept under your own user id.");

    const a = await listen(ada.client, LAGOS, { event: "game" });
    // The four calls start as the array is built and run side by side; the loop only awaits their
    // answers in the order listed. A refusal comes back as an error status, not as a rejected
    // promise.
    const cases: [Promise<unknown>, string][] = [
      [a.channel.track({ role: "pilot", city: "Lagos" }), 'Presence needs the role "driver" or "rider".'],
      [a.channel.track({ role: "rider", city: "Ibadan" }), "Presence names another city than this channel."],
      [a.channel.send("flight-voice", { to: players[1].id }), 'This channel carries only "game" messages.'],
      [a.send({ type: "x", city: "Lagos", targetUserId: 7 }), "targetUserId must be a user id."],
    ];
    for (const [call, message] of cases) expect(await call).toEqual({ status: "error", message });

    // A raw socket with a made-up token never gets in.
    const raw = io(server.url, {
      path: "/realtime/v1/",
      transports: ["websocket"],
      forceNew: true,
      auth: { apikey: server.key, token: "x".repeat(43) },
    });
    // The handler is attached in the same tick as the io() call, so the refusal cannot arrive
    // before it.
    const error = await new Promise<Error>((resolve) => raw.once("connect_error", resolve));
    raw.close();
    expect(error.message).toBe("Your sign-in has expired. Sign in again.");

    // Signing out on this device closes the connection it opened at once.
    const dayo = await newPlayer(server, "Dayo");
    const d = await listen(dayo.client, LAGOS, { event: "game" });
    await dayo.client.auth.signOut();
    await until(() => d.statuses.includes("CHANNEL_ERROR"), "the channel noticing the sign-out");
    await dayo.client.removeChannel(d.channel);
    await ada.client.removeChannel(a.channel);
  });

  it("refuses an over-size message and a sender over the rate limit, delivering nothing of it", async () => {
    const [ada, bayo] = players;
    const a = await listen(ada.client, LAGOS, { event: "game" });
    const b = await listen(bayo.client, LAGOS, { event: "game" });
    // 20,000 characters exceed the limit of 16384 bytes. The pattern leaves the reported size
    // open, because the other fields add to it.
    const big = await a.send({ type: "position", city: "Lagos", blob: "x".repeat(20_000) });
    expect(big.status).toBe("error");
    expect(big.status === "error" && big.message).toMatch(
      /^This live message is too large \(\d+ bytes; at most 16384\)\.$/,
    );

    // Sent at once so that the burst runs out. The split is not fixed, since the allowance refills
    // by 5 a second while the messages are handled, hence bounds instead of exact counts.
    const results = await Promise.all(
      Array.from({ length: 30 }, (_, n) => a.send({ type: "cesium-request", city: "Lagos", n })),
    );
    const ok = results.filter((r) => r.status === "ok").length;
    const limited = results.filter((r) => r.status === "error");
    expect(ok).toBeGreaterThanOrEqual(20);
    expect(limited.length).toBeGreaterThan(0);
    expect(limited[0]).toEqual({
      status: "error",
      message: "Too many messages to the whole channel: at most 5 a second. Slow down.",
    });
    // Messages to one player have their own, larger allowance.
    expect(await a.send({ type: "position", city: "Lagos", targetUserId: bayo.id })).toEqual({ status: "ok" });
    // With 21 accepted, for example, Bayo must end up with 22: those and the directed one.
    // Checking again after the pause catches refused messages that were delivered anyway.
    await until(() => b.received.length === ok + 1, "the accepted messages");
    await pause(150);
    expect(b.received.length).toBe(ok + 1);
    expect(b.received.some((m) => "blob" in m)).toBe(false);
    await ada.client.removeChannel(a.channel);
    await bayo.client.removeChannel(b.channel);
  });
});
