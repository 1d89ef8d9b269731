import { isCity } from "../../../src/core";
import { createWorld, type FollowPose } from "../../../src/world";

// Builds one city in the world exactly as the game does and holds the camera on a chosen view:
// ?city=Lagos&camera=0&x=0&y=-40&h=0&quality=performance, and models placed side by side ahead of
// the pose: &models=sedan,africa_male&mh=3.14&spacing=4&ahead=8&clip=walk

interface PreviewState {
  city: string;
  built: boolean;
  /** Every material has compiled and every texture has loaded (or failed and been let go). */
  ready: boolean;
  frames: number;
  /** Milliseconds `buildStreet` took. */
  buildMs: number;
  errors: string[];
  models: Record<string, "loading" | "ready" | string>;
  settled: boolean;
}

const params = new URLSearchParams(location.search);
const number = (name: string, fallback: number) => {
  const value = Number(params.get(name));
  return params.has(name) && Number.isFinite(value) ? value : fallback;
};
const cityParam = params.get("city");
const city = isCity(cityParam) ? cityParam : "Lagos";
const cameraMode = number("camera", 0);
const pose: FollowPose = { x: number("x", 0), y: number("y", -40), h: number("h", 0) };
const files = (params.get("models") ?? "").split(",").filter(Boolean);
const modelHeading = number("mh", pose.h ?? 0);
const modelSpacing = number("spacing", 4);
const modelAhead = number("ahead", 8);

const status = document.getElementById("status")!;
const state: PreviewState = {
  city,
  built: false,
  ready: false,
  frames: 0,
  buildMs: 0,
  errors: [],
  models: {},
  settled: files.length === 0,
};
(window as unknown as { preview: PreviewState }).preview = state;

const report = (error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  state.errors.push(message);
  status.textContent = `3D preview: ${message}`;
  console.error(error);
};

try {
  const world = createWorld(document.getElementById("view")!);
  (window as unknown as { previewWorld: unknown }).previewWorld = world;
  world.setQuality(params.get("quality") ?? "performance");
  world.pause(true);
  world.start(() => {
    world.update(performance.now());
    world.cameraFollow(pose, cameraMode);
    state.frames = world.frameCount;
  }, report);
  requestAnimationFrame(() => {
    const started = performance.now();
    world.buildStreet(city);
    state.buildMs = Math.round(performance.now() - started);
    world.setQuality(params.get("quality") ?? "performance");
    // ?route=0,20;0,100;120,100 draws the GPS route line through those ground points.
    const route = (params.get("route") ?? "").split(";").filter(Boolean);
    world.showRoute(route.map((point) => ({ x: Number(point.split(",")[0]), y: Number(point.split(",")[1]) })));
    state.built = true;
    world.scene.executeWhenReady(() => {
      state.ready = true;
    });
    status.textContent = `${city} · ${world.scene.meshes.length} meshes`;
    world.pause(false);
  });
  Promise.allSettled(
    files.map(async (file, i) => {
      state.models[file] = "loading";
      try {
        const actor = await world.addModel(file, pose.x + modelSpacing * i, pose.y + modelAhead, modelHeading);
        world.animate(actor, params.get("clip") ?? "idle");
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
