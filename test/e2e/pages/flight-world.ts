import { CITIES, type CityName, isCity } from "../../../src/core";
import {
  type Actor,
  CYCLE_MS,
  createWorld,
  type FlightInstruments,
  type FollowPose,
  HOME_RUNWAY,
} from "../../../src/world";
import { params, publishReport, showCity } from "./page-kit";

// What a flight shows of the world, without the journey's rules: the departure city's street hidden
// under the flight scenery of a route, both airports, the jet with its stairs down while boarding, a
// passenger on them, and the cabin with its three live screens. Tests switch between fixed views.
// ?from=Lagos&to=Ibadan; setView(name) with a name of VIEWS.

interface FlightWorldState {
  ready: boolean;
  settled: boolean;
  frames: number;
  errors: string[];
  view: string;
  buildingCount: number;
  sceneryMs: number;
  cityMs: number;
}

/** One fixed picture: the jet's pose and journey, and the camera's pose and mode. */
interface View {
  jet: FollowPose & { h: number };
  journey: Omit<FlightInstruments, "car"> & { speed: number };
  /** A camera of its own: the chase view of this pose, raised or lowered by `lift`. */
  camera?: FollowPose & { lift: number };
  mode: number;
}

const from: CityName = isCity(params.get("from")) ? (params.get("from") as CityName) : "Lagos";
const to: CityName = isCity(params.get("to")) ? (params.get("to") as CityName) : "Ibadan";
const names = Object.keys(CITIES);
const offset = 5200 + 600 * Math.abs(names.indexOf(from) - names.indexOf(to));
const route = {
  offset,
  arrival: { x: HOME_RUNWAY.x, minY: HOME_RUNWAY.minY + offset, maxY: HOME_RUNWAY.maxY + offset },
};
const START = { x: HOME_RUNWAY.x, y: -240 };
const cruise = { altitude: 140, speed: 62, phase: "flying", gear: 0, bank: 0.12, pitch: 0.04 };

const VIEWS: Record<string, View> = {
  // From 15 m ahead and to the left of the door, 6 m up, looking at the stairs let down from it.
  boarding: {
    jet: { ...START, h: 0 },
    journey: { altitude: 0, speed: 0, phase: "boarding", gear: 1, bank: 0, pitch: 0 },
    camera: { x: START.x - 9.5, y: START.y - 4.5, h: -2.16, lift: -5 },
    mode: 0,
  },
  // Just past the home runway's far end at 80 m, where the flight bench counts its draw calls.
  chase: { jet: { x: HOME_RUNWAY.x, y: 1400, h: 0 }, journey: { ...cruise, altitude: 80 }, mode: 0 },
  overhead: { jet: { x: HOME_RUNWAY.x - 40, y: 2300, h: 0.15 }, journey: cruise, mode: 1 },
  approach: {
    jet: { x: HOME_RUNWAY.x, y: offset - 1200, h: 0 },
    journey: { altitude: 70, speed: 45, phase: "approach", gear: 1, bank: 0, pitch: -0.06 },
    mode: 0,
  },
  cabin: { jet: { x: HOME_RUNWAY.x, y: 1800, h: -0.1 }, journey: cruise, mode: 2 },
  cockpit: { jet: { x: HOME_RUNWAY.x, y: 1800, h: -0.1 }, journey: cruise, mode: 3 },
};

const state: FlightWorldState = {
  ready: false,
  settled: false,
  frames: 0,
  errors: [],
  view: "boarding",
  buildingCount: 0,
  sceneryMs: 0,
  cityMs: 0,
};
const status = document.getElementById("status")!;
const report = publishReport("flight", state, { line: status, label: "flight world" });
(window as unknown as { setView: (name: string) => void }).setView = (name) => {
  if (!Object.hasOwn(VIEWS, name)) throw new Error(`no view ${name}`);
  state.view = name;
};

// Pictures are taken in the shared clock's daylight.
const midday = Math.floor(Date.now() / CYCLE_MS) * CYCLE_MS + CYCLE_MS / 4;
Date.now = () => midday;
const world = createWorld(document.getElementById("view")!);
(window as unknown as { flightWorld: unknown }).flightWorld = world;
let jet: Actor | null = null;
let cabin: Actor | null = null;
const climbers: { actor: Actor; x: number; height: number }[] = [];
let last = performance.now();

function frame(now: number): void {
  const dt = Math.min(0.06, (now - last) / 1000);
  last = now;
  const view = VIEWS[state.view];
  const { jet: pose, journey } = view;
  const instruments: FlightInstruments = { ...journey, car: { speed: journey.speed, h: pose.h } };
  const inside = view.mode >= 2;
  if (jet) {
    jet.show = !inside;
    world.move(jet, pose.x, pose.y, pose.h, journey.altitude);
    world.jetMotion(jet, instruments, dt);
  }
  if (cabin) {
    cabin.show = inside;
    world.move(cabin, pose.x, pose.y, pose.h, journey.altitude);
    world.jetMotion(cabin, instruments, dt);
  }
  for (const climber of climbers) {
    climber.actor.show = journey.phase === "boarding";
    world.move(climber.actor, pose.x + climber.x, pose.y + 2.7, -Math.PI / 2, climber.height);
  }
  world.flightEnvironment(true, journey.altitude, pose);
  world.update(now);
  world.cameraFollow(view.camera ?? pose, view.mode, view.camera ? view.camera.lift : journey.altitude, true);
  state.frames = world.frameCount;
}

async function loadAirports(): Promise<void> {
  const started = performance.now();
  state.buildingCount = world.buildFlightScenery(from, to, route).buildingCount;
  state.sceneryMs = Math.round(performance.now() - started);
  const load = (file: string, x: number, y: number, h = 0) => world.addModel(file, x, y, h);
  const airports = [0, offset].flatMap((north) => [
    load("airport_runway", HOME_RUNWAY.x, north),
    load("airport_terminal", HOME_RUNWAY.x + 76, north - 245),
  ]);
  const [exterior, interior] = await Promise.all([
    load("business_jet", START.x, START.y),
    load("jet_interior_5seat", START.x, START.y),
    ...airports,
  ]);
  jet = exterior;
  cabin = interior;
  // Two passengers on their way up: one at the foot of the stairs, one halfway.
  for (const [file, out, height, shirt] of [
    ["africa_female", 3.3, 0, "#d35d2e"],
    ["global_male", 2.4, 0.525, "#2e6bd3"],
  ] as const) {
    const actor = await load(file, START.x + out, START.y + 2.7);
    world.passengerPaint(actor, { id: `flight ${file}`, shirt });
    world.animate(actor, "walk");
    climbers.push({ actor, x: out, height });
  }
  state.settled = true;
}

showCity(world, {
  city: from,
  quality: params.get("quality") ?? "performance",
  frame,
  report,
  afterBuild: async (cityMs) => {
    state.cityMs = cityMs;
    await loadAirports();
  },
  status,
  state,
});
