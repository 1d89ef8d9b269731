/*
 * Checks that two server processes linked by Redis keep serving while it is away and deliver to
 * each other again afterwards. cityWithStream sets up players on both processes and a steady
 * stream of messages, and servesWithoutRedis asserts what has to work during the outage. Each test
 * breaks the proxy, restores it and waits for the second process's listener to grow. Both tests
 * share the processes and their output, so their order matters. The suite is skipped unless a
 * Redis address and a Postgres store are configured.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cityChannelName } from "../../src/online";
import { newPlayer, type StoreKind, startTwoProcesses, stopProcesses, storeKinds, type TestServer } from "./harness";
import { type Listener, listen, pause, until } from "./live";
import { TcpProxy } from "./tcp-proxy";

const redisUrl = process.env.TEST_REDIS_URL;
const postgres = storeKinds().find((kind) => kind.name === "postgres");
const LAGOS = cityChannelName("Lagos");
const presence = (role: string) => ({ role, city: "Lagos", client: "vantyr-v10" });
/**
 * Searches the process's whole output, so the count carries over between tests: 1 after the first
 * outage, 2 after the second.
 */
const outageNotices = (server: TestServer) =>
  server.output.split("\n").filter((line) => /redis unreachable/.test(line));

// Two processes whose Redis sits behind a proxy the test breaks: a reset drops every connection,
// a stall keeps them open and silent.
describe.runIf(redisUrl && postgres)("live channels through a Redis outage", () => {
  let kind: StoreKind;
  let proxy: TcpProxy;
  const servers: TestServer[] = [];

  beforeAll(async () => {
    // The casts hold because runIf skips the suite, hooks included, when either value is missing.
    kind = postgres as StoreKind;
    const proxied = await TcpProxy.inFrontOf(redisUrl as string);
    proxy = proxied.proxy;
    // The test's stream of messages is faster than a player's.
    servers.push(...(await startTwoProcesses(kind, { REDIS_URL: proxied.url, LIVE_MESSAGE_RATE: "1000" })));
  });
  afterAll(async () => {
    await stopProcesses(servers, kind);
    await proxy?.close();
  });

  /** Ada and Chidi on the first process, Bayo on the second, Ada sending to both every 20 ms. */
  async function cityWithStream() {
    const [a, b] = servers;
    const ada = await newPlayer(a, "Ada");
    const chidi = await newPlayer(a, "Chidi");
    const bayo = await newPlayer(b, "Bayo");
    const onA = await listen(ada.client, LAGOS, { event: "game", presence: presence("driver") });
    const onAToo = await listen(chidi.client, LAGOS, { event: "game", presence: presence("rider") });
    const onB = await listen(bayo.client, LAGOS, { event: "game", presence: presence("rider") });
    await until(() => Object.keys(onB.presence()).length >= 3, "all three in Bayo's presence");
    let n = 0;
    const stream = setInterval(() => {
      n += 1;
      // Two messages every 20 ms make about 100 a second, which the raised message rate of 1000
      // leaves room for.
      for (const to of [bayo.id, chidi.id]) void onA.send({ type: "position", city: "Lagos", targetUserId: to, n });
    }, 20);
    const grows = async (listener: Listener, what: string, timeoutMs = 5000) => {
      // The count is taken at the call, so only messages that arrive afterwards satisfy the wait,
      // not ones delivered before the outage.
      const from = listener.received.length;
      await until(() => listener.received.length >= from + 5, what, timeoutMs);
    };
    const end = async () => {
      // Stopped first, so that no tick sends on a channel already removed.
      clearInterval(stream);
      for (const [player, listener] of [
        [ada, onA],
        [chidi, onAToo],
        [bayo, onB],
      ] as const)
        await player.client.removeChannel(listener.channel);
    };
    // Delivery between the processes is confirmed before the outage starts, so a later failure can
    // be put down to the outage.
    await grows(onB, "deliveries across processes");
    return { onB, onAToo, grows, end };
  }

  /** What must hold while Redis is away: both processes up, HTTP answering, the same process delivering. */
  async function servesWithoutRedis(city: Awaited<ReturnType<typeof cityWithStream>>) {
    await pause(1500);
    expect(servers.map((server) => server.running)).toEqual([true, true]);
    // Chidi shares Ada's process, so his messages must keep coming without Redis; Bayo's are
    // checked only after the restore.
    await city.grows(city.onAToo, "deliveries within the first process during the outage");
    const dayo = await newPlayer(servers[0], "Dayo");
    const d = await listen(dayo.client, LAGOS, { event: "game", presence: presence("driver") });
    await until(() => Object.keys(city.onAToo.presence()).includes(dayo.id), "a newcomer in presence", 8000);
    await dayo.client.removeChannel(d.channel);
  }

  it("rides out a reset of Redis and delivers across processes again once it is back", async () => {
    const city = await cityWithStream();
    proxy.reset();
    await servesWithoutRedis(city);
    proxy.restore();
    // Bayo is on the second process, so his count grows only once messages cross between processes
    // again; 15 seconds leave time to reconnect.
    await city.grows(city.onB, "deliveries across processes after Redis came back", 15_000);
    await city.end();
    expect(servers.map((server) => server.running)).toEqual([true, true]);
    expect(outageNotices(servers[0]).length).toBe(1);
  });

  it("rides out a Redis that stops answering", async () => {
    const city = await cityWithStream();
    proxy.stall();
    await servesWithoutRedis(city);
    proxy.restore();
    await city.grows(city.onB, "deliveries across processes after the stall", 15_000);
    await city.end();
    expect(servers.map((server) => server.running)).toEqual([true, true]);
    expect(outageNotices(servers[0]).length).toBe(2);
  });
});
