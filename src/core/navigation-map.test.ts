/*
 * Checks whom the map follows, how world points become canvas pixels and back, and when guidance
 * tells the driver to turn round or bear off. Most cases use small literal poses, so the expected
 * numbers can be worked out by hand. The guidance cases compare with plain `navigation`, whose
 * result is kept except for a replaced text.
 */
import { describe, expect, it } from "vitest";
import { BOUNDS } from "./cities";
import { navigation } from "./navigation";
import {
  cameraOffset,
  type MapFocusEngine,
  mapFocus,
  mapTransform,
  navigationGuidance,
  newMapPose,
  TURN_AROUND_TEXT,
} from "./navigation-map";
import { RideEngine } from "./ride-engine";

/**
 * Car, passenger and the foot position used below all have different coordinates, so following the
 * wrong one shows up in the result.
 */
function engine(change: Partial<MapFocusEngine> = {}): MapFocusEngine {
  return {
    role: "driver",
    phase: "idle",
    car: { x: 10, y: 20, h: 0.7 },
    passenger: { x: -3, y: 44 },
    driverChasing: false,
    driverFoot: null,
    ...change,
  };
}

describe("mapFocus", () => {
  const car = { x: 10, y: 20, h: 0.7, foot: false };
  const kept = newMapPose();
  it.each([
    ["a driver", engine(), false, car],
    [
      "a driver chasing on foot",
      engine({ driverChasing: true, driverFoot: { x: 5, y: 6 } }),
      false,
      { x: 5, y: 6, h: 0, foot: true },
    ],
    ["a driver out of the car but not chasing", engine({ driverFoot: { x: 5, y: 6 } }), false, car],
    ["a rider in fare", engine({ role: "rider", phase: "fare" }), false, { x: -3, y: 44, h: 0, foot: true }],
    [
      "a rider on the pickup walk",
      engine({ role: "rider", phase: "pickupwalk" }),
      false,
      { x: -3, y: 44, h: 0, foot: true },
    ],
    ["a rider driving", engine({ role: "rider", phase: "driving" }), false, car],
    ["a rider boarding", engine({ role: "rider", phase: "boarding" }), false, car],
    ["a rider in the jet", engine({ role: "rider", phase: "fare" }), true, car],
  ])("follows %s", (_name, e, jet, focus) => {
    expect(mapFocus(e, jet)).toEqual(focus);
    // A kept record, last filled for the case before (car and foot alternate), is written over whole.
    expect(mapFocus(e, jet, kept)).toBe(kept);
    expect(kept).toEqual(focus);
  });

  it("reads the ride engine itself", () => {
    // These are the engine's own starting positions, so changing a start changes them here. The
    // new rider is followed on foot because his phase is neither boarding nor driving.
    expect(mapFocus(new RideEngine("rider"))).toEqual({ x: 8, y: 20, h: 0, foot: true });
    expect(mapFocus(new RideEngine("driver"))).toEqual({ x: 0, y: -55, h: 0, foot: false });
  });
});

