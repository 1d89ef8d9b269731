import type { CityName } from "../core";
import { citySceneOf } from "./city-scenes";
import { layBuilding } from "./flight-scenery-buildings";

// The land a flight looks down on, laid out as plain boxes with material keys and no engine: the
// corridor between the two runways (x across it, y along it, heights upward from the ground) with a
// district around each airport. Every choice comes from one generator seeded by the route, in a fixed
// order, so a route always gets the same land and the textures' random pixels are part of that order.

/** The stretch of runway a flight's clearances are measured from. */
export interface RunwayBounds {
  x: number;
  minY: number;
  maxY: number;
}

/** What the scenery needs of a flight route: how far north the arrival runway lies, and where. */
export interface SceneryRoute {
  offset: number;
  arrival: RunwayBounds;
}

/** The runway the jet boards and lifts off from, where every flight starts. */
export const HOME_RUNWAY: Readonly<RunwayBounds> = Object.freeze({ x: 560, minY: -300, maxY: 1000 });

/** Half the clear width beside a runway's centre line, and the clear length beyond each end. */
export const CLEAR_ACROSS = 180;
export const CLEAR_ALONG = 140;

export type SharedMaterial =
  "landscape" | "asphalt" | "sidewalks" | "markings" | "parks" | "steel" | "glass" | "waterfront";

/** A city's own materials: facade `i` of its palette, its roof, its trim and its urban ground. */
export type CityMaterial = `${CityName}:facade:${number}` | `${CityName}:${"roof" | "trim" | "ground"}`;

export type SceneryMaterial = SharedMaterial | CityMaterial;

export type BuildingKind = "stepped tower" | "glass tower" | "apartment" | "shop" | "villa" | "house";

export interface Footprint {
  city: CityName;
  x: number;
  y: number;
  width: number;
  depth: number;
  height: number;
  kind: BuildingKind;
}

/** A facade picture: brick outlines, or random grain pixels (x, y pairs on a 256-pixel square). */
export type FacadePattern = { kind: "brick" } | { kind: "grain"; pixels: Uint8Array };

export const FACADE_TEXTURE_SIZE = 256;
const GRAIN_PIXELS = 1800;

/** Where the layout puts what it makes. */
export interface ScenerySink {
  /** A box centred at ground (x, y) with its centre `height` up, `w` across, `d` along, `h` high. */
  box(
    material: SceneryMaterial,
    x: number,
    y: number,
    height: number,
    w: number,
    d: number,
    h: number,
    roll?: number,
    yaw?: number,
  ): void;
  /** A city's materials are needed from now on; `facades` holds one picture per palette colour. */
  city(city: CityName, facades: readonly FacadePattern[]): void;
}

export interface SceneryLayout {
  buildingCount: number;
  footprints: Footprint[];
  buildingStyles: BuildingKind[];
}

/** The generator a route's land is drawn from: the same route always gives the same sequence. */
export function sceneryRandom(from: string, to: string): () => number {
  const key = `${from}>${to}`;
  let n = 83;
  // Folded in doubles without wrapping, as the layouts of every flown route were made.
  for (let i = 0; i < key.length; i++) n = n * 31 + key.charCodeAt(i);
  let seed = Math.trunc(n) % 4294967296;
  return () => {
    seed = (1664525 * seed + 1013904223) % 4294967296;
    return seed / 4294967296;
  };
}

/** True when a box w × d at (x, y) reaches into the clear ground around either runway. */
export function protectedAirport(
  airports: readonly RunwayBounds[],
  x: number,
  y: number,
  w: number,
  d: number,
): boolean {
  for (const a of airports) {
    if (
      Math.abs(x - a.x) < CLEAR_ACROSS + w / 2 &&
      y + d / 2 > a.minY - CLEAR_ALONG &&
      y - d / 2 < a.maxY + CLEAR_ALONG
    ) {
      return true;
    }
  }
  return false;
}

/** The flat land under the whole corridor: x, y of its centre, width, depth, height and centre height. */
export function terrainBox(route: SceneryRoute) {
  return { x: HOME_RUNWAY.x, y: route.offset / 2, w: 2600, d: route.offset + 3000, h: 0.4, height: -0.5 };
}

// Heights of the flat layers' top faces, far enough apart that a depth buffer seen from cruise
// height keeps them from flickering into each other.
const GROUND_TOP = 0;
const ROAD_TOP = 0.25;
const MARKING_TOP = 0.32;
const WALK_TOP = 0.4;
const PARK_TOP = 0.3;
const WATER_TOP = -0.1;
const SLAB = 0.3;

