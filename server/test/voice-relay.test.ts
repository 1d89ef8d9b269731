/*
 * Exercises the voice relay credentials end to end against two running test servers: `relay` has a
 * shared secret, TURN addresses and a limit of three requests, while `plain` has a STUN address
 * only. Signed-in players ask through `getIceServers`, and raw requests expose the status and
 * body. The servers are shared by the tests, so each test signs up players of its own and starts
 * with an unused allowance.
 */
import { createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getIceServers } from "../../src/online";
import { SERVER_FUNCTIONS } from "../../src/protocol";
import { failure, newPlayer, storeKinds, TestServer } from "./harness";

const SECRET = "relay-secret-kept-at-home";
const PATH = `/functions/v1/${SERVER_FUNCTIONS.voiceIceServers}`;

describe("voice relay credentials", () => {
  let relay: TestServer;
  let plain: TestServer;

  beforeAll(async () => {
    [relay, plain] = await Promise.all([
      TestServer.start({
        kind: storeKinds()[0],
        env: {
          TURN_SECRET: SECRET,
          TURN_URLS: "turn:127.0.0.1:3478?transport=udp,turn:127.0.0.1:3478?transport=tcp",
          STUN_URLS: "stun:127.0.0.1:3478",
          VOICE_RELAY_RATE_LIMIT: "3",
          LOG_LEVEL: "trace",
        },
      }),
      TestServer.start({ kind: storeKinds()[0], env: { STUN_URLS: "stun:127.0.0.1:3478" } }),
    ]);
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed: both variables are then still undefined,
    // and the start-up error stays the one reported.
    for (const server of [relay, plain]) {
      await server?.stop();
      server?.removeData();
    }
  });

  it("mints time-limited relay credentials for the signed-in player, never the secret", async () => {
    const ada = await newPlayer(relay, "Ada");
    // Taken before the request and rounded down, so the difference to the expiry can come out
    // slightly above 3600 but not below; the upper bound leaves two seconds for that.
    const before = Math.floor(Date.now() / 1000);
    const servers = await getIceServers(ada.client);
    expect(servers[0]).toEqual({ urls: ["stun:127.0.0.1:3478"] });
    const turn = servers[1];
    expect(turn.urls).toEqual(["turn:127.0.0.1:3478?transport=udp", "turn:127.0.0.1:3478?transport=tcp"]);
    // The username has the form `expiry:player id`, with the expiry in Unix seconds.
    const [expiry, user] = (turn.username as string).split(":");
    expect(user).toBe(ada.id);
    expect(Number(expiry) - before).toBeGreaterThanOrEqual(3600);
    expect(Number(expiry) - before).toBeLessThanOrEqual(3602);
    // What the relay itself checks: the credential is the username signed with the shared secret.
    expect(turn.credential).toBe(
      createHmac("sha1", SECRET)
        .update(turn.username as string)
        .digest("base64"),
    );

    const raw = await relay.raw(PATH, {
      method: "POST",
      token: await accessToken(ada.client),
      body: "{}",
      headers: { "content-type": "application/json" },
    });
    expect(raw.status).toBe(200);
    const config = await (await fetch(`${relay.url}/config.js`)).text();
    // Log output arrives separately from the HTTP response, so the pause lets trace lines reach
    // `relay.output` before it is searched.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const place of [JSON.stringify(raw.body), config, relay.output]) expect(place).not.toContain(SECRET);
  });

  it("refuses a guest, and a player who asks too often, without holding back another player", async () => {
    const guest = await relay.raw(PATH, {
      method: "POST",
      body: "{}",
      headers: { "content-type": "application/json" },
    });
    expect(guest.status).toBe(401);
    const bayo = await newPlayer(relay, "Bayo");
    // Three calls use up VOICE_RELAY_RATE_LIMIT, so the fourth gets 429. Chidi's call then
    // succeeds on the same server, which shows the count is not shared between players.
    for (let i = 0; i < 3; i++) await getIceServers(bayo.client);
    const refused = await failure(getIceServers(bayo.client));
    expect(refused.status).toBe(429);
    const chidi = await newPlayer(relay, "Chidi");
    expect(await getIceServers(chidi.client)).toHaveLength(2);
  });

  it("without a relay set, gives the STUN servers only", async () => {
    const dayo = await newPlayer(plain, "Dayo");
    expect(await getIceServers(dayo.client)).toEqual([{ urls: ["stun:127.0.0.1:3478"] }]);
  });
});

async function accessToken(client: { auth: { getSession(): Promise<{ access_token: string } | null> } }) {
  const session = await client.auth.getSession();
  // Without this a missing session would turn the request into a guest's and blur the cause of the
  // failure.
  if (!session) throw new Error("not signed in");
  return session.access_token;
}
