/*
 * Checks the distance left, the instruction text and the route still ahead, mostly on one L-shaped
 * route, then on routes too short to have a direction.
 */
import { describe, expect, it } from "vitest";
import { navigation } from "./navigation";

describe("navigation", () => {
  // 80 m along +y, then 120 m along +x.
  const path = [
    { x: 0, y: 20 },
    { x: 0, y: 100 },
    { x: 120, y: 100 },
  ];

  // From y 50 there are 50 m to the corner plus 120 m after it, so 170. Standing 3 m beside the
  // second leg adds nothing to the 60 m left.
  it.each([
    // Turning from +y towards +x is a left turn.
    [{ x: 0, y: 50 }, 170, "Turn left in 50 m"],
    [{ x: 60, y: 103 }, 60, "Continue 60 m to destination"],
    [{ x: 110, y: 100 }, 10, "Park at the marker"],
    // On the corner both legs are equally close: the later one is followed.
    [{ x: 0, y: 100 }, 120, "Continue 120 m to destination"],
  ])("at %o: %d m, %s", (p, remaining, text) => {
    const state = navigation(path, p);
    expect(state.remaining).toBeCloseTo(remaining, 9);
    expect(state.text).toBe(text);
  });

  it("turns right the other way round and returns the route still ahead", () => {
    const back = [...path].reverse();
    // The returned route starts at the car's own position, not at the nearest point on the leg 2 m
    // away.
    const state = navigation(back, { x: 100, y: 98 });
    expect(state.text).toBe("Turn right in 100 m");
    expect(state.path).toEqual([
      { x: 100, y: 98 },
      { x: 0, y: 100 },
      { x: 0, y: 20 },
    ]);
  });

  it("asks to park on a route of one point", () => {
    const single = [{ x: 0, y: 20 }];
    expect(navigation(single, { x: 5, y: 5 })).toEqual({ remaining: 0, text: "Park at the marker", path: single });
  });

  it("treats a zero-length leg without dividing by zero", () => {
    const state = navigation(
      [
        { x: 0, y: 20 },
        { x: 0, y: 20 },
      ],
      { x: 0, y: 40 },
    );
    expect(state.remaining).toBe(0);
    expect(state.text).toBe("Park at the marker");
  });
});
