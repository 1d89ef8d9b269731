// @vitest-environment happy-dom
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { describe, expect, it } from "vitest";
import type { CarPose } from "../core";
import { WHEEL_LOCK } from "./cockpit-instruments";
import { useNullWorlds } from "./null-worlds";
import { linearColour } from "./street-kit";
import type { World } from "./world";

/**
 * The worlds come from a shared helper, so the tests below ask for a fresh one and never dispose
 * it themselves.
 */
const makeWorld = useNullWorlds();

/**
 * The heading is well away from zero because sin 0.6 (0.565) and cos 0.6 (0.825) differ, so
 * swapped axes or a lost sign would show in the direction checks.
 */
const CAR: CarPose = { x: 12, y: -40, h: 0.6, speed: 10 };

function meshNames(world: World): string[] {
  return world.scene.meshes.map((mesh) => mesh.name);
}

describe("the car interior", () => {
  it("is built hidden and shown only while the interior view asks for it", () => {
    const world = makeWorld();
    // Without a cabin yet, a view that does not ask for one gets null and nothing is built.
    expect(world.interior(false, CAR, 0, 0, "sedan")).toBeNull();

    const cockpit = world.interior(true, CAR, 0, 0, "sedan");
    expect(cockpit?.root.isEnabled(false)).toBe(true);
    expect(meshNames(world)).toEqual(
      expect.arrayContaining(["3D dashboard", "instrument cluster", "3D steering wheel rim", "rearview mirror"]),
    );
    // Three vents with four slats each make 12.
    expect(meshNames(world).filter((name) => name === "air vent slat")).toHaveLength(12);
    expect(meshNames(world)).not.toContain("premium central touchscreen");

    // Another view hides the same interior rather than dropping it.
    expect(world.interior(false, CAR, 0, 16, "sedan")).toBe(cockpit);
    expect(cockpit?.root.isEnabled(false)).toBe(false);
  });

  it("sits on the car, faces its heading and turns the wheel up to full lock", () => {
    const world = makeWorld();
    const cockpit = world.interior(true, CAR, 2, 0, "sedan");
    // The pose's y of -40 lands on scene z, while scene y holds only the small floor lift.
    expect(cockpit?.root.position.asArray()).toEqual([12, 0.08, -40]);
    // A steer of 2 is past the end of the range, so the wheel has to stop at the lock.
    expect(cockpit?.wheel.rotation.z).toBeCloseTo(WHEEL_LOCK);

    // Forward in the interior is f(h) on the ground, and +x is the driver's (left) side.
    cockpit?.root.computeWorldMatrix(true);
    // TransformNormal leaves out the translation, so the car's position cannot blur the check of
    // its heading.
    const forward = Vector3.TransformNormal(new Vector3(0, 0, 1), cockpit!.root.getWorldMatrix());
    expect(forward.x).toBeCloseTo(Math.sin(CAR.h));
    expect(forward.z).toBeCloseTo(Math.cos(CAR.h));
    const side = Vector3.TransformNormal(new Vector3(1, 0, 0), cockpit!.root.getWorldMatrix());
    expect(side.x).toBeCloseTo(Math.cos(CAR.h));
    expect(side.z).toBeCloseTo(-Math.sin(CAR.h));

    world.interior(true, CAR, -0.5, 20, "sedan");
    expect(cockpit?.wheel.rotation.z).toBeCloseTo(-0.4);
  });

  it("redraws the instruments at most every 150 ms however often it is updated", () => {
    const world = makeWorld();
    const cockpit = world.interior(true, CAR, 0, 1000, "sedan");
    // Once standing still at creation, once for the first visible frame.
    expect(cockpit?.redraws).toBe(2);
    // The loop's last call is at 1144, still 144 ms after the drawing at 1000; the call at 1151 is
    // the first one past the pause.
    for (let now = 1016; now <= 1150; now += 16) world.interior(true, CAR, 0, now, "sedan");
    expect(cockpit?.redraws).toBe(2);
    world.interior(true, CAR, 0, 1151, "sedan");
    expect(cockpit?.redraws).toBe(3);
  });

  it("is made again for a new vehicle, with the electric vehicles' touchscreen, and the old one is disposed", () => {
    const world = makeWorld();
    const sedan = world.interior(true, CAR, 0, 0, "sedan");
    // Copied before the vehicle changes, because the next call disposes the sedan's cabin and the
    // check needs to know which materials it had.
    const oldMaterials = [...(sedan?.materials ?? [])];
    const tesla = world.interior(true, CAR, 0, 16, "tesla");
    expect(tesla).not.toBe(sedan);
    expect(tesla?.vehicle).toBe("tesla");
    expect(meshNames(world)).toContain("premium central touchscreen");
    // Both cabins use the same mesh names, so a count of one shows that the sedan's meshes are
    // gone and not merely hidden.
    expect(meshNames(world).filter((name) => name === "3D dashboard")).toHaveLength(1);
    for (const material of oldMaterials) expect(world.scene.materials).not.toContain(material);
    expect(world.scene.textures.map((t) => t.name)).toEqual(
      expect.arrayContaining(["illuminated instruments", "premium map display"]),
    );

    world.clear();
    expect(meshNames(world)).not.toContain("3D dashboard");
    expect(world.scene.textures.map((t) => t.name)).not.toContain("illuminated instruments");
  });

  // The sedan and the suv have no leather entry of their own, so their rows check the fallback
  // colour.
  it.each([
    ["van", "#655d50"],
    ["tesla", "#1b232b"],
    ["cybertruck", "#292f34"],
    ["sedan", "#252b30"],
    ["suv", "#252b30"],
  ])("the %s's dashboard leather is %s", (vehicle, hex) => {
    const world = makeWorld();
    world.interior(true, CAR, 0, 0, vehicle);
    const dashboard = world.scene.getMeshByName("3D dashboard");
    expect((dashboard!.material as PBRMaterial).albedoColor.equals(linearColour(hex))).toBe(true);
  });
});
