import "@babylonjs/loaders/glTF";
import type { AssetContainer } from "@babylonjs/core/assetContainer";
import { VertexBuffer } from "@babylonjs/core/Buffers/buffer";
import { Ray } from "@babylonjs/core/Culling/ray";
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { LoadAssetContainerAsync } from "@babylonjs/core/Loading/sceneLoader";
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { Node } from "@babylonjs/core/node";
import { Scene } from "@babylonjs/core/scene";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VEHICLE_SIZES } from "../../../src/core/vehicle-collisions";
import { MODELS } from "./generate";
import { LAMP_GLOW } from "./kit";

// Loads every generated model with the engine's own glTF loader, the way the world does (right-handed
// scene), and checks what the world and the flight code rely on: facing, footprints, and the node and
// material names they look parts up by.

const VEHICLES = [
  "sedan",
  "luxury_sedan",
  "suv",
  "crossover",
  "van",
  "bike",
  "tesla",
  "cybertruck",
  "danfo",
  "police_van",
];
const PAINT = /body metal|pearl paint|crimson enamel|^(body|roof|hood|doorPanel)$/;
const MAX_BYTES = 600 * 1024;

let engine: NullEngine;
let scene: Scene;
const loaded = new Map<string, { container: AssetContainer; bytes: number }>();

beforeAll(async () => {
  engine = new NullEngine();
  scene = new Scene(engine);
  scene.useRightHandedSystem = true;
  for (const [name, make] of Object.entries(MODELS)) {
    const glb = await make().toGlb();
    const container = await LoadAssetContainerAsync(glb, scene, { pluginExtension: ".glb", name });
    loaded.set(name, { container, bytes: glb.byteLength });
  }
});

afterAll(() => {
  scene?.dispose();
  engine?.dispose();
});

function model(name: string): AssetContainer {
  const entry = loaded.get(name);
  if (!entry) throw new Error(`no model ${name}`);
  return entry.container;
}

function nodes(name: string): Node[] {
  const c = model(name);
  return [...c.transformNodes, ...c.meshes];
}

function named(name: string, pattern: RegExp): Node[] {
  return nodes(name).filter((n) => pattern.test(n.name));
}

function bounds(meshes: AbstractMesh[]): { min: Vector3; max: Vector3 } {
  const min = new Vector3(Infinity, Infinity, Infinity);
  const max = new Vector3(-Infinity, -Infinity, -Infinity);
  for (const mesh of meshes) {
    if (mesh.getTotalVertices() === 0) continue;
    mesh.computeWorldMatrix(true);
    const box = mesh.getBoundingInfo().boundingBox;
    min.minimizeInPlace(box.minimumWorld);
    max.maximizeInPlace(box.maximumWorld);
  }
  return { min, max };
}

function worldPosition(node: Node): Vector3 {
  const m = node as unknown as { computeWorldMatrix(force: boolean): { getTranslation(): Vector3 } };
  return m.computeWorldMatrix(true).getTranslation();
}

describe("every model", () => {
  it("is listed, loads with meshes and stays within its size budget", () => {
    expect(Object.keys(MODELS).sort()).toEqual(
      [...VEHICLES, "palm_tree", "business_jet", "jet_interior_5seat", "airport_runway", "airport_terminal"].sort(),
    );
    let total = 0;
    for (const [name, { container, bytes }] of loaded) {
      expect(container.meshes.filter((m) => m.getTotalVertices() > 0).length, name).toBeGreaterThan(0);
      expect(bytes, name).toBeLessThanOrEqual(MAX_BYTES);
      total += bytes;
    }
    // The models share the 8 MB asset budget with the characters, pictures, music and lighting.
    expect(total).toBeLessThanOrEqual(4 * 1024 * 1024);
  });
});

