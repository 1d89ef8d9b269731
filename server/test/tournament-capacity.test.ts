/*
 * Lets sixty new players go for the fifty spots of a tournament at the same moment, then checks
 * who got in, what the others were told and how a spot comes free again. The tests depend on their
 * order: the first fills the table on the shared server, and the second starts from that full
 * table and moves single players out and in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BackendClient } from "../../src/online";
import { PROCEDURES, type TournamentSnapshot } from "../../src/protocol";
import { dropStore, failure, newPlayer, storeKinds, TestServer } from "./harness";

const join = (client: BackendClient) => client.rpc<TournamentSnapshot>(PROCEDURES.tournamentJoin);

// No start is set here: the date is to be announced, registration is open and nothing is live.
describe.each(storeKinds())("tournament spots on $name", (kind) => {
  let server: TestServer;
  let clients: BackendClient[] = [];

  beforeAll(async () => {
    server = await TestServer.start({ kind });
    clients = [];
    // Accounts are made ten at a time, each batch waiting for the one before; the names run from
    // Driver 0 to Driver 59 (batch 5, i 9).
    for (let batch = 0; batch < 6; batch++) {
      const made = await Promise.all(
        Array.from({ length: 10 }, (_, i) => newPlayer(server, `Driver ${batch * 10 + i}`)),
      );
      clients.push(...made.map((player) => player.client));
    }
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
    await dropStore(kind);
  });

  it("gives 50 of 60 players joining at the same moment a spot and tells the other 10 why not", async () => {
    // With Promise.all the first refusal would reject the whole call, and the spots taken could
    // not be counted.
    const results = await Promise.allSettled(clients.map(join));
    const taken = results.filter((result) => result.status === "fulfilled");
    const refused = results.flatMap((result) => (result.status === "rejected" ? [result.reason] : []));
    expect(taken).toHaveLength(50);
    expect(refused).toHaveLength(10);
    for (const reason of refused) {
      expect(reason).toMatchObject({ status: 409, message: "All 50 spots of Tournament 2 are taken." });
    }
    const snapshot = await server.client().rpc<TournamentSnapshot>(PROCEDURES.tournamentStatus);
    expect(snapshot).toMatchObject({ registered: 50, capacity: 50, starts_at: null, ends_at: null });
    expect(snapshot.leaders).toHaveLength(50);
  });

  it("frees a spot when a player unregisters or deletes the account, and an entrant joining again keeps the one spot", async () => {
    const entrants: BackendClient[] = [];
    const outsiders: BackendClient[] = [];
    // Which fifty won the race is not fixed, so the server is asked: `me` is null for a player
    // without a spot.
    for (const client of clients) {
      ((await client.rpc<TournamentSnapshot>(PROCEDURES.tournamentStatus)).me ? entrants : outsiders).push(client);
    }
    expect((await join(entrants[0])).registered).toBe(50);
    expect((await failure(join(outsiders[0]))).status).toBe(409);

    const released = await entrants[0].rpc<TournamentSnapshot>(PROCEDURES.tournamentUnregister);
    expect(released).toMatchObject({ registered: 49, me: null });
    expect((await join(outsiders[0])).me).toEqual({ rides: 0, earned: 0 });
    expect((await failure(join(entrants[0]))).message).toBe("All 50 spots of Tournament 2 are taken.");
    // A deleted account's spot goes with it.
    await entrants[1].functions.invoke("delete-account", { body: { confirm: "DELETE" } });
    // The deletion left 49 registered, so this join makes 50 again; had the spot stayed taken, it
    // would be refused like the one above.
    expect((await join(entrants[0])).registered).toBe(50);
    expect(
      (await failure(entrants[2].rpc(PROCEDURES.tournamentIssue, { p_restart: false, p_vehicle: "sedan" }))).message,
    ).toBe("Tournament 2 has not started yet.");
  });
});
