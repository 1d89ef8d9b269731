import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { percentile } from "../../bench/figure";
import { dropStore, newPlayer, storeKinds, TestServer, tempDataDir } from "./harness";
import { underLeaderboardLoad } from "./leaderboard-load";
import { seedReceipts } from "./seed-receipts";

// The embedded database answers on the server's one thread: a leaderboard that costs in proportion to
// every receipt ever sent would hold up everything else the process serves.
describe.each(storeKinds())("leaderboards under load on $name", (kind) => {
  let server: TestServer;

  beforeAll(async () => {
    const dataDir = tempDataDir();
    await seedReceipts(kind, dataDir, { players: 10_000, receipts: 100_000 });
    server = await TestServer.start({ kind, dataDir });
  }, 180_000);
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
    await dropStore(kind);
  });

  it("ranks receipts already stored when it starts, and answers pages quickly with 8 callers at once", async () => {
    const callers = await Promise.all(Array.from({ length: 8 }, (_, i) => newPlayer(server, `Caller ${i}`)));
    const top = await callers[0].client.rpc<{ display_name: string; total: number }[]>(
      "vantyr_leaderboard_v59",
      { p_role: "driver" },
      { from: 0, to: 199 },
    );
    expect(top).toHaveLength(200);
    expect(top[0]).toMatchObject({ total: 10 });

    const { pages, probes } = await underLeaderboardLoad(
      callers.map((caller) => caller.client),
      2000,
      async () => {
        const { status } = await server.raw("/config.js");
        expect(status).toBe(200);
      },
    );
    // Medians and loose bounds, for a shared and busy machine (the bench holds the tight budgets):
    // counting every receipt on each call took 0.7 s a page here and held everything else up with it.
    // On a machine loaded past 80 the fixed code read 490 ms and 160 ms at worst.
    expect(percentile(pages, 50)).toBeLessThan(600);
    expect(percentile(probes, 50)).toBeLessThan(400);
  });
});
