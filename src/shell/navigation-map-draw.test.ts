/*
 * Draws the navigation map onto a fake canvas and checks the recorded calls, since there are no
 * pixels to compare in Node. A proxy context stores the properties set on it and logs the other
 * method calls in order, so the tests can find a shape by its place in the drawing sequence. The
 * fake applies no transforms: recorded coordinates are exactly the arguments passed, and a test
 * that needs screen positions for the land must apply the matrix itself. The path class has to be
 * installed globally before the first draw, because the map builds and caches a city's shapes
 * then.
 */
import { describe, expect, it } from "vitest";
import { STREET_NAMES } from "../core";
import { drawNavigationMap, type MapCanvas, type MapContext } from "./navigation-map-draw";

// Node has no Path2D; the map builds each city's land and roads as paths once. This one keeps the
// rectangles it is given, so a test can see where the land goes.
class KeptPath {
  readonly rects: [number, number, number, number][] = [];
  rect(x: number, y: number, w: number, h: number) {
    this.rects.push([x, y, w, h]);
  }
  /**
   * Roads are built from these two calls alone; they need to exist, but no test reads the road
   * lines.
   */
  moveTo() {}
  lineTo() {}
}
globalThis.Path2D ??= KeptPath as unknown as typeof Path2D;

// A page's canvas must fit the map's canvas type as it is.
const _pageCanvasFits = (canvas: HTMLCanvasElement): MapCanvas => canvas;

