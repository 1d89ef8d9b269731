/*
 * Checks the night and rain curves at fixed points of the cycle, then their continuity, then times
 * before the epoch. START is a whole number of cycles, so at(p) falls at position p and the
 * expected values follow from the phase limits.
 */
import { describe, expect, it } from "vitest";
import { CYCLE_MS, cyclePosition, nightAmount, rainAmount } from "./sky-cycle";

/** A cycle start a few years after the epoch. */
const START = 2_900_000 * CYCLE_MS;
const at = (p: number) => START + p * CYCLE_MS;

describe("sky clock", () => {
  it.each([
    // p, night, rain
    [0, 0, 0],
    [0.3, 0, 0],
    [0.4999, 0, 0],
    [0.5, 0, 0],
    [0.55, 0.5, 0],
    [0.6, 1, 0],
    [0.68, 1, 0],
    [0.69, 1, 0.5],
    [0.7, 1, 1],
    [0.76, 1, 1],
    [0.82, 1, 1],
    [0.83, 1, 0.5],
    [0.84, 1, 0],
    [0.9, 1, 0],
    [0.95, 0.5, 0],
    [0.9999, 0, 0],
  ])("at p = %f the night amount is %f and the rain amount %f", (p, night, rain) => {
    expect(nightAmount(at(p))).toBeCloseTo(night, 3);
    expect(rainAmount(at(p))).toBeCloseTo(rain, 3);
  });

  it("eases through sunset and dawn without a jump, also where one cycle meets the next", () => {
    let previousNight = nightAmount(at(0) - 1);
    let previousRain = rainAmount(at(0) - 1);
    // A 50 ms step is 1/1200 of a one-minute twilight and smoothstep's steepest slope is 1.5, so
    // night moves by at most 0.00125 a step; rain eases over 12 s and moves by at most 0.00625.
    for (let ms = 0; ms <= CYCLE_MS; ms += 50) {
      const night = nightAmount(at(0) + ms);
      const rain = rainAmount(at(0) + ms);
      expect(Math.abs(night - previousNight)).toBeLessThan(0.002);
      expect(Math.abs(rain - previousRain)).toBeLessThan(0.01);
      previousNight = night;
      previousRain = rain;
    }
  });

  it("reads a time before the epoch as the same place in its cycle", () => {
    for (const p of [0, 0.25, 0.55, 0.69, 0.95]) {
      const before = -7 * CYCLE_MS + p * CYCLE_MS;
      expect(cyclePosition(before)).toBeCloseTo(p, 9);
      expect(nightAmount(before)).toBeCloseTo(nightAmount(at(p)), 9);
      expect(rainAmount(before)).toBeCloseTo(rainAmount(at(p)), 9);
    }
    // The remainder of −1 is negative in JavaScript, so it has to wrap to just under 1.
    expect(cyclePosition(-1)).toBeGreaterThanOrEqual(0);
    expect(cyclePosition(-1)).toBeLessThan(1);
  });
});
