/*
 * Paints one complete picture of a jet journey on each call. It fits both airports and the jet
 * into a padded world rectangle, maps that to the canvas, then layers the grid, planned track,
 * remaining leg, runway, dots, arrow and captions, later ones on top. Positions are worked out in
 * CSS pixels, and a transform scales them to the backing store. The module keeps no state between
 * calls.
 */
import { AIRPORT, type JetJourney } from "../flight";
import type { MapCanvas, MapContext } from "./navigation-map-draw";

// The flight map: a north-up sketch of the corridor between the two airports, with the planned
// track, the leg still to fly, the destination runway and the jet.

/** The drawing calls the flight map needs beyond the street map's. */
export interface FlightMapContext extends MapContext {
  setLineDash(segments: number[]): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
}

export interface FlightMapCanvas extends Omit<MapCanvas, "getContext"> {
  getContext(kind: "2d"): FlightMapContext | null;
}

const UNLAID_WIDTH = 150;
const UNLAID_HEIGHT = 160;
/**
 * Limits the backing store on dense screens: a 200 by 120 canvas at ratio 3 gets 400 by 240
 * pixels.
 */
const MAX_PIXEL_RATIO = 2;
/**
 * Margins are in world units and go on both sides, so the spans are at least 400 and 300 and the
 * divisions in `sx` and `sy` never meet zero.
 */
const MARGIN_X = 200;
const MARGIN_Y = 150;
const COLOURS = Object.freeze({
  background: "#122b35",
  grid: "#274650",
  track: "#8a9aa0",
  leg: "#f4c864",
  runway: "#f2f5f2",
  target: "#f4c864",
  start: "#8a9aa0",
  jet: "#63dcff",
  text: "#e8f1f2",
});
/**
 * Offsets in CSS pixels from the jet's position. Canvas y grows downward, so the nose at -9 points
 * up, which is north; [0, 3] is the notch in the tail.
 */
const JET_OUTLINE: readonly (readonly [number, number])[] = [
  [0, -9],
  [7, 7],
  [0, 3],
  [-7, 7],
];

/**
 * A canvas without layout reports 0, which takes the fallback just as a missing or non-finite
 * value does.
 */
function size(value: number | undefined, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

function pixelRatio(canvas: FlightMapCanvas): number {
  const ratio = canvas.ownerDocument?.defaultView?.devicePixelRatio ?? 1;
  return Number.isFinite(ratio) && ratio > 0 ? Math.min(MAX_PIXEL_RATIO, ratio) : 1;
}

/** Paints the flight map for `journey`; `label` names the destination city. False when nothing was drawn. */
export function drawFlightMap(canvas: FlightMapCanvas, journey: JetJourney, label: string): boolean {
  const width = size(canvas.clientWidth, UNLAID_WIDTH);
  const height = size(canvas.clientHeight, UNLAID_HEIGHT);
  const ratio = pixelRatio(canvas);
  const backingWidth = Math.round(width * ratio);
  const backingHeight = Math.round(height * ratio);
  // Assigning a canvas size clears it and resets its context even when the value is the same, so
  // it is set only on a change.
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  const ctx = canvas.getContext("2d");
  if (!ctx) return false;

  const { car, route } = journey;
  const { target, arrival } = route;
  const start = { x: AIRPORT.x, y: AIRPORT.start };
  // The jet's own position is included, so the map widens to keep it in view when it strays off
  // the track.
  const xs = [start.x, target.x, car.x, arrival.x];
  const ys = [start.y, target.y, car.y, arrival.minY, arrival.maxY];
  const minX = Math.min(...xs) - MARGIN_X;
  const maxX = Math.max(...xs) + MARGIN_X;
  const minY = Math.min(...ys) - MARGIN_Y;
  const maxY = Math.max(...ys) + MARGIN_Y;
  const sx = (x: number) => 18 + ((x - minX) / (maxX - minX)) * (width - 36);
  // North is up, so y is flipped. At height 160, maxY lands at 30 and minY at 120, which leaves
  // room for the captions above and below.
  const sy = (y: number) => 30 + ((maxY - y) / (maxY - minY)) * (height - 70);

  ctx.save();
  // setTransform replaces the current matrix, so the scale does not build up from one call to the
  // next.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.fillStyle = COLOURS.background;
  ctx.fillRect(0, 0, width, height);

  ctx.strokeStyle = COLOURS.grid;
  ctx.lineWidth = 1;
  ctx.beginPath();
  // The grid is spaced in screen pixels, not world distance: at height 160 it has lines at 30, 50,
  // 70, 90 and 110.
  for (let y = 30; y < height - 35; y += 20) {
    ctx.moveTo(10, y);
    ctx.lineTo(width - 10, y);
  }
  ctx.stroke();

  const line = (from: { x: number; y: number }, to: { x: number; y: number }, colour: string, lineWidth: number) => {
    ctx.strokeStyle = colour;
    ctx.lineWidth = lineWidth;
    ctx.beginPath();
    ctx.moveTo(sx(from.x), sy(from.y));
    ctx.lineTo(sx(to.x), sy(to.y));
    ctx.stroke();
  };
  ctx.lineCap = "round";
  line(start, target, COLOURS.track, 2);
  ctx.setLineDash([5, 3]);
  line(car, target, COLOURS.leg, 3);
  // The dash stays in force until cleared, and the runway must be solid.
  ctx.setLineDash([]);
  line({ x: arrival.x, y: arrival.minY }, { x: arrival.x, y: arrival.maxY }, COLOURS.runway, 5);

  const dot = (p: { x: number; y: number }, radius: number, colour: string) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(sx(p.x), sy(p.y), radius, 0, Math.PI * 2);
    ctx.fill();
  };
  dot(target, 5, COLOURS.target);
  dot(start, 3, COLOURS.start);

  // This inner save confines the shift and turn to the arrow, so the captions stay upright and in
  // place.
  ctx.save();
  ctx.translate(sx(car.x), sy(car.y));
  // North up with +x to the right: a heading toward +x turns the arrow clockwise.
  ctx.rotate(car.h);
  ctx.fillStyle = COLOURS.jet;
  ctx.beginPath();
  const [[tipX, tipY], ...rest] = JET_OUTLINE;
  ctx.moveTo(tipX, tipY);
  for (const [x, y] of rest) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = COLOURS.text;
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  // Passed as the maximum width, so a long city name is squeezed to fit and not cut off.
  const textWidth = width - 12;
  ctx.font = "bold 10px sans-serif";
  ctx.fillText(`${label} runway`, width / 2, 16, textWidth);
  ctx.font = "10px sans-serif";
  ctx.fillText(`${Math.round(journey.remaining)} m to runway`, width / 2, height - 17, textWidth);
  ctx.font = "9px sans-serif";
  ctx.fillText(`From ${route.from}`, width / 2, height - 5, textWidth);
  ctx.restore();
  return true;
}
