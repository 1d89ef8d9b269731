import { Matrix, Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateCylinderVertexData } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { FrontageContext } from "./frontage-hooks";
import { buildModernLagos } from "./lagos-modern";
import {
  type InfillParcel,
  lagosInfillParcels,
  lagosShopParcels,
  lagosTreeSpots,
  type ShopParcel,
} from "./lagos-parcels";
import { type FacePiece, facePieces, type LagosPieces, type SharedLooks } from "./lagos-pieces";

// The outer avenues of Lagos: two- to four-storey shop buildings in aged plaster, limestone, painted
// blue and ochre and brick, with arcaded storefronts under a canopy, balconies and air conditioners
// on the upper floors, and on the roofs a water tank, a solar array and now and then a pavilion.
// Street trees with a bench line all four avenues.

export const LAGOS_COLOURS = {
  cream: "#c7b69a",
  stone: "#ded6c6",
  brick: "#9f6149",
  dark: "#253b40",
  tank: "#292e30",
  tiles: "#acb8b5",
  blue: "#688c99",
  ochre: "#ba9f73",
  foliage: "#536941",
  bark: "#71604d",
} as const;

/** Paints of the shop buildings, in the order a plot's paint index counts them. */
const PAINTS = [LAGOS_COLOURS.cream, LAGOS_COLOURS.stone, LAGOS_COLOURS.blue, LAGOS_COLOURS.ochre, LAGOS_COLOURS.brick];
const STOREFRONT_BAYS = [-8, -3, 3, 8];
const FLOOR = 3.2;
/** Sphere detail of the crowns, as on every other city's street trees. */
const CROWN_SEGMENTS = 6;

function layStorefront(face: FacePiece, p: ShopParcel, c: typeof LAGOS_COLOURS, m: SharedLooks, pieces: LagosPieces) {
  for (const dz of STOREFRONT_BAYS) {
    face("Lagos shop glazing", 0.08, dz, 1.65, 0.12, 3.6, 2.6, m.glass);
    face("Lagos transom", 0.17, dz, 2.75, 0.14, 3.8, 0.12, c.dark);
    for (const jamb of [-1.8, 1.8]) face("Lagos doorway jamb", 0.18, dz + jamb, 1.65, 0.2, 0.13, 2.7, c.stone);
    // No door handle: 7 cm of steel is under a pixel from the carriageway.
    face("Lagos door mullion", 0.21, dz, 1.65, 0.12, 0.08, 2.6, c.dark);
  }
  for (const dz of [-p.d / 2 + 1, 0, p.d / 2 - 1])
    face("Lagos arcade column", 0.45, dz, 1.75, 0.65, 0.65, 3.1, c.stone);
  face("Lagos storefront canopy", 1.2, 0, 3.25, 2.5, p.d + 1, 0.24, c.dark);
  pieces.shadow(p.front - p.side * 1.2, p.z, 3.25, 2.5, p.d + 1, 0.24);
}

function layUpperFloors(face: FacePiece, p: ShopParcel, c: typeof LAGOS_COLOURS, m: SharedLooks, pieces: LagosPieces) {
  for (let f = 1; f < p.floors; f++) {
    const y = FLOOR * f + 1.8;
    for (const dz of STOREFRONT_BAYS) {
      face("Lagos window surround", 0.12, dz, y, 0.28, 2.2, 2.05, c.stone);
      face("Lagos inset glazing", 0.28, dz, y, 0.1, 1.95, 1.8, m.glass);
      face("Lagos window mullion", 0.35, dz, y, 0.1, 0.075, 1.8, c.dark);
      face("Lagos window lintel", 0.37, dz, y + 0.94, 0.22, 2.4, 0.12, c.dark);
      if ((p.i + f) % 2 === 0) {
        face("Lagos balcony slab", 0.95, dz, y - 0.95, 2, 2.8, 0.18, c.stone);
        face("Lagos balcony rail", 1.85, dz, y - 0.15, 0.1, 2.8, 0.08, m.steel);
        // Balusters at the rail's ends only: from the street five read no differently, at 24 vertices each.
        for (const k of [-1, 1]) face("Lagos balcony baluster", 1.85, dz + 1.3 * k, y - 0.5, 0.07, 0.07, 0.82, m.steel);
      } else if (dz === 3) {
        face("Lagos air conditioner", 0.65, dz, y - 0.4, 0.7, 1.1, 0.65, c.tiles);
        for (const k of [0.5, 2.5])
          face("Lagos condenser grille", 1.02, dz, y - 0.63 + 0.14 * k, 0.025, 0.9, 0.035, c.dark);
      }
    }
    // The −z side shows down the avenue: three windows a floor, too far aside for a mullion to show.
    const back = p.z - p.d / 2;
    for (const k of [-1, 0, 1]) {
      const xx = p.x + (k * p.w) / 3;
      pieces.box("Lagos side window surround", xx, back - 0.08, y, 2.1, 0.18, 2, c.stone);
      pieces.box("Lagos side glazing", xx, back - 0.2, y, 1.8, 0.08, 1.7, m.glass);
    }
  }
}

