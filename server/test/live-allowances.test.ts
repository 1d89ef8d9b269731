/*
 * Proves that limits on messages, channel joins and connections are counted per account or per
 * address, so a new socket does not reset them. One server with lowered limits serves the three
 * tests, which run in order and share its counters. The message test goes through the player's own
 * client, while the connection tests open bare sockets through connectOnce and compare the refusal
 * texts. The address test has to stay last, since after it even a valid sign-in is refused.
 */
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cityChannelName } from "../../src/online";
import { accessTokenOf, newPlayer, storeKinds, TestServer } from "./harness";
import { listen } from "./live";

const LAGOS = cityChannelName("Lagos");
const CONNECTS_PER_USER = 4;
const CONNECTS_PER_ADDRESS = 20;

/** Opens a bare live connection and reports how it went: "connected" or the refusal's message. */
async function connectOnce(server: TestServer, auth: { apikey: string; token?: string }): Promise<string> {
  // forceNew gives each call its own connection, so one call counts as one attempt instead of
  // sharing a cached connection.
  const socket = io(server.url, { path: "/realtime/v1/", transports: ["websocket"], forceNew: true, auth });
  try {
    return await new Promise<string>((resolve) => {
      socket.once("connect", () => resolve("connected"));
      socket.once("connect_error", (error) => resolve(error.message));
    });
  } finally {
    // Runs on success and refusal alike, so no socket stays open or tries again behind the next
    // call.
    socket.close();
  }
}

describe("live allowances belong to the user, not to the connection", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({
      kind: storeKinds()[0],
      env: {
        LIVE_PRESENCE_CHANGES_PER_MINUTE: "3",
        LIVE_CONNECTS_PER_USER_PER_MINUTE: String(CONNECTS_PER_USER),
        LIVE_CONNECTS_PER_ADDRESS_PER_MINUTE: String(CONNECTS_PER_ADDRESS),
      },
    });
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
  });

  it("keeps the broadcast and channel-change allowances across reconnects", async () => {
    const ada = await newPlayer(server, "Ada");
    const started = Date.now();
    let accepted = 0;
    for (let round = 0; round < 3; round++) {
      const a = await listen(ada.client, LAGOS, { event: "game" });
      // All 25 go out without waiting for answers, more than the burst of 20, so the first round
      // already exhausts the allowance.
      const results = await Promise.all(
        Array.from({ length: 25 }, (_, n) => a.send({ type: "cesium-request", city: "Lagos", n })),
      );
      accepted += results.filter((result) => result.status === "ok").length;
      // The last channel removed closes the connection, so the next round is a new socket.
      await ada.client.removeChannel(a.channel);
    }
    const seconds = (Date.now() - started) / 1000;
    // A burst of 20, then 5 a second: reconnecting buys nothing.
    expect(accepted).toBeGreaterThanOrEqual(20);
    // If the rounds take 2 seconds the bound is 20 + 10 + 1 = 31, whereas a fresh burst for each
    // of the three sockets would let 60 through.
    expect(accepted).toBeLessThanOrEqual(20 + Math.ceil(5 * seconds) + 1);

    // Three joins a minute, and three rounds used them up.
    const refused = await new Promise<string>((resolve) =>
      ada.client.channel(LAGOS).subscribe((status, error) => resolve(`${status}: ${error?.message}`)),
    );
    expect(refused).toBe("CHANNEL_ERROR: Too many channel changes. Wait a moment and try again.");
  });

  it("limits the connections one account opens, whatever their sign-in", async () => {
    const bayo = await newPlayer(server, "Bayo");
    const second = server.client();
    await second.auth.signInWithPassword({ email: bayo.email, password: "correct horse" });
    const tokens = [await accessTokenOf(bayo.client), await accessTokenOf(second)];
    const outcomes: string[] = [];
    // The `<=` makes five attempts for a limit of four. The tokens alternate, so one is used three
    // times and the other twice; neither reaches four alone, and the fifth is refused only because
    // both count for one account.
    for (let n = 0; n <= CONNECTS_PER_USER; n++) {
      outcomes.push(await connectOnce(server, { apikey: server.key, token: tokens[n % 2] }));
    }
    expect(outcomes).toEqual([
      ...new Array(CONNECTS_PER_USER).fill("connected"),
      "Too many live connections for this account. Wait a minute and try again.",
    ]);
    // Another account is not held back by Bayo's.
    const chidi = await newPlayer(server, "Chidi");
    expect(await connectOnce(server, { apikey: server.key, token: await accessTokenOf(chidi.client) })).toBe(
      "connected",
    );
  });

  // Runs last: it uses up this address's allowance.
  it("limits connection attempts from one address, refused ones included", async () => {
    const dayo = await newPlayer(server, "Dayo");
    const outcomes: string[] = [];
    // Connections from the earlier tests may still count for this address, so the refusal can come
    // well before attempt 21, and the break stops there. The bound covers the case where they have
    // expired.
    for (let n = 0; n < CONNECTS_PER_ADDRESS + 1; n++) {
      outcomes.push(await connectOnce(server, { apikey: "wrong" }));
      if (outcomes.at(-1)?.startsWith("Too many")) break;
    }
    expect(outcomes.at(-1)).toBe("Too many live connections from this address. Wait a minute and try again.");
    // Now even a good sign-in from this address waits.
    expect(await connectOnce(server, { apikey: server.key, token: await accessTokenOf(dayo.client) })).toBe(
      "Too many live connections from this address. Wait a minute and try again.",
    );
  });
});
