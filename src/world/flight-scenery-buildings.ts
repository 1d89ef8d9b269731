import type { CityName } from "../core";
import { citySceneOf } from "./city-scenes";
import type { BuildingKind, CityMaterial, LayoutContext } from "./flight-scenery-layout";

// One building of the flight scenery, boxed out in full: body, floor bands and mullions on towers,
// panes, lintels, entries and roofs on the low ones. Seen from a few hundred metres these small boxes
// are what makes a block read as a town rather than as coloured bricks.

const TOWERS: readonly BuildingKind[] = ["stepped tower", "glass tower"];

/** One building being boxed out: where it stands, its size, kind and wall material. */
interface Building {
  city: CityName;
  x: number;
  y: number;
  w: number;
  d: number;
  h: number;
  kind: BuildingKind;
  wall: CityMaterial;
}

function towerDetail({ sink }: LayoutContext, { city, x, y, w, d, h, kind, wall }: Building) {
  for (let band = 4; band < h; band += 4.2) {
    sink.box("steel", x, y, band, w + 0.35, d + 0.35, 0.24);
    if (kind === "stepped tower" && band + 3.2 < h) {
      for (const face of [-1, 1]) sink.box("glass", x, y + face * (d / 2 + 0.06), band + 1.8, 0.78 * w, 0.12, 2.8);
    }
  }
  for (let m = -w / 2 + 4; m < w / 2; m += 6) {
    for (const face of [-1, 1]) sink.box("steel", x + m, y + face * (d / 2 + 0.12), h / 2, 0.24, 0.24, h);
  }
  if (kind === "stepped tower") {
    sink.box(wall, x, y, 1.14 * h, 0.7 * w, 0.65 * d, 0.28 * h);
    sink.box(`${city}:trim`, x, y, 1.3 * h, 0.5 * w, 0.45 * d, 0.04 * h);
  } else {
    sink.box("steel", x + 0.2 * w, y, h + 1.5, 0.25 * w, 0.3 * d, 3);
  }
}

function lowDetail({ sink }: LayoutContext, { city, x, y, w, d, h, kind }: Building, slope: number) {
  const roof: CityMaterial = `${city}:roof`;
  const trim: CityMaterial = `${city}:trim`;
  if (kind === "villa" || kind === "house") {
    // The two slabs lean in to a ridge: each one's outer edge lower than its inner.
    sink.box(roof, x - 0.25 * w, y, h + 1.4, 0.56 * w, d + 2, 0.35, slope);
    sink.box(roof, x + 0.25 * w, y, h + 1.4, 0.56 * w, d + 2, 0.35, -slope);
  } else {
    sink.box(trim, x, y, h + 0.25, w + 0.7, d + 0.7, 0.5);
    sink.box(roof, x, y, h + 1.5, 0.2 * w, 0.25 * d, 2);
  }
  for (let pane = 2.5; pane < h - 1; pane += 3.5) {
    for (let along = -w / 2 + 3; along < w / 2 - 1; along += 5) {
      for (const face of [-1, 1]) {
        sink.box("glass", x + along, y + face * (d / 2 + 0.12), pane, 2.3, 0.18, 1.6);
        sink.box(trim, x + along, y + face * (d / 2 + 0.25), pane + 0.9, 2.7, 0.3, 0.15);
      }
    }
    for (let along = -d / 2 + 3; along < d / 2 - 1; along += 6) {
      for (const face of [-1, 1]) sink.box("glass", x + face * (w / 2 + 0.12), y + along, pane, 0.18, 2.4, 1.6);
    }
  }
  // The front faces lower y, towards the runway a departing jet leaves behind.
  const front = y - d / 2;
  sink.box("steel", x, front - 0.15, 1.35, 2.3, 0.3, 2.7);
  sink.box(trim, x, front - 1.6, 3.05, 5, 3.2, 0.25);
  sink.box(trim, x, front - 1.5, 0.2, 5, 3, 0.4);
  if (kind === "apartment") {
    for (let level = 4; level < h - 1; level += 5) {
      sink.box(trim, x, front - 1.7, level, 0.65 * w, 3, 0.25);
      sink.box("steel", x, front - 3.1, level + 0.6, 0.65 * w, 0.2, 1.1);
    }
  }
  if (kind === "shop") {
    sink.box(roof, x, front - 1.5, 3.3, 0.9 * w, 3, 0.3);
    sink.box("glass", x, front - 0.15, 1.6, 0.75 * w, 0.2, 2.2);
  }
}

/**
 * A building w × d × h of `kind` at (x, y), unless it reaches into a runway's clearance; a built one
 * is counted and listed. Its draws: the wall colour, a pitched roof's slope, then the wing test.
 */
export function layBuilding(
  ctx: LayoutContext,
  city: CityName,
  x: number,
  y: number,
  w: number,
  d: number,
  h: number,
  kind: BuildingKind,
) {
  if (ctx.inClearance(x, y, w, d)) return;
  const { random, sink, result } = ctx;
  result.buildingCount += 1;
  result.footprints.push({ city, x, y, width: w, depth: d, height: h, kind });
  ctx.styles.add(kind);
  const facades = citySceneOf(city).facades.length;
  const wall: CityMaterial = `${city}:facade:${Math.min(facades - 1, Math.floor(random() * facades))}`;
  const pitched = kind === "villa" || kind === "house";
  const slope = pitched ? 0.25 + random() * 0.15 : 0;
  const wing = random() > 0.65;
  const tower = TOWERS.includes(kind);
  const building: Building = { city, x, y, w, d, h, kind, wall };
  sink.box(kind === "glass tower" ? "glass" : wall, x, y, h / 2, w, d, h);
  if (tower) towerDetail(ctx, building);
  else lowDetail(ctx, building, slope);
  if (wing && !tower && !ctx.inClearance(x + 0.65 * w, y, 0.45 * w, 0.5 * d)) {
    sink.box(wall, x + 0.65 * w, y, 0.3 * h, 0.45 * w, 0.5 * d, 0.6 * h);
  }
}