describe.each(VEHICLES)("vehicle %s", (name) => {
  it("faces −z with the footprint of its size table row and its wheels on the ground", () => {
    const { min, max } = bounds(model(name).meshes);
    const size = VEHICLE_SIZES[name === "luxury_sedan" ? "luxury" : name];
    expect(Math.abs(max.x - min.x - size.width) / size.width, "width").toBeLessThanOrEqual(0.1);
    expect(Math.abs(max.z - min.z - size.length) / size.length, "length").toBeLessThanOrEqual(0.1);
    const wheels = named(name, /wheel/i).filter((n) => !n.name.includes(" "));
    expect(wheels.length).toBeGreaterThanOrEqual(name === "bike" ? 2 : 4);
    const front = wheels.filter((w) => /front/.test(w.name)).map((w) => worldPosition(w).z);
    const rear = wheels.filter((w) => /rear/.test(w.name)).map((w) => worldPosition(w).z);
    expect(front.length).toBeGreaterThan(0);
    expect(Math.max(...front)).toBeLessThan(Math.min(...rear));
    const wheelBox = bounds(wheels as AbstractMesh[]);
    expect(Math.abs(wheelBox.min.y)).toBeLessThan(0.02);
    expect(min.y).toBeGreaterThan(-0.02);
  });

  it("names its moving parts and paint the way the world finds them", () => {
    // The world turns every node whose name holds "wheel" or "passengerDoor": none may sit inside
    // another such node, or it would turn twice.
    for (const pattern of [/wheel/i, /passengerDoor/i]) {
      for (const node of named(name, pattern)) {
        let parent = node.parent;
        while (parent) {
          expect(pattern.test(parent.name), `${node.name} inside ${parent.name}`).toBe(false);
          parent = parent.parent;
        }
      }
    }
    const paints = model(name).materials.filter((m) => PAINT.test(m.name));
    expect(paints.length, "body paint material").toBeGreaterThan(0);
    const painted = model(name).meshes.filter((m) => m.material && PAINT.test(m.material.name));
    expect(painted.length).toBeGreaterThan(0);
    if (name !== "bike") {
      const doors = named(name, /passengerDoor/i);
      expect(doors.length).toBe(1);
      // The rear door: reaching behind the middle, on the left (−x, the boarding side), hinged at its
      // front edge away from the parent's origin so the world keeps the hinge where the model put it.
      const hinge = worldPosition(doors[0]);
      const door = bounds(doors as AbstractMesh[]);
      expect(hinge.x).toBeLessThan(-0.5);
      expect(door.max.x).toBeLessThan(-0.5);
      expect((door.min.z + door.max.z) / 2).toBeGreaterThan(-0.6);
      expect(hinge.z).toBeCloseTo(door.min.z, 2);
      expect(hinge.length()).toBeGreaterThan(0.001);
    }
  });

  it("glows only at its lamps, through the trim's emissive map: headlamps ahead, tail lamps behind", () => {
    const trim = model(name).meshes.find((m) => m.material?.name === "trim")!;
    const material = trim.material as PBRMaterial;
    // Black by day: the world turns the glow up by night.
    expect(material.emissiveColor.asArray()).toEqual([0, 0, 0]);
    expect(material.emissiveTexture).toBeTruthy();
    const uvs = trim.getVerticesData(VertexBuffer.UVKind)!;
    const positions = trim.getVerticesData(VertexBuffer.PositionKind)!;
    const { min, max } = bounds(model(name).meshes);
    const length = max.z - min.z;
    const zsOf = (pixel: number) =>
      positions.filter((_, i) => i % 3 === 2 && Math.floor(uvs[((i - 2) / 3) * 2] * LAMP_GLOW.length) === pixel);
    const heads = zsOf(1);
    const tails = zsOf(2);
    expect(heads.length, "headlamp vertices").toBeGreaterThan(0);
    expect(tails.length, "tail lamp vertices").toBeGreaterThan(0);
    expect(Math.max(...heads)).toBeLessThan(min.z + 0.2 * length);
    expect(Math.min(...tails)).toBeGreaterThan(max.z - 0.2 * length);
    // Everything else reads the unlit pixel.
    expect(zsOf(0).length).toBeGreaterThan(heads.length);
  });
});

it("gives the police van a red and a blue beacon mesh", () => {
  const meshes = model("police_van").meshes;
  for (const colour of ["red", "blue"]) {
    const beacons = meshes.filter((m) => m.name.includes(`beacon_${colour}`));
    expect(beacons.length, colour).toBeGreaterThan(0);
    expect(beacons.every((m) => m.getTotalVertices() > 0)).toBe(true);
  }
});

describe("business jet", () => {
  it("faces −z with its gear, door and engine fans named for the flight code", () => {
    const gear = named("business_jet", /gear_/);
    expect(gear.length).toBeGreaterThanOrEqual(3);
    // Gear nodes stand at height 0 when down (the world lifts them by up to 1.1 m to retract).
    for (const g of gear) expect(Math.abs(worldPosition(g).y), g.name).toBeLessThan(0.001);
    const nose = gear.filter((g) => /nose/.test(g.name)).map((g) => worldPosition(g).z);
    const main = gear.filter((g) => !/nose/.test(g.name)).map((g) => worldPosition(g).z);
    expect(Math.max(...nose)).toBeLessThan(Math.min(...main));
    const fans = named("business_jet", /engine_fan_/);
    expect(fans.length).toBeGreaterThanOrEqual(2);
    for (const fan of fans) expect(worldPosition(fan).z).toBeGreaterThan(0);
    const door = named("business_jet", /^jet_entry_door$/);
    expect(door.length).toBe(1);
    // Passengers climb in on the left side, about 2.7 m ahead of the jet's centre.
    const hinge = worldPosition(door[0]);
    expect(hinge.x).toBeLessThan(-0.8);
    expect(hinge.z).toBeGreaterThan(-3.6);
    expect(hinge.z).toBeLessThan(-1.8);
    const { min, max } = bounds(model("business_jet").meshes);
    expect(max.x - min.x).toBeGreaterThan(12);
  });
});

