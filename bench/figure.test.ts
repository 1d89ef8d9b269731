/*
 * Checks the median of odd, even and single-sample lists, and percentiles at known ranks.
 */
import { describe, expect, it } from "vitest";
import { median, percentile } from "./figure";

describe("bench statistics", () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])("median of %j is %d", (samples, expected) => {
    expect(median([...samples])).toBe(expected);
  });

  it("takes nearest-rank percentiles without reordering the samples", () => {
    // Runs from 100 down to 1, so sorting in place would make the first element 1.
    const samples = Array.from({ length: 100 }, (_, i) => 100 - i);
    expect(percentile(samples, 99)).toBe(99);
    expect(percentile(samples, 50)).toBe(50);
    expect(percentile(samples, 100)).toBe(100);
    expect(samples[0]).toBe(100);
  });
});
