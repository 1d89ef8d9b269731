import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { afterEach } from "vitest";
import { createWorld, type World, type WorldOptions } from "./world";

/**
 * For tests under happy-dom: makes worlds on a headless engine without the lighting file, each on a
 * host element of its own, and disposes every one after each test.
 */
export function useNullWorlds(): (options?: WorldOptions) => World {
  const worlds: World[] = [];
  afterEach(() => {
    for (const world of worlds.splice(0)) world.engine.dispose();
    document.body.replaceChildren();
  });
  return (options = {}) => {
    const host = document.createElement("div");
    document.body.append(host);
    const world = createWorld(host, { engineFactory: () => new NullEngine(), environment: false, ...options });
    worlds.push(world);
    return world;
  };
}
