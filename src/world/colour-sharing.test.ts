/*
 * Checks how shareColours regroups box records, using one mixed list that holds its different
 * cases together. The helpers make materials that differ only in what a case needs, and boxes that
 * carry them. Results are read back by index, so the order in which the records are listed is part
 * of the test.
 */
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Texture } from "@babylonjs/core/Materials/Textures/texture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Scene } from "@babylonjs/core/scene";
import { afterEach, describe, expect, it } from "vitest";
import type { BoxRecord } from "./box-baking";
import { keepOwnColour, shareColours } from "./colour-sharing";

const engines: NullEngine[] = [];
// splice(0) empties the list while handing over its engines, so a later test does not dispose the
// same one again.
afterEach(() => {
  for (const engine of engines.splice(0)) engine.dispose();
});

function sceneOf(): Scene {
  const engine = new NullEngine();
  engines.push(engine);
  return new Scene(engine);
}

/**
 * Metallic and roughness are set because both belong to the finish; with the default roughness,
 * two of these differ in name and colour alone.
 */
function paint(scene: Scene, name: string, hex: string, roughness = 0.85): PBRMaterial {
  const material = new PBRMaterial(name, scene);
  material.albedoColor = Color3.FromHexString(hex);
  material.metallic = 0;
  material.roughness = roughness;
  return material;
}

/**
 * The extra fields are spread last, so a test can add a colour or override a default.
 */
const box = (material: PBRMaterial, extra: Partial<BoxRecord> = {}): BoxRecord => ({
  name: material.name,
  x: 0,
  y: 0,
  z: 0,
  rotation: { x: 0, y: 0, z: 0 },
  scale: { w: 1, h: 1, d: 1 },
  material,
  ...extra,
});

describe("colour sharing", () => {
  it("bakes plain colours of one finish under one material, each box keeping its colour", () => {
    const scene = sceneOf();
    const roof = paint(scene, "red roof", "#aa3322");
    const shutter = paint(scene, "shutter green", "#228844");
    const glossy = paint(scene, "station glass", "#88aacc", 0.2);
    const kerb = paint(scene, "curb black", "#111111");
    const paving = paint(scene, "paving", "#bbbbbb");
    const textured = paint(scene, "asphalt", "#ffffff");
    textured.albedoTexture = new Texture(null, scene);
    const plaster = new Texture(null, scene);
    const plasters = ["#d8c8a8", "#c0a080"].map((hex, i) => {
      const material = paint(scene, `plaster ${i}`, hex);
      material.albedoTexture = plaster;
      return material;
    });
    // The glow and the lamp post have the same colour and finish, so only keepOwnColour can be
    // what keeps them apart.
    const glow = keepOwnColour(paint(scene, "street lamp glow", "#fff0bf"));
    const glowTwin = paint(scene, "lamp post", "#fff0bf");
    const tinted = box(roof, { colour: { r: 0.5, g: 0.5, b: 0.5 } });
    // The roof is listed twice, at 0 and 2, yet its name must appear once in the shared name. The
    // tinted box follows at 9 and the plasters at 10 and 11.
    const records = [roof, shutter, roof, glossy, kerb, paving, textured, glow, glowTwin].map((m) => box(m));
    const shared = shareColours([...records, tinted, ...plasters.map((m) => box(m))], [kerb, paving]);

    const materialOf = (i: number) => shared.records[i].material.name;
    // Roof, shutter and the lamp post share one caster material; kerb and paving one that casts none.
    expect(materialOf(0)).toBe("red roof + shutter green + lamp post");
    expect([materialOf(1), materialOf(2), materialOf(8)]).toEqual(Array(3).fill(materialOf(0)));
    expect([materialOf(4), materialOf(5)]).toEqual(["curb black + paving", "curb black + paving"]);
    // A finish of one material, a texture and a colour changed while driving stay as they were.
    expect([materialOf(3), materialOf(6), materialOf(7)]).toEqual(["station glass", "asphalt", "street lamp glow"]);
    // toBe checks identity: a record that is not moved is passed through, not copied.
    expect(shared.records[3]).toBe(records[3]);
    expect(shared.records[9]).toBe(tinted);
    // Colours of one texture share it.
    expect([shared.records[10].material.name, shared.records[11].material.name]).toEqual(
      Array(2).fill("plaster 0 + plaster 1"),
    );
    expect((shared.records[10].material as PBRMaterial).albedoTexture).toBe(plaster);

    // The shared albedo is white, so the box's vertex colour alone has to bring back the shutter's
    // green.
    expect(shared.records[1].colour).toEqual({
      r: shutter.albedoColor.r,
      g: shutter.albedoColor.g,
      b: shutter.albedoColor.b,
    });
    expect(shared.materials.map((m) => [m.name, m.albedoColor.toHexString(), m.roughness])).toEqual([
      ["red roof + shutter green + lamp post", "#FFFFFF", 0.85],
      ["curb black + paving", "#FFFFFF", 0.85],
      ["plaster 0 + plaster 1", "#FFFFFF", 0.85],
    ]);
    // The original non-casters stay listed, and the shared material that replaces them is
    // appended, so it casts no shadow either.
    expect(shared.nonCasters.map((m) => m.name)).toEqual(["curb black", "paving", "curb black + paving"]);
  });
});