function layRoof(p: ShopParcel, paint: string, c: typeof LAGOS_COLOURS, m: SharedLooks, pieces: LagosPieces) {
  const { x, z, w, d, h, side: s } = p;
  pieces.box("Lagos roof terrace", x, z, h + 0.35, w + 0.5, d + 0.5, 0.3, c.stone);
  for (const edge of [-1, 1]) {
    pieces.box("Lagos roof parapet", x, z + (edge * d) / 2, h + 0.85, w, 0.24, 0.9, paint);
    pieces.box("Lagos roof parapet", x + (edge * w) / 2, z, h + 0.85, 0.24, d, 0.9, paint);
  }
  const tankY = h + 1.55;
  pieces.batch.cylinder(x + 3 * s, z + 5, tankY, 1.8, 1.8, 2, 16, c.tank);
  for (const dy of [-0.65, 0, 0.65]) {
    // A rib is an open band round the tank: a torus of its 9 cm tube would cost 289 vertices to
    // show a line a few pixels long.
    const rib = CreateCylinderVertexData({ diameter: 1.89, height: 0.09, tessellation: 16, cap: Mesh.NO_CAP });
    pieces.batch.shape(rib, Matrix.Translation(x + 3 * s, tankY + dy, z + 5), c.dark);
  }
  pieces.box("Lagos tank plumbing", x + 3.9 * s, z + 5, h / 2, 0.1, 0.1, h, m.steel);
  const solar = pieces.box("Lagos solar array", x - 2 * s, z + 3, h + 0.8, 5, 3, 0.13, m.glass);
  solar.rotation.z = 0.16;
  // The array's two edge bars: from the street below, a roof shows no more of it.
  for (const k of [-2, 2])
    pieces.box("Lagos solar frame", x - 2 * s + k, z + 3, h + 0.86 + 0.16 * k, 0.04, 3, 0.04, c.stone);
  if (p.i % 3 === 1) {
    pieces.box("Lagos roof pavilion", x, z - 6, h + 1.15, 0.6 * w, 5, 1.4, paint);
    pieces.shadow(x, z - 6, h + 1.15, 0.6 * w, 5, 1.4);
    pieces.box("Lagos pavilion roof", x, z - 6, h + 1.95, 0.65 * w, 5.5, 0.18, m.roof);
  }
}

function layShopBuilding(p: ShopParcel, shops: readonly string[], pieces: LagosPieces): void {
  const m = pieces.shared;
  const c = LAGOS_COLOURS;
  const paint = PAINTS[p.paint];
  const face = facePieces(pieces, p.front, p.z, p.side);
  pieces.box("shop building", p.x, p.z, p.h / 2 + 0.2, p.w, p.d, p.h, paint);
  pieces.shadow(p.x, p.z, p.h / 2 + 0.2, p.w, p.d, p.h);
  pieces.box("Lagos foundation", p.x, p.z, 0.42, p.w + 0.3, p.d + 0.3, 0.7, c.dark);
  for (let f = 1; f <= p.floors; f++) {
    pieces.box("Lagos floor cornice", p.x, p.z, FLOOR * f + 0.3, p.w + 0.45, p.d + 0.45, 0.18, c.stone);
  }
  layStorefront(face, p, c, m, pieces);
  if (shops.length > 0) {
    pieces.board(shops[(p.i % 8) % shops.length], p.front - 0.35 * p.side, p.z, 3.85, -p.side, Math.min(10, p.d - 2));
  }
  layUpperFloors(face, p, c, m, pieces);
  layRoof(p, paint, c, m, pieces);
}

const INFILL_FLOOR = 3.4;
const SHUTTER_PITCH = 4.2;