describe("jet boarding stairs", () => {
  it("carries a boarding passenger's feet from the ground 3.3 m out to the cabin floor 1.5 m out", () => {
    const [stairs] = named("business_jet", /^boarding_stairs$/) as AbstractMesh[];
    expect(stairs).toBeDefined();
    stairs.computeWorldMatrix(true);
    // The walk's height at each point of the climb, against the tread found straight below the feet.
    for (let t = 0.05; t < 1; t += 0.05) {
      const out = 3.3 - 1.8 * t;
      const walk = 1.05 * t;
      const ray = new Ray(new Vector3(-out, 3, -2.7), new Vector3(0, -1, 0), 4);
      const hit = ray.intersectsMesh(stairs);
      const underfoot = hit.hit ? 3 - hit.distance : 0;
      expect(Math.abs(underfoot - walk), `at ${out.toFixed(2)} m out`).toBeLessThan(0.1);
      if (t > 0.2) expect(hit.hit, `a tread at ${out.toFixed(2)} m out`).toBe(true);
    }
    const { min, max } = bounds([stairs]);
    expect(max.x).toBeLessThan(-1.2);
    expect(min.y).toBeGreaterThanOrEqual(-0.01);
  });
});

describe("jet interior", () => {
  // Seats of the journey in the body frame (lateral to the left, forward) and where they land in the
  // model: the model faces −z, so forward is −z and left is −x.
  const SEATS: Array<[number, number]> = [
    [-0.48, 1.8],
    [0.48, 1.8],
    [-0.48, -0.1],
    [0.48, -0.1],
    [0, -2.1],
  ];

  it("has the five cabin seats where the passengers sit and the three screen places", () => {
    SEATS.forEach(([lateral, forward], i) => {
      const seat = named("jet_interior_5seat", new RegExp(`^cabin_seat_${i + 1}$`));
      expect(seat.length, `seat ${i + 1}`).toBe(1);
      const p = worldPosition(seat[0]);
      expect(p.x).toBeCloseTo(-lateral, 3);
      expect(p.z).toBeCloseTo(-forward, 3);
    });
    [-0.53, 0, 0.53].forEach((x, i) => {
      const place = named("jet_interior_5seat", new RegExp(`^cabin_display_${i + 1}$`));
      expect(place.length, `display ${i + 1}`).toBe(1);
      const p = worldPosition(place[0]);
      expect(p.x).toBeCloseTo(x, 3);
      expect(p.y).toBeCloseTo(2.04, 3);
      expect(p.z).toBeLessThan(-4.32);
      expect(p.z).toBeGreaterThan(-4.5);
    });
  });
});

describe("airport", () => {
  it("lays the runway along z with the apron beside it where the journey parks the jet", () => {
    // Placed with the world's turn of π, the model's −x and +z become the apron's +x and −y.
    const { min, max } = bounds(model("airport_runway").meshes);
    expect(max.z - min.z).toBeGreaterThanOrEqual(1300);
    expect(min.z).toBeLessThanOrEqual(-1000);
    expect(max.z).toBeGreaterThanOrEqual(300);
    expect(named("airport_runway", /apron/).length).toBeGreaterThan(0);
    const apron = bounds(named("airport_runway", /apron/) as AbstractMesh[]);
    expect(apron.max.x).toBeLessThanOrEqual(-15);
    expect(apron.min.x).toBeLessThanOrEqual(-110);
    expect(apron.min.z).toBeLessThanOrEqual(185);
    expect(apron.max.z).toBeGreaterThanOrEqual(290);
    // The runway is flat: nothing stands up to trip the jet's roll.
    expect(max.y).toBeLessThan(0.5);
  });

  it("stands the terminal on the ground with its airside glass facing the runway (+x)", () => {
    const { min, max } = bounds(model("airport_terminal").meshes);
    expect(Math.abs(min.y)).toBeLessThan(0.05);
    expect(max.y).toBeGreaterThan(8);
    const glass = bounds(model("airport_terminal").meshes.filter((m) => m.material?.name.includes("glass")));
    expect(glass.max.x).toBeGreaterThan((min.x + max.x) / 2);
  });
});
