import { lagosGardenSpots, lagosTowerParcels, type TowerParcel } from "./lagos-parcels";
import { facePieces, type LagosPieces } from "./lagos-pieces";

// The business district along the inner avenues: glass towers of 38 to 78 m on limestone podiums,
// banded by dark reveals every storey, ribbed by fins, with crowns, setback penthouses and spires on
// top, glazed lobbies under an awning at the foot, planters and fences beside them, and a clipped
// hedge strip that separates the pavement from the tower plots.

export const MARINA_COLOURS = {
  stone: "#e0d9cc",
  dark: "#334e60",
  green: "#3d7544",
  flower: "#b75c76",
} as const;

export const TOWER_SIGNS = ["MARINA PLAZA", "VANTYR TOWERS", "IKOYI GARDENS", "LAGOS BUSINESS CENTRE"] as const;

/** The glazed body starts above the podium. */
const PODIUM = 4;
const REVEAL_PITCH = 3.5;
/**
 * The podium stands half a metre proud of the tower's street face: the lobby glass and its door
 * frames sit on the podium's face, where they show, instead of inside it.
 */
const PODIUM_PROUD = 0.5;

const GLAZING = { reflective: "#5094b3", silver: "#90b7c5" } as const;

function layTower(t: TowerParcel, pieces: LagosPieces): void {
  const c = MARINA_COLOURS;
  const steel = pieces.shared.steel;
  const { x, z, w, d, h, side: s, front } = t;
  const glass = t.reflective ? GLAZING.reflective : GLAZING.silver;
  const face = facePieces(pieces, front, z, s);
  pieces.box("Marina tower glazed body", x, z, h / 2 + PODIUM, w, d, h, glass);
  pieces.shadow(x, z, h / 2 + PODIUM, w, d, h);
  pieces.box("Marina tower podium", x, z, 2.1, w + 1, d + 1, 4.2, c.stone);
  pieces.shadow(x, z, 2.1, w + 1, d + 1, 4.2);
  for (let k = 0; k < h / REVEAL_PITCH; k++) {
    pieces.box("Marina tower horizontal reveal", x, z, PODIUM + REVEAL_PITCH * k, w + 0.2, d + 0.2, 0.13, c.dark);
  }
  const finY = h / 2 + PODIUM;
  for (const dx of [-w / 2, -w / 4, 0, w / 4, w / 2]) {
    pieces.box("Marina tower vertical fin", x + dx, z - d / 2 - 0.12, finY, 0.16, 0.26, h + 0.3, c.stone);
    pieces.box("Marina tower rear fin", x + dx, z + d / 2 + 0.12, finY, 0.16, 0.26, h + 0.3, c.stone);
  }
  for (const dz of [-d / 2, -d / 4, 0, d / 4, d / 2]) {
    face("Marina street facade fin", 0.15, dz, finY, 0.25, 0.17, h + 0.3, c.stone);
  }

  const top = h + PODIUM;
  pieces.box("Marina roof crown", x, z, top + 0.5, w + 1, d + 1, 1, c.stone);
  if (t.i % 3 === 1) {
    pieces.box("Marina setback penthouse", x + 2 * s, z, top + 4, 0.65 * w, 0.7 * d, 7, glass);
    pieces.shadow(x + 2 * s, z, top + 4, 0.65 * w, 0.7 * d, 7);
    pieces.box("Marina crown cap", x + 2 * s, z, top + 7.8, 0.68 * w, 0.72 * d, 0.6, c.stone);
  }
  if (t.i % 4 === 0) pieces.box("Marina rooftop spire", x, z, top + 6, 0.3, 0.3, 12, steel);

  for (const dz of [-7, 0, 7]) {
    face("Marina lobby glass", 0.08 + PODIUM_PROUD, dz, 1.8, 0.12, 4.8, 3.4, pieces.shared.glass);
    face("Marina lobby door frame", 0.22 + PODIUM_PROUD, dz, 1.8, 0.12, 0.12, 3.6, c.dark);
  }
  face("Marina entrance awning", 1.5, 0, 3.85, 3.2, 10, 0.24, c.stone);
  pieces.shadow(front - 1.5 * s, z, 3.85, 3.2, 10, 0.24);
  pieces.board(TOWER_SIGNS[t.i % 4], front - 0.3 * s, z, 4.9, -s, 10);

  for (const dz of [-10, 10]) {
    face("Marina planter limestone", 1, dz, 0.46, 1.8, 4, 0.6, c.stone);
    face("Marina landscaped hedge", 1, dz, 0.98, 1.6, 3.7, 0.65, c.green);
    face("Marina flowers", 1, dz, 1.35, 1.2, 2.8, 0.12, c.flower);
  }
  for (const dz of [-(d / 2 + 1), d / 2 + 1]) {
    face("Marina perimeter rail", -1, dz, 1.35, 2.8, 0.1, 0.1, c.dark);
    for (let k = 0; k <= 5; k++) face("Marina fence bar", 0.2 - 0.45 * k, dz, 0.9, 0.08, 0.08, 1.5, c.dark);
  }
}

function layGardenStrips(pieces: LagosPieces): void {
  const c = MARINA_COLOURS;
  for (const { x, z, side: s } of lagosGardenSpots()) {
    pieces.box("Marina garden curb", x, z, 0.45, 1.9, 6.5, 0.55, c.stone);
    pieces.box("Marina clipped garden hedge", x, z, 0.95, 1.55, 6.2, 0.7, c.green);
    if (z % 3 === 0) pieces.box("Marina garden blossom strip", x, z, 1.35, 1.3, 4.3, 0.12, c.flower);
    const fence = x + 1.2 * s;
    // One post a strip, at the start of its rail: 277 strips line the inner avenues, so the fence
    // still has a post every 8 m.
    pieces.box("Marina pedestrian boundary fence", fence, z - 3, 1.1, 0.07, 0.09, 1.7, c.dark);
    pieces.box("Marina garden fence rail", fence, z, 1.85, 0.08, 6.5, 0.09, c.dark);
  }
}

/** Builds the towers and the garden strips of the inner avenues; returns the number of towers. */
export function buildModernLagos(pieces: LagosPieces): number {
  const towers = lagosTowerParcels();
  for (const tower of towers) layTower(tower, pieces);
  layGardenStrips(pieces);
  return towers.length;
}
