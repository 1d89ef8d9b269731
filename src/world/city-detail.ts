import type { Material } from "@babylonjs/core/Materials/material";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { type CityName, inServiceBay, ROAD_X, ROAD_Y, serviceParcel } from "../core";
import type { BoxRecord } from "./box-baking";
import { type FacePiece, FrontageBatch } from "./frontage-batch";
import { FRONTAGE_BUILDERS, type FrontageContext } from "./frontage-hooks";
import { buildShopBoards, type ShopBoard, shade } from "./frontage-textures";

// The avenues of every city but Lagos, lined with shop buildings on one shared parcel scheme: New
// York's brick and stone towers with fire escapes and water tanks, Los Angeles' low stucco with
// balconies, cinema marquees and palms, Ibadan's market shops under brown pitched roofs, Abule Egba's
// low market blocks. The whole frontage is a handful of meshes: one facade batch, the shop boards,
// and the street's own iron, glass and roof meshes.

type Flag = "NY" | "LA" | "IB" | "AE";

const FLAGS: Readonly<Record<string, Flag>> = {
  "New York": "NY",
  "Los Angeles": "LA",
  Ibadan: "IB",
  "Abule Egba": "AE",
};

interface FrontageStyle {
  /** Across, along x (m). */
  width: number;
  /** Along the avenue, z (m). */
  depth: number;
  /** Front line distance from the avenue's centre line (m). */
  front: number;
  floorHeight: number;
  floors(i: number): number;
  /** Window bays on the street face. */
  streetBays: number;
  trunk: number;
}

const STYLES: Readonly<Record<Flag, FrontageStyle>> = {
  NY: { width: 17, depth: 26, front: 17, floorHeight: 3.35, floors: (i) => 5 + (i % 5), streetBays: 4, trunk: 5 },
  LA: { width: 17, depth: 24, front: 18, floorHeight: 3.1, floors: (i) => 2 + (i % 3), streetBays: 4, trunk: 7 },
  IB: { width: 14, depth: 22, front: 17, floorHeight: 3.1, floors: (i) => 2 + (i % 2), streetBays: 4, trunk: 5 },
  AE: { width: 12, depth: 18, front: 17, floorHeight: 3.1, floors: (i) => 1 + (i % 2), streetBays: 2, trunk: 3.8 },
};

/** Parcels keep this far from a cross street's centre line. */
const STREET_CLEAR = 27;
const FURNITURE_Z = [-23, 145, 305, 465, 625];
/** Sphere detail of fronds and crowns: enough for a silhouette a few pixels to a few dozen high. */
const FROND_SEGMENTS = 5;
const CROWN_SEGMENTS = 6;

export interface FrontageParcel {
  avenue: number;
  /** −1 toward −x, +1 toward +x. */
  side: number;
  i: number;
  /** Building centre. */
  x: number;
  z: number;
  /** The street face's x. */
  front: number;
  w: number;
  d: number;
  floors: number;
  /** Height of the walls (m). */
  h: number;
}

function flagOf(city: CityName): Flag {
  return Object.hasOwn(FLAGS, city) ? FLAGS[city] : "AE";
}

/** Where a city's buildings stand, avenue by avenue and side by side. */
export function frontageParcels(city: CityName): FrontageParcel[] {
  const style = STYLES[flagOf(city)];
  const parcels: FrontageParcel[] = [];
  for (const avenue of ROAD_X) {
    for (const side of [-1, 1]) {
      for (let i = 0; i <= 12; i++) {
        const z = -110 + 60 * i;
        if (ROAD_Y.some((row) => Math.abs(z - row) < STREET_CLEAR)) continue;
        const front = avenue + side * style.front;
        const x = front + (side * style.width) / 2;
        if (serviceParcel({ x, y: z })) continue;
        const floors = style.floors(i);
        const h = floors * style.floorHeight + 0.5;
        parcels.push({ avenue, side, i, x, z, front, w: style.width, d: style.depth, floors, h });
      }
    }
  }
  return parcels;
}

/** Tree and bench spots beside the pavements, clear of the forecourts and station plots. */
export function furnitureSpots(): { x: number; z: number; side: number }[] {
  const spots: { x: number; z: number; side: number }[] = [];
  for (const avenue of ROAD_X) {
    for (const side of [-1, 1]) {
      const x = avenue + 14.5 * side;
      for (const z of FURNITURE_Z) {
        if (!inServiceBay({ x, y: z }) && !serviceParcel({ x, y: z })) spots.push({ x, z, side });
      }
    }
  }
  return spots;
}

