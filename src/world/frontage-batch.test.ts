// @vitest-environment happy-dom
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { Scene } from "@babylonjs/core/scene";
import { describe, expect, it } from "vitest";
import { drawsDetail, FrontageBatch } from "./frontage-batch";
import { cellUv, MAX_CELLS } from "./frontage-textures";
import { NEAR_DETAIL } from "./lagos-districts";
import { createStreetKit } from "./street-kit";

/**
 * Only facade strips and night windows read these sizes, and no batch here gets as far as drawing
 * either, so the asserted results don't depend on them.
 */
const SHAPE = { floor: 3.2, bay: 5, shutters: false };

// The tables pin NEAR_DETAIL itself, so changing its figures can flip an expected value here.
describe("finishNearDetail with the Lagos districts' split", () => {
  // [camera x, z, drawn] for a cell centred at (0, 0): along its avenue, across it, and aside.
  it.each<[number, number, boolean]>([
    [0, 165, true],
    [55, -165, true],
    [0, 175, false],
    [70, 60, true],
    [90, 50, false],
    [120, 0, false],
  ])("draws a detail cell centred at (0, 0) for a camera at (%s, %s): %s", (x, z, drawn) => {
    // Height plays no part, as drawsDetail measures x and z only. At (70, 60) the camera is about
    // 92 m away and at (90, 50) about 103 m, so `aside` must stay below 103; (0, 165) and (0, 175)
    // then bracket `reach`.
    expect(drawsDetail(NEAR_DETAIL, Vector3.Zero(), new Vector3(x, 2, z))).toBe(drawn);
  });

  // [piece, w, d, h, centre height, drawn from afar]
  it.each<[string, number, number, number, number, boolean]>([
    ["tower body", 20, 20, 40, 24, true],
    ["storey reveal", 20.2, 20.2, 0.13, 10, false],
    ["facade fin", 0.16, 0.26, 40, 24, false],
    ["baluster", 0.05, 0.05, 0.9, 4, false],
    ["garden curb of two spots", 1.9, 14.5, 0.55, 0.45, false],
    ["building foundation", 12.3, 31.3, 0.7, 0.45, true],
    ["roof terrace", 12.4, 31.4, 0.25, 7.6, true],
    ["flyover centre stripe", 470, 0.2, 0.05, 8, true],
  ])("sorts a %s of %s × %s × %s m centred %s m up: drawn from afar %s", (name, w, d, h, y, far) => {
    // With a single box the batch yields one mesh either way, and its name tells which: a cell's
    // mesh has "detail" in it, the body mesh keeps the plain name. Sorting uses the sides and the
    // top, here y + h / 2: the curb's is 0.45 + 0.275 = 0.725 m.
    const engine = new NullEngine();
    const kit = createStreetKit(new Scene(engine), { meshes: [], materials: [] });
    const batch = new FrontageBatch(kit, kit.material("test frontage", "#ffffff"));
    batch.box(name, 30, 30, y, w, d, h, "#808080");
    const meshes = batch.finishNearDetail("test frontage", SHAPE, NEAR_DETAIL);
    expect(meshes).toHaveLength(1);
    expect(meshes[0].name.includes("detail")).toBe(!far);
    engine.dispose();
  });
});

// The picture callback can draw nothing, since texture coordinates come from the box's mapping and
// not from pixels.
describe("a frontage batch's panel picture", () => {
  const STRIP = { strip: { hex: "#aa8866", brick: false }, bay: 4 };

  function batchWithPanels() {
    const engine = new NullEngine();
    const kit = createStreetKit(new Scene(engine), { meshes: [], materials: [] });
    const batch = new FrontageBatch(kit, kit.material("test frontage", "#ffffff"));
    batch.panels(() => {});
    return { engine, batch };
  }

  // Vertices 0 to 15 are the walls and 16 to 19 the roof. The picture spans pixels 34 to 510 of
  // 512, so v = 1 lands at 0.996 and v = 0.5 at 272 / 512 = 0.531, while the last colour cell's
  // centre is at 0.047.
  it("maps each wall of a box whole onto its stretch of the picture, and the roof onto its colour", () => {
    const { engine, batch } = batchWithPanels();
    batch.box("glazed body", 10, 20, 24, 20, 26, 40, "#5094b3", { panel: { u: [0.1, 0.4], v: [1, 0.5] } });
    const mesh = batch.finish("test frontage", SHAPE)!;
    const uvs = mesh.getVerticesData("uv")!;
    const walls = Array.from({ length: 16 }, (_, v) => [uvs[v * 2], uvs[v * 2 + 1]]);
    expect(new Set(walls.map(([u]) => u.toFixed(3)))).toEqual(new Set(["0.100", "0.400"]));
    // The floor of the walls below their top, both within the picture's area under the colour cells.
    const [top, floor] = [Math.min(...walls.map(([, v]) => v)), Math.max(...walls.map(([, v]) => v))];
    expect(floor).toBeGreaterThan(top);
    expect(top).toBeGreaterThan(cellUv(MAX_CELLS - 1)[1]);
    expect(floor).toBeLessThanOrEqual(1);
    const roof = uvs.slice(16 * 2, 20 * 2);
    expect([...roof]).toEqual([0, 1, 2, 3].flatMap(() => cellUv(0)));
    engine.dispose();
  });

  // `box` accepts the storey; the error comes from `finish`, before any texture is made.
  it("refuses facade strips beside it: both would draw where the strips go", () => {
    const { engine, batch } = batchWithPanels();
    batch.box("upper storey", 0, 0, 5, 10, 10, 3, "#aa8866", { storey: STRIP });
    expect(() => batch.finish("test frontage", SHAPE)).toThrow(/panels or facade strips/);
    engine.dispose();
  });
});
