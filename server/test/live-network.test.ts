/*
 * Drives VantyrNetwork, through which a player signs in, joins a city and exchanges messages,
 * against a real server and against a socket that never answers. The tests build it through
 * recorder, which collects its message and status callbacks in arrays, and judge it by those
 * arrays and by properties such as players, channel and connected. A network is initialised first,
 * then connected to a city, and can send only while that connection holds. The tests share one
 * server, which the last one kills.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BackendClient, type LiveMessage, NETWORK_TEXTS, sessionStorageKey, VantyrNetwork } from "../../src/online";
import type { CityMessage } from "../../src/protocol";
import { MemoryStorage, newPlayer, storeKinds, TestServer, uniqueEmail } from "./harness";
import { pause, until } from "./live";

const END_RIDE: CityMessage = { type: "end-ride", targetUserId: "someone", matchId: "m1" };

/** A network object with everything it reports kept for the test. */
function recorder(client: BackendClient, options: { connectTimeoutMs?: number } = {}) {
  const messages: LiveMessage[] = [];
  const statuses: string[] = [];
  // The callbacks only append, so the arrays keep arrival order: at(-1) is the latest status,
  // while includes also finds one that has been overtaken since.
  const network = new VantyrNetwork(
    (message) => messages.push(message),
    (text) => statuses.push(text),
    { client, ...options },
  );
  return { network, messages, statuses };
}

async function signedIn(server: TestServer, username: string) {
  const { client } = await newPlayer(server, username);
  const player = recorder(client);
  // Has to finish before the network is used: it picks up the session the client already holds,
  // and connect refuses a player without one.
  await player.network.init();
  return player;
}