/** Hex colours of the frontage pieces. */
interface Palette {
  stone: string;
  dark: string;
  timber: string;
  foliage: string;
  roof: string;
  brick: string;
  flatRoof: string;
  facades: readonly string[];
}

/** Everything one building or tree needs while it is being laid out. */
interface Layout {
  flag: Flag;
  style: FrontageStyle;
  colours: Palette;
  facade: FrontageBatch;
  shared: { iron: Material; glass: Material; roof: Material };
  kit: FrontageContext["kit"];
  boards: ShopBoard[];
}

/**
 * Lays one building. Face pieces are placed from the street face: `offset` metres out toward the
 * street (negative: back into the plot), `dz` along the avenue, `y` their centre height, and sized
 * a across × b along × c high.
 */
function layBuilding(p: FrontageParcel, l: Layout): void {
  const { flag, style, colours: c, facade, shared, kit } = l;
  const s = p.side;
  const glazed = flag === "NY" || flag === "LA";
  const fh = style.floorHeight;
  const brickBuilt = flag === "NY" && p.i % 2 === 1;
  const paintIndex = (s === 1 ? p.i + 2 : p.i) % 5;
  const paint = brickBuilt ? c.brick : c.facades[paintIndex];
  const face: FacePiece = (name, offset, dz, y, a, b, h, look) => {
    const x = p.front - s * offset;
    if (typeof look === "string") return facade.box(name, x, p.z + dz, y, a, b, h, look);
    return kit.box(name, x, p.z + dz, y, a, b, h, look) as BoxRecord;
  };
  const bays = baysAlong(p.d, style.streetBays);

  // The walls: a storefront storey in plain paint, each storey above with its windows, and the
  // band above the top storey in plain paint again.
  const upper = p.floors > 1;
  const groundTop = upper ? fh : p.h + 0.2;
  const groundColour = flag === "NY" ? c.stone : shade(paint, 0.86);
  facade.box("shop building", p.x, p.z, (0.2 + groundTop) / 2, p.w, p.d, groundTop - 0.2, groundColour, {
    top: c.flatRoof,
  });
  if (upper) {
    const storey = { strip: { hex: paint, brick: brickBuilt }, bay: p.d / style.streetBays };
    for (let f = 1; f < p.floors; f++)
      facade.box("upper storey", p.x, p.z, (f + 0.5) * fh, p.w, p.d, fh, paint, { storey });
    const eaves = p.floors * fh;
    facade.box("attic band", p.x, p.z, (eaves + p.h + 0.2) / 2, p.w, p.d, p.h + 0.2 - eaves, paint, {
      top: c.flatRoof,
    });
  }
  facade.box("foundation", p.x, p.z, 0.45, p.w + 0.3, p.d + 0.3, 0.6, c.dark);

  if (glazed) {
    for (const dz of [-8, -3, 3, 8]) {
      face("recessed shop glass", 0.08, dz, 1.7, 0.14, 3.7, 2.7, shared.glass);
      for (const side of [-1.9, 1.9]) face("door jamb", 0.23, dz + side, 1.7, 0.25, 0.12, 2.8, c.dark);
      face("transom", 0.25, dz, 2.8, 0.2, 3.9, 0.12, c.stone);
      face("door handle", 0.3, dz + 0.6, 1.4, 0.1, 0.07, 0.5, shared.iron);
    }
    face("store canopy", 1, 0, 3.25, 2.2, p.d + 0.7, 0.22, flag === "NY" ? c.dark : c.stone);
  } else {
    for (const dz of [-p.d / 2 + 2, 0, p.d / 2 - 2]) {
      face("shop shutter", 0.12, dz, 1.4, 0.14, 3.7, 2.3, p.i % 2 === 1 ? c.timber : c.dark);
      for (let k = 0; k < 7; k++) face("shutter rib", 0.23, dz, 0.45 + 0.28 * k, 0.06, 3.65, 0.045, shared.iron);
    }
    for (const dz of [-(p.d / 2 - 1), p.d / 2 - 1]) face("veranda post", 1.8, dz, 1.7, 0.14, 0.14, 3.2, c.timber);
    const awning = face("market awning", 1, 0, 3, 2.4, p.d + 0.6, 0.14, p.i % 2 === 1 ? shared.roof : c.facades[2]);
    awning.rotation.z = s * 0.12;
  }
  l.boards.push({ shop: p.i % 8, x: p.front - s * 0.3, y: 3.85, z: p.z, facing: -s, width: 10 });

  for (let f = 1; f < p.floors; f++) {
    const y = f * fh + 1.75;
    if (glazed) facade.box("floor band", p.x, p.z, y - 1.55, p.w + 0.35, p.d + 0.35, 0.13, c.stone);
    if (flag === "LA" && p.i % 2 === 0) {
      for (const dz of bays) {
        face("apartment balcony", 0.85, dz, y - 0.9, 1.8, 2.7, 0.18, c.stone);
        face("balcony top rail", 1.65, dz, y - 0.1, 0.07, 2.7, 0.08, shared.iron);
        for (let k = -2; k <= 2; k++) face("balcony bars", 1.65, dz + 0.5 * k, y - 0.5, 0.06, 0.06, 0.75, shared.iron);
      }
    }
    if (flag === "NY" && p.i % 2 === 1) {
      face("fire escape platform", 0.95, 3, y - 1.05, 2, 5.6, 0.14, shared.iron);
      face("fire escape rail", 1.85, 3, y - 0.25, 0.08, 5.6, 0.08, c.dark);
      // Every other baluster and rung: at street distance the rest only thicken the lines.
      for (let k = -5; k <= 5; k += 2)
        face("fire escape baluster", 1.85, 3 + 0.5 * k, y - 0.65, 0.06, 0.06, 0.8, c.dark);
      for (const dz of [5.1, 5.6]) face("escape ladder upright", 1.2, dz, y + 0.4, 0.075, 0.075, 3.3, shared.iron);
      for (let k = 0; k <= 8; k += 2)
        face("escape ladder rung", 1.2, 5.35, y - 1 + 0.37 * k, 0.09, 0.55, 0.06, shared.iron);
    }
  }

  if (glazed) layFlatRoof(p, l, paint);
  else layPitchedRoof(p, l, paint, face);
}

