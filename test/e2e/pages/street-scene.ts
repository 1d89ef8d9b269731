import {
  advanceElevatedTraffic,
  advancePedestrian,
  advanceRoadTraffic,
  CITIES,
  CITY_STARTS,
  elevatedTrafficSpawns,
  footSurfaceHeight,
  type Pedestrian,
  pedestrianSpawns,
  type TrafficVehicle,
  trafficSpawns,
} from "../../../src/core";
import {
  type Actor,
  CHARACTERS,
  CYCLE_MS,
  citySceneOf,
  createWorld,
  currentStreet,
  type FollowPose,
  walkerOutfit,
} from "../../../src/world";
import { cityParam, numberParam as number, params, publishReport, showCity } from "./page-kit";

// A city at street level as the game shows it: the street, the player's car, the passenger, both
// police vans, the walkers and the traffic, moved every frame as the game moves them.
// ?city=Lagos&x=0&y=-55&h=0&camera=0&quality=performance (the car at x, y, h; left out, at the city's
// own start); &still=1 freezes walkers and traffic;
// &trip=0,180;120,340&mission=home sets a trip and its destination; &paint=#c0392b paints the car;
// &clock=live keeps the real time of day, &clock=night holds a dry night with the lamps lit.

interface StreetState {
  city: string;
  ready: boolean;
  frames: number;
  errors: string[];
  walkers: number;
  /** How many different shirt colours the walkers wear, read off their drawn materials. */
  walkerShirts: number;
  traffic: number;
}

const city = cityParam();
const cameraMode = number("camera", 0);
const view = { mode: cameraMode };
const start = CITY_STARTS[city];
const car = { x: number("x", start.x), y: number("y", start.y), h: number("h", start.h), speed: 0 };
const camera: FollowPose = { x: number("cx", car.x), y: number("cy", car.y), h: number("ch", car.h) };
const still = params.get("still") === "1";
const state: StreetState = { city, ready: false, frames: 0, errors: [], walkers: 0, walkerShirts: 0, traffic: 0 };
// Tests move the camera between views of one loaded city: setView(x, y, h, mode).
(window as unknown as { setView: (x: number, y: number, h: number, mode?: number) => void }).setView = (
  x,
  y,
  h,
  mode = cameraMode,
) => {
  camera.x = x;
  camera.y = y;
  camera.h = h;
  view.mode = mode;
};
const status = document.getElementById("status")!;
const report = publishReport("street", state, { line: status, label: "street scene" });

// The sky follows the shared ten-minute wall clock; pictures are taken in its daylight unless
// &clock=live asks for the real time of day or &clock=night for full night before the shower.
const clock = params.get("clock");
if (clock !== "live") {
  const held = Math.floor(Date.now() / CYCLE_MS) * CYCLE_MS + CYCLE_MS * (clock === "night" ? 0.64 : 0.25);
  Date.now = () => held;
}
const world = createWorld(document.getElementById("view")!);
(window as unknown as { streetWorld: unknown }).streetWorld = world;
const walkers: { spawn: Pedestrian; actor: Actor }[] = [];
const traffic: (TrafficVehicle & { actor: Actor })[] = [];
// Tests read where the traffic is, the flyover traffic among it.
(window as unknown as { streetTraffic: readonly TrafficVehicle[] }).streetTraffic = traffic;
const vans: Actor[] = [];
let carActor: Actor | null = null;
let last = performance.now();

/** The page's frame: the car, walkers and traffic moved as the game moves them, and the camera. */
function frame(now: number): void {
  const dt = Math.min(0.06, (now - last) / 1000);
  last = now;
  if (carActor) {
    world.move(carActor, car.x, car.y, car.h, 0.08);
    world.vehicleMotion(carActor, { speed: car.speed, dt, doorOpen: false });
  }
  for (const { spawn, actor } of walkers) {
    if (!still) advancePedestrian(spawn, dt);
    world.move(actor, spawn.x, spawn.y, spawn.dir > 0 ? 0 : Math.PI, footSurfaceHeight(spawn));
    world.animate(actor, "walk");
  }
  if (!still) {
    advanceRoadTraffic(traffic, dt, { ...car, vehicle: "sedan", file: "sedan", ...carActor?.footprint });
    for (const t of traffic) if (t.flyover !== undefined) advanceElevatedTraffic(t, dt, traffic);
  }
  for (const t of traffic) {
    const h = t.flyover !== undefined && t.h !== undefined ? t.h : t.dir > 0 ? 0 : Math.PI;
    world.move(t.actor, t.x, t.y, h, t.height ?? 0.06);
    world.vehicleMotion(t.actor, { speed: t.actualSpeed ?? t.speed, dt, doorOpen: false });
  }
  for (const van of vans) world.flashPolice(van, now);
  world.update(now);
  world.cameraFollow(camera, view.mode);
  state.frames = world.frameCount;
}

