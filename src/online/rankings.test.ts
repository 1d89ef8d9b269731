/*
 * Covers the two sources of ranking rows: the server's leaderboard, fetched page by page, and a
 * table worked out from locally held rides. The paging tests use a stub client that serves slices
 * of a made-up board and logs each request, so both the joined rows and the ranges asked for can
 * be checked.
 */
import { describe, expect, it } from "vitest";
import { PROCEDURES } from "../protocol";
import { localRiderRows, publicRankings, type RankingRow } from "./rankings";

function board(rows: number, fail?: string) {
  const asked: [string, unknown, { from: number; to: number }][] = [];
  const all: RankingRow[] = Array.from({ length: rows }, (_, i) => ({ display_name: `P${i}`, total: i }));
  const client = {
    rpc: async (name: string, args: Record<string, unknown>, range: { from: number; to: number }) => {
      asked.push([name, args, range]);
      // Only pages after the first fail, so a failure always comes once rows have already been
      // read.
      if (fail && range.from > 0) throw new Error(fail);
      // The range includes its last index while slice excludes its end, hence the + 1: 0 to 199
      // gives 200 rows.
      return all.slice(range.from, range.to + 1);
    },
  };
  return { asked, client };
}

describe("publicRankings", () => {
  it("asks again after a full page of 200 and stops at a short one", async () => {
    // With exactly 200 rows the first page is full and cannot show that the board has ended; the
    // second, empty page does.
    const { asked, client } = board(200);
    expect(await publicRankings(client, "driver")).toHaveLength(200);
    expect(asked).toEqual([
      [PROCEDURES.leaderboard, { p_role: "driver" }, { from: 0, to: 199 }],
      [PROCEDURES.leaderboard, { p_role: "driver" }, { from: 200, to: 399 }],
    ]);
    const long = board(450);
    const rows = await publicRankings(long.client, "rider");
    // These four rows straddle the border between the first two pages, where a row lost or
    // repeated would show.
    expect(rows.map((row) => row.display_name).slice(198, 202)).toEqual(["P198", "P199", "P200", "P201"]);
    expect(long.asked).toHaveLength(3);
  });

  it("fails as a whole when a page fails or is not a list", async () => {
    await expect(publicRankings(board(300, "Leaderboard missing").client, "driver")).rejects.toThrow(
      "Leaderboard missing",
    );
    await expect(publicRankings({ rpc: async () => ({ rows: [] }) }, "driver")).rejects.toThrow("cannot read");
  });
});

describe("localRiderRows", () => {
  it("scores paid rides only, drops riders without rides, and ranks by integrity then rides", () => {
    const rows = localRiderRows({
      ada: { name: "Ada", rides: { a: "paid", b: "paid", c: "paid", d: "recovered" } },
      none: { name: "Nobody", rides: {} },
      bola: { name: "", rides: { e: "paid", f: "paid", g: "unpaid", h: "paid" } },
      chi: { name: "Chi", rides: { i: "paid" } },
    });
    // Chi leads on 1 of 1 paid despite having the fewest rides. Ada and Bola both have 3 of 4, or
    // 75, as a recovered ride counts against the score just like an unpaid one.
    expect(rows).toEqual([
      { player_id: "chi", display_name: "Chi", paid: 1, total: 1, integrity: 100 },
      { player_id: "ada", display_name: "Ada", paid: 3, total: 4, integrity: 75 },
      { player_id: "bola", display_name: "Passenger", paid: 3, total: 4, integrity: 75 },
    ]);
  });
});
