/*
 * Fills a leaderboard with known receipts and checks how it pages, ranks and names players.
 * `beforeAll` makes 200 drivers whose rides, stars and fares follow from their index, so expected
 * figures can be worked out by hand. The later tests submit receipts only as riders, which keeps
 * the driver board at its 200 rows. Order matters between the two rider tests: the first expects
 * exactly its own three riders, so it must run before the second adds more.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BackendClient } from "../../src/online";
import { dropStore, newPlayer, storeKinds, TestServer } from "./harness";

/**
 * Earnings are kept apart by currency; in this data Lagos rides pay into `earned_ngn` and New York
 * rides into `earned_usd`.
 */
interface DriverRow {
  player_id: string;
  display_name: string;
  total: number;
  five_stars: number;
  earned_ngn: number;
  earned_usd: number;
}

/** The game's paging: 200 rows a page until a page comes back short. */
async function allRows<T>(client: BackendClient, role: string, pages: number[] = []): Promise<T[]> {
  const rows: T[] = [];
  // Both ends of the range are inclusive, so 0 to 199 is 200 rows.
  for (let from = 0; ; from += 200) {
    const page = await client.rpc<T[]>("vantyr_leaderboard_v59", { p_role: role }, { from, to: from + 199 });
    // Callers that pass `pages` get the size of each page back through it, including an empty last
    // one.
    pages.push(page.length);
    rows.push(...page);
    if (page.length < 200) return rows;
  }
}

