// @vitest-environment happy-dom
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { VertexBuffer } from "@babylonjs/core/Meshes/buffer";
import { Scene } from "@babylonjs/core/scene";
import { afterAll, describe, expect, it } from "vitest";
import { type BoxRecord, bakeStaticBoxes } from "./box-baking";
import { createStreetKit, mergeStaticMeshes, type StaticLists } from "./street-kit";

const engine = new NullEngine();
/**
 * NullEngine draws nothing, yet meshes and their vertex data exist, so results can be read without
 * a GPU. The tests share this scene, so they check the meshes handed back rather than counting
 * what the scene holds.
 */
const scene = new Scene(engine);
afterAll(() => engine.dispose());

/**
 * The test keeps the same lists the kit is given, so it can watch meshes arrive in them; fresh
 * lists per call keep one test's boxes out of another's.
 */
function kit() {
  const statics: StaticLists = { meshes: [], materials: [] };
  return { statics, kit: createStreetKit(scene, statics) };
}

describe("bakeStaticBoxes", () => {
  it("bakes one mesh per material and cell, with each box's final rotation", () => {
    const { kit: k } = kit();
    const stone = new PBRMaterial("stone", scene);
    const roof = new PBRMaterial("roof", scene);
    k.startCollecting();
    k.box("wall", 10, 10, 1, 2, 2, 2, stone);
    // Position arguments run x, z, height. With 160 m cells, x = 10 and x = 150 both floor to 0
    // and share cell 0:0, while x = 170 falls in 1:0.
    k.box("wall", 150, 20, 1, 2, 2, 2, stone);
    k.box("far wall", 170, 20, 1, 2, 2, 2, stone);
    const tilted = k.box("tilted roof", -5, 10, 3, 4, 1, 0.2, roof);
    // Set after the box was collected: baking must read the rotation from this same object, not
    // from a copy made earlier.
    tilted.rotation.z = Math.PI / 2;
    const baked = k.bakeStaticBoxes(k.stopCollecting());
    expect(k.collecting).toBe(false);
    expect(baked.map((m) => [m.name, m.metadata.boxes])).toEqual([
      ["architecture 0:0 stone", 2],
      ["far wall", 1],
      ["tilted roof", 1],
    ]);
    expect(baked.every((m) => m.receiveShadows && m.isWorldMatrixFrozen)).toBe(true);
    // The roof turned a quarter about z: its 4 m width now stands upright.
    const box = baked[2].getBoundingInfo().boundingBox;
    expect(box.maximum.y - box.minimum.y).toBeCloseTo(4);
    expect(box.maximum.x - box.minimum.x).toBeCloseTo(0.2);
    expect(box.center.asArray().map((v) => +v.toFixed(6))).toEqual([-5, 3, 10]);
    // Two boxes of 24 vertices give 48, and 36 indices each give 72.
    expect(baked[0].getTotalVertices()).toBe(48);
    expect(baked[0].getTotalIndices()).toBe(72);
  });

  // 2730 × 24 = 65,520 vertices still fit 16-bit indices; one more box makes 65,544, past the
  // 65,535 limit.
  it.each([
    [2730, Uint16Array],
    [2731, Uint32Array],
  ])("a group of %i boxes uses %o indices", (count, kind) => {
    const { kit: k } = kit();
    const material = new PBRMaterial("kerb", scene);
    k.startCollecting();
    // The spacing keeps even the last box near x = 27.3, inside cell 0:0, so the whole run bakes
    // as one group.
    for (let i = 0; i < count; i++) k.box("kerb", i * 0.01, 0, 0, 0.2, 0.2, 0.2, material);
    const [mesh] = k.bakeStaticBoxes(k.stopCollecting());
    expect(mesh.getIndices()).toBeInstanceOf(kind);
    // The highest index must be the last box's last vertex, 65,519 or 65,543; the latter would
    // wrap round in a 16-bit array.
    expect(Math.max(...(mesh.getIndices() as Uint32Array))).toBe(count * 24 - 1);
  });

  it("carries each box's colour and texture band into its vertices, white and whole where unset", () => {
    const shared = new PBRMaterial("shared", scene);
    const plain = new PBRMaterial("plain", scene);
    const record = (x: number, extra: Partial<BoxRecord>): BoxRecord => ({
      name: "box",
      x,
      y: 0,
      z: 0,
      rotation: { x: 0, y: 0, z: 0 },
      scale: { w: 1, h: 1, d: 1 },
      material: shared,
      ...extra,
    });
    const [mesh, untinted] = bakeStaticBoxes(scene, [
      record(0, { colour: { r: 0.2, g: 0.4, b: 0.6 }, textureBand: { from: 0.6, to: 0.8 } }),
      record(1, {}),
      record(2, { colour: { r: 0.5, g: 0, b: 0 }, rotation: { x: 0, y: 0.3, z: 0.2 } }),
      record(3, { material: plain }),
    ]);
    const colours = mesh.getVerticesData(VertexBuffer.ColorKind)!;
    const uvs = mesh.getVerticesData(VertexBuffer.UVKind)!;
    // Each box holds 24 vertices of four floats, hence 96; only its first vertex is read. Rounding
    // hides the 32-bit storage error.
    const colourOf = (box: number) => Array.from(colours.slice(box * 96, box * 96 + 4)).map((c) => +c.toFixed(6));
    expect([colourOf(0), colourOf(1), colourOf(2)]).toEqual([
      [0.2, 0.4, 0.6, 1],
      [1, 1, 1, 1],
      [0.5, 0, 0, 1],
    ]);
    const vOf = (box: number) => Array.from(uvs.slice(box * 48, box * 48 + 48)).filter((_, i) => i % 2 === 1);
    // The band starts at 0.6 and spans 0.2, so v = 0 lands on 0.6 and v = 1 on 0.8.
    expect([Math.min(...vOf(0)), Math.max(...vOf(0))].map((v) => +v.toFixed(6))).toEqual([0.6, 0.8]);
    for (const box of [1, 2]) expect([Math.min(...vOf(box)), Math.max(...vOf(box))]).toEqual([0, 1]);
    // No box in this group has a colour, so the mesh gets no colour buffer at all, not a white
    // one.
    expect(untinted.isVerticesDataPresent(VertexBuffer.ColorKind)).toBe(false);
  });

  it("makes meshes at once outside a build, and merges them per material", () => {
    const { kit: k, statics } = kit();
    const paint = new PBRMaterial("paint", scene);
    const lone = new PBRMaterial("lone", scene);
    k.box("a", 0, 0, 0, 1, 1, 1, paint);
    k.box("b", 5, 0, 0, 1, 1, 1, paint);
    k.box("c", 9, 0, 0, 1, 1, 1, lone);
    expect(statics.meshes.map((m) => m.name)).toEqual(["a", "b", "c"]);
    mergeStaticMeshes(statics);
    // The two paint meshes become one, and the lone mesh comes first although its box was made
    // last.
    expect(statics.meshes.map((m) => m.material?.name)).toEqual(["lone", "paint"]);
    expect(statics.meshes.every((m) => !m.isDisposed())).toBe(true);
  });
});
