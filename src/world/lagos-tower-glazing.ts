import type { PanelMapping, PanelPicture } from "./frontage-batch";
import { shade } from "./frontage-textures";

// The towers' curtain walls as one picture in the district atlas: glazing banded by a dark reveal
// at every storey and ribbed by limestone fins, four bays to a wall. As boxes, the reveals and fins
// were some 30 000 vertices of the near detail for lines one or two pixels wide; painted, a tower
// is its glazed body again wherever it is seen from.

export const TOWER_GLAZING = { reflective: "#5094b3", silver: "#90b7c5" } as const;
const REVEAL = "#334e60";
const FIN = "#e0d9cc";

/** Storey pitch of the reveals (m), from the top of the podium. */
export const REVEAL_PITCH = 3.5;
/** The tallest glazed body (m): the picture holds one wall of it, the shorter ones its lower part. */
export const TALLEST_TOWER = 78;
const BAYS = 4;
/** Each glazing keeps clear of the other's half by this much of the atlas width, against filtering. */
const GUTTER = 0.004;

/** How a tower's glazed body of height `h` maps onto its glazing's half of the picture. */
export function towerPanel(reflective: boolean, h: number): PanelMapping {
  const left = reflective ? 0 : 0.5;
  return { u: [left + GUTTER, left + 0.5 - GUTTER], v: [1, 1 - Math.min(h, TALLEST_TOWER) / TALLEST_TOWER] };
}

/** Draws both glazings side by side: reflective on the left half, silver on the right. */
export const drawTowerGlazing: PanelPicture = (context, top, width, height) => {
  const perMetre = height / TALLEST_TOWER;
  const storeys = Math.ceil(TALLEST_TOWER / REVEAL_PITCH);
  const half = width / 2;
  for (const [index, glass] of [TOWER_GLAZING.reflective, TOWER_GLAZING.silver].entries()) {
    const left = index * half;
    const bay = half / BAYS;
    // Panes catch the sky unevenly, so neighbouring bays and storeys differ a little in tone.
    for (let k = 0; k < storeys; k++) {
      const bottom = top + height - k * REVEAL_PITCH * perMetre;
      const pitch = REVEAL_PITCH * perMetre;
      for (let b = 0; b < BAYS; b++) {
        context.fillStyle = shade(glass, [1, 0.93, 1.06, 0.97, 1.03][(3 * k + 7 * b) % 5]);
        context.fillRect(left + b * bay, bottom - pitch, bay, pitch);
        context.fillStyle = shade(glass, 1.14);
        context.fillRect(left + b * bay, bottom - pitch, bay, pitch * 0.18);
      }
      context.fillStyle = REVEAL;
      context.fillRect(left, bottom - 2, half, 2);
    }
    context.fillStyle = FIN;
    for (let b = 0; b <= BAYS; b++) {
      const x = left + b * bay;
      // The fins at a wall's corners fall half on each of its two walls.
      const from = b === 0 ? x : b === BAYS ? x - 2 : x - 1.5;
      context.fillRect(from, top, b === 0 || b === BAYS ? 2 : 3, height);
    }
  }
};
