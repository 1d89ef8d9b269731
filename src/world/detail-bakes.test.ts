/*
 * Drives a DetailBakes queue with stub cells that record their x when baked, so the baking order
 * can be read from a plain array. The tests steer it through the eye position and a shared owner
 * object whose flags make the stub mesh hidden or disposed.
 */
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { expect, it } from "vitest";
import { DetailBakes } from "./detail-bakes";

/** A queue of cells at these x positions on one avenue, drawn within 50 m, and what got baked. */
function queue(xs: number[], owner: { enabled: boolean; disposed: boolean }) {
  const bakes = new DetailBakes();
  const baked: number[] = [];
  // The closures read owner at call time, so a test can flip its flags after the cells are queued.
  const mesh = { isEnabled: () => owner.enabled, isDisposed: () => owner.disposed } as unknown as AbstractMesh;
  for (const x of xs) {
    bakes.add({
      near: (eye) => Math.abs(eye.x - x) <= 50,
      distance: (eye) => Math.abs(eye.x - x),
      bake: () => baked.push(x),
      owner: mesh,
    });
  }
  return { bakes, baked };
}

it("bakes one cell a step, the one the camera draws first, then the nearest, and the rest at a flush", () => {
  const owner = { enabled: true, disposed: false };
  const { bakes, baked } = queue([0, 300, 120, 200, 90], owner);
  // Both 120 and 200 are 40 from the eye, within the 50 limit; 120 was added earlier and goes
  // first.
  bakes.step(new Vector3(160, 2, 0));
  expect(baked).toEqual([120]);
  bakes.step(new Vector3(160, 2, 0));
  expect(baked).toEqual([120, 200]);
  // Far from everything: the nearest waiting cell.
  bakes.step(new Vector3(-400, 2, 0));
  expect(baked).toEqual([120, 200, 0]);
  // Hidden (in flight): nothing appears.
  owner.enabled = false;
  bakes.step(new Vector3(90, 2, 0));
  expect(bakes.size).toBe(2);
  owner.enabled = true;
  // The flush keeps the queue's order, so 300 comes before 90.
  bakes.flush();
  expect(baked).toEqual([120, 200, 0, 300, 90]);
  expect(bakes.size).toBe(0);
});

it("forgets the cells of a city that was cleared", () => {
  const owner = { enabled: true, disposed: false };
  const { bakes, baked } = queue([0, 100], owner);
  owner.disposed = true;
  // Cell 0 is in range here, so only the disposed owner keeps it from being baked.
  bakes.step(new Vector3(0, 2, 0));
  bakes.flush();
  expect(baked).toEqual([]);
  expect(bakes.size).toBe(0);
});
