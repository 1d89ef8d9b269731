import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { Scene } from "@babylonjs/core/scene";
import { describe, expect, it } from "vitest";
import type { Actor } from "./actors";
import { castsPartShadow, DETAIL_REACH, limitActorDetail } from "./draw-budget";

describe("draw budget", () => {
  it("hides a palm past the small statics' reach and its coconuts sooner", () => {
    const engine = new NullEngine();
    const scene = new Scene(engine);
    const meshes = ["palm trunk", "palm fronds", "coconut 1"].map((part) => CreateBox(`palm_tree-${part}`, {}, scene));
    limitActorDetail({ file: "palm_tree", meshes } as unknown as Actor);
    expect(
      meshes.map((mesh) => mesh.getLODLevels().map((level) => [level.distanceOrScreenCoverage, level.mesh])),
    ).toEqual([
      [[DETAIL_REACH.smallStatic, null]],
      [[DETAIL_REACH.smallStatic, null]],
      [[DETAIL_REACH.palmFruit, null]],
    ]);
    engine.dispose();
  });

  it.each([
    ["sedan", "body", true],
    ["sedan", "glass", true],
    ["sedan", "rear_passengerDoor", false],
    ["sedan", "wheel_front_left", false],
    ["africa_male", "africa_male body_primitive0", true],
  ])("lets %s's %s cast a shadow: %s", (file, part, casts) => {
    expect(castsPartShadow(file, part)).toBe(casts);
  });
});