/** The city's people and vehicles, the markers and the trip the address asks for. */
async function populate(): Promise<void> {
  const load = (file: string, x: number, y: number, h = 0) => world.addModel(file, x, y, h);
  const jobs: Promise<unknown>[] = [];
  if (city !== "Lagos" && citySceneOf(city).palms) {
    for (const [x, y] of [
      [-14, 35],
      [-14, 82],
      [14, 90],
      [14, 162],
      [-14, 190],
      [14, 350],
    ]) {
      jobs.push(load("palm_tree", x, y));
    }
  }
  jobs.push(
    load("sedan", car.x, car.y, car.h).then((actor) => {
      carActor = actor;
      world.carPaint(actor, params.get("paint"));
    }),
  );
  jobs.push(
    load("africa_female", 8, 20).then((actor) => {
      world.passengerPaint(actor, { id: "preview passenger", shirt: "#d35d2e" });
      world.animate(actor, "idle");
    }),
  );
  jobs.push(
    load("global_male", 0, -100).then((actor) => {
      world.officerPaint(actor);
      actor.show = false;
    }),
  );
  jobs.push(
    load("police_van", 155, 365, Math.PI).then((actor) => {
      world.policePaint(actor);
      vans.push(actor);
    }),
  );
  jobs.push(
    load("police_van", 0, -100).then((actor) => {
      world.policePaint(actor);
      actor.show = false;
    }),
  );
  pedestrianSpawns(city).forEach((spawn, index) => {
    const file = CHARACTERS[spawn.character].id;
    jobs.push(
      load(file, spawn.x, spawn.y).then((actor) => {
        world.walkerPaint(actor, walkerOutfit(city, index));
        walkers.push({ spawn, actor });
      }),
    );
  });
  for (const spawn of [...trafficSpawns(city), ...elevatedTrafficSpawns(city)]) {
    jobs.push(
      load(spawn.file, spawn.x, spawn.y, spawn.h ?? (spawn.dir > 0 ? 0 : Math.PI)).then((actor) => {
        // As in the game: a flyover vehicle's shadow falls on its deck, where no street view sees it.
        if (spawn.flyover !== undefined) world.castNoShadow(actor);
        traffic.push({ ...spawn, ...actor.footprint, actor });
      }),
    );
  }
  await Promise.all(jobs);
  state.walkers = walkers.length;
  const shirts = walkers.flatMap(({ actor }) =>
    actor.meshes
      .map((mesh) => mesh.material)
      .filter((material) => material?.name.includes("shirt"))
      .map((material) => (material as unknown as { albedoColor: { toHexString(): string } }).albedoColor.toHexString()),
  );
  state.walkerShirts = new Set(shirts).size;
  state.traffic = traffic.length;
  world.markers(CITIES[city] ?? CITIES.Lagos);
  const tripParam = params.get("trip");
  if (tripParam) {
    const [pickup, drop] = tripParam
      .split(";")
      .map((p) => ({ x: Number(p.split(",")[0]), y: Number(p.split(",")[1]) }));
    const mission = params.get("mission");
    world.setTrip({
      pickup,
      drop,
      pickupName: currentStreet(city, { ...pickup, h: 0 }),
      dropName: currentStreet(city, { ...drop, h: 0 }),
      mission: mission ? ({ destination: mission } as never) : undefined,
    });
  }
}

showCity(world, {
  city,
  quality: params.get("quality") ?? "performance",
  frame,
  report,
  afterBuild: populate,
  status,
  state,
});
