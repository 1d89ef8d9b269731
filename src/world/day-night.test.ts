/*
 * Drives the day-night controller with made-up clock times and reads the results off the scene,
 * its lights and the glow material. setUp wires a controller to a null-engine scene and gives it a
 * city, since update changes nothing before that. Time is passed in rather than read from a clock,
 * so tests can jump to a part of the cycle or step backwards. The lamp tests register positions
 * with lamp and then call update, which places a fixed set of three lights.
 */
import { FreeCamera } from "@babylonjs/core/Cameras/freeCamera";
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { Scene } from "@babylonjs/core/scene";
import { afterEach, describe, expect, it } from "vitest";
import type { CityName } from "../core";
import { citySceneOf } from "./city-scenes";
import { createDayNight, type DayNight } from "./day-night";
import { CYCLE_MS } from "./sky-cycle";

/**
 * A whole number of cycles, so at(p) falls at share p of a cycle: 0.2 is day and 0.75 night in the
 * tests below.
 */
const START = 2_900_000 * CYCLE_MS;
const at = (p: number) => START + p * CYCLE_MS;
const engines: NullEngine[] = [];

// Emptying the list as it is walked keeps an engine from being disposed a second time after a
// later test.
afterEach(() => {
  for (const engine of engines.splice(0)) engine.dispose();
});

/**
 * The camera starts above the origin, so a lamp's distance can be read from its coordinates. The
 * glow material is registered with the controller so that the lighting table can check its
 * emissive colour.
 */
function setUp(city: CityName = "Lagos") {
  const engine = new NullEngine();
  engines.push(engine);
  const scene = new Scene(engine);
  const camera = new FreeCamera("follow", new Vector3(0, 5, 0), scene);
  const fill = new HemisphericLight("sky", new Vector3(0, 1, 0), scene);
  const sun = new DirectionalLight("late afternoon", new Vector3(-0.5, -0.9, 0.35), scene);
  const glow = new PBRMaterial("street lamp glow", scene);
  const dayNight = createDayNight(scene, sun, fill, camera);
  dayNight.setCity(city, citySceneOf(city));
  dayNight.material(glow);
  return { scene, camera, fill, sun, glow, dayNight };
}

/** Where each lamp light shines, or null for one that is off or dark. */
const lit = (dayNight: DayNight) =>
  dayNight.lights.map((light) =>
    light.isEnabled(false) && light.intensity > 0 ? [light.position.x, light.position.z] : null,
  );
/** Which lamp lights are on: a shader program is made for each such set. */
const enabled = (dayNight: DayNight) => dayNight.lights.map((light) => light.isEnabled(false));

