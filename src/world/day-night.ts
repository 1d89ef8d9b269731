import type { Camera } from "@babylonjs/core/Cameras/camera";
import type { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import type { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import { LightConstants } from "@babylonjs/core/Lights/lightConstants";
import { SpotLight } from "@babylonjs/core/Lights/spotLight";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";
import type { CityName } from "../core";
import { type CityScene, cityLighting } from "./city-scenes";
import { nightAmount } from "./sky-cycle";

// Turns the shared clock into the look of the city: sky and fog, sun, fill and environment light,
// the glow of the street lamp heads and three real lamp lights near the camera. No shadow map is
// added: the lamp lights are plain spot lights, and every other lamp only glows.

export const NIGHT_SKY = "#18283f";
export const LAMP_LIGHT = "#ffdc98";
const SUN_BY_DAY = "#ffe3b2";
const SUN_BY_NIGHT = "#b1c8ed";

/** Light strengths in full night; the daylight ends are the city's own (`cityLighting`). */
const NIGHT_FILL = 0.24;
const NIGHT_SUN = 0.18;
const DAY_ENVIRONMENT = 0.5;
const NIGHT_ENVIRONMENT = 0.09;
/** Emissive strength of the lamp heads in full night. */
const LAMP_GLOW = 1.7;
/** Intensity of a lamp light in full night. */
const LAMP_INTENSITY = 3;
/** Below this night amount the lamp lights stay off. */
const LAMPS_ON = 0.01;

export const LAMP_SLOTS = 3;
/** The nearest lamps are picked again at most this often; in between the lights stay where they are. */
export const LAMP_RESELECT_MS = 500;
const LAMP_REACH = 110;
const LAMP_HEIGHT = 7;
const LAMP_CONE = 0.8 * Math.PI;
const LAMP_EXPONENT = 1.5;
const LAMP_RANGE = 32;
/** Lights a material must take for the sun, the fill and every lamp light to reach it. */
const LIGHTS_NEEDED = 2 + LAMP_SLOTS;

/** The lamp heads' material: its emissive colour is the glow. */
export interface GlowMaterial {
  emissiveColor: Color3;
}

export interface DayNightOptions {
  /**
   * Shows a sky colour: the clear colour and a fog colour that melts into it. The world passes its
   * own, which matches the fog's brightness to the tone-mapped sky; by default both become the sky.
   */
  setSkyColour?: (sky: Readonly<Color3>) => void;
}

export interface DayNight {
  /** The city being built and its palette; nothing changes until the first one is given. */
  city(name: string, palette: Readonly<CityScene>): void;
  /** The same as `city`, under the name the world's controller list calls. */
  setCity(name: string, palette: Readonly<CityScene>): void;
  /** The street lamp heads' material, whose glow follows the night. */
  material(m: GlowMaterial): void;
  /** Registers one street lamp head at ground (x, z). */
  lamp(x: number, z: number): void;
  update(t: number, flight: boolean): void;
  clear(): void;
  /**
   * Lights all three lamp lights at the camera (true) or puts them out until the next update picks
   * them again (false), so their shaders can be compiled before the city is shown.
   */
  lightLamps(on: boolean): void;
  /** The three lamp lights once a city is lit (kept for the life of the world). */
  readonly lights: readonly SpotLight[];
}

export function createDayNight(
  scene: Scene,
  sun: DirectionalLight,
  fill: HemisphericLight,
  camera: Camera,
  options: DayNightOptions = {},
): DayNight {
  const nightSky = Color3.FromHexString(NIGHT_SKY);
  const sunByDay = Color3.FromHexString(SUN_BY_DAY);
  const sunByNight = Color3.FromHexString(SUN_BY_NIGHT);
  const lampLight = Color3.FromHexString(LAMP_LIGHT);
  // Emissive colours are linear like the street materials' albedo.
  const lampGlow = Color3.FromHexString(LAMP_LIGHT).toLinearSpace();
  const down = new Vector3(0, -1, 0);
  const sky = new Color3();
  const showSky =
    options.setSkyColour ??
    ((colour: Readonly<Color3>) => {
      scene.clearColor.set(colour.r, colour.g, colour.b, 1);
      scene.fogColor.copyFrom(colour);
    });

  let daySky: Color3 | null = null;
  let dayFill = 0.6;
  let daySun = 1.9;
  let glow: GlowMaterial | null = null;
  const lampX: number[] = [];
  const lampZ: number[] = [];
  let lastSelection = Number.NEGATIVE_INFINITY;
  const lights: SpotLight[] = [];
  // The current selection, nearest first.
  const chosenX = new Float64Array(LAMP_SLOTS);
  const chosenZ = new Float64Array(LAMP_SLOTS);
  const chosenD = new Float64Array(LAMP_SLOTS);
  let chosen = 0;

  const city = (name: CityName, palette: Readonly<CityScene>): void => {
    daySky = Color3.FromHexString(palette.sky);
    const lighting = cityLighting(name);
    dayFill = lighting.fill;
    daySun = lighting.sun;
  };

  const makeLight = (slot: number): SpotLight => {
    const light = new SpotLight(
      `road illumination ${slot}`,
      new Vector3(0, LAMP_HEIGHT, 0),
      down.clone(),
      LAMP_CONE,
      LAMP_EXPONENT,
      scene,
    );
    light.diffuse.copyFrom(lampLight);
    light.range = LAMP_RANGE;
    // Fading out linearly over the range, a lamp lights the 30 m of street around it; the physical
    // inverse square would leave its light a faint smudge at 7 m next to the moonlit fill.
    light.falloffType = LightConstants.FALLOFF_STANDARD;
    return light;
  };

  /** The three registered lamps nearest the camera within reach; the earlier-registered wins a tie. */
  const pickNearest = (flight: boolean): void => {
    chosen = 0;
    if (flight) return;
    const cx = camera.position.x;
    const cz = camera.position.z;
    for (let i = 0; i < lampX.length; i++) {
      const dx = lampX[i] - cx;
      const dz = lampZ[i] - cz;
      const d = Math.sqrt(dx * dx + dz * dz);
      if (d >= LAMP_REACH) continue;
      let at = chosen;
      while (at > 0 && d < chosenD[at - 1]) at--;
      if (at >= LAMP_SLOTS) continue;
      for (let k = Math.min(chosen, LAMP_SLOTS - 1); k > at; k--) {
        chosenX[k] = chosenX[k - 1];
        chosenZ[k] = chosenZ[k - 1];
        chosenD[k] = chosenD[k - 1];
      }
      chosenX[at] = lampX[i];
      chosenZ[at] = lampZ[i];
      chosenD[at] = d;
      if (chosen < LAMP_SLOTS) chosen++;
    }
  };

  // The set of lights a material sees names its shader program, so it stays one of two for the
  // whole drive: by day (and in flight) all three lamp lights are off; by night all three are on,
  // those without a lamp in reach dark. Lit one by one, every count of lamps in reach and every
  // order the lights came on in would be a program of its own, linked while the player drives.
  const makeLights = (): void => {
    for (let slot = lights.length; slot < LAMP_SLOTS; slot++) {
      const light = makeLight(slot);
      light.setEnabled(false);
      lights.push(light);
    }
  };

  const selectLamps = (t: number, n: number, flight: boolean): void => {
    lastSelection = t;
    pickNearest(flight);
    const on = n > LAMPS_ON && !flight;
    for (let slot = 0; slot < LAMP_SLOTS; slot++) {
      const light = lights[slot];
      if (light.isEnabled(false) !== on) light.setEnabled(on);
      if (slot < chosen) light.position.set(chosenX[slot], LAMP_HEIGHT, chosenZ[slot]);
    }
  };

  // A material made later (a trip's name board, a passenger's paint) must take every lamp light
  // before its first draw, or it would be compiled for four lights and again for five.
  let materialsSeen = -1;
  const allowNewMaterials = (): void => {
    if (scene.materials.length === materialsSeen) return;
    materialsSeen = scene.materials.length;
    allowLampLights(scene);
  };
  scene.onBeforeRenderObservable.add(allowNewMaterials);

  return {
    city,
    setCity: city,
    material(m) {
      glow = m;
    },
    lamp(x, z) {
      lampX.push(x);
      lampZ.push(z);
    },
    update(t, flight) {
      if (!daySky) return;
      makeLights();
      allowNewMaterials();
      const n = nightAmount(t);
      Color3.LerpToRef(daySky, nightSky, n, sky);
      showSky(sky);
      fill.intensity = dayFill * (1 - n) + NIGHT_FILL * n;
      sun.intensity = daySun * (1 - n) + NIGHT_SUN * n;
      Color3.LerpToRef(sunByDay, sunByNight, n, sun.diffuse);
      scene.environmentIntensity = DAY_ENVIRONMENT * (1 - n) + NIGHT_ENVIRONMENT * n;
      if (glow) lampGlow.scaleToRef(LAMP_GLOW * n, glow.emissiveColor);
      if (t - lastSelection > LAMP_RESELECT_MS || t < lastSelection) selectLamps(t, n, flight);
      for (let slot = 0; slot < lights.length; slot++) lights[slot].intensity = slot < chosen ? LAMP_INTENSITY * n : 0;
    },
    clear() {
      lampX.length = 0;
      lampZ.length = 0;
      glow = null;
      lastSelection = Number.NEGATIVE_INFINITY;
      chosen = 0;
      for (const light of lights) light.setEnabled(false);
    },
    lightLamps(on) {
      makeLights();
      allowLampLights(scene);
      lastSelection = Number.NEGATIVE_INFINITY;
      for (let slot = 0; slot < LAMP_SLOTS; slot++) {
        lights[slot].position.set(camera.position.x + slot, LAMP_HEIGHT, camera.position.z);
        lights[slot].setEnabled(on);
      }
    },
    lights,
  };
}

/**
 * Materials take four lights unless told otherwise, which would leave the farthest lamp light
 * unseen. Lights that are off do not count, so by day the shaders stay as small as before; the
 * limit is raised for good, since it is part of the program too.
 */
function allowLampLights(scene: Scene): void {
  for (const material of scene.materials) {
    const lit = material as { maxSimultaneousLights?: number };
    if (typeof lit.maxSimultaneousLights === "number" && lit.maxSimultaneousLights < LIGHTS_NEEDED) {
      lit.maxSimultaneousLights = LIGHTS_NEEDED;
    }
  }
}
