// @vitest-environment happy-dom
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Quaternion } from "@babylonjs/core/Maths/math.vector";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import { Scene } from "@babylonjs/core/scene";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jetMotion, vehicleMotion } from "./actor-motion";
import type { Actor } from "./actors";
import { carPaint, flashPolice, passengerPaint, policePaint, walkerPaint } from "./paints";

/**
 * Both are replaced before each test, and actorOf reads `scene` when it is called, so actors have
 * to be built inside a test and not while the suites are being declared.
 */
let engine: NullEngine;
let scene: Scene;

beforeEach(() => {
  engine = new NullEngine();
  scene = new Scene(engine);
});
// Disposing the engine also disposes its scenes, so the meshes and materials of one test cannot
// turn up in the material searches of the next.
afterEach(() => engine.dispose());

/** A model copy as the world makes it: meshes named with the file prefix, below the root. */
function actorOf(file: string, parts: [string, string][]): Actor {
  const root = new TransformNode(`${file} actor`, scene);
  // Parts that name the same material share one instance, as the sedan's body and door do. The
  // paint tests need this to show that clones are made per mesh and not per material.
  const materials = new Map<string, PBRMaterial>();
  const meshes: Mesh[] = parts.map(([name, materialName]) => {
    const mesh = CreateBox(`${file}-${name}`, { size: 1 }, scene);
    mesh.position.set(1, 0.5, 2);
    // Babylon ignores Euler angles while a node has a quaternion, so starting with one makes the
    // motion code convert the node before its angles can take effect. The identity converts to
    // zero angles, which lets tests expect plain sums.
    mesh.rotationQuaternion = Quaternion.Identity();
    let material = materials.get(materialName);
    if (!material) {
      material = new PBRMaterial(materialName, scene);
      materials.set(materialName, material);
    }
    mesh.material = material;
    mesh.parent = root;
    return mesh;
  });
  // Holds just the fields these tests need, hence the cast. `ownMaterials` starts empty, so
  // whatever it contains later was put there by the paint functions.
  return {
    file,
    root,
    entry: { rootNodes: [], skeletons: [], animationGroups: [], dispose() {} },
    meshes,
    ready: true,
    clip: null,
    show: true,
    ownMaterials: [],
    displays: null,
    dispose() {},
  } as unknown as Actor;
}

/**
 * The order matters, because tests pick parts by index: 0 and 1 are the painted body metal, 2 is
 * the glass that must keep its material, and 3 is the wheel.
 */
const SEDAN: [string, string][] = [
  ["body", "body metal"],
  ["rear_passengerDoor", "body metal"],
  ["glass", "glass"],
  ["wheel_front_left", "wheel"],
];

describe("carPaint", () => {
  it("keeps one clone per paint mesh, disposes the previous one and restores the model's paint", () => {
    const car = actorOf("sedan", SEDAN);
    const model = car.meshes[0].material!;
    carPaint(car, "#ff0000");
    const first = car.meshes[0].material as PBRMaterial;
    expect(first).not.toBe(model);
    expect(first.name).toBe("sedan player paint");
    carPaint(car, "#00ff00");
    // Repainting must remove the earlier clone from the scene, or every change of colour would
    // leave more materials behind.
    expect(scene.materials).not.toContain(first);
    const clones = scene.materials.filter((m) => m.name === "sedan player paint");
    // Two clones, since body and door are separate meshes although they share one model material.
    expect(clones).toHaveLength(2);
    expect(car.ownMaterials).toEqual(clones);
    expect(car.meshes[2].material!.name).toBe("glass");
    carPaint(car, null);
    // The model's own material must come back as the same object, which also proves that painting
    // did not dispose it.
    expect(car.meshes.slice(0, 2).map((m) => m.material)).toEqual([model, model]);
    expect(scene.materials.filter((m) => m.name === "sedan player paint")).toHaveLength(0);
    expect(car.ownMaterials).toEqual([]);
  });

  it("dresses a passenger in their shirt and dark trousers without touching the shared model", () => {
    const rider = actorOf("africa_male", [
      ["body", "shirt"],
      ["legs", "trousers"],
      ["face", "skin and details"],
    ]);
    const shared = rider.meshes[0].material as PBRMaterial;
    passengerPaint(rider, { id: "ada", shirt: "#112233" });
    expect(rider.meshes.map((m) => m.material!.name)).toEqual(["ada shirt", "ada trousers", "skin and details"]);
    // PBR albedo is kept in linear space, so it is converted to gamma space before it can be
    // compared with the hex colour that was passed in.
    expect((rider.meshes[0].material as PBRMaterial).albedoColor.toGammaSpace().toHexString()).toBe("#112233");
    // Other copies may use the shared material, so the shirt colour must land on the clone alone.
    expect(shared.albedoColor.toGammaSpace().toHexString()).not.toBe("#112233");
    expect(rider.ownMaterials).toHaveLength(2);
  });

  it("dresses two walkers of one model apart, each in its own clones of the same materials", () => {
    const parts: [string, string][] = [
      ["body", "shirt"],
      ["legs", "trousers"],
    ];
    const [first, second] = [actorOf("africa_female", parts), actorOf("africa_female", parts)];
    walkerPaint(first, { shirt: "#c0392b", trousers: "#2b2b33" });
    walkerPaint(second, { shirt: "#3a6ea5", trousers: "#c8b68e" });
    // Babylon writes hex colours in capitals, which is why the expected values below are upper
    // case while the outfits are given in lower case.
    const colours = (actor: Actor) =>
      actor.meshes.map((m) => (m.material as PBRMaterial).albedoColor.toGammaSpace().toHexString());
    expect(colours(first)).toEqual(["#C0392B", "#2B2B33"]);
    expect(colours(second)).toEqual(["#3A6EA5", "#C8B68E"]);
    // Clones keep the model's material kind, so they compile to the programs the model already uses.
    for (const mesh of [...first.meshes, ...second.meshes]) expect(mesh.material).toBeInstanceOf(PBRMaterial);
    expect(first.ownMaterials).toHaveLength(2);
  });
});