/** A lock-up row: roller shutters under one canopy, a storey of windows above where it has one. */
function layInfill(p: InfillParcel, pieces: LagosPieces): void {
  const c = LAGOS_COLOURS;
  const m = pieces.shared;
  const paint = PAINTS[p.paint];
  const face = facePieces(pieces, p.front, p.z, p.side);
  pieces.box("Lagos lock-up row", p.x, p.z, p.h / 2 + 0.2, p.w, p.d, p.h, paint);
  pieces.shadow(p.x, p.z, p.h / 2 + 0.2, p.w, p.d, p.h);
  pieces.shadow(p.front - p.side * 1.2, p.z, 3.05, 2.5, p.d, 0.2);
  pieces.box("Lagos foundation", p.x, p.z, 0.42, p.w + 0.3, p.d + 0.3, 0.7, c.dark);
  pieces.box("Lagos roof terrace", p.x, p.z, p.h + 0.3, p.w + 0.4, p.d + 0.4, 0.25, c.stone);
  const bays = Math.floor((p.d - 2) / SHUTTER_PITCH);
  for (let k = 0; k < bays; k++) {
    const dz = (k - (bays - 1) / 2) * SHUTTER_PITCH;
    face("Lagos lock-up shutter", 0.08, dz, 1.45, 0.12, 3.4, 2.5, k % 3 === 1 ? c.ochre : c.dark);
    for (let r = 0; r < 2; r++) face("Lagos shutter rib", 0.16, dz, 0.9 + 1.1 * r, 0.05, 3.35, 0.05, m.steel);
    if (p.floors > 1) {
      face("Lagos window surround", 0.12, dz, INFILL_FLOOR + 1.8, 0.28, 2.2, 2.05, c.stone);
      face("Lagos inset glazing", 0.28, dz, INFILL_FLOOR + 1.8, 0.1, 1.95, 1.8, m.glass);
    }
  }
  face("Lagos storefront canopy", 1.2, 0, 3.05, 2.5, p.d, 0.2, p.i % 3 === 1 ? m.roof : c.dark);
  pieces.box("Lagos floor cornice", p.x, p.z, INFILL_FLOOR + 0.3, p.w + 0.3, p.d + 0.3, 0.16, c.stone);
}

/** A planted tree with a bench toward +z, beside the pavement of every avenue. */
function layStreetTrees(m: SharedLooks, pieces: LagosPieces): void {
  const c = LAGOS_COLOURS;
  const crownScale = new Vector3(1, 0.8, 1);
  for (const { x, z, side: s } of lagosTreeSpots()) {
    pieces.box("Lagos tree planter", x, z, 0.5, 1.6, 1.6, 0.7, c.stone);
    pieces.batch.cylinder(x, z, 2.5, 0.25, 0.25, 4, 8, c.bark);
    for (const [dx, dz, y, diameter] of [
      [0, 0, 5.1, 3.4],
      [0.7 * s, 0.8, 4.7, 2.8],
      [-0.6 * s, -0.6, 5.7, 2.6],
    ]) {
      pieces.batch.sphere(x + dx, z + dz, y, diameter, CROWN_SEGMENTS, crownScale, 0, 0, c.foliage);
    }
    // One ball for the three crowns: in the shadow map they are one blot under the tree.
    pieces.crownShadow(x, z, 5.1, 3.8, crownScale.y);
    pieces.box("Lagos bench seat", x, z + 3, 0.85, 1, 2.4, 0.15, m.roof);
    pieces.box("Lagos bench back", x + 0.4 * s, z + 3, 1.25, 0.12, 2.4, 0.75, m.roof);
    for (const dz of [-0.85, 0.85]) pieces.box("Lagos bench leg", x, z + 3 + dz, 0.5, 0.7, 0.12, 0.65, m.steel);
  }
}

/**
 * Lines the outer avenues with shop buildings and every avenue with street trees, then builds the
 * business district; returns how many buildings and towers it placed.
 */
export function buildLagosFrontages(context: FrontageContext, pieces: LagosPieces): number {
  const parcels = lagosShopParcels();
  for (const parcel of parcels) layShopBuilding(parcel, context.shops, pieces);
  for (const infill of lagosInfillParcels(parcels)) layInfill(infill, pieces);
  layStreetTrees(pieces.shared, pieces);
  return parcels.length + buildModernLagos(pieces);
}
