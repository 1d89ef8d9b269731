/*
 * Checks that angles wrap into a single turn and that headings run from +y towards +x.
 */
import { describe, expect, it } from "vitest";
import { angleDifference, headingTo, wrapAngle } from "./geometry";

describe("angles", () => {
  it.each([
    [0, 0],
    [Math.PI, Math.PI],
    [-Math.PI, Math.PI],
    [3 * Math.PI, Math.PI],
    [1.5 * Math.PI, -0.5 * Math.PI],
    [-2.5 * Math.PI, -0.5 * Math.PI],
    [Number.NaN, 0],
  ])("wraps %d into (−π, π] as %d", (angle, wrapped) => {
    expect(wrapAngle(angle)).toBeCloseTo(wrapped, 12);
  });

  it("turns the short way and faces +y at heading 0, +x at π/2", () => {
    // The raw difference is -6; adding 2π gives about 0.283, the short way across π.
    expect(angleDifference(3, -3)).toBeCloseTo(2 * Math.PI - 6, 12);
    expect(headingTo({ x: 0, y: 0 }, { x: 0, y: 5 })).toBe(0);
    expect(headingTo({ x: 0, y: 0 }, { x: 5, y: 0 })).toBe(Math.PI / 2);
  });
});