describe("VantyrNetwork against the live server", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ kind: storeKinds()[0] });
  });
  afterAll(async () => {
    await server?.kill9();
    server?.removeData();
  });

  it("connects players of one city to each other with the message envelope; another city hears nothing", async () => {
    const ada = await signedIn(server, "Ada");
    const bayo = await signedIn(server, "Bayo");
    const chidi = await signedIn(server, "Chidi");
    await ada.network.connect("Los Angeles", "driver");
    // Ada's count of one is awaited before Bayo joins; connecting them together could skip that
    // status.
    await until(() => ada.statuses.at(-1) === "1 live player", "1 live player");
    expect(ada.network.channel?.name).toBe("city-v10-los-angeles");
    await bayo.network.connect("Los Angeles", "rider");
    await chidi.network.connect("New York", "driver");
    await until(
      () =>
        ada.statuses.includes("2 live players") &&
        bayo.statuses.at(-1) === "2 live players" &&
        chidi.statuses.at(-1) === "1 live player",
      "2 live players in Los Angeles, 1 in New York",
    );
    // Sorting compares the rows as text, which puts Ada first whatever order presence lists them
    // in.
    expect(bayo.network.players.map((p) => [p.username, p.role, p.city]).sort()).toEqual([
      ["Ada", "driver", "Los Angeles"],
      ["Bayo", "rider", "Los Angeles"],
    ]);

    for (const player of [ada, bayo, chidi]) player.network.character = "grace";
    ada.network.city = "Los Angeles";
    bayo.network.city = "Los Angeles";
    chidi.network.city = "New York";
    // The message may replace the character, never the city or the sender.
    const forged = {
      type: "cesium-cancel" as const,
      requestId: "r0",
      character: "tunde",
      city: "New York",
      fromUserId: "x",
      fromUsername: "Bayo",
    };
    // The server refuses a message that names another city than its channel, so an ok here means
    // the network object replaced "New York" with its own city before sending.
    expect(await ada.network.send(forged)).toEqual({ status: "ok" });
    // Chidi is connected in another city, so this is accepted but reaches nobody: an ok says that
    // the server took the message, not that someone received it.
    const hold = { type: "cesium-hold", requestId: "r1", targetUserId: chidi.network.id! } as const;
    expect(await ada.network.send(hold)).toEqual({ status: "ok" });
    // No character is given here, so the copy Ada receives must carry "grace" from Bayo's network
    // object.
    const request = { type: "cesium-request", requestId: "r1", targetUserId: ada.network.id!, trip: null } as const;
    expect(await bayo.network.send(request)).toEqual({ status: "ok" });
    await until(() => bayo.messages.length === 1 && ada.messages.length === 1, "the messages");
    await pause(150);
    expect(bayo.messages).toEqual([
      {
        type: "cesium-cancel",
        requestId: "r0",
        character: "tunde",
        city: "Los Angeles",
        fromUserId: ada.network.id,
        fromUsername: "Ada",
      },
    ]);
    expect(ada.messages).toEqual([
      {
        type: "cesium-request",
        character: "grace",
        requestId: "r1",
        targetUserId: ada.network.id,
        trip: null,
        city: "Los Angeles",
        fromUserId: bayo.network.id,
        fromUsername: "Bayo",
      },
    ]);
    expect(chidi.messages).toEqual([]);

    await bayo.network.disconnect();
    await until(() => ada.statuses.at(-1) === "1 live player", "Bayo leaving");
    // Without a connection send resolves to false instead of a status object, and does not throw.
    expect(await bayo.network.send(END_RIDE)).toBe(false);
    for (const player of [ada, chidi]) await player.network.disconnect();
  });

  it("names accounts and guests, and keeps guests out of live play", async () => {
    const guest = recorder(server.client());
    await guest.network.init();
    expect(guest.network.name).toBe("Guest");
    expect(guest.network.id).toBeNull();
    await expect(guest.network.connect("Lagos", "rider")).rejects.toThrow(NETWORK_TEXTS.signInFirst);
    expect(await guest.network.send(END_RIDE)).toBe(false);

    const email = uniqueEmail("kemi.o");
    expect(await guest.network.signup(email, "correct horse", "")).toBe(true);
    expect(guest.network.name).toBe(email.split("@")[0]);
    await until(() => guest.statuses.at(-1) === NETWORK_TEXTS.signedIn, "the sign-in notice");
    await guest.network.signout();
    expect(guest.network.session).toBeNull();
    expect(guest.statuses.at(-1)).toBe(NETWORK_TEXTS.guest);
    // A wrong password must reject and leave the object usable, since the same network signs in
    // right after.
    await expect(guest.network.signin(email, "wrong horse")).rejects.toThrow("Invalid email or password.");
    await guest.network.signin(email, "correct horse");
    expect(guest.network.id).not.toBeNull();
  });

  it("leaves one channel after two connects in a row, and only the second reports", async () => {
    const ada = await signedIn(server, "Ada");
    const bayo = await signedIn(server, "Bayo");
    await bayo.network.connect("Ibadan", "rider");
    let firstSettled = false;
    // Kept but not awaited: an overtaken connect neither resolves nor rejects, so awaiting it
    // would hang the test. The finally handler would set the flag on either outcome.
    const first = ada.network.connect("Ibadan", "driver").finally(() => {
      firstSettled = true;
    });
    const second = ada.network.connect("Ibadan", "rider");
    await second;
    // Two players means Bayo and a single entry for Ada. The pause that follows gives a late join
    // by the first connect time to show up in his presence.
    await until(() => bayo.network.players.length === 2, "Ada once in Bayo's presence");
    await pause(300);
    expect(firstSettled).toBe(false);
    expect(bayo.network.players.filter((p) => p.userId === ada.network.id).map((p) => p.role)).toEqual(["rider"]);
    expect(ada.network.connected).toBe(true);
    void first;

    // Overtaken while its channel is already joining: that channel is left, and still nothing reports.
    let thirdSettled = false;
    const third = ada.network.connect("Ibadan", "driver").finally(() => {
      thirdSettled = true;
    });
    await until(() => ada.network.channel !== null, "the third connect's channel");
    const thirdChannel = ada.network.channel;
    await ada.network.connect("Ibadan", "rider");
    // Both channels are for Ibadan, so a name could not tell them apart; object identity shows
    // that the third connect's channel was replaced.
    expect(ada.network.channel).not.toBe(thirdChannel);
    await pause(300);
    expect(thirdSettled).toBe(false);
    expect(bayo.network.players.filter((p) => p.userId === ada.network.id).map((p) => p.role)).toEqual(["rider"]);
    void third;
    await ada.network.disconnect();
    await bayo.network.disconnect();
  });

  it("gives up on a live service that never answers", async () => {
    // Accepts the connection and then says nothing.
    const held: Socket[] = [];
    const silent: Server = createServer((socket) => held.push(socket));
    // Port 0 lets the system pick a free port, which address() can report only once listening has
    // begun.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const address = silent.address();
    const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    const storage = new MemoryStorage();
    const user = { id: "u-1", email: "ada@example.test", user_metadata: { username: "Ada" } };
    // The silent server cannot answer a sign-in, so a session is placed in storage under the key
    // derived from its url. expires_at is in seconds and lies an hour ahead, so the session counts
    // as current.
    const kept = {
      access_token: "a".repeat(43),
      refresh_token: "r".repeat(43),
      expires_at: Date.now() / 1000 + 3600,
      user,
    };
    storage.setItem(sessionStorageKey(url), JSON.stringify(kept));
    const { network, statuses } = recorder(new BackendClient(url, server.key, { storage }), { connectTimeoutMs: 300 });
    await network.init();
    const started = Date.now();
    await expect(network.connect("Lagos", "driver")).rejects.toThrow(
      "Live service did not connect. Guest rides remain available.",
    );
    // The timeout is 300 ms; a bound of 2000 leaves slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(network.channel).toBeNull();
    expect(network.connected).toBe(false);
    // The failure is told by the rejection alone; no status text goes out.
    expect(statuses).toEqual([]);
    // close() stops new connections but waits for open ones to end, so the held sockets are
    // destroyed first.
    for (const socket of held) socket.destroy();
    silent.close();
  });

  // Runs last: it kills this file's server.
  it("reports a dropped connection and then sends nothing", async () => {
    const ada = await signedIn(server, "Ada");
    await ada.network.connect("Abule Egba", "driver");
    expect(ada.network.connected).toBe(true);
    await server.kill9();
    // The client learns of the loss asynchronously, so the notice is awaited before connected and
    // send are checked.
    await until(() => ada.statuses.includes(NETWORK_TEXTS.lost), "the lost notice");
    expect(ada.network.connected).toBe(false);
    ada.network.city = "Abule Egba";
    expect(await ada.network.send(END_RIDE)).toBe(false);
    await ada.network.disconnect();
  });
});
