/*
 * Checks when the cache calls its loader and when it answers from a kept page. A loader that
 * counts its calls shows which happened, and a hand-set clock decides when a page expires.
 */
import { describe, expect, it } from "vitest";
import { LeaderboardCache } from "./leaderboard-cache";

function counting(rows: unknown[] | Error) {
  const loader = {
    calls: 0,
    load: () => {
      loader.calls += 1;
      // An Error given as `rows` makes every load reject, so one helper serves both the success
      // and the failure cases.
      return rows instanceof Error ? Promise.reject(rows) : Promise.resolve(rows);
    },
  };
  return loader;
}

describe("LeaderboardCache", () => {
  it("reads a page once per moment, per range, and again after it expires or is cleared", async () => {
    let now = 0;
    const cache = new LeaderboardCache(2000, () => now);
    const loader = counting([{ player_id: "a" }]);
    // Both calls start before the load settles, so the second must share the first's pending
    // promise; `toBe` then proves it got the very same array.
    const [first, second] = await Promise.all([
      cache.page("driver:0:200", loader.load),
      cache.page("driver:0:200", loader.load),
    ]);
    expect(second).toBe(first);
    expect(loader.calls).toBe(1);
    await cache.page("rider:0:200", loader.load);
    expect(loader.calls).toBe(2);
    // The page loaded at 0 is kept until 2000, exclusive: 1999 still hits, 2000 loads again.
    now = 1999;
    await cache.page("driver:0:200", loader.load);
    expect(loader.calls).toBe(2);
    now = 2000;
    await cache.page("driver:0:200", loader.load);
    expect(loader.calls).toBe(3);
    cache.clear();
    await cache.page("driver:0:200", loader.load);
    expect(loader.calls).toBe(4);
  });

  it("keeps no failed read, and keeps nothing at all with no lifetime", async () => {
    const cache = new LeaderboardCache(2000, () => 0);
    const failing = counting(new Error("database unavailable"));
    await expect(cache.page("k", failing.load)).rejects.toThrow("database unavailable");
    await expect(cache.page("k", failing.load)).rejects.toThrow();
    expect(failing.calls).toBe(2);

    // A lifetime of 0 goes straight to the loader, even with the clock standing still.
    const off = new LeaderboardCache(0, () => 0);
    const loader = counting([]);
    await off.page("k", loader.load);
    await off.page("k", loader.load);
    expect(loader.calls).toBe(2);
  });
});
