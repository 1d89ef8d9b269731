import type { Material } from "@babylonjs/core/Materials/material";
import type { BayShape } from "./frontage-textures";

// The lit windows of the frontages after dark. A storey's walls repeat one window bay from the
// facade atlas, so every window of a storey would light alike; the glow comes instead from a second
// picture, a sheet of window bays in rows, some lit and some dark, that the walls read through
// their own second texture coordinates: each wall starts at its own bay of its own row. The glow is
// the material's emissive texture, scaled by the night: black by day, so daylight looks as before.

export const NIGHT_WINDOW_SIZE = 512;
/** Window bays across one row of the sheet, and rows (one storey each) down it. */
export const WINDOW_COLUMNS = 8;
export const WINDOW_ROWS = 8;
/** The share of windows with a light on. */
export const LIT_SHARE = 0.42;

const CELL_W = NIGHT_WINDOW_SIZE / WINDOW_COLUMNS;
const CELL_H = NIGHT_WINDOW_SIZE / WINDOW_ROWS;
/** Rows stay this many pixels clear of each other, so filtering never blends two storeys. */
const ROW_MARGIN = 2;

/** Lamp colours behind the curtains: warm bulbs mostly, some cool tubes, a few dim lamps. */
const LIGHTS = ["#ffd591", "#ffc46b", "#ffe2b0", "#dfe9ff", "#ffb35c", "#f6f1e0"];

const TAG = "night windows";

/** A small integer hash, so the same wall always shows the same lit windows. */
export function windowHash(a: number, b: number): number {
  let h = (Math.imul(a, 0x27d4eb2d) ^ Math.imul(b + 0x9e3779b9, 0x165667b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** Whether the window in `column` of `row` of the sheet has its light on, and how it looks. */
export function windowLight(column: number, row: number): { colour: string; level: number; drawn: number } | null {
  const h = windowHash(column, row);
  if ((h % 1000) / 1000 >= LIT_SHARE) return null;
  return {
    colour: LIGHTS[(h >>> 10) % LIGHTS.length],
    level: 0.55 + ((h >>> 14) % 46) / 100,
    // How far the curtain or blind is drawn down over the light, as a share of the pane.
    drawn: (h >>> 20) % 3 === 0 ? 0.45 : 0,
  };
}

/** Draws the sheet: black walls, and in each cell the window pane of the city's storey, lit or not. */
export function drawNightWindows(shape: BayShape) {
  return (context: CanvasRenderingContext2D): void => {
    context.fillStyle = "#000000";
    context.fillRect(0, 0, NIGHT_WINDOW_SIZE, NIGHT_WINDOW_SIZE);
    const perMetre = CELL_W / shape.bay;
    const perStoreyMetre = (CELL_H - 2 * ROW_MARGIN) / shape.floor;
    // The pane of the facade atlas (1.75 × 1.65 m, centred 1.75 m up), inset a little so the glow
    // never spills onto the frame where the two pictures' scales differ by a pixel.
    const paneW = 1.65 * perMetre;
    const paneH = 1.55 * perStoreyMetre;
    const bar = Math.max(1, 0.08 * perMetre);
    for (let row = 0; row < WINDOW_ROWS; row++) {
      const floorY = (row + 1) * CELL_H - ROW_MARGIN;
      const paneTop = floorY - 1.75 * perStoreyMetre - paneH / 2;
      for (let column = 0; column < WINDOW_COLUMNS; column++) {
        const light = windowLight(column, row);
        if (!light) continue;
        const left = column * CELL_W + CELL_W / 2 - paneW / 2;
        context.globalAlpha = light.level;
        context.fillStyle = light.colour;
        const hidden = paneH * light.drawn;
        context.fillRect(left, paneTop + hidden, paneW, paneH - hidden);
        // A curtain still lets a little light through.
        if (hidden > 0) {
          context.globalAlpha = light.level * 0.25;
          context.fillRect(left, paneTop, paneW, hidden);
        }
        context.globalAlpha = 1;
        context.fillStyle = "#000000";
        context.fillRect(left + paneW / 2 - bar / 2, paneTop, bar, paneH);
        context.fillRect(left, paneTop + 0.3 * perStoreyMetre, paneW, Math.max(1, 0.06 * perStoreyMetre));
      }
    }
  };
}

/** v of the top (ceiling) and of the floor of sheet row `row`. */
export function windowRowV(row: number): { top: number; floor: number } {
  return {
    top: (row * CELL_H + ROW_MARGIN) / NIGHT_WINDOW_SIZE,
    floor: ((row + 1) * CELL_H - ROW_MARGIN) / NIGHT_WINDOW_SIZE,
  };
}

/** Second texture coordinates of every piece that has no windows: a dark spot of wall on the sheet. */
export const UNLIT_UV: readonly [number, number] = [0.5 / NIGHT_WINDOW_SIZE, CELL_H / 2 / NIGHT_WINDOW_SIZE];

/**
 * Where one wall of a storey reads the sheet: its row and the bay it starts at, both drawn from the
 * piece and the face, so neighbouring walls and storeys light differently.
 */
export function wallStart(piece: number, face: number): { row: number; column: number } {
  const h = windowHash(piece, face + 17);
  return { row: h % WINDOW_ROWS, column: (h >>> 8) % WINDOW_COLUMNS };
}

/** Marks a material whose emissive texture is a window sheet, for the night to find. */
export function markNightWindows(material: Material): void {
  material.metadata = { ...(material.metadata ?? {}), [TAG]: true };
}

export function hasNightWindows(material: Material): boolean {
  return !!material.metadata?.[TAG];
}
