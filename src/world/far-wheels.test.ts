/*
 * Runs the wheel merge and the near/far switch on a car built from boxes, comparing world bounds
 * before and after the merge. The merge has to come first, since it records the wheel set that the
 * switch looks up. Each test gets its own engine and scene, so a lookup by mesh name cannot find a
 * car from an earlier test.
 */
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import { Scene } from "@babylonjs/core/scene";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Actor } from "./actors";
import { mergeFarWheels, rollNearWheels, WHEEL_ROLL_REACH } from "./far-wheels";

let engine: NullEngine;
let scene: Scene;

beforeEach(() => {
  engine = new NullEngine();
  scene = new Scene(engine);
});
afterEach(() => engine.dispose());

/** A car standing turned at (50, 80), with a body and four wheels of one material at its corners. */
function parkedCar(file = "sedan"): Actor {
  const root = new TransformNode(`${file} actor`, scene);
  const rubber = new PBRMaterial("wheel", scene);
  const body = CreateBox(`${file}-body`, { size: 2 }, scene);
  body.parent = root;
  const meshes: Mesh[] = [body];
  for (const [x, z] of [
    [-0.8, 1.3],
    [0.8, 1.3],
    [-0.8, -1.3],
    [0.8, -1.3],
  ]) {
    const wheel = CreateBox(`${file}-wheel_${x}_${z}`, { width: 0.2, height: 0.6, depth: 0.6 }, scene);
    wheel.position.set(x, 0.3, z);
    wheel.material = rubber;
    wheel.parent = root;
    meshes.push(wheel);
  }
  // Moved, turned and scaled so that a merge made in the wrong frame would show. The quarter turn
  // keeps the boxes square to the world axes; at another angle the merged mesh's bounds could come
  // out wider than the four wheels' own.
  root.position.set(50, 0.02, 80);
  root.rotation.y = Math.PI / 2;
  root.scaling.setAll(1.5);
  return { file, root, meshes } as unknown as Actor;
}

const stillWheels = (car: Actor) => scene.getMeshByName(`${car.file}-still wheels`) as Mesh | null;
const corners = (mesh: Mesh) => {
  mesh.computeWorldMatrix(true);
  const box = mesh.getBoundingInfo().boundingBox;
  return [...box.minimumWorld.asArray(), ...box.maximumWorld.asArray()].map((v) => Math.round(v * 1000) / 1000);
};

describe("far wheels", () => {
  it("draws a far car's wheels as one still mesh where the four stand, and the rolling four near the camera", () => {
    const car = parkedCar();
    const wheels = car.meshes.slice(1) as Mesh[];
    // Where the four stand in the world, before the merge.
    const spread = wheels.map(corners);
    // Minimum corners first, then maximum ones, in the order `corners` returns them. Along world x
    // the wheels reach (1.3 + 0.3) × 1.5 = 2.4 from the root, so the union runs from 47.6 to 52.4.
    const union = [0, 1, 2].map((i) => Math.min(...spread.map((c) => c[i])));
    union.push(...[3, 4, 5].map((i) => Math.max(...spread.map((c) => c[i]))));

    mergeFarWheels(car);
    const still = stillWheels(car)!;
    expect(still.parent).toBe(car.root);
    expect(still.getTotalVertices()).toBe(wheels.reduce((sum, w) => sum + w.getTotalVertices(), 0));
    expect(corners(still)).toEqual(union);
    // The root was put back as it was.
    expect(car.root.position.asArray()).toEqual([50, 0.02, 80]);
    expect(car.root.scaling.asArray()).toEqual([1.5, 1.5, 1.5]);
    expect(car.root.rotation.y).toBe(Math.PI / 2);
    // Passing false reads each mesh's own flag without asking its parents.
    const shown = () => [still.isEnabled(false), ...wheels.map((w) => w.isEnabled(false))];
    expect(shown()).toEqual([true, false, false, false, false]);

    // The eye is 29 m away in z, and 841 is within 900, so the wheels roll; its height is not
    // counted. At 31 m, 961 is beyond it and the still mesh returns.
    rollNearWheels(car, new Vector3(50, 5, 80 - WHEEL_ROLL_REACH + 1));
    expect(shown()).toEqual([false, true, true, true, true]);
    rollNearWheels(car, new Vector3(50, 5, 80 - WHEEL_ROLL_REACH - 1));
    expect(shown()).toEqual([true, false, false, false, false]);
    expect(car.meshes[0].isEnabled(false)).toBe(true);
  });

  it("leaves alone what is not a vehicle, and wheels of more than one material", () => {
    // Its four wheel-named meshes share one material, so the file name alone keeps them from being
    // merged.
    const palm = parkedCar("palm_tree");
    mergeFarWheels(palm);
    expect(stillWheels(palm)).toBeNull();
    const car = parkedCar("van");
    // A second material among the wheels ends the merge before any wheel is disabled, so all of
    // them stay shown.
    car.meshes[1].material = new PBRMaterial("spare", scene);
    mergeFarWheels(car);
    expect(stillWheels(car)).toBeNull();
    expect(car.meshes.every((mesh) => mesh.isEnabled(false))).toBe(true);
  });
});
