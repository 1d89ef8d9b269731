// @vitest-environment happy-dom
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CYCLE_MS } from "./sky-cycle";
import type { Weather } from "./weather";
import { createWorld, type World } from "./world";

const START = 2_900_000 * CYCLE_MS;
const worlds: World[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the worlds over, so a later cleanup does not dispose
  // the same engine twice.
  for (const world of worlds.splice(0)) world.engine.dispose();
  document.body.replaceChildren();
});

describe("the world's sky", () => {
  it("lights a built street's lamps at night, rains in the shower, and lets go of both on clear", () => {
    const host = document.createElement("div");
    document.body.append(host);
    const world = createWorld(host, { engineFactory: () => new NullEngine(), environment: false });
    worlds.push(world);
    // Position 0.75 lies in full night (0.6 to 0.9) and in the full shower (0.7 to 0.82), so both
    // amounts are 1. The clock is pinned before the build, so that the build and the first update
    // read the same time.
    const now = vi.spyOn(Date, "now").mockReturnValue(START + 0.75 * CYCLE_MS);
    world.buildStreet("Lagos");
    world.cameraFollow({ x: 0, y: -40, h: 0 }, 0);
    world.update(0);

    const lamps = world.scene.lights.filter((light) => light.name.startsWith("road illumination"));
    // isEnabled(false) reads the light's own flag and ignores its parents.
    expect(lamps.map((light) => light.isEnabled(false))).toEqual([true, true, true]);
    const glow = world.scene.getMaterialByName("street lamp glow") as PBRMaterial;
    expect(glow.emissiveColor.r).toBeCloseTo(1.7, 6);
    const weather = world.skyControllers[1] as unknown as Weather;
    expect(weather.state).toBe("raining");
    expect(world.scene.particleSystems).toHaveLength(1);

    // By day the lamps are dark and the sky is the city's own.
    now.mockReturnValue(START + 0.25 * CYCLE_MS);
    world.update(16);
    expect(lamps.map((light) => light.isEnabled(false))).toEqual([false, false, false]);
    expect(glow.emissiveColor.r).toBe(0);
    expect(world.scene.clearColor.toHexString()).toBe("#B8DCEDFF");

    // Night and rain come back before the clear; otherwise the dark lamps and the empty particle
    // list checked below would already follow from daytime. No update runs after the clear, so
    // clear itself has to let go of both.
    now.mockReturnValue(START + 0.76 * CYCLE_MS);
    world.update(32);
    expect(lamps.map((light) => light.isEnabled(false))).toEqual([true, true, true]);
    world.clear();
    expect(world.scene.particleSystems).toHaveLength(0);
    expect(lamps.map((light) => light.isEnabled(false))).toEqual([false, false, false]);
  });
});
