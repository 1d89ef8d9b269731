/*
 * Checks which draw distances and shadow casters an actor's parts end up with, using boxes on
 * Babylon's NullEngine, so nothing is really rendered. Part names steer the result: the code
 * strips the `file-` prefix and chooses a limit from the rest. The deck case calls
 * `limitActorDetail` before `limitDeckVehicle`, because the second step keeps or tightens the
 * limits the first one set.
 */
import { FreeCamera } from "@babylonjs/core/Cameras/freeCamera";
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import { ShadowGenerator } from "@babylonjs/core/Lights/Shadows/shadowGenerator";
import "@babylonjs/core/Lights/Shadows/shadowGeneratorSceneComponent";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { Scene } from "@babylonjs/core/scene";
import { describe, expect, it } from "vitest";
import type { Actor } from "./actors";
import { castsPartShadow, DETAIL_REACH, limitActorDetail, limitDeckVehicle } from "./draw-budget";

describe("draw budget", () => {
  it("hides a palm past the small statics' reach and its coconuts sooner", () => {
    const engine = new NullEngine();
    const scene = new Scene(engine);
    const meshes = ["palm trunk", "palm fronds", "coconut 1"].map((part) => CreateBox(`palm_tree-${part}`, {}, scene));
    limitActorDetail({ file: "palm_tree", meshes } as unknown as Actor);
    // A level whose mesh is null draws nothing past its distance, so each pair reads as a cut-off:
    // 80 for the name containing "coconut", 260 for the other two.
    expect(
      meshes.map((mesh) => mesh.getLODLevels().map((level) => [level.distanceOrScreenCoverage, level.mesh])),
    ).toEqual([
      [[DETAIL_REACH.smallStatic, null]],
      [[DETAIL_REACH.smallStatic, null]],
      [[DETAIL_REACH.palmFruit, null]],
    ]);
    engine.dispose();
  });

  it("draws a flyover vehicle's body only within the deck's reach, its wheels no farther than before nor from below", () => {
    const engine = new NullEngine();
    const scene = new Scene(engine);
    const shadows = new ShadowGenerator(256, new DirectionalLight("sun", new Vector3(0, -1, 0), scene));
    const meshes = ["body", "glass", "wheel_front_left"].map((part) => CreateBox(`danfo-${part}`, {}, scene));
    for (const mesh of meshes) shadows.addShadowCaster(mesh);
    const root = CreateBox("danfo", {}, scene);
    root.position.set(0, 8.7, 0);
    const actor = { file: "danfo", meshes, root } as unknown as Actor;
    limitActorDetail(actor);
    limitDeckVehicle(shadows, actor);
    // The 170 first given to body and glass is replaced by 100, while the wheel's 60 already lies
    // inside 100 and stays.
    expect(meshes.map((mesh) => mesh.getLODLevels().map((level) => level.distanceOrScreenCoverage))).toEqual([
      [DETAIL_REACH.deckVehicle],
      [DETAIL_REACH.deckVehicle],
      [DETAIL_REACH.vehicleDetail],
    ]);
    expect(shadows.getShadowMap()!.renderList!.length).toBe(0);
    // From the street beneath the deck the parapet hides the wheels; from above it does not.
    const camera = new FreeCamera("eye", new Vector3(0, 4.6, -20), scene);
    // The wheel's check reads the camera's `globalPosition`, so the world matrix is recomputed
    // after each move.
    const drawn = () => {
      camera.computeWorldMatrix();
      return meshes.map((mesh) => mesh.getLOD(camera) !== null);
    };
    expect(drawn()).toEqual([true, true, false]);
    // Now above the root's height of 8.7, and about 31 m from the wheel, well inside its 60 m
    // limit.
    camera.position.y = 24;
    expect(drawn()).toEqual([true, true, true]);
    engine.dispose();
  });

  // The last row passes because of its file, not its part: only vehicle files are held to the
  // exact names "body" and "glass".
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
