import { lagosGardenSpots, lagosTowerParcels, type TowerParcel } from "./lagos-parcels";
import { facePieces, type LagosPieces } from "./lagos-pieces";
import { TOWER_GLAZING, towerPanel } from "./lagos-tower-glazing";

// The business district along the inner avenues: glass towers of 38 to 78 m on limestone podiums,
// banded by dark reveals every storey and ribbed by fins (painted on the glazing, see
// ./lagos-tower-glazing), with crowns, setback penthouses and spires on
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
/**
 * The podium stands half a metre proud of the tower's street face: the lobby glass and its door
 * frames sit on the podium's face, where they show, instead of inside it.
 */
const PODIUM_PROUD = 0.5;

function layTower(t: TowerParcel, pieces: LagosPieces): void {
  const c = MARINA_COLOURS;
  const steel = pieces.shared.steel;
  const { x, z, w, d, h, side: s, front } = t;
  const glass = t.reflective ? TOWER_GLAZING.reflective : TOWER_GLAZING.silver;
  const face = facePieces(pieces, front, z, s);
  pieces.batch.box("Marina tower glazed body", x, z, h / 2 + PODIUM, w, d, h, glass, {
    panel: towerPanel(t.reflective, h),
  });
  pieces.shadow(x, z, h / 2 + PODIUM, w, d, h);
  pieces.box("Marina tower podium", x, z, 2.1, w + 1, d + 1, 4.2, c.stone);
  pieces.shadow(x, z, 2.1, w + 1, d + 1, 4.2);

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
    // The flowers are the hedge's top, a bed of colour over the clipped green.
    pieces.batch.box("Marina landscaped hedge", front - s, z + dz, 0.98, 1.6, 3.7, 0.65, c.green, { top: c.flower });
  }
  for (const dz of [-(d / 2 + 1), d / 2 + 1]) {
    face("Marina perimeter rail", -1, dz, 1.35, 2.8, 0.1, 0.1, c.dark);
    // Bars at the rail's ends and middle: at street level six read as a row of posts no better.
    for (const k of [0, 2.5, 5]) face("Marina fence bar", 0.2 - 0.45 * k, dz, 0.9, 0.08, 0.08, 1.5, c.dark);
  }
}

/** Garden spots lie every 8 m; a strip is 6.5 m long, so 1.5 m of pavement parts two strips. */
const GARDEN_PITCH = 8;
const GARDEN_GAP = 1.5;

/**
 * The spots as strips of one or two spots each: two neighbouring spots share one strip, with one
 * curb, hedge and rail of twice the length less the gap, which halves the boxes of the longest
 * run of planting in the city and keeps its footprint.
 */
function gardenStrips(): { x: number; z: number; side: number; spots: number }[] {
  const strips: { x: number; z: number; side: number; spots: number }[] = [];
  let open: { x: number; z: number; side: number; spots: number } | null = null;
  for (const spot of lagosGardenSpots()) {
    if (open && open.spots === 1 && open.x === spot.x && spot.z - open.z === GARDEN_PITCH) {
      open.z += GARDEN_PITCH / 2;
      open.spots = 2;
      open = null;
      continue;
    }
    open = { ...spot, spots: 1 };
    strips.push(open);
  }
  return strips;
}

function layGardenStrips(pieces: LagosPieces): void {
  const c = MARINA_COLOURS;
  for (const { x, z, side: s, spots } of gardenStrips()) {
    const length = GARDEN_PITCH * spots - GARDEN_GAP;
    pieces.box("Marina garden curb", x, z, 0.45, 1.9, length, 0.55, c.stone);
    pieces.box("Marina clipped garden hedge", x, z, 0.95, 1.55, length - 0.3, 0.7, c.green);
    // Blossom on every third spot, as ever: a spot at a z divisible by three.
    const first = z - (GARDEN_PITCH * (spots - 1)) / 2;
    for (let k = 0; k < spots; k++) {
      const at = first + GARDEN_PITCH * k;
      if (at % 3 === 0) pieces.box("Marina garden blossom strip", x, at, 1.35, 1.3, 4.3, 0.12, c.flower);
    }
    const fence = x + 1.2 * s;
    // A post at the start of each spot's length of rail: 277 spots line the inner avenues, so the
    // fence has a post every 8 m.
    for (let k = 0; k < spots; k++)
      pieces.box("Marina pedestrian boundary fence", fence, first + GARDEN_PITCH * k - 3, 1.1, 0.07, 0.09, 1.7, c.dark);
    pieces.box("Marina garden fence rail", fence, z, 1.85, 0.08, length, 0.09, c.dark);
  }
}

/** Builds the towers and the garden strips of the inner avenues; returns the number of towers. */
export function buildModernLagos(pieces: LagosPieces): number {
  const towers = lagosTowerParcels();
  for (const tower of towers) layTower(tower, pieces);
  layGardenStrips(pieces);
  return towers.length;
}
