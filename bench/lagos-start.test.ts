/*
 * Checks the start order and the growth arithmetic on fixed numbers, with no browser or page
 * involved.
 */
import { describe, expect, it } from "vitest";
import { compareStarts, districtsInStart, LAGOS_STARTS } from "./lagos-start";

describe("Lagos start comparison", () => {
  it("alternates the two kinds in pairs of swapped order, as many of each", () => {
    const order = Array.from({ length: 2 * LAGOS_STARTS }, (_, i) => districtsInStart(i));
    expect(order.slice(0, 4)).toEqual([true, false, false, true]);
    expect(order.filter(Boolean)).toHaveLength(LAGOS_STARTS);
  });

  it("reports the growth over bare Lagos and leaves the samples in their order", () => {
    const full = [4400, 3300, 5500, 4400];
    const bare = [4000, 3000, 5000, 4000];
    // The upper middle samples, 4400 and 4000, give (4400 / 4000 - 1) * 100; closeTo absorbs the
    // floating-point error in that division.
    expect(compareStarts(full, bare)).toEqual({ full: 4400, bare: 4000, growth: expect.closeTo(10, 9) });
    expect(full).toEqual([4400, 3300, 5500, 4400]);
    expect(compareStarts([1800], [2000]).growth).toBeCloseTo(-10, 9);
  });
});
