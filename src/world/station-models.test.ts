// @vitest-environment happy-dom
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import type { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import { Scene } from "@babylonjs/core/scene";
import { describe, expect, it } from "vitest";
import { buildStations } from "./station-models";
import { createStreetKit } from "./street-kit";

describe("buildStations", () => {
  it("lays both station bays across their forecourts, at the parking spots", () => {
    const engine = new NullEngine();
    const scene = new Scene(engine);
    const kit = createStreetKit(scene, { meshes: [], materials: [] });
    const signs: string[] = [];
    // Boxes made between startCollecting and stopCollecting come back as records, so the window
    // bars are counted in that list, while the railings and bay outlines are looked up among the
    // static meshes.
    kit.startCollecting();
    buildStations(kit, (text) => signs.push(text));
    const boxes = kit.stopCollecting();
    const bays = ["fuel parking bay", "police parking bay"].map((name) => scene.getTransformNodeByName(name)!);
    expect(bays.map((b: TransformNode) => [b.position.x, b.position.y, b.position.z, b.rotation.y])).toEqual([
      [24, 0.24, 65, Math.PI / 2],
      [142, 0.24, 365, Math.PI / 2],
    ]);
    // Each bay is one outline mesh.
    expect(kit.statics.meshes.filter((m) => m.name.endsWith("parking bay edge"))).toHaveLength(2);
    expect(signs).toContain("POLICE STATION");
    // Two pump islands with two pumps each, and one brand sign to a pump.
    expect(signs.filter((s) => s === "VANTYR")).toHaveLength(4);
    // Three bars on each of eight windows.
    expect(boxes.filter((b) => b.name === "police window bars")).toHaveLength(24);
    // Posts stand from z = 351 to 379.5 in steps of 1.5, which makes 20 on a side, and both sides
    // are fenced.
    expect(kit.statics.meshes.filter((m) => m.name === "police perimeter railing")).toHaveLength(40);
    engine.dispose();
  });
});
