// @vitest-environment happy-dom
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { Scene } from "@babylonjs/core/scene";
import type { FloatArray } from "@babylonjs/core/types";
import { describe, expect, it } from "vitest";
import type { CityName, Pose } from "../core";
import { createStreetSigns, currentStreet } from "./street-signs";

describe("currentStreet", () => {
  // Poses give the ground position as x and y, with y being the scene's z. At (2, 99) both roads
  // are in reach and the heading decides: π/2 gives the street, while the π/4 diagonal goes to the
  // avenue.
  it.each<[string, CityName, Pose, string]>([
    ["on an avenue", "Lagos", { x: 3, y: 180, h: 0 }, "Marina"],
    ["on a street", "Lagos", { x: 60, y: 104, h: 1.5 }, "Nnamdi Azikiwe Street"],
    ["at a crossing heading along x", "Lagos", { x: 2, y: 99, h: Math.PI / 2 }, "Nnamdi Azikiwe Street"],
    ["at a crossing heading diagonally", "Lagos", { x: 2, y: 99, h: Math.PI / 4 }, "Marina"],
    ["16 m from the avenue", "Lagos", { x: 16, y: 180, h: 0 }, "Marina"],
    ["off the grid", "Lagos", { x: 60, y: 180, h: 0 }, "Off road"],
    ["on the Lagos return road, away from avenues", "Lagos", { x: 60, y: 640, h: Math.PI / 2 }, "Off road"],
    ["in a city without names", "Atlantis" as CityName, { x: 240, y: 30, h: 0 }, "Awolowo Road"],
  ])("%s", (_name, city, pose, street) => {
    expect(currentStreet(city, pose)).toBe(street);
  });
});

describe("createStreetSigns", () => {
  // Each of the 20 crossings gets one post and two boards, and each board two faces: 20 × 2 × 2 =
  // 80.
  it("puts 40 boards with 80 faces on 20 posts, every name a row of one label material", () => {
    const engine = new NullEngine();
    const scene = new Scene(engine);
    const signs = createStreetSigns(scene, "Ibadan");
    expect(signs.meshes.filter((m) => m.name === "street sign post")).toHaveLength(20);
    expect(signs.meshes.filter((m) => m.name.startsWith("street plate "))).toHaveLength(40);
    expect(signs.faces).toHaveLength(80);
    const labels = signs.materials.filter((m) => m.name.startsWith("street label"));
    expect(labels).toHaveLength(1);
    // `mergeStaticMeshes` groups by material, so the faces can become one mesh only while they
    // share this one.
    expect(signs.faces.every((f) => f.mesh.material === labels[0])).toBe(true);
    // Each name shows its own ninth of the texture, the same on every face of it.
    const band = (f: { mesh: { getVerticesData(kind: string): FloatArray | null } }) => {
      // UVs are stored as u, v pairs, so the odd entries are the v values.
      const v = [...f.mesh.getVerticesData("uv")!].filter((_, i) => i % 2 === 1);
      // Scales v to ninths and rounds to three decimals: a row from 1/3 to 4/9 becomes [3, 4].
      return [Math.min(...v), Math.max(...v)].map((x) => Math.round(x * 9000) / 1000);
    };
    const bands = new Map<string, string>();
    for (const face of signs.faces) {
      const [low, high] = band(face);
      expect(high - low).toBeCloseTo(1, 3);
      expect(Number.isInteger(low)).toBe(true);
      // The rows are kept as strings because the number 0 would be falsy, and the first row would
      // then skip its comparison.
      const known = bands.get(face.name);
      if (known) expect(known).toBe(`${low}`);
      else bands.set(face.name, `${low}`);
    }
    expect(new Set(bands.values()).size).toBe(9);
    // Ring Road is an avenue, so its board has heading 0 and its faces sit 0.045 either side of z
    // = 112.9; the 0.1 tolerance admits both.
    const corner = signs.faces.filter((f) => f.name === "Ring Road" && Math.abs(f.z - 112.9) < 0.1);
    expect(corner.map((f) => [f.side, f.y, Math.round(f.z * 1000) / 1000])).toEqual([
      [1, 3.5, 112.945],
      [-1, 3.5, 112.855],
    ]);
    // Either side will do here, as both faces record the board's heading rather than their own
    // rotation.
    const streetFace = signs.faces.find((f) => f.name === "Challenge Road")!;
    expect([streetFace.heading, streetFace.y]).toEqual([Math.PI / 2, 4.1]);
    engine.dispose();
  });
});
