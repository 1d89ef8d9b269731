/*
 * Runs `WheelInstances` on an engine that draws nothing and checks which mesh ends up drawing each
 * wheel and where. The helpers build a car of one body and four wheels under a turned root, and
 * tests read back the instances hung on those wheels. `mergeFarWheels` has to run before `share`,
 * which returns without doing anything when a car has no wheel set. The engine and scene are
 * shared variables, made afresh for each test.
 */
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { CreateCylinder } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import { InstancedMesh } from "@babylonjs/core/Meshes/instancedMesh";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import { Scene } from "@babylonjs/core/scene";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Actor } from "./actors";
import { mergeFarWheels } from "./far-wheels";
import { WheelInstances } from "./wheel-instances";

let engine: NullEngine;
let scene: Scene;

beforeEach(() => {
  engine = new NullEngine();
  scene = new Scene(engine);
});
// Disposing the engine also disposes its scenes, so the scene needs no call of its own.
afterEach(() => engine.dispose());

/**
 * A lopsided wheel (its hub stands out on one side only), so that a left wheel, made as the right
 * one turned half about y, is told from the right one.
 */
function wheelShape(name: string, left: boolean): Mesh {
  const tyre = CreateCylinder(name, { diameter: 0.6, height: 0.2, tessellation: 8 }, scene);
  // A cylinder stands along y; a quarter turn about z lays its axle along x. With the shift of
  // 0.05 the right wheel spans x from -0.05 to 0.15.
  tyre.rotation.z = Math.PI / 2;
  tyre.position.x = 0.05;
  tyre.bakeCurrentTransformIntoVertices();
  // The half turn is baked into the vertices, giving x from -0.15 to 0.05, so `fitOf` has to
  // recognise it as "turned" from positions alone.
  if (left) {
    tyre.rotation.y = Math.PI;
    tyre.bakeCurrentTransformIntoVertices();
  }
  return tyre;
}

function parkedCar(rubber: PBRMaterial, x: number, odd?: PBRMaterial): Actor {
  const root = new TransformNode("sedan actor", scene);
  const body = CreateBox("sedan-body", { size: 2 }, scene);
  body.parent = root;
  const meshes: Mesh[] = [body];
  for (const [side, z] of [
    [-1, 1.3],
    [1, 1.3],
    [-1, -1.3],
    [1, -1.3],
  ]) {
    const wheel = wheelShape(`sedan-wheel_${side}_${z}`, side < 0);
    wheel.position.set(side * 0.8, 0.3, z);
    wheel.material = rubber;
    wheel.parent = root;
    meshes.push(wheel);
  }
  // Index 0 is the body, so this repaints the first wheel.
  if (odd) meshes[1].material = odd;
  root.position.set(x, 0.02, 80);
  root.rotation.y = 0.7;
  return { file: "sedan", root, meshes } as unknown as Actor;
}

/**
 * World box corners rounded to the millimetre, which hides float noise but not the 0.1 m shift of
 * an instance turned the wrong way. The matrix is forced because no frame is rendered here.
 */
const worldCorners = (mesh: {
  computeWorldMatrix(force: boolean): unknown;
  getBoundingInfo(): Mesh["_boundingInfo"];
}) => {
  mesh.computeWorldMatrix(true);
  const box = mesh.getBoundingInfo()!.boundingBox;
  return [...box.minimumWorld.asArray(), ...box.maximumWorld.asArray()].map((v) => Math.round(v * 1000) / 1000);
};

const instanceOn = (wheel: Mesh) =>
  wheel.getChildMeshes(true).find((child) => child instanceof InstancedMesh) as InstancedMesh | undefined;

describe("wheel instances", () => {
  it("draws every wheel of one shape, on every copy, through one shared source, where each wheel stands", () => {
    const rubber = new PBRMaterial("rubber", scene);
    const cars = [parkedCar(rubber, 50), parkedCar(rubber, 58)];
    const wheels = new WheelInstances(scene);
    for (const car of cars) {
      mergeFarWheels(car);
      for (const mesh of car.meshes) mesh.setEnabled(true);
      wheels.share(car);
    }
    const rolling = cars.flatMap((car) => car.meshes.slice(1) as Mesh[]);
    // A wheel lacking an instance would put undefined in this set.
    const sources = new Set(rolling.map((wheel) => instanceOn(wheel)?.sourceMesh));
    // One source for the eight rolling wheels; the still wheels are a shape of their own.
    expect(sources.size).toBe(1);
    for (const wheel of rolling) {
      const instance = instanceOn(wheel)!;
      // Invisibility is not passed on to children, so the instance still draws.
      expect(wheel.isVisible).toBe(false);
      expect(worldCorners(instance)).toEqual(worldCorners(wheel));
    }
    const still = cars.map((car) => car.root.getChildMeshes(true).find((m) => m.name.endsWith("still wheels")) as Mesh);
    expect(new Set(still.map((mesh) => instanceOn(mesh)?.sourceMesh)).size).toBe(1);
    expect(instanceOn(still[0])?.sourceMesh).not.toBe([...sources][0]);

    wheels.clear();
    expect(scene.meshes.some((mesh) => mesh.name.endsWith("shared wheel"))).toBe(false);
  });

  it("leaves a wheel of another material drawn by itself", () => {
    const rubber = new PBRMaterial("rubber", scene);
    const car = parkedCar(rubber, 50, new PBRMaterial("spare", scene));
    // Two materials: no still wheels, and no wheel set to share.
    mergeFarWheels(car);
    new WheelInstances(scene).share(car);
    expect(car.meshes.every((mesh) => mesh.isVisible)).toBe(true);
  });
});
