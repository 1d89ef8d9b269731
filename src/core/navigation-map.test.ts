import { describe, expect, it } from "vitest";
import { BOUNDS, STREET_NAMES } from "./cities";
import { navigation } from "./navigation";
import {
  cameraOffset,
  type MapFocusEngine,
  mapFocus,
  mapTransform,
  navigationGuidance,
  TURN_AROUND_TEXT,
} from "./navigation-map";
import { drawNavigationMap, type MapCanvas, type MapContext } from "./navigation-map-draw";
import { RideEngine } from "./ride-engine";

// A page's canvas must fit the map's canvas type as it is.
const _pageCanvasFits = (canvas: HTMLCanvasElement): MapCanvas => canvas;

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
  });

  it("reads the ride engine itself", () => {
    expect(mapFocus(new RideEngine("rider"))).toEqual({ x: 8, y: 20, h: 0, foot: true });
    expect(mapFocus(new RideEngine("driver"))).toEqual({ x: 0, y: -55, h: 0, foot: false });
  });
});

describe("screen transform", () => {
  it("shows larger x to the left facing +y, and larger y below when heading towards -y", () => {
    expect(cameraOffset({ x: 10, y: 0 }, { x: 0, y: 0, h: 0 })).toEqual({ right: -10, forward: 0 });
    const north = mapTransform({ x: 0, y: 0, h: 0, foot: false }, 200, 200);
    expect(north.point({ x: 10, y: 0 }).x).toBeLessThan(100);
    expect(north.point({ x: 0, y: 0 })).toEqual({ x: 100, y: 136 });
    const south = mapTransform({ x: 0, y: 0, h: Math.PI, foot: false }, 200, 200);
    expect(south.point({ x: 0, y: 50 }).y).toBeGreaterThan(136);
    const right = cameraOffset({ x: 0, y: -10 }, { x: 0, y: 0, h: Math.PI / 2 });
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
    expect(view.scale).toBe(overview ? view.scale : pose.foot ? 3.5 : 0.62);
  });

  it("fits the whole district in overview, centred a little low, also when turned", () => {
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
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(22 - 1e-9);
      expect(Math.max(...xs)).toBeLessThanOrEqual(278 + 1e-9);
      expect(Math.min(...ys)).toBeGreaterThanOrEqual(43 - 1e-9);
      expect(Math.max(...ys)).toBeLessThanOrEqual(365 + 1e-9);
      expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(150, 9);
      expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(204, 9);
    }
  });
});

describe("navigationGuidance", () => {
  const pose = { x: 0, y: 0, h: 0 };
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
    const short = [
      { x: 0, y: 0 },
      { x: 0, y: -5 },
    ];
    expect(navigationGuidance(short, pose)).toEqual(navigation(short, pose));
  });
});

/** A canvas whose context records what is drawn. */
function recordingCanvas(clientWidth: number, clientHeight: number, withContext = true) {
  const calls: { name: string; args: unknown[] }[] = [];
  let sizeWrites = 0;
  let width = 100;
  let height = 100;
  const attributes: Record<string, string> = {};
  const state: Record<string, unknown> = { font: "10px sans-serif" };
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key === "measureText") {
        return (text: string) => ({
          width: text.length * Number.parseFloat(/(\d+)px/.exec(String(target.font))?.[1] ?? "10") * 0.55,
        });
      }
      if (key in target) return target[key];
      return (...args: unknown[]) => calls.push({ name: key, args });
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as MapContext;
  const canvas: MapCanvas = {
    get width() {
      return width;
    },
    set width(value) {
      sizeWrites++;
      width = value;
    },
    get height() {
      return height;
    },
    set height(value) {
      sizeWrites++;
      height = value;
    },
    clientWidth,
    clientHeight,
    getContext: () => (withContext ? ctx : null),
    setAttribute: (name, value) => {
      attributes[name] = value;
    },
  };
  const texts = () => calls.filter((c) => c.name === "fillText").map((c) => c.args[0] as string);
  return { canvas, calls, attributes, texts, sizeWrites: () => sizeWrites };
}

