import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import type { CityName } from "../core";
import type { BoxRecord } from "./box-baking";
import { detailBakesOf } from "./detail-bakes";
import { createWorld, type World } from "./world";

/**
 * Builds a city's street on a null engine and hands back every box record the build baked, for
 * tests that check what was laid. The world joins `worlds`, which the caller disposes.
 */
export function buildCollecting(city: CityName, worlds: World[]): { world: World; records: BoxRecord[] } {
  const host = document.createElement("div");
  document.body.append(host);
  const world = createWorld(host, { engineFactory: () => new NullEngine(), environment: false });
  worlds.push(world);
  const records: BoxRecord[] = [];
  const bake = world.kit.bakeStaticBoxes.bind(world.kit);
  world.kit.bakeStaticBoxes = (boxes, cellSize, finish) => {
    records.push(...boxes);
    return bake(boxes, cellSize, finish);
  };
  world.buildStreet(city);
  // Inspected rather than driven: the detail a drive would bake frame by frame is baked now.
  detailBakesOf(world.scene).flush();
  return { world, records };
}
