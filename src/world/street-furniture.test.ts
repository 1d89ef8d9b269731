// @vitest-environment happy-dom

import { VertexBuffer } from "@babylonjs/core/Buffers/buffer";
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { afterEach, describe, expect, it } from "vitest";
import { CITY_NAMES } from "../core";
import { createWorld, type World } from "./world";

const worlds: World[] = [];
afterEach(() => {
  for (const world of worlds.splice(0)) world.engine.dispose();
  document.body.replaceChildren();
});

/**
 * Where a painted name's text runs in the scene, per triangle: `reading` is the way the letters follow
 * one another (texture u) and `lettersUp` the way from their foot to their top (texture v, which the
 * canvas textures map to the canvas's top). Taken from the merged vertices, so it holds after merging.
 */
function textDirections(mesh: AbstractMesh): { reading: Vector3; lettersUp: Vector3; at: Vector3 }[] {
  const positions = mesh.getVerticesData(VertexBuffer.PositionKind)!;
  const uvs = mesh.getVerticesData(VertexBuffer.UVKind)!;
  const indices = mesh.getIndices()!;
  const world = mesh.computeWorldMatrix(true);
  const point = (i: number) => Vector3.TransformCoordinates(Vector3.FromArray(positions, i * 3), world);
  const out = [];
  for (let t = 0; t < indices.length; t += 3) {
    const [a, b, c] = [indices[t], indices[t + 1], indices[t + 2]];
    const e1 = point(b).subtract(point(a));
    const e2 = point(c).subtract(point(a));
    const [du1, dv1] = [uvs[b * 2] - uvs[a * 2], uvs[b * 2 + 1] - uvs[a * 2 + 1]];
    const [du2, dv2] = [uvs[c * 2] - uvs[a * 2], uvs[c * 2 + 1] - uvs[a * 2 + 1]];
    const det = du1 * dv2 - du2 * dv1;
    const reading = e1
      .scale(dv2)
      .subtract(e2.scale(dv1))
      .scale(1 / det)
      .normalize();
    const lettersUp = e2
      .scale(du1)
      .subtract(e1.scale(du2))
      .scale(1 / det)
      .normalize();
    out.push({ reading, lettersUp, at: point(a) });
  }
  return out;
}

describe("names painted on the road", () => {
  it.each(CITY_NAMES)("read left to right for a driver heading the way the letters stand, in %s", (city) => {
    const host = document.createElement("div");
    document.body.append(host);
    const world = createWorld(host, { engineFactory: () => new NullEngine(), environment: false });
    worlds.push(world);
    world.buildStreet(city);
    const painted = world.statics.meshes.filter((m) => m.material?.name.startsWith("stencil "));
    expect(painted.length).toBeGreaterThan(0);
    for (const mesh of painted) {
      for (const { reading, lettersUp, at } of textDirections(mesh)) {
        // Flat on the road: both ways lie in the ground plane.
        expect(Math.abs(reading.y) + Math.abs(lettersUp.y)).toBeLessThan(1e-6);
        // The driver faces `lettersUp`; the scene is right-handed with y up, so their right hand
        // points along lettersUp × up. Text read from above runs that way unless it is mirrored.
        const right = Vector3.Cross(lettersUp, Vector3.Up());
        expect(Vector3.Dot(reading, right), `${mesh.name} at ${at.x.toFixed(0)}, ${at.z.toFixed(0)}`).toBeCloseTo(1, 6);
        // The letters stand along the road, so the driver reading them is driving along it.
        expect(Math.max(Math.abs(lettersUp.x), Math.abs(lettersUp.z))).toBeCloseTo(1, 6);
      }
    }
  });
});