const ALL_STREET_NAMES = new Set(
  Object.values(STREET_NAMES).flatMap((names) => [...names.vertical, ...names.horizontal]),
);

describe("drawNavigationMap", () => {
  it("sizes the backing store to the displayed size times the capped pixel ratio, once", () => {
    const map = recordingCanvas(0, 90);
    const request = { city: "Lagos", pose: { x: 0, y: 0, h: 0, foot: false }, pixelRatio: 3 };
    expect(drawNavigationMap(map.canvas, request)).toBe(true);
    expect([map.canvas.width, map.canvas.height]).toEqual([300, 240]);
    drawNavigationMap(map.canvas, request);
    expect(map.sizeWrites()).toBe(2);
    const none = recordingCanvas(150, 150, false);
    expect(drawNavigationMap(none.canvas, request)).toBe(false);
    expect(drawNavigationMap(map.canvas, { ...request, pose: null })).toBe(false);
  });

  it("draws a target far behind at the bottom edge with its pointer facing down", () => {
    const map = recordingCanvas(150, 150);
    drawNavigationMap(map.canvas, {
      city: "Ibadan",
      pose: { x: 0, y: 300, h: 0, foot: false },
      target: { x: 0, y: -100 },
      targetKind: "D",
    });
    const letter = map.calls.findIndex((c) => c.name === "fillText" && c.args[0] === "D");
    const [, x, y] = map.calls[letter].args as [string, number, number];
    expect(x).toBeCloseTo(75, 6);
    expect(y).toBeCloseTo(116.5, 6);
    const tip = map.calls.slice(letter).find((c) => c.name === "moveTo")?.args as [number, number];
    expect(tip[0]).toBeCloseTo(75, 6);
    expect(tip[1]).toBeCloseTo(116 + 16, 6);
  });

  it("names streets only on the expanded map or in overview, and stations only on the expanded map", () => {
    const near = { city: "Lagos", pose: { x: 10, y: 40, h: 0, foot: false } };
    const minimap = recordingCanvas(150, 150);
    drawNavigationMap(minimap.canvas, near);
    expect(minimap.texts().filter((t) => ALL_STREET_NAMES.has(t))).toEqual([]);
    expect(minimap.texts()).not.toContain("Vantyr Fuel");
    expect(minimap.texts()).toContain("F");

    const small = recordingCanvas(150, 150);
    drawNavigationMap(small.canvas, { ...near, overview: true });
    expect(small.texts().filter((t) => ALL_STREET_NAMES.has(t)).length).toBeGreaterThan(0);
    expect(small.texts()).not.toContain("Vantyr Fuel");

    const large = recordingCanvas(400, 450);
    drawNavigationMap(large.canvas, near);
    expect(large.texts()).toContain("Vantyr Fuel");
    expect(large.texts()).toContain("Marina");
  });

  it("writes the mode, the street at the pose and the accessible label", () => {
    const map = recordingCanvas(150, 150);
    drawNavigationMap(map.canvas, {
      city: "New York",
      pose: { x: 60, y: 30, h: 0, foot: true },
      target: { x: 0, y: 20 },
      instruction: "Walk to the pickup",
    });
    expect(map.texts()).toEqual(expect.arrayContaining(["WALK · CAMERA UP", "New York", "P"]));
    expect(map.attributes["aria-label"]).toBe(
      "New York navigation map. Heading follows the game camera. Walk to the pickup. P: pickup",
    );
    drawNavigationMap(map.canvas, {
      city: "Lagos",
      pose: { x: 0, y: 100, h: 0, foot: false },
      overview: true,
      instruction: "Choose a ride",
    });
    expect(map.texts()).toEqual(expect.arrayContaining(["WHOLE ROUTE", "Marina"]));
    expect(map.attributes["aria-label"]).toBe("Lagos navigation map. Whole route. Choose a ride. ");
  });
});