describe("screen transform", () => {
  it("shows larger x to the left facing +y, and larger y below when heading towards -y", () => {
    expect(cameraOffset({ x: 10, y: 0 }, { x: 0, y: 0, h: 0 })).toEqual({ right: -10, forward: 0 });
    const north = mapTransform({ x: 0, y: 0, h: 0, foot: false }, 200, 200);
    expect(north.point({ x: 10, y: 0 }).x).toBeLessThan(100);
    // The pose sits at half the width and 0.68 of the height: 0.68 * 200 = 136.
    expect(north.point({ x: 0, y: 0 })).toEqual({ x: 100, y: 136 });
    const south = mapTransform({ x: 0, y: 0, h: Math.PI, foot: false }, 200, 200);
    // Heading towards -y, a point at y 50 is 50 m behind, drawn 50 * 0.62 = 31 pixels below the
    // pose.
    expect(south.point({ x: 0, y: 50 }).y).toBeGreaterThan(136);
    const right = cameraOffset({ x: 0, y: -10 }, { x: 0, y: 0, h: Math.PI / 2 });
    // The cosine of π/2 is not quite zero in floating point, so forward rounds to -0; adding 0
    // makes it the plain 0 that toEqual expects.
    expect([right.right, right.forward].map((v) => Math.round(v) + 0)).toEqual([-10, 0]);
  });

  it.each([
    [{ x: 0, y: 0, h: 0, foot: false }, false],
    [{ x: 40, y: -20, h: 2.1, foot: false }, false],
    [{ x: 40, y: -20, h: 0, foot: true }, false],
    [{ x: 100, y: 300, h: -0.4, foot: false }, true],
  ])("turns world points into pixels and back for %o (overview %s)", (pose, overview) => {
    const view = mapTransform(pose, 300, 260, { overview });
    for (const p of [
      { x: 0, y: 0 },
      { x: -155, y: 650 },
      { x: 123.4, y: -77.7 },
    ]) {
      const back = view.world(view.point(p));
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
    // In overview the scale depends on canvas size and heading, so only the followed views have a
    // fixed number to compare with.
    expect(view.scale).toBe(overview ? view.scale : pose.foot ? 3.5 : 0.62);
  });

  it("fits the whole district in overview, centred a little low, also when turned", () => {
    // A turned district needs a different bounding box on screen, so the fit has to be worked out
    // from rotated corners, not from the bounds directly.
    for (const h of [0, 0.9, Math.PI]) {
      const pose = { x: 0, y: 0, h, foot: false };
      const view = mapTransform(pose, 300, 400, { overview: true });
      const corners = [
        { x: BOUNDS.left, y: BOUNDS.bottom },
        { x: BOUNDS.right, y: BOUNDS.bottom },
        { x: BOUNDS.left, y: BOUNDS.top },
        { x: BOUNDS.right, y: BOUNDS.top },
      ].map((p) => view.point(p));
      const xs = corners.map((p) => p.x);
      const ys = corners.map((p) => p.y);
      // The limits come from the margins: 300 - 44 leaves 22 pixels on each side, and 400 - 78
      // leaves 322 pixels around a centre of 204, from 43 to 365. The tiny allowance is for
      // rounding on the axis that fills its room exactly.
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(22 - 1e-9);
      expect(Math.max(...xs)).toBeLessThanOrEqual(278 + 1e-9);
      expect(Math.min(...ys)).toBeGreaterThanOrEqual(43 - 1e-9);
      expect(Math.max(...ys)).toBeLessThanOrEqual(365 + 1e-9);
      expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(150, 9);
      // The centre is 400 / 2 plus a drop of 4. The pose takes part in the fit too, so one outside
      // the district would move the corners off this centre.
      expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(204, 9);
    }
  });
});

describe("navigationGuidance", () => {
  const pose = { x: 0, y: 0, h: 0 };
  // The decision uses the direction to the route point as a unit vector. Straight behind gives
  // forward -1, below -0.65; at 90° forward is 0 and the sideways part is 1, above 0.55. Since +x
  // lies to the left, x -100 means right.
  it.each([
    [
      "the route straight behind",
      [
        { x: 0, y: 0 },
        { x: 0, y: -100 },
      ],
      TURN_AROUND_TEXT,
    ],
    [
      "the route at 90° to the right",
      [
        { x: 0, y: 0 },
        { x: -100, y: 0 },
      ],
      "Bear right to join the blue route",
    ],
    [
      "the route at 90° to the left",
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ],
      "Bear left to join the blue route",
    ],
  ])("with %s says %s", (_name, path, text) => {
    const guidance = navigationGuidance(path, pose);
    expect(guidance.text).toBe(text);
    expect(guidance.remaining).toBe(navigation(path, pose).remaining);
  });

  it("keeps the plain guidance ahead and on a route shorter than 8 m", () => {
    const ahead = [
      { x: 0, y: 0 },
      { x: 0, y: 100 },
      { x: 120, y: 100 },
    ];
    expect(navigationGuidance(ahead, pose)).toEqual(navigation(ahead, pose));
    // The only point ahead is 5 m away, under the 8 m lookahead, so no point decides and the text
    // stays plain even though the route lies behind.
    const short = [
      { x: 0, y: 0 },
      { x: 0, y: -5 },
    ];
    expect(navigationGuidance(short, pose)).toEqual(navigation(short, pose));
  });
});