/** What the district builders share while one route is laid out. */
export interface LayoutContext {
  random: () => number;
  sink: ScenerySink;
  airports: readonly RunwayBounds[];
  result: SceneryLayout;
  styles: Set<BuildingKind>;
  inClearance(x: number, y: number, w: number, d: number): boolean;
}

function flat(ctx: LayoutContext, material: SceneryMaterial, x: number, y: number, w: number, d: number, top: number) {
  ctx.sink.box(material, x, y, top - SLAB / 2, w, d, SLAB);
}

/** The flat piece, unless it lies in a runway's clearance. */
function clearFlat(
  ctx: LayoutContext,
  material: SceneryMaterial,
  x: number,
  y: number,
  w: number,
  d: number,
  top: number,
) {
  if (!ctx.inClearance(x, y, w, d)) flat(ctx, material, x, y, w, d, top);
}

function facadePattern(city: CityName, random: () => number): FacadePattern {
  if (city === "New York") return { kind: "brick" };
  const pixels = new Uint8Array(GRAIN_PIXELS * 2);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(random() * FACADE_TEXTURE_SIZE);
  return { kind: "grain", pixels };
}

function parcelKind(city: CityName, value: number, downtown: boolean, random: () => number) {
  if (city === "New York" && (downtown || value > 0.67)) {
    const kind: BuildingKind = value > 0.45 ? "stepped tower" : "glass tower";
    return { kind, height: 35 + random() * 70 };
  }
  if ((city === "Lagos" && downtown && value > 0.5) || (city === "Los Angeles" && downtown && value > 0.6)) {
    return { kind: "glass tower" as const, height: 30 + random() * 40 };
  }
  if (value > 0.7) {
    const draw = random();
    const height = city === "New York" ? 18 + draw * 22 : city === "Los Angeles" ? 10 + draw * 14 : 8 + draw * 12;
    return { kind: "apartment" as const, height };
  }
  if (value < 0.2) return { kind: "shop" as const, height: 4 + random() * 5 };
  const draw = random();
  const kind: BuildingKind = city === "Los Angeles" ? "villa" : "house";
  const local = citySceneOf(city).style === "local";
  const height = city === "Ibadan" ? 4 + draw * 8 : local ? 3 + draw * 6 : 5 + draw * 9;
  return { kind, height };
}

function centralKind(city: CityName, row: number, value: number, random: () => number) {
  if (city === "New York" && row > 3) {
    const kind: BuildingKind = value > 0.66 ? "stepped tower" : value > 0.32 ? "glass tower" : "apartment";
    return { kind, height: 22 + random() * 75 };
  }
  const kind: BuildingKind =
    value > 0.65 ? "apartment" : value < 0.2 ? "shop" : city === "Los Angeles" ? "villa" : "house";
  return { kind, height: kind === "apartment" ? 12 + random() * 13 : 5 + random() * 9 };
}

function sideOfCorridor(ctx: LayoutContext, city: CityName, centre: number, s: number) {
  const { random } = ctx;
  const start = centre - 650;
  const across = HOME_RUNWAY.x + 520 * s;
  flat(ctx, `${city}:ground`, across, centre + 190, 660, 1900, GROUND_TOP);
  for (let c = 0; c <= 5; c++) {
    const x = HOME_RUNWAY.x + s * (220 + 120 * c);
    flat(ctx, "asphalt", x, centre + 190, 18, 1900, ROAD_TOP);
    flat(ctx, "sidewalks", x - 12, centre + 190, 5, 1900, WALK_TOP);
    flat(ctx, "sidewalks", x + 12, centre + 190, 5, 1900, WALK_TOP);
    for (let y = start; y <= centre + 1080; y += 32) flat(ctx, "markings", x, y, 0.2, 12, MARKING_TOP);
  }
  for (let r = 0; r <= 8; r++) {
    const y = start + 210 * r;
    flat(ctx, "asphalt", across, y, 660, 18, ROAD_TOP);
    flat(ctx, "sidewalks", across, y - 12, 660, 5, WALK_TOP);
    flat(ctx, "sidewalks", across, y + 12, 660, 5, WALK_TOP);
  }
  for (let r = 0; r <= 7; r++) {
    for (let c = 0; c <= 4; c++) {
      const bx = HOME_RUNWAY.x + s * (280 + 120 * c);
      const by = start + 210 * r + 105;
      if ((r + c) % 11 === 0) {
        flat(ctx, "parks", bx, by, 80, 160, PARK_TOP);
        flat(ctx, "sidewalks", bx, by, 5, 150, WALK_TOP);
        continue;
      }
      for (let p = 0; p < 4; p++) {
        const x = bx + (p % 2 === 1 ? 25 : -25) + (random() - 0.5) * 10;
        const y = by + (p < 2 ? -45 : 45) + (random() - 0.5) * 12;
        const w = 18 + random() * 19;
        const d = 24 + random() * 22;
        const value = random();
        const { kind, height } = parcelKind(city, value, r >= 4 && c >= 2, random);
        layBuilding(ctx, city, x, y, w, d, height, kind);
      }
    }
  }
}

