import type { Camera } from "@babylonjs/core/Cameras/camera";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";
import { createRain, RAIN_RATE, type Rain } from "./rain";
import { rainAmount } from "./sky-cycle";
import { playThunder, type ThunderAudio } from "./thunder";

// The shower in the middle of every night: rain around the camera, a darker sky, lightning flashes
// and thunder. It runs after the day-night step, whose fresh sky colour it darkens each frame.

/** Below this rain amount the shower counts as over. */
const RAIN_ON = 0.01;
/** The first clap of a shower comes this long after the rain starts… */
export const FIRST_THUNDER_MS = 7000;
/** …and later ones 18 to 34 s apart. */
export const THUNDER_GAP_MS = 18_000;
export const THUNDER_SPREAD_MS = 16_000;
export const FLASH_MS = 160;
/** How much of the sky's red and green, and of its blue, a full shower takes away. */
const DARKEN_RED_GREEN = 0.18;
const DARKEN_BLUE = 0.1;
const FLASH_RED_GREEN = 0.18;
const FLASH_BLUE = 0.2;

/** The page: while it is hidden there is no shower, and a press on it lets the thunder sound. */
export interface WeatherPage {
  readonly hidden: boolean;
  addEventListener(type: "pointerdown", listener: () => void, options: AddEventListenerOptions): void;
}

export interface WeatherOptions {
  page?: WeatherPage | null;
  /** Makes the audio graph at the first press; without it the showers fall silently. */
  audio?: () => ThunderAudio | null;
  /** Uniform in [0, 1): the gaps between claps and the clap's noise. */
  random?: () => number;
}

export interface Weather {
  update(t: number, flight: boolean): void;
  clear(): void;
  /**
   * Makes the rain ahead of the first shower, not started, so that its program can be compiled
   * while the city loads; true once it can draw.
   */
  prepareRain(): boolean;
  /** The rain particle system, made at the first shower or by `prepareRain` (for tests and budgets). */
  readonly rain: Rain | null;
  /** The stage of the shower: "dry", "raining" or "flashing". */
  readonly state: "dry" | "raining" | "flashing";
}

/** The flight flag of `update` is accepted and ignored: showers also fall around the jet. */
export function createWeather(scene: Scene, camera: Camera, options: WeatherOptions = {}): Weather {
  const page = options.page ?? null;
  const makeAudio = options.audio ?? (() => null);
  const random = options.random ?? Math.random;
  const emitter = new Vector3();
  // What this controller last wrote into the clear colour, and the sky it darkened to get there.
  const written = new Color3(-1, -1, -1);
  const base = new Color3();

  let rain: Rain | null = null;
  let audio: ThunderAudio | null = null;
  let wasActive = false;
  let nextThunder = Number.POSITIVE_INFINITY;
  let flashUntil = Number.NEGATIVE_INFINITY;
  let flashing = false;
  let clap: AudioBufferSourceNode | null = null;

  page?.addEventListener(
    "pointerdown",
    () => {
      try {
        audio ??= makeAudio();
        audio?.resume().catch(() => {});
      } catch {
        // No sound for the thunder on this device; the flashes still show.
      }
    },
    { passive: true },
  );

  const stopClap = (): void => {
    try {
      clap?.stop();
    } catch {
      // It had already ended.
    }
    clap = null;
  };

  const thunder = (): void => {
    if (audio?.state !== "running") return;
    const source = playThunder(audio, random);
    clap = source;
    source.onended = () => {
      if (clap === source) clap = null;
    };
  };

  const darkenSky = (t: number, amount: number): void => {
    const clear = scene.clearColor;
    // The day-night step sets a fresh sky every frame; should nothing have refreshed it since our
    // last write, darken the sky we started from again rather than our own darkened colour.
    if (clear.r !== written.r || clear.g !== written.g || clear.b !== written.b) base.set(clear.r, clear.g, clear.b);
    const redGreen = 1 - DARKEN_RED_GREEN * amount;
    let r = base.r * redGreen;
    let g = base.g * redGreen;
    let b = base.b * (1 - DARKEN_BLUE * amount);
    if (t < flashUntil) {
      r += FLASH_RED_GREEN;
      g += FLASH_RED_GREEN;
      b += FLASH_BLUE;
    }
    clear.set(r, g, b, clear.a);
    written.set(clear.r, clear.g, clear.b);
  };

  return {
    update(t) {
      const amount = rainAmount(t);
      const active = amount > RAIN_ON && !page?.hidden;
      if (active && !rain) {
        rain = createRain(scene, emitter);
        rain.system.start();
      }
      if (rain) {
        if (active) {
          emitter.copyFrom(camera.position);
          rain.system.emitRate = RAIN_RATE * amount;
          if (!wasActive) rain.system.start();
        } else if (wasActive) {
          rain.system.emitRate = 0;
          rain.system.stop();
        }
      }
      if (active && !wasActive) nextThunder = t + FIRST_THUNDER_MS;
      if (active && t >= nextThunder) {
        flashUntil = t + FLASH_MS;
        nextThunder = t + THUNDER_GAP_MS + random() * THUNDER_SPREAD_MS;
        thunder();
      }
      if (!active && clap) stopClap();
      wasActive = active;
      flashing = active && t < flashUntil;
      if (active) darkenSky(t, amount);
    },
    prepareRain() {
      rain ??= createRain(scene, emitter);
      return rain.system.isReady();
    },
    clear() {
      stopClap();
      if (rain) {
        rain.system.dispose(false);
        rain.texture.dispose();
        rain = null;
      }
      wasActive = false;
      flashing = false;
      nextThunder = Number.POSITIVE_INFINITY;
      flashUntil = Number.NEGATIVE_INFINITY;
      written.set(-1, -1, -1);
    },
    get rain() {
      return rain;
    },
    get state() {
      if (!wasActive) return "dry";
      return flashing ? "flashing" : "raining";
    },
  };
}