// Its own server: the board must hold exactly the rows made here.
describe.each(storeKinds())("leaderboards on $name", (kind) => {
  let server: TestServer;
  const drivers: { client: BackendClient; id: string; stars: number; rides: number }[] = [];

  beforeAll(async () => {
    server = await TestServer.start({ kind });
    // 200 drivers: driver i has 1 + i % 3 rides, of which i % 4 (at most all) are five-star.
    for (let batch = 0; batch < 200; batch += 25) {
      const made = await Promise.all(
        Array.from({ length: 25 }, async (_, k) => {
          const i = batch + k;
          // The account name is padded ("Driver 005") while the receipts below say "Driver 5", so
          // a row also shows which of the two the board uses.
          const player = await newPlayer(server, `Driver ${String(i).padStart(3, "0")}`);
          const rides = 1 + (i % 3);
          // The cap matters where i % 4 exceeds the rides: driver 3 has 1 ride and i % 4 = 3, so 1
          // star. Driver 5 has 3 rides and 1 star.
          const stars = Math.min(rides, i % 4);
          for (let r = 0; r < rides; r++) {
            await player.client.rpc("vantyr_submit_npc_receipt_v48", {
              p_match: randomUUID(),
              p_role: "driver",
              p_city: i % 2 === 0 ? "Lagos" : "New York",
              p_outcome: "paid",
              p_rating: r < stars ? 5 : 4,
              p_name: `Driver ${i}`,
              p_fare: i % 2 === 0 ? 1800 : 18.25,
            });
          }
          return { client: player.client, id: player.id, stars, rides };
        }),
      );
      // `Promise.all` keeps the order of its input and the batches run one after another, so
      // `drivers[i]` is driver i. The sample taken by index below relies on this.
      drivers.push(...made);
    }
  }, 120_000);
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
    await dropStore(kind);
  });

  it("pages 200 rows at a time: exactly 200 rows make a second request that returns nothing", async () => {
    const pages: number[] = [];
    const rows = await allRows<DriverRow>(drivers[0].client, "driver", pages);
    expect(pages).toEqual([200, 0]);
    // Counting distinct ids rules out a player who appears twice in place of another.
    expect(new Set(rows.map((row) => row.player_id)).size).toBe(200);
  });

  it("ranks best first with ties in one stable order, and carries the columns the table shows", async () => {
    const rows = await allRows<DriverRow>(drivers[1].client, "driver");
    // Asked by a different client, so the order may not depend on who is calling.
    const again = await allRows<DriverRow>(drivers[2].client, "driver");
    expect(again).toEqual(rows);
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]];
      // Negative means `a` belongs before `b`. More five-star rides win, then more rides, then the
      // lower id: 2 stars against 1 gives 1 - 2 = -1 and the rest is skipped. A repeated row would
      // give 1 and fail.
      const order = b.five_stars - a.five_stars || b.total - a.total || (a.player_id < b.player_id ? -1 : 1);
      expect(order, `rows ${i - 1} and ${i}`).toBeLessThan(0);
    }
    const sample = drivers[5]; // odd: New York, 3 rides, 1 five-star
    // Three fares of 18.25 add up to 54.75.
    expect(rows.find((row) => row.player_id === sample.id)).toEqual({
      player_id: sample.id,
      display_name: "Driver 005",
      total: 3,
      five_stars: 1,
      earned_ngn: 0,
      earned_usd: 54.75,
    });
    // A slice of the middle is the same rows as the whole list has there.
    const middle = await drivers[0].client.rpc<DriverRow[]>(
      "vantyr_leaderboard_v59",
      { p_role: "driver" },
      { from: 50, to: 59 },
    );
    // The range includes row 59 while `slice` leaves out its end, hence 60 for the same ten rows.
    expect(middle).toEqual(rows.slice(50, 60));
  });

  it("ranks riders by the share of rides they paid", async () => {
    const riders = await Promise.all([newPlayer(server, "R1"), newPlayer(server, "R2"), newPlayer(server, "R3")]);
    // A "recovered" ride counts toward the total but not as paid, so R1 has 3 of 4, or 75. R2's
    // single paid ride gives 100 and ranks above R1's three, so the share decides and not the
    // number of rides.
    const outcomes = [["paid", "paid", "paid", "recovered"], ["paid"], ["unpaid", "paid"]];
    for (const [i, rider] of riders.entries()) {
      for (const outcome of outcomes[i]) {
        await rider.client.rpc("vantyr_submit_npc_receipt_v48", {
          p_match: randomUUID(),
          p_role: "rider",
          p_city: "Ibadan",
          p_outcome: outcome,
          p_rating: null,
          p_name: `Rider ${i + 1}`,
          p_fare: 0,
        });
      }
    }
    const rows = await allRows<Record<string, unknown>>(riders[0].client, "rider");
    expect(rows.map(({ display_name, integrity, paid, total }) => ({ display_name, integrity, paid, total }))).toEqual([
      { display_name: "R2", integrity: 100, paid: 1, total: 1 },
      { display_name: "R1", integrity: 75, paid: 3, total: 4 },
      { display_name: "R3", integrity: 50, paid: 1, total: 2 },
    ]);
  });

  it("shows each account's own name, whatever its receipts claim", async () => {
    const victim = await newPlayer(server, "Alice");
    const forger = await newPlayer(server, "Mallory");
    // An empty name makes the board fall back to "Player" and the first six characters of the id
    // without its dashes.
    const unnamed = await newPlayer(server, "");
    for (const [player, claimed] of [
      [victim, "Alice"],
      [forger, "Alice"],
      [unnamed, "Alice"],
    ] as const) {
      await player.client.rpc("vantyr_submit_npc_receipt_v48", {
        p_match: randomUUID(),
        p_role: "rider",
        p_city: "Lagos",
        p_outcome: "paid",
        p_rating: null,
        p_name: claimed,
        p_fare: 0,
      });
    }
    const rows = await allRows<{ player_id: string; display_name: string }>(forger.client, "rider");
    // Gives undefined for a player with no row, so a missing account fails the comparison too.
    const nameOf = (id: string) => rows.find((row) => row.player_id === id)?.display_name;
    expect([nameOf(victim.id), nameOf(forger.id), nameOf(unnamed.id)]).toEqual([
      "Alice",
      "Mallory",
      `Player ${unnamed.id.replace(/-/g, "").slice(0, 6)}`,
    ]);
  });
});
