import {
  CITIES,
  type CityName,
  FuelTank,
  POLICE_VAN_FILE,
  STATION_POLICE_VAN,
  VEHICLES,
  type VehicleId,
} from "../core";
import { walkerOutfit } from "../world/walker-outfits";
import { type CityLife, trafficHeading, trafficRecord, walkerRecord } from "./city-life";
import type { Shell } from "./context";
import { showLoading } from "./fatal";
import type { ModelHandle } from "./world-contract";

export const MODEL_FAILURE = "A 3D model could not load. Reload to retry.";

/** Palms beside the avenue, for the palm cities whose street build does not plant its own. */
const AVENUE_PALMS: readonly (readonly [number, number])[] = [
  [-14, 35],
  [-14, 82],
  [14, 90],
  [14, 162],
  [-14, 190],
  [14, 350],
];

/** Cities whose scenery has palms along the avenue; Lagos plants its own in its street build. */
const PALM_CITIES = new Set(["Los Angeles", "Abule Egba"]);

export function vehicleModel(vehicle: VehicleId): string {
  return VEHICLES.find((entry) => entry.id === vehicle)?.model ?? vehicle;
}

type Job = () => Promise<unknown>;

export { CITY_LIFE, type CityLife } from "./city-life";

export interface SceneDeps {
  loadInBatches(jobs: readonly Job[], limit: number): Promise<{ status: string; reason?: unknown }[]>;
  mobile: boolean;
  characters: readonly { id: string }[];
  cityLife: CityLife;
  setAmbienceCity(city: CityName): void;
  /** Every model loaded for this build, once the build has them all. */
  onModelsLoaded?(models: readonly ModelHandle[]): void;
}

/**
 * Builds the scene of `state.city`. A newer build started meanwhile owns the state, so every await
 * is followed by a generation check; models that finish for an older build are thrown away.
 */
export async function buildScene(shell: Shell, deps: SceneDeps): Promise<void> {
  const { state } = shell;
  const world = shell.world;
  if (!world) throw new Error("The 3D world is not available.");
  state.sceneBusy = true;
  shell.el<HTMLButtonElement>("guestStart").disabled = true;
  world.pause(true);
  shell.cancelAutomaticRides();
  state.automaticPosition = false;
  state.ready = false;
  showLoading(shell, `Building ${state.city} street…`);

  const generation = ++state.sceneGeneration;
  state.passengerAppearanceGeneration += 1;
  world.clear();
  state.art = [];
  state.models = {};
  state.walkers = [];
  state.traffic = [];
  state.jetPeople = [];
  shell.online.network.vehicle = state.vehicle;
  shell.online.network.character = state.character;
  state.tank = new FuelTank(state.tanks[state.vehicle]);
  state.serviceTarget = null;

  await shell.host.nextFrame();
  if (generation !== state.sceneGeneration) return;
  await world.buildStreet(state.city);
  if (generation !== state.sceneGeneration) return;
  deps.setAmbienceCity(state.city);

  const { engine } = state;
  const current = () => generation === state.sceneGeneration;
  // A model loaded for a build that has been replaced is disposed at once, never shown.
  const load = async (file: string, x: number, y: number, h = 0): Promise<ModelHandle> => {
    const model = await world.addModel(file, x, y, h, 1);
    if (!current()) {
      model.dispose();
      return model;
    }
    state.art.push(model);
    return model;
  };

  const jobs: Job[] = [];
  if (PALM_CITIES.has(state.city)) {
    for (const [x, y] of AVENUE_PALMS) jobs.push(() => load("palm_tree", x, y));
  }
  jobs.push(async () => {
    state.models.car = await load(vehicleModel(state.vehicle), engine.car.x, engine.car.y, engine.car.h);
    if (current()) shell.applyCarPaint();
  });
  jobs.push(async () => {
    state.models.passenger = await load(state.character, 8, 20);
  });
  jobs.push(async () => {
    const driver = await load(state.character, 11, -55);
    driver.show = false;
    state.models.driver = driver;
  });
  jobs.push(async () => {
    const officer = await load("global_male", 0, -100);
    officer.show = false;
    world.officerPaint?.(officer);
    state.models.officer = officer;
  });
  jobs.push(async () => {
    const van = await load(POLICE_VAN_FILE, STATION_POLICE_VAN.x, STATION_POLICE_VAN.y, STATION_POLICE_VAN.h);
    world.policePaint?.(van);
    state.models.stationPolice = van;
  });
  jobs.push(async () => {
    const van = await load(POLICE_VAN_FILE, 0, -100);
    van.show = false;
    world.policePaint?.(van);
    state.models.police = van;
  });
  const city = state.city;
  deps.cityLife.pedestrians(city).forEach((spawn, index) => {
    const character = deps.characters[spawn.character]?.id ?? deps.characters[0]?.id ?? "africa_male";
    jobs.push(async () => {
      const m = await load(character, spawn.x, spawn.y);
      if (!current()) return;
      // Dressed before the shaders are compiled below, so their clothes link nothing while driving.
      world.walkerPaint?.(m, walkerOutfit(city, index));
      state.walkers.push(walkerRecord(spawn, m));
    });
  });
  // The traffic up on Lagos's flyovers is far above the street and reuses the street traffic's
  // models: it drives on from the first frames after the city shows instead of lengthening the wait.
  const afterShow: Job[] = [];
  for (const spawn of deps.cityLife.traffic(state.city)) {
    const h = trafficHeading(spawn);
    const job = async () => {
      const m = await load(spawn.file, spawn.x, spawn.y, h);
      if (spawn.flyover !== undefined) world.castNoShadow?.(m);
      if (current()) state.traffic.push(trafficRecord(spawn, m));
    };
    (spawn.flyover === undefined ? jobs : afterShow).push(job);
  }

  const results = await deps.loadInBatches(jobs, deps.mobile ? 1 : 2);
  if (!current()) return;
  const failures = results.filter((result) => result.status === "rejected");
  if (failures.length > 0) {
    for (const failure of failures) console.error(failure.reason);
    throw new Error(MODEL_FAILURE);
  }

  world.markers?.(CITIES[state.city]);
  world.setQuality(shell.quality);
  if (engine.trip) world.setTrip?.(engine.trip);
  deps.onModelsLoaded?.(state.art);
  // A shader linked while driving freezes the game for seconds; the loading screen waits instead.
  await world.compileShaders?.();
  if (!current()) return;

  state.ready = true;
  state.sceneBusy = false;
  shell.el<HTMLButtonElement>("guestStart").disabled = false;
  world.pause(false);
  shell.startAutomaticRides();
  showLoading(shell, null);
  shell.el("cityTitle").textContent = state.city;
  shell.refresh();
  shell.updateCamera(shell.host.now());
  if (afterShow.length === 0) return;
  void loadAfterShow(shell, afterShow, current).then(() => {
    if (current()) deps.onModelsLoaded?.(state.art);
  });
}

/** One job a drawn frame; a model that fails here leaves the city playable and is only logged. */
async function loadAfterShow(shell: Shell, jobs: readonly Job[], current: () => boolean): Promise<void> {
  for (const job of jobs) {
    await shell.host.nextFrame();
    if (!current()) return;
    try {
      await job();
    } catch (error) {
      console.error(error);
    }
  }
}