/** Centres of the window bays along a wall of `length` metres split into `count` bays. */
function baysAlong(length: number, count: number): number[] {
  const bay = length / count;
  return Array.from({ length: count }, (_, k) => -length / 2 + bay * (k + 0.5));
}

function layFlatRoof(p: FrontageParcel, l: Layout, paint: string): void {
  const { facade, colours: c, shared, kit } = l;
  const s = p.side;
  const { x, z, w, d, h } = p;
  facade.box("roof cornice", x, z, h + 0.38, w + 0.8, d + 0.8, 0.4, c.stone);
  for (const side of [-1, 1]) {
    facade.box("parapet", x, z + (side * d) / 2, h + 0.9, w, 0.23, 0.85, paint);
    facade.box("parapet", x + (side * w) / 2, z, h + 0.9, 0.23, d, 0.85, paint);
  }
  facade.box("roof ventilation housing", x, z + 5, h + 1.1, 2.6, 2.4, 1.3, c.dark);
  for (let k = 0; k < 5; k++) kit.box("vent grille", x, z + 3.78, h + 0.6 + 0.2 * k, 2.3, 0.06, 0.05, shared.iron);
  if (l.flag === "NY" && p.i % 3 === 1) {
    facade.cylinder(x, z, h + 3, 2.5, 2.5, 3, 16, c.timber);
    for (const dx of [-0.85, 0.85]) {
      for (const dz of [-0.85, 0.85]) kit.box("water tower leg", x + dx, z + dz, h + 1, 0.1, 0.1, 2, shared.iron);
    }
  }
  if (l.flag === "LA" && p.i % 3 === 0) {
    const front = p.front;
    facade.box("cinema marquee", front - s * 1.1, z, 4.9, 2.4, 12, 0.7, c.roof);
    for (const dz of [-5, -3, -1, 1, 3, 5]) {
      facade.box("marquee light trim", front - s * 2.35, z + dz, 4.8, 0.08, 0.6, 0.13, c.stone);
    }
  }
}

function layPitchedRoof(p: FrontageParcel, l: Layout, paint: string, face: FacePiece): void {
  const { colours: c, shared, kit } = l;
  const { x, z, w, d, h } = p;
  const pitch = l.flag === "IB" ? 0.24 : 0.12;
  const name = l.flag === "IB" ? "clay pitched roof" : "corrugated roof";
  for (const half of [-1, 1]) {
    const cx = x + (half * w) / 4;
    const roof = kit.box(name, cx, z, h + 0.7, w / 2 + 0.7, d + 1, 0.16, shared.roof) as BoxRecord;
    roof.rotation.z = -half * pitch;
    for (let k = 0; k < 6; k++) {
      const xx = cx - w / 4 + (k * w) / 12;
      const y = h + 0.8 - half * (xx - cx) * Math.sin(pitch);
      kit.box("roof seam", xx, z, y, 0.045, d, 0.045, shared.iron);
    }
  }
  kit.box("ridge cap", x, z, h + 0.78 + (w / 4) * Math.sin(pitch), 0.22, d + 1, 0.15, shared.roof);
  if (l.flag === "AE") {
    face("compound wall", -0.9, -d / 2 + 0.5, 1.05, 1, 4.5, 1.6, paint);
    face("porch lintel", 0.6, 0, 2.8, 1.3, 5, 0.3, c.stone);
  }
  if (l.flag === "IB" && p.i % 3 === 0) {
    face("produce counter", 1.35, 5, 0.9, 1.1, 3, 0.25, c.timber);
    for (let k = 0; k < 4; k++) face("produce crate", 1.35, 4 + 0.7 * k, 1.2, 0.7, 0.6, 0.4, c.facades[2]);
  }
}