describe("day-night controller", () => {
  // The fill gets an intensity of its own first, so an unwanted write would show. A lamp is
  // registered as well, yet no light may be made for it.
  it("changes nothing until a city palette is given", () => {
    const engine = new NullEngine();
    engines.push(engine);
    const scene = new Scene(engine);
    const camera = new FreeCamera("follow", new Vector3(0, 5, 0), scene);
    const fill = new HemisphericLight("sky", new Vector3(0, 1, 0), scene);
    const sun = new DirectionalLight("sun", new Vector3(0, -1, 0), scene);
    fill.intensity = 0.8;
    const dayNight = createDayNight(scene, sun, fill, camera);
    dayNight.lamp(0, 0);
    dayNight.update(at(0.75), false);
    expect(fill.intensity).toBe(0.8);
    expect(dayNight.lights).toEqual([]);
  });

  /** A colour as 0–255 channels, to compare with a blend worked out by hand. */
  const bytes = (c: { r: number; g: number; b: number }) => [c.r, c.g, c.b].map((v) => Math.round(v * 510) / 2);

  // The last row is halfway from day to night, so its values are means of New York's day row and
  // the night row: fill (0.65 + 0.24) / 2 = 0.445, sun (2 + 0.18) / 2 = 1.09, first sky channel
  // (189 + 24) / 2 = 106.5.
  it.each<[CityName, number, number[], number, number, number[], number, number]>([
    // city, p, sky, fill, sun, sun colour, environment, glow red
    ["Lagos", 0.2, [184, 220, 237], 0.6, 1.9, [255, 227, 178], 0.5, 0],
    ["Lagos", 0.75, [24, 40, 63], 0.24, 0.18, [177, 200, 237], 0.09, 1.7],
    ["New York", 0.2, [189, 202, 215], 0.65, 2, [255, 227, 178], 0.5, 0],
    ["New York", 0.55, [106.5, 121, 139], 0.445, 1.09, [216, 213.5, 207.5], 0.295, 0.85],
  ])("lights %s at p = %f", (city, p, sky, fill, sun, sunColour, environment, glowRed) => {
    const world = setUp(city);
    world.dayNight.update(at(p), false);
    // The channels are rounded to half steps, which lets a blended 106.5 be compared exactly.
    expect(bytes(world.scene.clearColor)).toEqual(sky);
    expect(world.scene.clearColor.a).toBe(1);
    // Fog has to match the clear colour, or distant streets would fade into a different shade than
    // the sky behind them.
    expect(bytes(world.scene.fogColor)).toEqual(sky);
    expect(world.fill.intensity).toBeCloseTo(fill, 6);
    expect(world.sun.intensity).toBeCloseTo(sun, 6);
    expect(bytes(world.sun.diffuse)).toEqual(sunColour);
    expect(world.scene.environmentIntensity).toBeCloseTo(environment, 6);
    expect(world.glow.emissiveColor.r).toBeCloseTo(glowRed, 6);
  });

  it("blends the sky without a jump where dawn meets the next day", () => {
    const world = setUp();
    const before = new Color3();
    // The time is 16 ms before the cycle ends, about one frame at 60 Hz, so the two updates stand
    // for neighbouring frames.
    world.dayNight.update(at(1) - 16, false);
    // Copied by value, because a kept reference would compare the colour with itself if update
    // writes in place.
    before.copyFrom(world.scene.fogColor);
    world.dayNight.update(at(1), false);
    const after = world.scene.fogColor;
    expect(Math.abs(after.r - before.r) + Math.abs(after.g - before.g) + Math.abs(after.b - before.b)).toBeLessThan(
      1e-6,
    );
    // This is the Lagos day sky, 184, 220, 237, so the blend has fully arrived and not just
    // stopped jumping.
    expect(after.toHexString()).toBe("#B8DCED");
  });

  it("lights the three lamps nearest the camera within 110 m at night, the earlier one first on a tie", () => {
    const { dayNight, camera } = setUp();
    // Distances from the camera at the origin: 60, 30, 30, 150 (too far), 10, 109.
    for (const [x, z] of [
      [60, 0],
      [0, 30],
      [-30, 0],
      [150, 0],
      [0, -10],
      [0, 109],
    ])
      dayNight.lamp(x, z);
    dayNight.update(at(0.75), false);
    // The lamp 10 m away comes first, then the two at 30 m in the order they were added. The one
    // at 60 m is in reach but comes fourth.
    expect(lit(dayNight)).toEqual([
      [0, -10],
      [0, 30],
      [-30, 0],
    ]);
    expect(dayNight.lights.map((light) => [light.name, light.intensity, light.position.y, light.range])).toEqual([
      ["road illumination 0", 3, 7, 32],
      ["road illumination 1", 3, 7, 32],
      ["road illumination 2", 3, 7, 32],
    ]);
    expect(dayNight.lights[0].direction.asArray()).toEqual([0, -1, 0]);
    // The cone's full angle is 144 degrees; pointing straight down from 7 m, it spreads wide over
    // the road.
    expect(dayNight.lights[0].angle).toBeCloseTo(0.8 * Math.PI, 9);

    // Within half a second the lights stay put, however far the camera moves.
    camera.position.set(0, 5, 200);
    // 400 ms after the last choice is still inside the pause, so the lights stay although the
    // camera is now 200 m up the road.
    dayNight.update(at(0.75) + 400, false);
    expect(lit(dayNight)[0]).toEqual([0, -10]);
    // Then only the one lamp still in reach keeps a light; the other two stay on, dark, so the
    // materials keep the program they were drawn with.
    dayNight.update(at(0.75) + 501, false);
    // From z 200 the lamp at z 109 is 91 m away. The next nearest, at z 30, is 170 m off and
    // beyond the 110 m reach.
    expect(lit(dayNight)).toEqual([[0, 109], null, null]);
    expect(enabled(dayNight)).toEqual([true, true, true]);
    // A clock set backwards chooses again at once.
    camera.position.set(0, 5, 0);
    // This time is earlier than the last choice at 501 ms; waiting for the pause to run out would
    // leave the lights at the wrong lamps.
    dayNight.update(at(0.75) + 100, false);
    expect(lit(dayNight)).toEqual([
      [0, -10],
      [0, 30],
      [-30, 0],
    ]);
  });

  it("keeps all three lamp lights off by day and while flying, and on together by night", () => {
    const { dayNight } = setUp();
    dayNight.lamp(0, 20);
    dayNight.update(at(0.2), false);
    expect(enabled(dayNight)).toEqual([false, false, false]);
    expect(dayNight.lights[0].intensity).toBe(0);
    dayNight.update(at(0.75), false);
    expect(lit(dayNight)).toEqual([[0, 20], null, null]);
    expect(enabled(dayNight)).toEqual([true, true, true]);
    // The true flag means flying. It is still night here, so the flag alone has to switch the set
    // off.
    dayNight.update(at(0.75) + 600, true);
    expect(enabled(dayNight)).toEqual([false, false, false]);
    dayNight.update(at(0.75) + 1200, false);
    expect(lit(dayNight)).toEqual([[0, 20], null, null]);
    // Switches the lights off at once, without waiting for an update.
    dayNight.clear();
    expect(enabled(dayNight)).toEqual([false, false, false]);
    // The lamps are forgotten: no light shines, though the set stays on for the next city's lamps.
    dayNight.update(at(0.75) + 1300, false);
    expect(lit(dayNight)).toEqual([null, null, null]);
    expect(dayNight.lights).toHaveLength(3);
  });

  it("lets every material, also one made later, take the sun, the fill and all three lamp lights", () => {
    const { dayNight, scene } = setUp();
    const facade = new PBRMaterial("plaster", scene);
    dayNight.update(at(0.2), false);
    // Sun, fill and three lamp lights make five. Babylon's default limit is four, which would
    // leave one of them out.
    expect(facade.maxSimultaneousLights).toBe(5);
    const board = new PBRMaterial("name board", scene);
    // The board is made after the last update, so rendering a frame, with no further update, has
    // to be enough to raise its limit.
    scene.render();
    expect(board.maxSimultaneousLights).toBe(5);
  });

  it("lights all three lamp lights for a warm-up by day, and the next update picks the lamps again", () => {
    const { dayNight, scene } = setUp();
    const facade = new PBRMaterial("plaster", scene);
    dayNight.lamp(0, 20);
    dayNight.update(at(0.2), false);
    // It is day, so only the warm-up call can have enabled the lights. Having all three on
    // matters, as the set of enabled lights decides which shader program is made.
    dayNight.lightLamps(true);
    expect(dayNight.lights.filter((light) => light.isEnabled(false))).toHaveLength(3);
    expect(facade.maxSimultaneousLights).toBe(5);
    // Ending the warm-up returns the set to its daytime state, with all three off.
    dayNight.lightLamps(false);
    expect(enabled(dayNight)).toEqual([false, false, false]);
    // Night falls: the one lamp in reach is lit at once, not after the reselection pause.
    dayNight.update(at(0.75), false);
    // One lamp was registered, so the first light takes it and the other two have nothing to shine
    // on.
    expect(lit(dayNight)).toEqual([[0, 20], null, null]);
  });
});
