import { createWorld, type FollowPose } from "../../../src/world";
import { cityParam, numberParam, params, placeModels, publishReport, showCity } from "./page-kit";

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

const city = cityParam();
const cameraMode = numberParam("camera", 0);
const pose: FollowPose = { x: numberParam("x", 0), y: numberParam("y", -40), h: numberParam("h", 0) };
const files = (params.get("models") ?? "").split(",").filter(Boolean);
const modelHeading = numberParam("mh", pose.h ?? 0);
const modelSpacing = numberParam("spacing", 4);
const modelAhead = numberParam("ahead", 8);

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
const report = publishReport("preview", state, { line: status, label: "3D preview" });

try {
  const world = createWorld(document.getElementById("view")!);
  (window as unknown as { previewWorld: unknown }).previewWorld = world;
  showCity(world, {
    city,
    quality: params.get("quality") ?? "performance",
    frame: () => {
      world.update(performance.now());
      world.cameraFollow(pose, cameraMode);
      state.frames = world.frameCount;
    },
    report,
    afterBuild: (buildMs) => {
      state.buildMs = buildMs;
      // ?route=0,20;0,100;120,100 draws the GPS route line through those ground points.
      const route = (params.get("route") ?? "").split(";").filter(Boolean);
      world.showRoute(route.map((point) => ({ x: Number(point.split(",")[0]), y: Number(point.split(",")[1]) })));
      state.built = true;
    },
    status,
    state,
  });
  placeModels(
    world,
    files,
    state,
    (i) => [pose.x + modelSpacing * i, pose.y + modelAhead, modelHeading],
    params.get("clip") ?? "idle",
  );
} catch (error) {
  report(error);
}
