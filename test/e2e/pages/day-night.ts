import { CYCLE_MS, createWorld, type FollowPose, type Weather } from "../../../src/world";
import { cityParam, numberParam, params, placeModels, publishReport, showCity } from "./page-kit";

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

const city = cityParam();
const pose: FollowPose = { x: numberParam("x", 0), y: numberParam("y", -40), h: numberParam("h", 0) };
const files = (params.get("models") ?? "").split(",").filter(Boolean);

// The world reads the wall clock; hold it at the chosen moment of the current cycle.
const cycleStart = Date.now() - (Date.now() % CYCLE_MS);
let heldAt = cycleStart;
const skyClock = (p: number): void => {
  heldAt = cycleStart + p * CYCLE_MS;
};
skyClock(numberParam("p", 0.2));
Date.now = () => heldAt;

const status = document.getElementById("status")!;
const state: SkyState = { built: false, ready: false, frames: 0, errors: [], models: {}, settled: files.length === 0 };
const report = publishReport("sky", state, { line: status, label: "sky" });
Object.assign(window, { skyClock });

try {
  const world = createWorld(document.getElementById("view")!);
  Object.assign(window, { skyWorld: world, weather: world.skyControllers[1] as unknown as Weather });
  showCity(world, {
    city,
    quality: params.get("quality") ?? "performance",
    frame: () => {
      world.update(performance.now());
      world.cameraFollow(pose, numberParam("camera", 0));
      state.frames = world.frameCount;
    },
    report,
    afterBuild: () => {
      state.built = true;
      status.textContent = "";
    },
    state,
  });
  placeModels(
    world,
    files,
    state,
    (i) => {
      const side = i % 2 === 0 ? 1 : -1;
      return [pose.x + side * 2.6 * (1 + (i >> 1)), pose.y + 10 + 6 * i, pose.h ?? 0];
    },
    "idle",
  );
} catch (error) {
  report(error);
}
