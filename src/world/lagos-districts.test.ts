// @vitest-environment happy-dom
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { InstancedMesh } from "@babylonjs/core/Meshes/instancedMesh";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { afterEach, describe, expect, it } from "vitest";
import { type CityName, ROAD_X } from "../core";
import "./lagos-districts";
import { buildCollecting as collect } from "./collected-build";
import { PALM, palmCrownData, palmData, palmTrunkData } from "./lagos-palms";
import type { World } from "./world";

const worlds: World[] = [];
afterEach(() => {
  for (const world of worlds.splice(0)) world.engine.dispose();
  document.body.replaceChildren();
});

const build = (city: CityName) => collect(city, worlds);

describe("the Lagos districts", () => {
  it("bake the buildings, towers, gardens and decks into one district mesh, their small pieces into near cells", () => {
    const { world, records } = build("Lagos");
    const [body, ...cells] = world.statics.meshes.filter((m) => m.material?.name === "Lagos districts") as Mesh[];
    expect(body.getLODLevels()).toEqual([]);
    // No storey wall of the districts lights a window at night, so their atlas samples no window sheet.
    expect((body.material as PBRMaterial).emissiveTexture).toBeNull();
    // Each cell of detail is small, holds both sides of one avenue, and is drawn only near the
    // camera; the bodies are the fewer vertices.
    expect(cells.length).toBeGreaterThan(4);
    for (const cell of cells) {
      const box = cell.getBoundingInfo().boundingBox;
      // Drawn for a camera 150 m up its avenue, not for one on the next avenue.
      const camera = world.scene.activeCamera!;
      camera.position.set(box.centerWorld.x, 2, box.centerWorld.z + 150);
      camera.computeWorldMatrix();
      expect(cell.getLOD(camera)).toBe(cell);
      camera.position.set(box.centerWorld.x + 120, 2, box.centerWorld.z);
      camera.computeWorldMatrix();
      expect(cell.getLOD(camera)).toBeNull();
      expect(box.extendSizeWorld.x).toBeLessThan(60);
      expect(Math.min(...ROAD_X.map((x) => Math.abs(box.centerWorld.x - x)))).toBeLessThan(15);
    }
    const detail = cells.reduce((sum, cell) => sum + cell.getTotalVertices(), 0);
    expect(body.getTotalVertices()).toBeLessThan(detail);
    const inDistrict = records.filter((r) => r.material === body.material);
    const count = (name: string) => inDistrict.filter((r) => r.name === name).length;
    expect([count("shop building"), count("Marina tower podium"), count("Lagos flyover road deck")]).toEqual([
      40, 27, 2,
    ]);
    // The towers' glazing is of the atlas body too, and the tallest tower reaches 82 m.
    const glazing = records.filter((r) => r.name === "Marina tower glazed body");
    expect(new Set(glazing.map((r) => r.material.name))).toEqual(new Set(["Lagos districts"]));
    expect(Math.max(...glazing.map((r) => r.y + r.scale.h / 2))).toBe(82);
    // The decks follow their centre lines: turned about the vertical, spanning x −175 to 295.
    const decks = records.filter((r) => r.name === "Lagos flyover road deck");
    expect(decks.map((r) => r.rotation.y)).toEqual([-Math.atan(0.13), -Math.atan(-0.12)]);
    expect(decks[0].scale.w * Math.cos(decks[0].rotation.y)).toBeCloseTo(470);
    // Deck lamps glow with the street's lamps but are no light positions of their own.
    const lamps = records.filter((r) => r.name === "Lagos elevated glowing lamp");
    expect(lamps).toHaveLength(8);
    expect(world.streetLamps.some((lamp) => lamps.some((r) => r.x === lamp.x && r.z === lamp.z))).toBe(false);
    // The panes, the skyline and the waterfront wall are of the atlas too: Lagos draws no street glass
    // or plaster mesh, each a draw call in both passes.
    const streetLooks = world.statics.meshes.filter((m) =>
      ["window glass", "aged plaster"].includes(m.material?.name ?? ""),
    );
    expect(streetLooks.filter((m) => m.getTotalVertices() > 0)).toEqual([]);
    expect(inDistrict.filter((r) => r.name === "Lagos skyline")).toHaveLength(9);
    // Every shop and tower board hangs from one sheet.
    const boards = world.statics.meshes.filter((m) => m.name === "Lagos shop boards");
    expect(boards).toHaveLength(1);
    expect(boards[0].getTotalVertices()).toBe((40 + 27) * 8);
  });

  it("throw their shadows from plain bodies that only the shadow map draws, one for each solid", () => {
    const { world, records } = build("Lagos");
    const casters = world.shadows.getShadowMap()!.renderList!;
    const lagos = world.statics.meshes.filter((m) => /^(Lagos|Marina)/.test(m.material?.name ?? ""));
    const shadows = lagos.find((m) => m.name === "Lagos district shadows")!;
    expect(lagos.filter((m) => casters.includes(m))).toEqual([shadows]);
    // The main pass leaves it out; the district's bodies it draws.
    world.scene.render();
    const drawn = world.scene.getActiveMeshes().data;
    expect(drawn).not.toContain(shadows);
    expect(drawn.some((m) => m.name === "Lagos district atlas")).toBe(true);
    const atlas = lagos.filter((m) => m.material?.name === "Lagos districts");
    expect(shadows.getTotalVertices()).toBeLessThan(atlas.reduce((sum, m) => sum + m.getTotalVertices(), 0) / 10);
    // Each shadow body has the place, size and turn of an opaque solid or a tower's glazing.
    const solids = records.filter((r) => r.name !== "shadow body");
    const bodies = records.filter((r) => r.name === "shadow body");
    expect(bodies.length).toBeGreaterThan(150);
    const same = (a: (typeof records)[number], b: (typeof records)[number]) =>
      [a.x - b.x, a.y - b.y, a.z - b.z, a.rotation.y - b.rotation.y, a.scale.w - b.scale.w, a.scale.h - b.scale.h]
        .concat(a.scale.d - b.scale.d)
        .every((v) => Math.abs(v) < 1e-9);
    const unmatched = bodies.filter((b) => !solids.some((s) => same(s, b)));
    expect(unmatched.map((b) => `${b.x} ${b.y} ${b.z} ${b.scale.w} ${b.scale.d} ${b.scale.h}`)).toEqual([]);
    const glazed = records.filter((r) => r.name === "Marina tower glazed body");
    expect(glazed.every((g) => bodies.some((b) => same(g, b)))).toBe(true);
  });

  it("plant 32 palms as instances of one shape, sized by their index", () => {
    const { world } = build("Lagos");
    const palms = world.statics.meshes.filter((m) => m.name.startsWith(PALM) && m.name !== `${PALM} far`);
    expect(palms).toHaveLength(32);
    expect(palms.filter((m) => !(m instanceof InstancedMesh)).map((m) => m.name)).toEqual([PALM]);
    const palm = (i: number) => palms.find((m) => m.name === (i === 0 ? PALM : `${PALM} ${i}`))!;
    expect([0, 4, 5, 31].map((i) => palm(i).scaling.x)).toEqual([1.2, 1.2, 1.3, 1.5]);
    expect(palm(5).rotation.y).toBeCloseTo(9.55);
    expect(palm(31).isWorldMatrixFrozen).toBe(true);
    // Each palm picks its shape by its own distance from the camera, not by the first palm's: the
    // full shape close by, the coarse one further off, none far away.
    const camera = world.scene.activeCamera!;
    const far = palm(31);
    const lodAt = (distance: number) => {
      camera.position.set(far.position.x + distance, 2, far.position.z);
      camera.computeWorldMatrix();
      return far.getLOD(camera)?.name;
    };
    expect([lodAt(20), lodAt(150)]).toEqual([PALM, `${PALM} far`]);
    camera.position.set(far.position.x + 150, 2, far.position.z);
    camera.computeWorldMatrix();
    camera.position.x += 100;
    camera.computeWorldMatrix();
    expect(far.getLOD(camera)).toBeNull();
  });

  it("build nothing of Lagos in another city", () => {
    const { world, records } = build("Ibadan");
    expect(records.some((r) => r.name.startsWith("Marina") || r.name.startsWith("Lagos flyover"))).toBe(false);
    expect(world.statics.meshes.some((m) => m.name.startsWith(PALM))).toBe(false);
  });
});