/** A canvas whose context records what is drawn. */
function recordingCanvas(clientWidth: number, clientHeight: number, withContext = true) {
  const calls: { name: string; args: unknown[] }[] = [];
  // Counts assignments rather than changes, because assigning a canvas size clears a real canvas
  // even when the value is the same.
  let sizeWrites = 0;
  let width = 100;
  let height = 100;
  const attributes: Record<string, string> = {};
  const state: Record<string, unknown> = { font: "10px sans-serif" };
  const ctx = new Proxy(state, {
    get(target, key: string) {
      // Text width is estimated from the pixel size in the current font: "Marina" at "600 12px
      // sans-serif" measures 6 × 12 × 0.55 = 39.6. This keeps the label fitting and overlap checks
      // working.
      if (key === "measureText") {
        return (text: string) => ({
          width: text.length * Number.parseFloat(/(\d+)px/.exec(String(target.font))?.[1] ?? "10") * 0.55,
        });
      }
      // A property that was set reads back its value; any other name becomes a function that logs
      // its call.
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
    // A width of 0 falls back to 150 and a height of 90 is raised to 120. The ratio of 3 is capped
    // at 2, which gives 300 by 240.
    const map = recordingCanvas(0, 90);
    const request = { city: "Lagos", pose: { x: 0, y: 0, h: 0, foot: false }, pixelRatio: 3 };
    expect(drawNavigationMap(map.canvas, request)).toBe(true);
    expect([map.canvas.width, map.canvas.height]).toEqual([300, 240]);
    drawNavigationMap(map.canvas, request);
    // The first draw writes width and height once each, and the second finds both already right
    // and writes neither.
    expect(map.sizeWrites()).toBe(2);
    const none = recordingCanvas(150, 150, false);
    expect(drawNavigationMap(none.canvas, request)).toBe(false);
    expect(drawNavigationMap(map.canvas, { ...request, pose: null })).toBe(false);
  });

  it("draws the land in ground metres through the map's own turn, so a block sits where the car sees it", () => {
    const map = recordingCanvas(150, 150);
    // Facing +x: ground ahead (+x) is up the screen, ground at +y is on the car's right.
    const pose = { x: 0, y: 0, h: Math.PI / 2, foot: false };
    drawNavigationMap(map.canvas, { city: "Lagos", pose });
    // Only land fills pass a path object; discs and arrows fill the current path without an
    // argument.
    const fills = map.calls.filter((c) => c.name === "fill" && c.args[0] instanceof KeptPath);
    expect(fills.length).toBeGreaterThanOrEqual(2);
    // The first transform belongs to the land, which is drawn before the roads, and its six
    // numbers are in the canvas order a to f.
    const [a, b, c, d, e, f] = (map.calls.find((call) => call.name === "transform")?.args ?? []) as number[];
    const screen = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f];
    const [carX, carY] = screen(0, 0);
    const [aheadX, aheadY] = screen(10, 0);
    const [rightX, rightY] = screen(0, 10);
    expect(aheadX).toBeCloseTo(carX, 6);
    // Screen y grows downwards, so a point ahead of the car has the smaller value.
    expect(aheadY).toBeLessThan(carY);
    expect(rightX).toBeGreaterThan(carX);
    expect(rightY).toBeCloseTo(carY, 6);
    // The player's arrow is drawn at the car's own point on the screen.
    const arrow = map.calls.filter((call) => call.name === "arc").at(-1)?.args as number[];
    // The last arc is the player's view cone, centred on the pose's screen point and drawn after
    // the stations and any target.
    expect(arrow[0]).toBeCloseTo(carX, 6);
    expect(arrow[1]).toBeCloseTo(carY, 6);
  });

  it("draws a target far behind at the bottom edge with its pointer facing down", () => {
    const map = recordingCanvas(150, 150);
    drawNavigationMap(map.canvas, {
      city: "Ibadan",
      pose: { x: 0, y: 300, h: 0, foot: false },
      target: { x: 0, y: -100 },
      targetKind: "D",
    });
    // The target is 400 metres behind, so its y is clamped to 150 − 34 = 116, and the letter sits
    // half a pixel lower, at 116.5.
    const letter = map.calls.findIndex((c) => c.name === "fillText" && c.args[0] === "D");
    const [, x, y] = map.calls[letter].args as [string, number, number];
    expect(x).toBeCloseTo(75, 6);
    expect(y).toBeCloseTo(116.5, 6);
    // The pointer is drawn straight after the letter, so the next `moveTo` is its tip, 16 pixels
    // from the disc's centre. Searching from the start could find another shape.
    const tip = map.calls.slice(letter).find((c) => c.name === "moveTo")?.args as [number, number];
    expect(tip[0]).toBeCloseTo(75, 6);
    expect(tip[1]).toBeCloseTo(116 + 16, 6);
  });

  it("names streets only on the expanded map or in overview, and stations only on the expanded map", () => {
    // This pose must lie off every street: the footer writes the street at the pose, and a name
    // there would break the empty check for the minimap.
    const near = { city: "Lagos", pose: { x: 10, y: 40, h: 0, foot: false } };
    const minimap = recordingCanvas(150, 150);
    drawNavigationMap(minimap.canvas, near);
    expect(minimap.texts().filter((t) => ALL_STREET_NAMES.has(t))).toEqual([]);
    expect(minimap.texts()).not.toContain("Vantyr Fuel");
    expect(minimap.texts()).toContain("F");

    const small = recordingCanvas(150, 150);
    // Overview turns the street names on at this size, but station names depend on the width
    // alone.
    drawNavigationMap(small.canvas, { ...near, overview: true });
    expect(small.texts().filter((t) => ALL_STREET_NAMES.has(t)).length).toBeGreaterThan(0);
    expect(small.texts()).not.toContain("Vantyr Fuel");

    // A width above 200 makes this the expanded map.
    const large = recordingCanvas(400, 450);
    drawNavigationMap(large.canvas, near);
    expect(large.texts()).toContain("Vantyr Fuel");
    expect(large.texts()).toContain("Marina");
  });

  it("writes the mode, the street at the pose and the accessible label", () => {
    const map = recordingCanvas(150, 150);
    // No `targetKind` is given, so both the disc's letter and the legend fall back to the pickup.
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
    // The recording still holds the first draw's texts, so this checks only that the new ones were
    // added.
    expect(map.texts()).toEqual(expect.arrayContaining(["WHOLE ROUTE", "Marina"]));
    // Without a target the legend is empty, but the separator before it is still written, hence
    // the trailing space.
    expect(map.attributes["aria-label"]).toBe("Lagos navigation map. Whole route. Choose a ride. ");
  });
});
