import { isCity } from "../../../src/core";
import { CYCLE_MS, createWorld, type FollowPose, type Weather } from "../../../src/world";

// One city at street level under a clock the test sets: ?city=Lagos&p=0.2 holds the sky at that point
// of its ten-minute cycle, and skyClock(p) moves it there later. The clock stands still, so a slow
// shader compile cannot carry a one-minute sunset on. Models stand ahead of the camera:
// &models=sedan,africa_male.

interface SkyState {
  built: boolean;
  ready: boolean;
  frames: number;
  errors: string[];
  models: Record<string, string>;
  settled: boolean;
}

const params = new URLSearchParams(location.search);
const number = (name: string, fallback: number) => {
  const value = Number(params.get(name));
  return params.has(name) && Number.isFinite(value) ? value : fallback;
};
const cityParam = params.get("city");
const city = isCity(cityParam) ? cityParam : "Lagos";
const pose: FollowPose = { x: number("x", 0), y: number("y", -40), h: number("h", 0) };
const files = (params.get("models") ?? "").split(",").filter(Boolean);

// The world reads the wall clock; hold it at the chosen moment of the current cycle.
const cycleStart = Date.now() - (Date.now() % CYCLE_MS);
let heldAt = cycleStart;
const skyClock = (p: number): void => {
  heldAt = cycleStart + p * CYCLE_MS;
};
skyClock(number("p", 0.2));
Date.now = () => heldAt;

const status = document.getElementById("status")!;
const state: SkyState = { built: false, ready: false, frames: 0, errors: [], models: {}, settled: files.length === 0 };
Object.assign(window, { sky: state, skyClock });

const report = (error: unknown) => {
  state.errors.push(error instanceof Error ? error.message : String(error));
  status.textContent = `sky: ${state.errors.at(-1)}`;
  console.error(error);
};

try {
  const world = createWorld(document.getElementById("view")!);
  Object.assign(window, { skyWorld: world, weather: world.skyControllers[1] as unknown as Weather });
  world.setQuality(params.get("quality") ?? "performance");
  world.pause(true);
  world.start(() => {
    world.update(performance.now());
    world.cameraFollow(pose, number("camera", 0));
    state.frames = world.frameCount;
  }, report);
  requestAnimationFrame(() => {
    world.buildStreet(city);
    world.setQuality(params.get("quality") ?? "performance");
    state.built = true;
    world.scene.executeWhenReady(() => {
      state.ready = true;
    });
    status.textContent = "";
    world.pause(false);
  });
  Promise.allSettled(
    files.map(async (file, i) => {
      state.models[file] = "loading";
      try {
        const side = i % 2 === 0 ? 1 : -1;
        const actor = await world.addModel(
          file,
          pose.x + side * 2.6 * (1 + (i >> 1)),
          pose.y + 10 + 6 * i,
          pose.h ?? 0,
        );
        world.animate(actor, "idle");
        state.models[file] = "ready";
      } catch (error) {
        state.models[file] = error instanceof Error ? error.message : String(error);
      }
    }),
  ).then(() => {
    state.settled = true;
  });
} catch (error) {
  report(error);
}