describe("the palm shapes", () => {
  it("curve the ringed trunk 8 m up to its lean, and hang 13 fronds of faceted leaflets from its top", () => {
    const trunk = palmTrunkData();
    const ring = (r: number) =>
      Array.from({ length: 8 }, (_, k) => trunk.positions!.slice((r * 8 + k) * 3, (r * 8 + k) * 3 + 3));
    const centre = (r: number) => [0, 1, 2].map((axis) => ring(r).reduce((sum, p) => sum + p[axis], 0) / 8);
    expect(trunk.positions!.length / 3).toBe(13 * 8);
    expect(centre(12).map((v) => Math.round(v * 1000) / 1000)).toEqual([1.792, 8, 0.768]);
    // Odd rings are 7 % wider than the trunk's taper alone.
    const radius = (r: number) => Math.hypot(ring(r)[0][0] - centre(r)[0], ring(r)[0][2] - centre(r)[2]);
    expect(radius(1) / (0.23 - (0.012 * 8) / 12)).toBeCloseTo(1.07);
    expect(trunk.indices!.length).toBe(12 * 8 * 6);

    const crown = palmCrownData();
    expect(crown.positions!.length / 9).toBe(13 * (10 * 2 + 8));
    const heights = [];
    for (let i = 1; i < crown.positions!.length; i += 3) heights.push(crown.positions![i]);
    // Fronds rise above the 8 m crown, then droop to about 2 m below it.
    expect(Math.max(...heights)).toBeGreaterThan(9.3);
    expect(Math.min(...heights)).toBeLessThan(6.2);
    expect(crown.normals!.every(Number.isFinite)).toBe(true);
    // Drawn as one shape: the bark colour on the trunk's vertices, the fronds' after them.
    const colours = palmData().colors!;
    expect(colours.length / 4).toBe(13 * 8 + crown.positions!.length / 3);
    expect(colours[0]).not.toBeCloseTo(colours[13 * 8 * 4]);
  });
});
