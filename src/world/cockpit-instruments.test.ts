/*
 * Checks the cockpit drawing code without a real canvas. A recording context stands in for the 2D
 * context and keeps texts and straight line segments in the order they are drawn; the tests then
 * pick them out by colour, width or font size. Needle directions are recomputed from the recorded
 * end points and compared with the dial constants. The steering, redraw and speed rules are plain
 * functions and are called directly.
 */
import { describe, expect, it } from "vitest";
import {
  DIAL_START,
  DIAL_SWEEP,
  drawInstruments,
  drawTouchscreen,
  GAUGES,
  type InstrumentContext,
  instrumentReading,
  redrawDue,
  WHEEL_LOCK,
  wheelTurn,
} from "./cockpit-instruments";

interface Stroke {
  colour: string;
  width: number;
  from: [number, number];
  to: [number, number];
}

/** A 2D context that keeps the texts it was asked to write and the straight strokes it drew. */
function recordingContext() {
  const texts: { text: string; x: number; y: number; font: string }[] = [];
  const strokes: Stroke[] = [];
  // Points of the current path. They become segments only when stroke() runs, so colour and width
  // are those set at that moment, as on a real canvas.
  let path: [number, number][] = [];
  const ctx = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    font: "",
    textAlign: "start",
    textBaseline: "alphabetic",
    lineCap: "butt",
    fillRect() {},
    beginPath() {
      path = [];
    },
    // Records nothing, so stroking a dial's rim adds no segment and the tick counts below hold
    // only ticks.
    arc() {},
    moveTo(x: number, y: number) {
      path = [[x, y]];
    },
    lineTo(x: number, y: number) {
      path.push([x, y]);
    },
    stroke() {
      for (let i = 1; i < path.length; i++) {
        strokes.push({ colour: String(ctx.strokeStyle), width: ctx.lineWidth, from: path[i - 1], to: path[i] });
      }
    },
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: ctx.font });
    },
  };
  return { ctx: ctx as unknown as InstrumentContext, texts, strokes };
}

const NEEDLE = "#e7bd6b";

/** The angle each needle points at, speedometer first. */
function needleAngles(strokes: Stroke[]): number[] {
  // Each needle runs from the dial centre outward, so from→to gives its direction. The order
  // follows GAUGES, because the dials are drawn in that order.
  return strokes.filter((s) => s.colour === NEEDLE).map((s) => Math.atan2(s.to[1] - s.from[1], s.to[0] - s.from[0]));
}

function sameAngle(a: number, b: number): boolean {
  // atan2 returns angles within ±π while the dial runs up to 2.25π, so the difference is wrapped
  // first: −1.75π and 0.25π count as equal.
  const d = Math.atan2(Math.sin(a - b), Math.cos(a - b));
  return Math.abs(d) < 1e-9;
}

describe("the instrument cluster", () => {
  // The needles stop at full scale while the number goes on: 45 m/s is 162 km/h, yet both ratios
  // stay 1. At −2 m/s the text rounds to 7, but the needles use the unrounded 7.2.
  it.each([
    // car speed m/s, number shown, gear, speedometer ratio, rev ratio
    { speed: 0, shown: "0", gear: "D", speedo: 0, rev: 0 },
    { speed: 33.4, shown: "120", gear: "D", speedo: 1, rev: 1 },
    { speed: 45, shown: "162", gear: "D", speedo: 1, rev: 1 },
    { speed: 55 / 3.6, shown: "55", gear: "D", speedo: 55 / 120, rev: 1 },
    { speed: 10, shown: "36", gear: "D", speedo: 36 / 120, rev: 36 / 55 },
    { speed: -2, shown: "7", gear: "R", speedo: 7.2 / 120, rev: 7.2 / 55 },
  ])("at $speed m/s shows $shown in $gear", ({ speed, shown, gear, speedo, rev }) => {
    const { ctx, texts, strokes } = recordingContext();
    drawInstruments(ctx, instrumentReading(speed));
    const [speedGauge, revGauge] = GAUGES;
    // Font size is what tells the speed (66px) from the gear letter (48px).
    const number = texts.find((t) => t.font.includes("66px"));
    expect(number).toMatchObject({ text: shown, x: speedGauge.x, y: 240 });
    expect(texts.find((t) => t.font.includes("48px"))).toMatchObject({ text: gear, x: revGauge.x });

    const [speedNeedle, revNeedle] = needleAngles(strokes);
    expect(sameAngle(speedNeedle, DIAL_START + speedo * DIAL_SWEEP)).toBe(true);
    expect(sameAngle(revNeedle, DIAL_START + rev * DIAL_SWEEP)).toBe(true);
  });

  it("draws both dials with 13 ticks, the last three in red, and the labels", () => {
    const { ctx, texts, strokes } = recordingContext();
    drawInstruments(ctx, instrumentReading(0));
    const ticks = strokes.filter((s) => s.colour !== NEEDLE);
    expect(ticks).toHaveLength(26);
    expect(ticks.filter((s) => s.colour === "#e18c6a")).toHaveLength(6);
    // Every third tick is wide: indices 0, 3, 6, 9 and 12, so five on each of two dials. The
    // needles are 7 wide and already filtered out.
    expect(ticks.filter((s) => s.width === 6)).toHaveLength(10);
    // A needle at the end of the scale lies on the last tick, 99 px from the centre.
    const needle = strokes.find((s) => s.colour === NEEDLE);
    expect(Math.hypot(needle!.to[0] - needle!.from[0], needle!.to[1] - needle!.from[1])).toBeCloseTo(99);
    expect(texts.map((t) => t.text)).toEqual(["km/h", "RPM ×1000", "0", "D", "VANTYR"]);
  });

  it("treats a speed that is not a number as standing still", () => {
    expect(instrumentReading(Number.NaN)).toEqual({ kmh: 0, reverse: false });
  });
});

describe("the steering wheel", () => {
  it.each([
    [0, 0],
    [0.5, 0.4],
    [1, WHEEL_LOCK],
    [2, WHEEL_LOCK],
    [-1, -WHEEL_LOCK],
    [-7, -WHEEL_LOCK],
    [undefined, 0],
    [Number.NaN, 0],
  ])("a demand of %s turns it %s rad", (steer, turn) => {
    expect(wheelTurn(steer)).toBeCloseTo(turn);
  });
});

describe("the redraw interval", () => {
  it("redraws the first time, then only once more than 150 ms have passed", () => {
    expect(redrawDue(Number.NEGATIVE_INFINITY, 0)).toBe(true);
    expect(redrawDue(1000, 1150)).toBe(false);
    expect(redrawDue(1000, 1151)).toBe(true);
  });
});

describe("the touchscreen", () => {
  it.each([
    ["tesla", "VANTYR EV"],
    ["cybertruck", "VANTYR TRUCK"],
  ])("of the %s reads %s over the grid and the route", (vehicle, caption) => {
    const { ctx, texts, strokes } = recordingContext();
    drawTouchscreen(ctx, vehicle);
    expect(texts).toEqual([{ text: caption, x: 20, y: 30, font: "bold 25px sans-serif" }]);
    // Six vertical and four horizontal grid lines. The route is a single path of three points,
    // which the recorder splits into two segments.
    expect(strokes.filter((s) => s.colour === "#314a55")).toHaveLength(10);
    expect(strokes.filter((s) => s.colour === "#6dc7ff").map((s) => s.to)).toEqual([
      [245, 135],
      [390, 135],
    ]);
  });
});
