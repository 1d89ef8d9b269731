/*
 * Checks that the generated asphalt repeats exactly, stays grey-shifted within two steps of its
 * base colour, and carries a plausible number of speckles.
 */
import { describe, expect, it } from "vitest";
import { asphaltPixels } from "./street";

describe("asphaltPixels", () => {
  it("speckles the asphalt by at most two steps, the same way on every build", () => {
    const first = asphaltPixels("#191b1d", 512);
    expect(asphaltPixels("#191b1d", 512)).toEqual(first);
    const base = [0x19, 0x1b, 0x1d];
    let speckled = 0;
    // Faults are counted and asserted once, which spares an `expect` call for each of the 262,144
    // pixels.
    let wrong = 0;
    for (let i = 0; i < first.length; i += 4) {
      const offset = first[i] - base[0];
      if (first[i + 1] - base[1] !== offset || first[i + 2] - base[2] !== offset) wrong++;
      if (Math.abs(offset) > 2 || first[i + 3] !== 255) wrong++;
      if (offset !== 0) speckled++;
    }
    expect(wrong).toBe(0);
    // 10,000 speckles, a fifth of them with offset 0 and a few landing twice.
    expect(speckled).toBeGreaterThan(7000);
    expect(speckled).toBeLessThan(8100);
  });
});
