/*
 * Runs two server processes over shared storage and checks that what happens on one takes effect
 * on the other: presence, messages, the end of a sign-in and the broadcast allowance. The suite is
 * skipped unless TEST_REDIS_URL is set and a postgres store is on offer. The setup fills one array
 * of servers, which the tests take apart as a and b, putting one client on each. Callbacks push
 * into plain arrays, and the tests poll those until the expected state shows up, since delivery
 * between processes takes an unknown time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cityChannelName, type LiveMessage, VantyrNetwork } from "../../src/online";
import { newPlayer, type StoreKind, startTwoProcesses, stopProcesses, storeKinds, type TestServer } from "./harness";
import { listen, pause, until } from "./live";

const redisUrl = process.env.TEST_REDIS_URL;
const postgres = storeKinds().find((kind) => kind.name === "postgres");

// Two server processes behind one PostgreSQL and one Redis, as an operator scales out.
describe.runIf(redisUrl && postgres)("live channels across two server processes", () => {
  // Assigned in the setup, because the postgres store may be undefined when the suite is skipped;
  // the cast there holds because the suite runs only when one was found.
  let kind: StoreKind;
  const servers: TestServer[] = [];

  beforeAll(async () => {
    kind = postgres as StoreKind;
    servers.push(...(await startTwoProcesses(kind, { REDIS_URL: redisUrl as string })));
  });
  afterAll(() => stopProcesses(servers, kind));

  it("lets players on different processes see each other's presence and messages", async () => {
    const [a, b] = servers;
    const onA = await newPlayer(a, "Ada");
    const onB = await newPlayer(b, "Bayo");
    const make = (client: typeof onA.client) => {
      const messages: LiveMessage[] = [];
      const statuses: string[] = [];
      const network = new VantyrNetwork(
        (m) => messages.push(m),
        (t) => statuses.push(t),
        { client },
      );
      return { network, messages, statuses };
    };
    const ada = make(onA.client);
    const bayo = make(onB.client);
    await ada.network.init();
    await bayo.network.init();
    await ada.network.connect("Lagos", "driver");
    await bayo.network.connect("Lagos", "rider");
    // Both sides must report two players before anything is sent, so that neither message goes out
    // before the other player is present. Only the newest status counts, so an earlier count of
    // one does no harm.
    await until(
      () => ada.statuses.at(-1) === "2 live players" && bayo.statuses.at(-1) === "2 live players",
      "2 live players on both processes",
    );

    ada.network.city = "Lagos";
    bayo.network.city = "Lagos";
    await ada.network.send({ type: "cesium-driver-ready", requestId: "d1", role: "driver", trip: null });
    await bayo.network.send({ type: "cesium-request", targetUserId: onA.id, requestId: "r1", trip: null });
    // Exactly one message each: Ada's must be Bayo's request, so an echo of her own ready message
    // in its place would fail the checks below.
    await until(() => ada.messages.length === 1 && bayo.messages.length === 1, "messages across processes");
    expect(bayo.messages[0]).toMatchObject({ type: "cesium-driver-ready", fromUserId: onA.id, fromUsername: "Ada" });
    expect(ada.messages[0]).toMatchObject({ type: "cesium-request", requestId: "r1", fromUserId: onB.id });

    await bayo.network.disconnect();
    await until(() => ada.statuses.at(-1) === "1 live player", "Bayo leaving, seen on the other process");
    await pause(100);
    await ada.network.disconnect();
  });

  it("ends a user's sockets on every process when the sign-in ends on one", async () => {
    const [a, b] = servers;
    const ada = await newPlayer(a, "Ada");
    const onB = b.client();
    await onB.auth.signInWithPassword({ email: ada.email, password: "correct horse" });
    const there = await listen(onB, cityChannelName("Ibadan"), { event: "game" });
    // Ada signs out through process a, while the listener belongs to a second sign-in made on b.
    // The scope is global, so that other sign-in has to end as well.
    await ada.client.auth.signOut({ scope: "global" });
    await until(() => there.statuses.includes("CLOSED"), "the socket on the other process ending");
  });

  it("counts a user's broadcasts once across processes", async () => {
    const [a, b] = servers;
    const ada = await newPlayer(a, "Ada");
    const onB = b.client();
    await onB.auth.signInWithPassword({ email: ada.email, password: "correct horse" });
    // The clock starts before the first subscription, so connection time widens the upper bound
    // rather than making it too tight.
    const started = Date.now();
    let accepted = 0;
    for (const client of [ada.client, onB]) {
      const channel = await listen(client, cityChannelName("New York"), { event: "game" });
      const results = await Promise.all(
        Array.from({ length: 25 }, (_, n) => channel.send({ type: "cesium-request", city: "New York", n })),
      );
      accepted += results.filter((result) => result.status === "ok").length;
      await client.removeChannel(channel.channel);
    }
    const seconds = (Date.now() - started) / 1000;
    expect(accepted).toBeGreaterThanOrEqual(20);
    // The bound is 20 at once plus 5 for each second passed, and one to spare. After 0.4 seconds
    // that is 20 + 2 + 1 = 23 of the 50 sends. Two processes counting apart could accept about 40.
    expect(accepted).toBeLessThanOrEqual(20 + Math.ceil(5 * seconds) + 1);
  });
});
