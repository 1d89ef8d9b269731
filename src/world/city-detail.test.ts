// @vitest-environment happy-dom
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { afterEach, describe, expect, it } from "vitest";
import { type CityName, cityRows, ROAD_X, serviceParcel } from "../core";
import { frontageParcels } from "./city-detail";
import { buildCollecting } from "./collected-build";
import { UNLIT_UV, WINDOW_COLUMNS, WINDOW_ROWS, windowRowV } from "./night-windows";
import { CYCLE_MS } from "./sky-cycle";
import type { World } from "./world";

const CITIES: CityName[] = ["Ibadan", "Los Angeles", "New York", "Abule Egba"];
/** Carriageway and pavement reach from an avenue's centre line, and a cross street's half width. */
const PAVEMENT_EDGE = 13.1;
const ROW_HALF = 8.5;
/**
 * A whole number of cycles plus a fraction of one: the window test expects dark panes at 0.2 and
 * lit ones at 0.75.
 */
const DAY = 2_900_000 * CYCLE_MS + 0.2 * CYCLE_MS;
const NIGHT = 2_900_000 * CYCLE_MS + 0.75 * CYCLE_MS;

/**
 * Handed to buildCollecting by the tests and emptied after each one, so no engine outlives its
 * test.
 */
const worlds: World[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no world is disposed twice.
  for (const world of worlds.splice(0)) world.engine.dispose();
  document.body.replaceChildren();
});

const skyAt = (world: World, t: number, flying = false) => {
  for (const controller of world.skyControllers) controller.update(t, flying);
};