function centralStrip(ctx: LayoutContext, city: CityName, start: number) {
  const { random } = ctx;
  const mid = HOME_RUNWAY.x;
  for (let r = 0; r <= 7; r++) {
    const z = start + 210 * r;
    clearFlat(ctx, `${city}:ground`, mid, z + 105, 420, 210, GROUND_TOP);
    clearFlat(ctx, "asphalt", mid, z, 420, 18, ROAD_TOP);
    clearFlat(ctx, "sidewalks", mid, z - 12, 420, 5, WALK_TOP);
    clearFlat(ctx, "sidewalks", mid, z + 12, 420, 5, WALK_TOP);
    for (let col = -1; col <= 1; col++) {
      const x = mid + 120 * col;
      clearFlat(ctx, "asphalt", x, z + 100, 18, 210, ROAD_TOP);
      for (const side of [-1, 1]) {
        const bx = x + side * 35 + (random() - 0.5) * 15;
        const by = z + 105 + (random() - 0.5) * 42;
        const value = random();
        const { kind, height } = centralKind(city, r, value, random);
        const w = 22 + random() * 12;
        const d = 35 + random() * 18;
        layBuilding(ctx, city, bx, by, w, d, height, kind);
      }
    }
  }
}

function regionalPieces(ctx: LayoutContext, city: CityName, centre: number, start: number) {
  const mid = HOME_RUNWAY.x;
  if (city === "Lagos") {
    flat(ctx, "waterfront", mid - 1040, centre + 190, 300, 1900, WATER_TOP);
    flat(ctx, "sidewalks", mid - 870, centre + 190, 22, 1900, WALK_TOP);
  }
  if (city === "Los Angeles") {
    for (const x of [mid - 210, mid + 210]) {
      for (let y = start; y <= centre + 1000; y += 80) {
        ctx.sink.box("steel", x, y, 5, 0.6, 0.6, 10);
        for (let i = 0; i < 4; i++) ctx.sink.box("parks", x, y, 10.5, 1, 11, 0.18, 0.15, (i * Math.PI) / 4);
      }
    }
  }
  if (city === "Ibadan") {
    for (let i = 0; i <= 4; i++) {
      const h = 10 + 4 * i;
      ctx.sink.box("landscape", mid + 900, centre + 150 * i, h / 2, 150, 180, h);
    }
  }
}

function district(ctx: LayoutContext, city: CityName, centre: number) {
  ctx.sink.city(
    city,
    citySceneOf(city).facades.map(() => facadePattern(city, ctx.random)),
  );
  const start = centre - 650;
  for (const s of [-1, 1]) sideOfCorridor(ctx, city, centre, s);
  centralStrip(ctx, city, start);
  regionalPieces(ctx, city, centre, start);
}

/** Lays the two districts of a flight from `from` to `to` into `sink`; the terrain is `terrainBox`. */
export function layFlightScenery(from: CityName, to: CityName, route: SceneryRoute, sink: ScenerySink): SceneryLayout {
  const result: SceneryLayout = { buildingCount: 0, footprints: [], buildingStyles: [] };
  const airports = [HOME_RUNWAY, route.arrival];
  const ctx: LayoutContext = {
    random: sceneryRandom(from, to),
    sink,
    airports,
    result,
    styles: new Set(),
    inClearance: (x, y, w, d) => protectedAirport(airports, x, y, w, d),
  };
  district(ctx, from, 1750);
  district(ctx, to, route.offset - 800);
  result.buildingStyles = [...ctx.styles];
  return result;
}
