import { LAGOS_COLOURS } from "./lagos-detail";
import type { LagosPieces } from "./lagos-pieces";

// Lagos's backdrop (the skyline beyond the north edge) and the wall along its lagoon, laid with the
// districts into their atlas: as boxes of the street's glass and plaster they cost those two
// materials a draw call each in the main pass and in the shadow pass, for ten boxes.

const SKYLINE_GLASS = "#44686f";

/** Lays the skyline and the waterfront wall. */
export function layLagosSkyline(pieces: LagosPieces): void {
  for (let i = 0; i < 9; i++) {
    const height = 18 + 11 * (i % 4);
    const look = i % 2 === 1 ? SKYLINE_GLASS : LAGOS_COLOURS.cream;
    pieces.box("Lagos skyline", -90 + 29 * i, 700, height / 2, 15, 18, height, look);
  }
  pieces.box("waterfront wall", -184, 260, 0.6, 0.8, 850, 1.3, LAGOS_COLOURS.cream);
  pieces.shadow(-184, 260, 0.6, 0.8, 850, 1.3);
}
