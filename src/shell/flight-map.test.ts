import { describe, expect, it } from "vitest";
import { JetJourney } from "../flight";
import { drawFlightMap, type FlightMapCanvas } from "./flight-map";

/** A canvas that records the texts, the rotations and the arrow's first point as drawn on screen. */
function recordingCanvas(size: { clientWidth?: number; clientHeight?: number; ratio?: number } = {}) {
  const texts: string[] = [];
  const rotations: number[] = [];
  let origin = { x: 0, y: 0 };
  const arrowTips: { x: number; y: number; angle: number }[] = [];
  let angle = 0;
  const ctx = new Proxy(
    {
      translate: (x: number, y: number) => {
        origin = { x, y };
      },
      rotate: (a: number) => {
        angle = a;
        rotations.push(a);
      },
      moveTo: (x: number, y: number) => {
        if (x === 0 && y === -9) arrowTips.push({ ...origin, angle });
      },
      fillText: (text: string) => texts.push(text),
      measureText: () => ({ width: 10 }),
    } as Record<string, unknown>,
    { get: (target, key: string) => target[key] ?? (() => {}), set: () => true },
  );
  const canvas = {
    width: 0,
    height: 0,
    clientWidth: size.clientWidth,
    clientHeight: size.clientHeight,
    ownerDocument: { defaultView: { devicePixelRatio: size.ratio ?? 1 } },
    getContext: () => ctx,
  };
  return { canvas: canvas as unknown as FlightMapCanvas & { width: number; height: number }, texts, arrowTips };
}

function flying(h: number): JetJourney {
  const journey = new JetJourney(3, { from: "Lagos", to: "Ibadan" });
  Object.assign(journey.car, { x: 560, y: 2000, h, speed: 50 });
  journey.altitude = 60;
  journey.phase = "flying";
  return journey;
}

describe("drawFlightMap", () => {
  it.each([
    [{}, 150, 160],
    [{ clientWidth: 200, clientHeight: 120, ratio: 3 }, 400, 240],
  ])("sizes the backing store for %j", (size, width, height) => {
    const { canvas } = recordingCanvas(size);
    expect(drawFlightMap(canvas, flying(0), "Ibadan")).toBe(true);
    expect([canvas.width, canvas.height]).toEqual([width, height]);
  });

  it("labels the runway, the distance left and the start city", () => {
    const { canvas, texts } = recordingCanvas();
    drawFlightMap(canvas, flying(0), "Ibadan");
    expect(texts).toEqual(["Ibadan runway", "3800 m to runway", "From Lagos"]);
  });

  it("points the jet's arrow the way it flies on a map with +x to the right", () => {
    // Heading π/2 flies toward +x, which this map draws to the right: the up-pointing arrow turns clockwise.
    const { canvas, arrowTips } = recordingCanvas();
    drawFlightMap(canvas, flying(Math.PI / 2), "Ibadan");
    const [{ angle }] = arrowTips;
    // The canvas turns (x, y) to (x cos a − y sin a, x sin a + y cos a): the tip (0, −9) lands here.
    const tip = { x: 9 * Math.sin(angle), y: -9 * Math.cos(angle) };
    expect(tip.x).toBeCloseTo(9, 9);
    expect(tip.y).toBeCloseTo(0, 9);
  });
});
