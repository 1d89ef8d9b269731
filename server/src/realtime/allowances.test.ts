/*
 * Checks the in-memory allowances with a hand-set clock, where each user may spend two broadcasts
 * at once and regains one per second.
 */
import { describe, expect, it } from "vitest";
import { MemoryAllowances } from "./allowances";
import { loadRealtimeLimits } from "./limits";

describe("MemoryAllowances", () => {
  it("forgets a spent allowance only once it has refilled, so coming back sooner buys nothing", () => {
    let now = 0;
    const limits = loadRealtimeLimits({ LIVE_BROADCAST_BURST: "2", LIVE_BROADCAST_RATE: "1" });
    const allowances = new MemoryAllowances(limits, () => now);
    const spend = (who: string, times: number) =>
      Array.from({ length: times }, () => allowances.take("broadcasts", who));

    expect(spend("ada", 3)).toEqual([true, true, false]);
    expect(spend("bayo", 1)).toEqual([true]);
    now = 1000;
    allowances.sweep();
    // One second refilled one of Ada's two: she gets one, not a fresh burst.
    expect(spend("ada", 2)).toEqual([true, false]);
    // By now Ada's bucket is full and the sweep may drop it. The long wait still buys two
    // broadcasts, not sixty, because a refill stops at the burst.
    now = 60_000;
    allowances.sweep();
    expect(spend("ada", 3)).toEqual([true, true, false]);
    allowances.close();
  });
});