describe("city frontages", () => {
  it.each(CITIES)("keeps every %s parcel off the roads and out of the station plots", (city) => {
    const parcels = frontageParcels(city);
    for (const avenue of ROAD_X) {
      for (const side of [-1, 1]) {
        expect(parcels.filter((p) => p.avenue === avenue && p.side === side).length).toBeLessThanOrEqual(10);
      }
    }
    for (const p of parcels) {
      // The distance between centres less half the parcel's width is the gap to its nearer edge. A
      // parcel 10 m wide must therefore sit at least 18.1 m from an avenue's centre line.
      for (const x of ROAD_X) expect(Math.abs(p.x - x) - p.w / 2).toBeGreaterThanOrEqual(PAVEMENT_EDGE);
      for (const z of cityRows(city)) expect(Math.abs(p.z - z) - p.d / 2).toBeGreaterThan(ROW_HALF);
      // Tests the four corners and the centre against the station plots; the ground point's y
      // takes the parcel's z.
      const corners = [-1, 1].flatMap((a) => [-1, 1].map((b) => ({ x: p.x + (a * p.w) / 2, y: p.z + (b * p.d) / 2 })));
      for (const corner of [...corners, { x: p.x, y: p.z }]) expect(serviceParcel(corner)).toBe(false);
    }
    // The fuel plot beside the avenue at 0 and the police plot beside the avenue at 120 stay empty.
    expect(parcels.some((p) => p.avenue === 0 && p.side === 1 && p.z === 70)).toBe(false);
    expect(parcels.some((p) => p.avenue === 120 && p.side === 1 && p.z === 370)).toBe(false);
    // The same total is expected for all four cities, although their cross streets come from
    // cityRows.
    expect(parcels.length).toBe(78);
  });

  it.each(CITIES)("bakes every %s frontage box, mapped onto its atlas, into one facade mesh", (city) => {
    const { world, records } = buildCollecting(city, worlds);
    const names = [`${city} facade`];
    const batches = world.statics.meshes.filter((m) => names.includes(m.material?.name ?? ""));
    expect(batches.length).toBe(1);
    let boxes = 0;
    for (const mesh of batches) {
      // Matched by material object rather than by name, as baking groups its records.
      const own = records.filter((r) => r.material === mesh.material);
      expect(mesh.metadata.boxes).toBe(own.length);
      boxes += own.length;
      // Texture coordinates for every vertex, boxes and round pieces alike.
      const vertices = mesh.getTotalVertices();
      // The box count in the metadata leaves out the round pieces, so their vertices must show up
      // as a surplus over 24 per box.
      expect(vertices).toBeGreaterThan(24 * own.length);
      expect(mesh.getVerticesData("uv")?.length).toBe(vertices * 2);
      // Being in the shadow map's render list is what makes the facade cast shadows.
      expect(world.shadows.getShadowMap()?.renderList).toContain(mesh);
    }
    // Street-material pieces go to the street's bake: each must carry a real material.
    expect(records.filter((r) => typeof r.material.isReady !== "function")).toEqual([]);
    // Walks back from the facade's material to the collected records, to check that each parcel
    // has exactly one main building.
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

  it.each<CityName>(["New York", "Ibadan"])(
    "maps %s's storey walls onto the window sheet, each wall from its own start, dark by day and lit by night",
    (city) => {
      const { world, records } = buildCollecting(city, worlds);
      const facade = world.statics.meshes.find((m) => m.material?.name === `${city} facade`)!;
      const material = facade.material as PBRMaterial;
      // Index 1 makes the glow texture read the second coordinate set, so windows can be laid out
      // independently of the facade atlas in the first.
      expect(material.emissiveTexture?.coordinatesIndex).toBe(1);
      const glow = facade.getVerticesData("uv2")!;
      expect(glow.length).toBe(facade.getTotalVertices() * 2);

      // Boxes bake in record order, 24 vertices each: walls first (four faces), then top and bottom.
      const own = records.filter((r) => r.material === material);
      // The v of each window row's top and floor, the two heights a storey wall's vertices may
      // take.
      const rows = Array.from({ length: WINDOW_ROWS }, (_, row) => windowRowV(row));
      const starts = new Set<string>();
      own.forEach((record, j) => {
        for (let v = 0; v < 24; v++) {
          // Record j owns vertices j × 24 to j × 24 + 23, with two floats each: vertex 2 of record
          // 1 is vertex 26, and its u sits at 52.
          const u = glow[(j * 24 + v) * 2];
          const w = glow[(j * 24 + v) * 2 + 1];
          // Vertices 0 to 15 are the four walls; top, bottom and every other kind of box must
          // point at the unlit spot, or they would glow at night.
          const wall = record.name === "upper storey" && v < 16;
          if (!wall) {
            // The buffer holds 32-bit floats, so the expected values are rounded the same way
            // before an exact comparison.
            expect([u, w]).toEqual([...UNLIT_UV].map((c) => Math.fround(c)));
            continue;
          }
          // The tolerance covers 32-bit rounding; a vertex matching no row gives −1 and fails with
          // its name and number.
          const row = rows.findIndex((r) => Math.abs(w - r.top) < 1e-6 || Math.abs(w - r.floor) < 1e-6);
          expect(row, `${record.name} vertex ${v}`).toBeGreaterThanOrEqual(0);
          // Every fourth vertex opens a new face. Its u times the column count, floored, is the
          // window column, and the remainder folds walls that run past the sheet's edge back onto
          // it.
          if (v % 4 === 0) starts.add(`${row} ${Math.floor(u * WINDOW_COLUMNS) % WINDOW_COLUMNS}`);
        }
      });
      // Were walls all to begin at the same window, this set would hold a single entry and the
      // facades would light up in one repeated pattern.
      expect(starts.size).toBeGreaterThan(20);

      skyAt(world, DAY);
      expect(material.emissiveColor.asArray()).toEqual([0, 0, 0]);
      skyAt(world, NIGHT);
      expect(material.emissiveColor.r).toBeGreaterThan(0.5);
      // The same night moment with flying set must put the windows out again.
      skyAt(world, NIGHT, true);
      expect(material.emissiveColor.r).toBe(0);
    },
  );
});
