// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { normalizeProgress, type PassengerRecords } from "../core";
import { LEADERBOARD_TEXTS, type LeaderboardDeps, leaderboardLoader } from "./leaderboard";

/**
 * The tests run on the real page's markup, so an id that the loader looks up and the page lacks
 * makes them fail.
 */
const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

/**
 * By default the player is signed in, nothing is pending and the board is empty. The spread is
 * shallow: an override replaces a whole member, such as `client`.
 */
function deps(overrides: Partial<LeaderboardDeps> = {}): LeaderboardDeps {
  return {
    doc: document,
    client: { rpc: async () => [] },
    signedInUser: () => "me",
    flush: async () => "",
    progress: () => normalizeProgress({ trips: 3, fiveStars: 2, earnings: { NGN: 4500, USD: 12.5 } }),
    history: () => ({}),
    ...overrides,
  };
}

/**
 * Setting `value` fires no change event, so each test calls the loader itself after choosing.
 */
function choose(role: string, scope: string) {
  (document.getElementById("leaderboardRole") as HTMLSelectElement).value = role;
  (document.getElementById("leaderboardScope") as HTMLSelectElement).value = scope;
}

const status = () => document.getElementById("leaderboardStatus")?.textContent;
const table = () =>
  [...document.querySelectorAll("#leaderboardRows tr")].map((tr) =>
    [...tr.querySelectorAll("td")].map((td) => td.textContent),
  );

describe("the leaderboard dialog", () => {
  beforeEach(() => {
    // The 7 is the length of `</body>`, which keeps the closing tag in the slice. A new body
    // before each test drops the rows and status the last one left.
    document.body.innerHTML = PAGE.slice(PAGE.indexOf("<body"), PAGE.indexOf("</body>") + 7).replace(
      /<script[\s\S]*?<\/script>/g,
      "",
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("shows the public drivers with their stars and earnings, and a pending result", async () => {
    choose("driver", "live");
    // The second name holds markup on purpose: it must come out character for character, where
    // parsed HTML would read back as just "Bo".
    const rows = [
      { display_name: "Ada", five_stars: 9, total: 12, earned_ngn: 15000, earned_usd: 0 },
      { display_name: "<b>Bo</b>", five_stars: 1, total: 2, earned_ngn: 0, earned_usd: 3.5 },
    ];
    // A message from flush marks the result as pending, yet the public rows must still be loaded
    // and shown.
    await leaderboardLoader(deps({ client: { rpc: async () => rows }, flush: async () => "offline" }))();
    expect(status()).toBe(LEADERBOARD_TEXTS.publicStatus + LEADERBOARD_TEXTS.pending);
    expect(table().map((row) => row.slice(0, 4))).toEqual([
      ["1", "Ada", "9 five-star ratings", "12"],
      ["2", "<b>Bo</b>", "1 five-star ratings", "2"],
    ]);
    // The earnings cell is checked for its presence only, so its wording is not fixed by this
    // test.
    expect(table()[0]).toHaveLength(5);
    expect(document.getElementById("leaderboardMoney")?.hidden).toBe(false);
  });

  it.each([
    ["a guest", { signedInUser: () => null }, LEADERBOARD_TEXTS.signIn],
    [
      "a failing backend",
      {
        client: {
          rpc: async () => {
            throw new Error("no such procedure");
          },
        },
      },
      LEADERBOARD_TEXTS.unavailable,
    ],
    ["an empty board", {}, LEADERBOARD_TEXTS.publicStatus + LEADERBOARD_TEXTS.empty],
  ])("for %s shows its status and no rows", async (_case, overrides, text) => {
    choose("rider", "live");
    await leaderboardLoader(deps(overrides))();
    expect(status()).toBe(text);
    expect(table()).toEqual([]);
  });

  it("shows this device's driver row and rider rows, without money for riders", async () => {
    choose("driver", "local");
    // Three paid rides of four give 75%; the recovered one counts in the total but not as paid.
    const history: PassengerRecords = {
      p1: { name: "Kemi", rides: { a: "paid", b: "paid", c: "paid", d: "recovered" } },
    };
    const load = leaderboardLoader(deps({ history: () => history }));
    await load();
    expect(status()).toBe(LEADERBOARD_TEXTS.local);
    expect(table()[0].slice(0, 4)).toEqual(["1", "You · Driver", "2 five-star ratings", "3"]);
    // The same loader runs again, so the second load must also remove the driver's row and hide
    // the money left showing by the first.
    choose("rider", "local");
    await load();
    expect(table()).toEqual([["1", "Kemi", "75% · 3/4 paid", "4"]]);
    expect(document.getElementById("leaderboardMoney")?.hidden).toBe(true);
  });
});