describe("flashPolice", () => {
  it("lights red for the first 300 ms of every 600 and blue for the rest", () => {
    const van = actorOf("police_van", [
      ["beacon_red", "beacon red lens"],
      ["beacon_blue", "beacon blue lens"],
      ["body", "body metal"],
    ]);
    policePaint(van);
    // The second call checks that painting again is harmless: there must still be exactly one
    // flashing material per beacon.
    policePaint(van);
    expect(van.ownMaterials.map((m) => m.name)).toEqual([
      "police_van-beacon_red flashing material",
      "police_van-beacon_blue flashing material",
    ]);
    // The red channel is enough to tell the states apart: a lit lens has its colour multiplied by
    // 1.8, a dim one by 0.08. For the blue lens, whose red part is 0x28, that gives about 0.28 lit
    // and 0.013 dim.
    const glow = () => van.meshes.slice(0, 2).map((m) => (m.material as PBRMaterial).emissiveColor.r);
    const red = 1 * 1.8;
    const blueR = (0x28 / 255) * 0.08;
    // The times sit on the edges of the cycle: 299 is the last red millisecond, 600 starts the
    // next cycle, and 1299 is 99 ms into its third.
    for (const now of [0, 299, 600, 1299]) {
      flashPolice(van, now);
      expect(glow()[0]).toBeCloseTo(red);
      expect(glow()[1]).toBeCloseTo(blueR);
    }
    // 300 is the first blue millisecond and 599 the last; 900 falls 300 ms into the second cycle.
    for (const now of [300, 599, 900]) {
      flashPolice(van, now);
      expect(glow()[0]).toBeCloseTo(0.08);
      expect(glow()[1]).toBeCloseTo((0x28 / 255) * 1.8);
    }
  });
});

describe("vehicleMotion and jetMotion", () => {
  it("rolls wheels by speed over a 0.34 m radius and swings the door only while asked", () => {
    const car = actorOf("sedan", SEDAN);
    for (let i = 0; i < 10; i++) vehicleMotion(car, { speed: -5, dt: 0.1, doorOpen: true });
    const [body, door, , wheel] = car.meshes;
    expect(wheel.rotationQuaternion).toBeNull();
    expect(wheel.rotation.x).toBeCloseTo(-14.7, 1);
    expect(door.rotation.y).toBe(-0.9);
    expect(body.rotation.x).toBe(0);
    vehicleMotion(car, { speed: 0, dt: 0.1, doorOpen: false });
    expect(door.rotation.y).toBe(0);
  });

  // The gear must be more than 0.04 extended to show, so 0.04 itself stays hidden. The height is
  // the retracted share of 1.1 m of travel: (1 − 0.05) × 1.1 = 1.045.
  it.each([
    [0.04, false, 1.056],
    [0.05, true, 1.045],
    [1, true, 0],
  ])("with gear %f shows the gear: %s, at height %f", (gear, shown, height) => {
    const jet = actorOf("business_jet", [
      ["gear_nose", "jet trim"],
      ["engine_fan_left", "jet trim"],
    ]);
    // Has to come before the first jetMotion call, which records the gear's rest height once and
    // measures later heights from it; actorOf leaves the mesh at 0.5.
    jet.meshes[0].position.y = 0;
    jetMotion(jet, { pitch: 0.1, bank: 0.2, gear, phase: "flying", car: { speed: 2, h: 0 }, altitude: 0 }, 0.5);
    // Passing false reads the node's own flag without asking its ancestors.
    expect(jet.meshes[0].isEnabled(false)).toBe(shown);
    expect(jet.meshes[0].position.y).toBeCloseTo(height);
    expect([jet.root.rotation.x, jet.root.rotation.z]).toEqual([0.1, -0.2]);
    // The fan turns by dt × (idle spin + speed), here 0.5 × (8 + 2) = 5, starting from zero.
    expect(jet.meshes[1].rotation.z).toBeCloseTo(5);
  });

  it("opens the door and lets the stairs down only while boarding", () => {
    const jet = actorOf("business_jet", [
      ["jet_entry_door", "jet paint"],
      ["boarding_stairs", "jet trim"],
    ]);
    const [door, stairs] = jet.meshes;
    // Runs the phases on one jet in turn, so the later calls also prove that an open door is set
    // back to 0 and that lowered stairs are hidden again.
    const at = (phase: string) => {
      jetMotion(jet, { pitch: 0, bank: 0, gear: 1, phase, car: { speed: 0, h: 0 }, altitude: 0 }, 0.02);
      return [door.rotation.y, stairs.isEnabled(false)];
    };
    expect(at("boarding")).toEqual([-0.95, true]);
    expect(at("ready")).toEqual([0, false]);
    expect(at("arrived")).toEqual([0, false]);
  });
});
