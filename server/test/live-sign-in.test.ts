/*
 * Checks that a live connection lasts no longer than the sign-in it was opened with, and that
 * other connections stay up. One server serves all the tests, and each test makes its own players.
 * Two tests subscribe to the Lagos channel through the game's client and read the recorded
 * messages and statuses; the one about single devices uses bare sockets, where no client code can
 * close or reopen anything. The last test covers the name other players see when an account has no
 * username.
 */
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cityChannelName } from "../../src/online";
import { accessTokenOf, newPlayer, storeKinds, TestServer, uniqueEmail } from "./harness";
import { listen, pause, until } from "./live";

const LAGOS = cityChannelName("Lagos");

/** A bare live socket on one sign-in, so that only the server can end it. */
async function rawSocket(server: TestServer, token: string): Promise<{ socket: Socket; endedBy: () => string }> {
  // Empty means the socket has not ended. The returned function reads this variable when called,
  // so it sees a reason set long after the connection was made.
  let reason = "";
  // Each call needs a connection of its own, or the laptop and the phone could share one and end
  // together. Reconnection is off so that a socket ended by the server stays down.
  const socket = io(server.url, {
    path: "/realtime/v1/",
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    auth: { apikey: server.key, token },
  });
  socket.on("disconnect", (why) => {
    reason = why;
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
  });
  return { socket, endedBy: () => reason };
}

describe("live connections and the sign-in behind them", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ kind: storeKinds()[0] });
  });
  afterAll(async () => {
    // The server is undefined if its start failed; the optional calls keep the teardown from
    // hiding that first error behind another.
    await server?.stop();
    server?.removeData();
  });

  it("ends every socket of a user who signs out everywhere or deletes the account, and nobody else's", async () => {
    const ada = await newPlayer(server, "Ada");
    const bayo = await newPlayer(server, "Bayo");
    const chidi = await newPlayer(server, "Chidi");
    const a = await listen(ada.client, LAGOS, { event: "game" });
    const b = await listen(bayo.client, LAGOS, { event: "game" });
    const c = await listen(chidi.client, LAGOS, { event: "game" });

    // Bayo signs in on a second client and signs out everywhere from there, so the listening
    // client is never told to close by its own code.
    const bayoElsewhere = server.client();
    await bayoElsewhere.auth.signInWithPassword({ email: bayo.email, password: "correct horse" });
    await bayoElsewhere.auth.signOut({ scope: "global" });
    await until(() => b.statuses.includes("CLOSED"), "Bayo's connection ending with his sign-in");

    const chidiElsewhere = server.client();
    await chidiElsewhere.auth.signInWithPassword({ email: chidi.email, password: "correct horse" });
    await chidiElsewhere.functions.invoke("delete-account", { body: { confirm: "DELETE" } });
    await until(() => c.statuses.includes("CLOSED"), "Chidi's connection ending with his account");

    // Neither hears the city any more; Ada's own connection is untouched.
    const dayo = await newPlayer(server, "Dayo");
    const d = await listen(dayo.client, LAGOS, { event: "game" });
    expect(await a.send({ type: "cesium-request", city: "Lagos" })).toEqual({ status: "ok" });
    await until(() => d.received.length === 1, "Dayo's copy");
    // Dayo's copy proves the broadcast went out; the extra wait gives a late copy to Bayo or Chidi
    // time to arrive before their lists are checked as empty.
    await pause(150);
    expect([b.received, c.received]).toEqual([[], []]);
    expect(a.channel.joined).toBe(true);
    for (const [player, listener] of [
      [ada, a],
      [dayo, d],
    ] as const)
      await player.client.removeChannel(listener.channel);
  });

  it("ends only the signed-out device's socket on a sign-out of one device", async () => {
    const ada = await newPlayer(server, "Ada");
    const phone = server.client();
    await phone.auth.signInWithPassword({ email: ada.email, password: "correct horse" });
    // The same token opens the laptop's socket and signs it out below, so the server can tell
    // which of Ada's two sign-ins is ending.
    const laptopToken = await accessTokenOf(ada.client);
    const laptop = await rawSocket(server, laptopToken);
    const onPhone = await rawSocket(server, await accessTokenOf(phone));

    // Signed out with the bare HTTP call, so no client-side logic closes anything.
    const out = await server.raw("/auth/v1/signout", {
      method: "POST",
      token: laptopToken,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ scope: "local" }),
    });
    expect(out.status).toBe(200);
    await until(() => laptop.endedBy() !== "", "the laptop's socket ending");
    // Socket.IO gives this reason when the server disconnects the socket on purpose; a lost
    // connection would give a different one.
    expect(laptop.endedBy()).toBe("io server disconnect");
    // An end that wrongly reached the phone could come a little later than the laptop's, so it
    // gets time to show.
    await pause(200);
    expect(onPhone.socket.connected).toBe(true);
    onPhone.socket.close();
    laptop.socket.close();
  });

  it("names a player without a username by a short id, never by the e-mail address", async () => {
    const email = uniqueEmail("kemi.private");
    const kemi = server.client();
    // The username is two spaces, which has to count as having none.
    const { session } = await kemi.auth.signUp({ email, password: "correct horse", data: { username: "  " } });
    if (!session) throw new Error("sign-up gave no sign-in");
    const ada = await newPlayer(server, "Ada");
    const a = await listen(ada.client, LAGOS, { event: "game" });
    const k = await listen(kemi, LAGOS, {
      event: "game",
      presence: { role: "rider", city: "Lagos", client: "vantyr-v10" },
    });
    // The payload claims to be from Ada. The name checked below must be Kemi's own short one, so a
    // sender cannot choose the name shown.
    expect(await k.send({ type: "cesium-request", city: "Lagos", fromUsername: "Ada" })).toEqual({ status: "ok" });
    // Message and presence may arrive in either order, and both are read next.
    await until(() => a.received.length === 1 && a.presence()[session.user.id] !== undefined, "Kemi's message");

    const shown = [a.received[0].fromUsername, a.presence()[session.user.id][0].username];
    const local = email.split("@")[0];
    for (const name of shown) {
      expect(name).toMatch(/^Player [0-9a-f]{6}$/);
      // The dashes are removed first, because six digits taken from the id could run across one.
      // "Player 3f9a1c" leaves "3f9a1c" to be found in the id.
      expect(session.user.id.replace(/-/g, "")).toContain(String(name).slice("Player ".length));
      expect(String(name)).not.toContain(local.slice(0, 4));
    }
    await ada.client.removeChannel(a.channel);
    await kemi.removeChannel(k.channel);
  });
});
