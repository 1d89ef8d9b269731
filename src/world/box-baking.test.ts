// @vitest-environment happy-dom
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Scene } from "@babylonjs/core/scene";
import { afterAll, describe, expect, it } from "vitest";
import { createStreetKit, mergeStaticMeshes, type StaticLists } from "./street-kit";

const engine = new NullEngine();
const scene = new Scene(engine);
afterAll(() => engine.dispose());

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
    k.box("wall", 150, 20, 1, 2, 2, 2, stone);
    k.box("far wall", 170, 20, 1, 2, 2, 2, stone);
    const tilted = k.box("tilted roof", -5, 10, 3, 4, 1, 0.2, roof);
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
    expect(baked[0].getTotalVertices()).toBe(48);
    expect(baked[0].getTotalIndices()).toBe(72);
  });

  it.each([
    [2730, Uint16Array],
    [2731, Uint32Array],
  ])("a group of %i boxes uses %o indices", (count, kind) => {
    const { kit: k } = kit();
    const material = new PBRMaterial("kerb", scene);
    k.startCollecting();
    for (let i = 0; i < count; i++) k.box("kerb", i * 0.01, 0, 0, 0.2, 0.2, 0.2, material);
    const [mesh] = k.bakeStaticBoxes(k.stopCollecting());
    expect(mesh.getIndices()).toBeInstanceOf(kind);
    expect(Math.max(...(mesh.getIndices() as Uint32Array))).toBe(count * 24 - 1);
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
    expect(statics.meshes.map((m) => m.material?.name)).toEqual(["lone", "paint"]);
    expect(statics.meshes.every((m) => !m.isDisposed())).toBe(true);
  });
});
