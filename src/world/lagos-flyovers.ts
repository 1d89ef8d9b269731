import type { Material } from "@babylonjs/core/Materials/material";
import { LAGOS_FLYOVERS } from "../core";
import type { LagosPieces } from "./lagos-pieces";

// The two elevated expressways that cross Lagos diagonally: a concrete deck on flared piers, an
// asphalt road with a centre stripe, parapets and guardrails, and lamps that light with the street's.

const COLOURS = {
  concrete: "#c1bbae",
  trim: "#ddd5c6",
  asphalt: "#191b1d",
  paint: "#e3ded0",
} as const;

/** The decks span x −175 to 295, centred on x = 60. */
const SPAN = 470;
const MIDDLE_X = 60;
const PIERS_X = [-155, -60, 60, 180, 275];
const LAMPS_X = [-90, 30, 150, 270];

/**
 * Builds both decks with their piers and lamps. The lamp heads take the street lamps' glow, so they
 * light at night with the street, but they are no light positions of their own.
 */
export function buildLagosFlyovers(pieces: LagosPieces, lampGlow: Material): void {
  const steel = pieces.shared.steel;
  for (const { z0, slope, deck: H } of LAGOS_FLYOVERS) {
    const angle = -Math.atan(slope);
    const length = SPAN * Math.sqrt(1 + slope * slope);
    const centreZ = z0 + MIDDLE_X * slope;
    const along = (name: string, offset: number, y: number, d: number, h: number, look: string | Material) => {
      pieces.box(name, MIDDLE_X, centreZ + offset, y, length, d, h, look).rotation.y = angle;
    };
    along("Lagos flyover road deck", 0, H, 11, 1.1, COLOURS.concrete);
    pieces.shadow(MIDDLE_X, centreZ, H, length, 11, 1.1, angle);
    along("Lagos elevated road surface", 0, H + 0.6, 10.3, 0.08, COLOURS.asphalt);
    along("Lagos elevated centre stripe", 0, H + 0.66, 0.15, 0.035, COLOURS.paint);
    for (const offset of [-5.5, 5.5]) {
      along("Lagos flyover parapet", offset, H + 0.9, 0.35, 0.85, COLOURS.trim);
      along("Lagos flyover metal guardrail", offset, H + 1.7, 0.09, 0.09, steel);
    }
    for (const x of PIERS_X) {
      const z = z0 + x * slope;
      pieces.box("Lagos flyover pier", x, z, H / 2, 2.5, 3, H - 0.7, COLOURS.concrete);
      pieces.shadow(x, z, H / 2, 2.5, 3, H - 0.7);
      pieces.box("Lagos flyover flared pier cap", x, z, H - 1, 5.8, 4, 1.3, COLOURS.concrete);
    }
    for (const x of LAMPS_X) {
      const z = z0 + x * slope + 4.7;
      pieces.box("Lagos elevated lamp post", x, z, H + 3.4, 0.12, 0.12, 5.3, steel);
      pieces.box("Lagos elevated lamp arm", x, z - 1, H + 6, 0.12, 2.1, 0.12, steel);
      pieces.box("Lagos elevated glowing lamp", x, z - 2, H + 5.92, 0.25, 0.7, 0.12, lampGlow);
    }
  }
}
