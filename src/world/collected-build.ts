import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import type { CityName } from "../core";
import type { BoxRecord } from "./box-baking";
import { createWorld, type World } from "./world";

// For the world's own tests: a city built headless on a page of their DOM, with every box record the
// build baked. The caller disposes the worlds it was handed.

export function buildCollecting(city: CityName, worlds: World[]): { world: World; records: BoxRecord[] } {
  const host = document.createElement("div");
  document.body.append(host);
  const world = createWorld(host, { engineFactory: () => new NullEngine(), environment: false });
  worlds.push(world);
  const records: BoxRecord[] = [];
  const bake = world.kit.bakeStaticBoxes.bind(world.kit);
  world.kit.bakeStaticBoxes = (boxes, cellSize) => {
    records.push(...boxes);
    return bake(boxes, cellSize);
  };
  world.buildStreet(city);
  return { world, records };
}
