// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { type CityName, cityRows, ROAD_X, serviceParcel } from "../core";
import { frontageParcels } from "./city-detail";
import { buildCollecting as collect } from "./collected-build";
import type { World } from "./world";

const CITIES: CityName[] = ["Ibadan", "Los Angeles", "New York", "Abule Egba"];
/** Carriageway and pavement reach from an avenue's centre line, and a cross street's half width. */
const PAVEMENT_EDGE = 13.1;
const ROW_HALF = 8.5;

const worlds: World[] = [];
afterEach(() => {
  for (const world of worlds.splice(0)) world.engine.dispose();
  document.body.replaceChildren();
});

const build = (city: CityName) => collect(city, worlds);

describe("city frontages", () => {
  it.each(CITIES)("keeps every %s parcel off the roads and out of the station plots", (city) => {
    const parcels = frontageParcels(city);
    for (const avenue of ROAD_X) {
      for (const side of [-1, 1]) {
        expect(parcels.filter((p) => p.avenue === avenue && p.side === side).length).toBeLessThanOrEqual(10);
      }
    }
    for (const p of parcels) {
      for (const x of ROAD_X) expect(Math.abs(p.x - x) - p.w / 2).toBeGreaterThanOrEqual(PAVEMENT_EDGE);
      for (const z of cityRows(city)) expect(Math.abs(p.z - z) - p.d / 2).toBeGreaterThan(ROW_HALF);
      const corners = [-1, 1].flatMap((a) => [-1, 1].map((b) => ({ x: p.x + (a * p.w) / 2, y: p.z + (b * p.d) / 2 })));
      for (const corner of [...corners, { x: p.x, y: p.z }]) expect(serviceParcel(corner)).toBe(false);
    }
    // The fuel plot beside the avenue at 0 and the police plot beside the avenue at 120 stay empty.
    expect(parcels.some((p) => p.avenue === 0 && p.side === 1 && p.z === 70)).toBe(false);
    expect(parcels.some((p) => p.avenue === 120 && p.side === 1 && p.z === 370)).toBe(false);
    expect(parcels.length).toBe(78);
  });

  it.each(CITIES)("bakes every %s frontage box, mapped onto its atlas, into one facade mesh", (city) => {
    const { world, records } = build(city);
    const names = [`${city} facade`];
    const batches = world.statics.meshes.filter((m) => names.includes(m.material?.name ?? ""));
    expect(batches.length).toBe(1);
    let boxes = 0;
    for (const mesh of batches) {
      const own = records.filter((r) => r.material === mesh.material);
      expect(mesh.metadata.boxes).toBe(own.length);
      boxes += own.length;
      // Texture coordinates for every vertex, boxes and round pieces alike.
      const vertices = mesh.getTotalVertices();
      expect(vertices).toBeGreaterThan(24 * own.length);
      expect(mesh.getVerticesData("uv")?.length).toBe(vertices * 2);
      expect(world.shadows.getShadowMap()?.renderList).toContain(mesh);
    }
    // Street-material pieces go to the street's bake: each must carry a real material.
    expect(records.filter((r) => typeof r.material.isReady !== "function")).toEqual([]);
    const frontage = records.filter((r) => batches.some((m) => m.material === r.material));
    expect(frontage.length).toBe(boxes);
    expect(frontage.filter((r) => r.name === "shop building").length).toBe(frontageParcels(city).length);
    // Nothing of the frontage reaches onto a carriageway or pavement.
    for (const r of frontage) {
      for (const x of ROAD_X) expect(Math.abs(r.x - x) - r.scale.w / 2).toBeGreaterThanOrEqual(PAVEMENT_EDGE);
    }
    const boards = world.statics.meshes.find((m) => m.name === `${city} shop boards`);
    // A two-sided board per building.
    expect(boards?.getTotalVertices()).toBe(8 * frontageParcels(city).length);
  });
});
