import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { Scene } from "@babylonjs/core/scene";
import { describe, expect, it } from "vitest";
import { createShadowBox, SHADOW_BOX } from "./shadow-box";

describe("shadow box", () => {
  it.each([
    // eye, target → the point on the ground the box is centred on: 60 m ahead, in 0.5 m steps.
    [new Vector3(0, 5, -10), new Vector3(0, 1, 0), [0, 60]],
    [new Vector3(10, 5, 0), new Vector3(0, 1, 0), [-60, 0]],
    [new Vector3(0.1, 5, 0.1), new Vector3(0.1, 1, 0.1), [0, 0]],
    [new Vector3(0.2, 5, -10), new Vector3(0.2, 1, 0.12), [0, 60]],
  ])("looks from the sun at the ground ahead of the view (eye %o)", (eye, target, [cx, cz]) => {
    const engine = new NullEngine();
    const sun = new DirectionalLight("sun", new Vector3(-0.5, -0.9, 0.35), new Scene(engine));
    createShadowBox(sun).follow(eye, target);
    expect(sun.autoUpdateExtends).toBe(false);
    expect(sun.shadowFrustumSize).toBe(SHADOW_BOX);
    // Walking from the light along its direction reaches the ground at the box's centre.
    const direction = sun.direction.normalizeToNew();
    const along = -sun.position.y / direction.y;
    expect(sun.position.x + direction.x * along).toBeCloseTo(cx, 5);
    expect(sun.position.z + direction.z * along).toBeCloseTo(cz, 5);
    engine.dispose();
  });
});
