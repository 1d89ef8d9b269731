/*
 * Checks mayShow with one fixed view and bodies set on either side of its limits: the near radius,
 * the reach plus the body's own radius, and the wedge edge.
 */
import { describe, expect, it } from "vitest";
import { mayShow, type ViewWedge } from "./actor-culling";

// Looking along +z from the origin, 90° wide.
const VIEW: ViewWedge = { eyeX: 0, eyeZ: 0, forwardX: 0, forwardZ: 1, halfAngle: Math.PI / 4 };

describe("which copies may show", () => {
  // At (46.5, 45) the bearing is about 45.9°, and a 3 m radius widens the 45° half angle by about
  // 2.7°, so the body counts as visible.
  it.each([
    ["ahead, within reach", 0, 80, 1.5, 100, true],
    ["ahead, beyond reach", 0, 105, 1.5, 100, false],
    ["behind, but near enough for its shadow to show", 0, -30, 1.5, 100, true],
    ["behind, farther", 0, -60, 1.5, 100, false],
    ["just outside the edge of the view", 50, 45, 1.5, 100, false],
    ["outside the edge by less than its own width", 46.5, 45, 3, 100, true],
    ["beside the eye, so wide that it reaches into view", 60, -5, 70, 200, true],
  ])("%s", (_case, x, z, radius, reach, shown) => {
    expect(mayShow(VIEW, x, z, radius, reach)).toBe(shown);
  });

  // Without a horizontal direction the wedge test is skipped and distance alone decides: 90 m is
  // within 100 + 1.5, 110 m is not.
  it("keeps everything within reach when looking straight down", () => {
    const down = { ...VIEW, forwardZ: 0 };
    expect(mayShow(down, 0, -90, 1.5, 100)).toBe(true);
    expect(mayShow(down, 0, -110, 1.5, 100)).toBe(false);
  });
});
