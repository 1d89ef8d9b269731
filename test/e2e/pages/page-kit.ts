import type { AbstractEngine } from "@babylonjs/core/Engines/abstractEngine";
import { Engine } from "@babylonjs/core/Engines/engine";
import { Color4 } from "@babylonjs/core/Maths/math.color";
import { Scene } from "@babylonjs/core/scene";
import { type CityName, isCity } from "../../../src/core";
import { createDaylight, type Daylight, loadEnvironmentLighting, type World } from "../../../src/world";

// What the test pages share: their address, the report record the browser tests read, and the
// start-up of a page that shows one city in the world or draws a sheet of models.

export const params = new URLSearchParams(location.search);

/** A number from the address, or `fallback` when it is missing or not a number. */
export function numberParam(name: string, fallback: number): number {
  const value = Number(params.get(name));
  return params.has(name) && Number.isFinite(value) ? value : fallback;
}

/** The city named by `?city=`, or Lagos when it names none of the game's cities. */
export function cityParam(): CityName {
  const value = params.get("city");
  return isCity(value) ? value : "Lagos";
}

export interface PageReport {
  ready: boolean;
  errors: string[];
}

/**
 * Puts `state` on the window under `key` for the tests, and returns the reporter that records an
 * error there, on the console, and on the page's status line when it has one.
 */
export function publishReport(key: string, state: PageReport, status?: { line: HTMLElement; label: string }) {
  (window as unknown as Record<string, PageReport>)[key] = state;
  return (error: unknown): void => {
    state.errors.push(error instanceof Error ? error.message : String(error));
    if (status) status.line.textContent = `${status.label}: ${state.errors.at(-1)}`;
    console.error(error);
  };
}

/** A sheet's scene on the canvas `#sheet`, under the world's daylight and environment lighting. */
export function sheetScene(): { canvas: HTMLCanvasElement; engine: AbstractEngine; scene: Scene; daylight: Daylight } {
  const canvas = document.getElementById("sheet") as HTMLCanvasElement;
  const engine = new Engine(canvas, true, { preserveDrawingBuffer: true, stencil: true });
  const scene = new Scene(engine);
  scene.useRightHandedSystem = true;
  scene.clearColor = Color4.FromHexString("#c6d5dfff");
  const daylight = createDaylight(scene);
  loadEnvironmentLighting(scene);
  return { canvas, engine, scene, daylight };
}

/**
 * Runs a sheet page's `build`, then draws its scene every frame once every material has compiled;
 * the report turns ready after `readyAfter` frames, or records what failed with its stack.
 */
export function drawSheet(
  state: PageReport,
  readyAfter: number,
  build: () => Promise<{ engine: AbstractEngine; scene: Scene }>,
): void {
  build()
    .then(async ({ engine, scene }) => {
      await scene.whenReadyAsync();
      let frames = 0;
      engine.runRenderLoop(() => {
        scene.render();
        frames += 1;
        if (frames === readyAfter) state.ready = true;
      });
    })
    .catch((error: unknown) => {
      state.errors.push(error instanceof Error ? `${error.message}\n${error.stack}` : String(error));
      console.error(error);
    });
}

export interface CityShow {
  city: CityName;
  quality: string;
  /** The page's own frame function, run before each drawn frame. */
  frame: (now: number) => void;
  report: (error: unknown) => void;
  /** Runs once the street is built (told how long that took), before the world draws. */
  afterBuild?: (buildMs: number) => unknown;
  /** Writes "CITY · N meshes" on this status line once built. */
  status?: HTMLElement;
  /** Turns ready once every material of the built city has compiled. */
  state: PageReport;
}

/**
 * Shows one city as the game builds it: the world paused while the street is built on the next
 * animation frame, drawing from then on.
 */
export function showCity(world: World, show: CityShow): void {
  world.setQuality(show.quality);
  world.pause(true);
  world.start(show.frame, show.report);
  requestAnimationFrame(async () => {
    try {
      const started = performance.now();
      world.buildStreet(show.city);
      await show.afterBuild?.(Math.round(performance.now() - started));
      world.setQuality(show.quality);
      world.scene.executeWhenReady(() => {
        show.state.ready = true;
      });
      if (show.status) show.status.textContent = `${show.city} · ${world.scene.meshes.length} meshes`;
      world.pause(false);
    } catch (error) {
      show.report(error);
    }
  });
}

/** Where a model stands: ground x, y and heading. */
export type Placement = [x: number, y: number, h: number];

/**
 * Adds each model file to the world where `place` puts it, playing `clip`; `models` records each
 * file as "loading", "ready" or the reason it failed, and `settled` turns true when all are done.
 */
export function placeModels(
  world: World,
  files: readonly string[],
  state: { models: Record<string, string>; settled: boolean },
  place: (index: number) => Placement,
  clip: string,
): void {
  Promise.allSettled(
    files.map(async (file, i) => {
      state.models[file] = "loading";
      try {
        const actor = await world.addModel(file, ...place(i));
        world.animate(actor, clip);
        state.models[file] = "ready";
      } catch (error) {
        state.models[file] = error instanceof Error ? error.message : String(error);
      }
    }),
  ).then(() => {
    state.settled = true;
  });
}