/** Planters with trees (palms in Los Angeles) and, in the two American cities, benches. */
function layFurniture(l: Layout): void {
  const { flag, style, colours: c, facade, kit, shared } = l;
  const height = style.trunk;
  for (const { x, z, side } of furnitureSpots()) {
    facade.box("planter", x, z, 0.5, 1.5, 1.5, 0.7, c.stone);
    facade.cylinder(x, z, height / 2 + 0.6, 0.32, 0.18, height, 8, c.timber);
    if (flag === "LA") {
      for (let k = 0; k < 8; k++) {
        const a = (k * Math.PI) / 4;
        const at = [x + 1.2 * Math.sin(a), z + 1.2 * Math.cos(a)];
        facade.sphere(at[0], at[1], height + 0.3, 1, FROND_SEGMENTS, new Vector3(0.22, 0.12, 2.8), a, 0.22, c.foliage);
      }
    } else {
      for (const [dx, dz, dy, diameter] of [
        [0, 0, 0, 3],
        [0.6, 0.7, -0.3, 2.4],
        [-0.6, -0.5, 0.6, 2.5],
      ]) {
        facade.sphere(x + dx, z + dz, height + dy, diameter, CROWN_SEGMENTS, new Vector3(1, 0.8, 1), 0, 0, c.foliage);
      }
    }
    if (flag === "NY" || flag === "LA") {
      facade.box("bench seat", x, z + 3, 0.85, 1, 2.4, 0.15, c.timber);
      facade.box("bench back", x + 0.4 * side, z + 3, 1.25, 0.12, 2.4, 0.7, c.timber);
      for (const dz of [-0.8, 0.8]) kit.box("bench leg", x, z + 3 + dz, 0.5, 0.7, 0.12, 0.65, shared.iron);
    }
  }
}

/** Adds static meshes to every shadow map of the scene's lights. */
export function castShadows(context: FrontageContext, meshes: readonly Mesh[]): void {
  for (const light of context.kit.scene.lights) {
    const list = light.getShadowGenerator()?.getShadowMap()?.renderList;
    if (list) list.push(...meshes);
  }
}

/**
 * Lines the avenues with buildings and street furniture; returns how many buildings it placed. Has
 * to run while the street collects boxes: the iron, glass and roof pieces join the street's bake.
 */
export function buildCityFrontages(context: FrontageContext): number {
  const { kit, city, palette, materials } = context;
  const flag = flagOf(city);
  const style = STYLES[flag];
  const ny = flag === "NY";
  const layout: Layout = {
    flag,
    style,
    kit,
    facade: new FrontageBatch(kit, kit.material(`${city} facade`, "#ffffff")),
    shared: { iron: materials.iron, glass: materials.windowGlass, roof: materials.redRoof },
    boards: [],
    colours: {
      stone: ny ? "#cabaa2" : "#ded1b6",
      dark: "#303d43",
      timber: "#7e6044",
      foliage: ny ? "#967242" : "#526e43",
      roof: palette.roof,
      brick: "#ab7160",
      flatRoof: "#5d5a55",
      facades: palette.facades,
    },
  };
  const parcels = frontageParcels(city);
  for (const parcel of parcels) layBuilding(parcel, layout);
  layFurniture(layout);
  const shape = { floor: style.floorHeight, bay: style.depth / style.streetBays, shutters: flag === "IB" };
  const mesh = layout.facade.finish(`${city} frontage atlas`, shape);
  if (mesh) {
    kit.statics.meshes.push(mesh);
    castShadows(context, [mesh]);
  }
  buildShopBoards(kit.scene, kit.statics, city, context.shops, layout.boards);
  return parcels.length;
}

FRONTAGE_BUILDERS.city = (context) => {
  buildCityFrontages(context);
};
