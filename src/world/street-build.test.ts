// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { inServiceBay } from "../core";
import { type BoxRecord, bakeStaticBoxes } from "./box-baking";
import { buildCollecting } from "./collected-build";
import type { World } from "./world";

const worlds: World[] = [];
afterEach(() => {
  for (const world of worlds.splice(0)) world.engine.dispose();
  document.body.replaceChildren();
});

/**
 * Joint bounds of the records, as centre ± half size on each axis, ignoring rotation. An empty
 * list gives Infinity for the minimum and −Infinity for the maximum.
 */
function extentOf(records: readonly BoxRecord[]) {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (const r of records) {
    const half = [r.scale.w / 2, r.scale.h / 2, r.scale.d / 2];
    [r.x, r.y, r.z].forEach((c, i) => {
      min[i] = Math.min(min[i], c - half[i]);
      max[i] = Math.max(max[i], c + half[i]);
    });
  }
  return { min, max };
}

describe("the street build", () => {
  it("bakes every box of a city, and per 160 m cell keeps each cell's boxes and their bounds", () => {
    const { world, records } = buildCollecting("Lagos", worlds);
    // Guards the sum below, which an empty build would also satisfy with 0 = 0.
    expect(records.length).toBeGreaterThan(5000);
    const baked = world.statics.meshes.filter((m) => m.metadata?.bakedArchitecture);
    // Each baked mesh carries the number of boxes merged into it, so a lost or doubled box shows
    // up in the total.
    expect(baked.reduce((n, m) => n + m.metadata.boxes, 0)).toBe(records.length);

    // Only unturned boxes, so a box's bounds are its centre ± half its size.
    const square = records.filter((r) => r.rotation.x === 0 && r.rotation.y === 0 && r.rotation.z === 0);
    const cells = bakeStaticBoxes(world.scene, square, 160);
    expect(cells.reduce((n, m) => n + m.metadata.boxes, 0)).toBe(square.length);
    for (const mesh of cells) {
      // Finds a mesh's boxes again from its material and its cell, which is taken from the box's
      // centre: x = −130 falls in cell −1 and x = 170 in cell 1. The space after the cell in the
      // name keeps 1:1 from also matching 1:10. A mesh of a single box bears that box's own name
      // instead.
      const members = square.filter(
        (r) =>
          r.material === mesh.material &&
          (mesh.metadata.boxes === 1
            ? mesh.name === r.name
            : mesh.name.startsWith(`architecture ${Math.floor(r.x / 160)}:${Math.floor(r.z / 160)} `)),
      );
      // A lone box's name may be shared by other boxes of the same material, so its members cannot
      // be told apart this way.
      if (mesh.metadata.boxes === 1) continue;
      expect(members).toHaveLength(mesh.metadata.boxes);
      const { min, max } = extentOf(members);
      const box = mesh.getBoundingInfo().boundingBox;
      expect(
        box.minimum
          .asArray()
          .map((v, i) => v - min[i])
          .every((d) => Math.abs(d) < 1e-3),
      ).toBe(true);
      expect(
        box.maximum
          .asArray()
          .map((v, i) => v - max[i])
          .every((d) => Math.abs(d) < 1e-3),
      ).toBe(true);
    }
  });

  it("leaves the forecourts open and gives the Lagos return road no name", () => {
    const { world, records } = buildCollecting("Lagos", worlds);
    const on = (name: string) => records.filter((r) => r.name === name);
    const fuelSide = on("sidewalk").filter((r) => r.x === 11.4);
    // Two ranges overlap when each starts before the other ends. The fuel forecourt spans z 49 to
    // 81, and a pavement piece that ends exactly at 49 touches it without overlapping.
    expect(fuelSide.some((r) => r.z - r.scale.d / 2 < 81 && r.z + r.scale.d / 2 > 49)).toBe(false);
    // The avenue at x = 120 has its eastern pavement at 131.4; the police forecourt spans z 351 to
    // 379.
    const policeSide = on("sidewalk").filter((r) => r.x === 131.4);
    expect(policeSide.some((r) => r.z - r.scale.d / 2 < 379 && r.z + r.scale.d / 2 > 351)).toBe(false);
    // The return road at 640 ends the pavement 11 m short of it, and nothing lies between 640 and 650.
    expect(on("sidewalk").some((r) => r.z + r.scale.d / 2 > 629.001)).toBe(false);
    for (const name of ["street lamp pole", "curb black", "electricity pole"]) {
      // Judged by the box's centre, with the scene's z passed as the ground plan's y.
      expect(on(name).some((r) => inServiceBay({ x: r.x, y: r.z }))).toBe(false);
    }
    expect(on("Lagos white road edge").some((r) => Math.abs(r.z - 640) < 12)).toBe(false);
    // Four avenue names painted four times each and five street names, all one mesh of one material.
    const stencils = world.statics.meshes.filter((m) => m.material?.name.startsWith("stencil "));
    // 4 × 4 + 5 = 21 flat planes of 4 vertices each, so 84 vertices in one mesh show that the
    // names were merged and none is missing.
    expect(stencils.map((m) => [m.material!.name, m.getTotalVertices()])).toEqual([["stencil names", 21 * 4]]);
    expect(world.statics.meshes.some((m) => m.name === "Northern return road")).toBe(false);
    expect(world.streetSigns).toHaveLength(80);
    expect(world.streetLamps.length).toBeGreaterThan(60);
  });
});
