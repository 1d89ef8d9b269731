import {
  advancePedestrian,
  advanceRoadTraffic,
  CHASE_POLICE_ID,
  type CityName,
  crowds,
  type Footprint,
  footSurfaceHeight,
  giveWay,
  newVehicleBody,
  type Pedestrian,
  POLICE_VAN_FILE,
  pedestrianSpawns,
  type RideSurroundings,
  type TrafficVehicle as RoadVehicle,
  STATION_POLICE_ID,
  STATION_POLICE_VAN,
  type VehicleBodyPose,
} from "../core";
import type { Obstacle, ShellEngine } from "./engine-contract";
import { cityTraffic } from "./flyover-traffic";
import type { ShellModels, ShellState, TrafficVehicle, Walker } from "./state";
import type { ModelHandle, Placement, ShellWorld } from "./world-contract";

// The city's walkers and traffic in the game: spawned with the scene, advanced every frame, handed
// to the ride engine as bodies the car collides with, and posed in the world. The frame reuses one
// set of obstacle records per scene, and one surroundings record that carries them to the engine,
// so a street full of traffic costs no allocation per frame.

/** Pedestrian and traffic spawns of a city. */
export interface CityLife {
  pedestrians(city: CityName): readonly Pedestrian[];
  traffic(city: CityName): readonly RoadVehicle[];
}

export const CITY_LIFE: CityLife = { pedestrians: pedestrianSpawns, traffic: cityTraffic };

const TRAFFIC_HEIGHT = 0.06;

// Walkers and traffic are written every frame, so their records are built field by field: a record
// made by spreading another keeps its numbers boxed, and then every number written to it makes a
// fresh heap copy.

/** A walker of the scene: its spawn and its model. */
export function walkerRecord(spawn: Readonly<Pedestrian>, m: ModelHandle): Walker {
  return {
    character: spawn.character,
    x: spawn.x,
    y: spawn.y,
    min: spawn.min,
    max: spawn.max,
    dir: spawn.dir,
    speed: spawn.speed,
    m,
  };
}

/** A traffic vehicle of the scene: its spawn, its model's measured body (0: the kind's own) and its model. */
export function trafficRecord(spawn: Readonly<RoadVehicle>, m: ModelHandle): TrafficVehicle {
  const footprint = m.footprint;
  return {
    file: spawn.file,
    x: spawn.x,
    y: spawn.y,
    h: spawn.h,
    dir: spawn.dir,
    speed: spawn.speed,
    actualSpeed: spawn.actualSpeed ?? spawn.speed,
    flyover: spawn.flyover,
    height: spawn.height,
    // A flyover vehicle keeps its id, by which its own body is told apart from the others'.
    id: spawn.id,
    width: footprint?.width ?? spawn.width ?? 0,
    length: footprint?.length ?? spawn.length ?? 0,
    offsetX: footprint?.offsetX ?? spawn.offsetX ?? 0,
    offsetY: footprint?.offsetY ?? spawn.offsetY ?? 0,
    m,
  };
}
const NO_FOOTPRINT: Readonly<Footprint> = Object.freeze({});

function onFlyover(vehicle: RoadVehicle): boolean {
  return vehicle.flyover !== undefined && vehicle.flyover !== null;
}

/** Ground traffic faces along its lane; flyover traffic along its ramp's slope. */
export function trafficHeading(vehicle: RoadVehicle): number {
  if (onFlyover(vehicle)) {
    if (typeof vehicle.h === "number") return vehicle.h;
    return Math.atan2(vehicle.dir, vehicle.dir * (vehicle.flyover === 0 ? 0.13 : -0.12));
  }
  return vehicle.dir > 0 ? 0 : Math.PI;
}

function copyFootprint(target: VehicleBodyPose, footprint: Footprint | undefined): void {
  // 0 stands for the kind's own size: see `newVehicleBody`.
  target.width = footprint?.width ?? 0;
  target.length = footprint?.length ?? 0;
  target.offsetX = footprint?.offsetX ?? 0;
  target.offsetY = footprint?.offsetY ?? 0;
}

/** The records the frame hands to the engine, made once per scene's traffic list. */
interface ObstacleSet {
  /** Ground traffic, then the parked station van. */
  parked: Obstacle[];
  /** The same, then the chasing van. */
  chasing: Obstacle[];
  /** Ground traffic positions, for people on foot. */
  foot: Obstacle[];
  traffic: Obstacle[];
  ground: TrafficVehicle[];
  stationPolice: Obstacle;
  chasePolice: Obstacle;
  player: VehicleBodyPose;
  /** What the engine is handed each frame, pointing at the records above. */
  surroundings: RideSurroundings;
}

const sets = new WeakMap<readonly TrafficVehicle[], ObstacleSet>();

function obstacleSet(state: ShellState): ObstacleSet {
  // A scene build replaces the list and a late model load may lengthen it: either makes a new set.
  const known = sets.get(state.traffic);
  if (known && known.ground.length + countFlyovers(state.traffic) === state.traffic.length) return known;
  const ground = state.traffic.filter((vehicle) => !onFlyover(vehicle));
  const traffic = ground.map((vehicle, index) =>
    obstacleBody(`traffic:${index}`, vehicle.file, vehicle.x, vehicle.y, trafficHeading(vehicle)),
  );
  const station = STATION_POLICE_VAN;
  const stationPolice = obstacleBody(STATION_POLICE_ID, POLICE_VAN_FILE, station.x, station.y, station.h);
  const chasePolice = obstacleBody(CHASE_POLICE_ID, POLICE_VAN_FILE, 0, 0, 0);
  const parked = [...traffic, stationPolice];
  const foot = traffic.slice();
  const set: ObstacleSet = {
    parked,
    chasing: [...traffic, stationPolice, chasePolice],
    foot,
    traffic,
    ground,
    stationPolice,
    chasePolice,
    player: Object.assign(newVehicleBody(), { x: 0, y: 0, h: 0, file: "" }),
    surroundings: {
      city: state.city,
      carVehicle: state.vehicle,
      carFootprint: NO_FOOTPRINT,
      carObstacles: parked,
      footObstacles: foot,
    },
  };
  sets.set(state.traffic, set);
  return set;
}

/** An obstacle in the collision tests' one body layout (see `newVehicleBody`). */
function obstacleBody(id: string, file: string, x: number, y: number, h: number): Obstacle {
  return Object.assign(newVehicleBody(), { id, file, x, y, h });
}

function countFlyovers(traffic: readonly TrafficVehicle[]): number {
  let count = 0;
  for (let i = 0; i < traffic.length; i++) if (onFlyover(traffic[i])) count += 1;
  return count;
}

/**
 * Gives the engine this frame's surroundings: the city, the player's vehicle and its measured body,
 * and the car and foot obstacles: every ground traffic vehicle as it stands, the van parked at the
 * police station and, during a chase, the chasing van.
 */
export function writeSurroundings(state: ShellState, engine: ShellEngine, models: ShellModels): void {
  const set = obstacleSet(state);
  for (let i = 0; i < set.ground.length; i++) {
    const vehicle = set.ground[i];
    const obstacle = set.traffic[i];
    obstacle.file = vehicle.file;
    obstacle.x = vehicle.x;
    obstacle.y = vehicle.y;
    // Ground traffic only: it faces along its lane.
    obstacle.h = vehicle.dir > 0 ? 0 : Math.PI;
    obstacle.height = vehicle.height ?? 0;
    obstacle.width = vehicle.width;
    obstacle.length = vehicle.length;
    obstacle.offsetX = vehicle.offsetX;
    obstacle.offsetY = vehicle.offsetY;
  }
  copyFootprint(set.stationPolice, models.stationPolice?.footprint);
  const police = engine.police;
  if (police) {
    copyFootprint(set.chasePolice, models.police?.footprint);
    set.chasePolice.x = police.x;
    set.chasePolice.y = police.y;
    set.chasePolice.h = police.h;
  }
  const surroundings = set.surroundings;
  surroundings.city = state.city;
  surroundings.carVehicle = state.vehicle;
  surroundings.carFootprint = models.car?.footprint ?? NO_FOOTPRINT;
  surroundings.carObstacles = police ? set.chasing : set.parked;
  engine.setSurroundings(surroundings);
}

/**
 * The pose each walker and vehicle is placed at, refilled for every one: handed to the world as a
 * record, its numbers are never boxed for the call.
 */
const placement: Placement = { x: 0.5, y: 0.5, h: 0.5, height: 0.5 };
const motion = { speed: 0.5, dt: 0.5, doorOpen: false };

/** Walkers pace their pavements and traffic drives on around the player's car; both are posed. */
export function moveCityLife(
  state: ShellState,
  world: ShellWorld,
  car: { x: number; y: number; h: number },
  dt: number,
  flying: boolean,
): void {
  const { passenger, driverFoot } = state.engine;
  const figure = passenger.visible && !passenger.seated ? passenger : null;
  // Index loops: this runs every frame, and an array iterator may cost an allocation per step.
  for (let i = 0; i < state.walkers.length; i++) {
    const walker = state.walkers[i];
    walker.m.show = !flying;
    if (flying) continue;
    giveWay(walker, figure);
    giveWay(walker, driverFoot);
    advancePedestrian(walker, dt);
    if (crowds(walker, figure) || crowds(walker, driverFoot)) walker.m.show = false;
    placement.x = walker.x;
    placement.y = walker.y;
    placement.h = walker.dir > 0 ? 0 : Math.PI;
    placement.height = footSurfaceHeight(walker);
    world.place(walker.m, placement);
    world.animate(walker.m, "walk");
  }
  if (state.traffic.length === 0) return;
  if (!flying) {
    const player = obstacleSet(state).player;
    player.x = car.x;
    player.y = car.y;
    player.h = car.h;
    player.file = state.vehicle;
    copyFootprint(player, state.models.car?.footprint);
    advanceRoadTraffic(state.traffic, dt, player);
  }
  for (let i = 0; i < state.traffic.length; i++) {
    const vehicle = state.traffic[i];
    vehicle.m.show = !flying;
    if (flying) continue;
    placement.x = vehicle.x;
    placement.y = vehicle.y;
    placement.h = trafficHeading(vehicle);
    placement.height = vehicle.height ? vehicle.height : TRAFFIC_HEIGHT;
    world.place(vehicle.m, placement);
    motion.speed = vehicle.actualSpeed ?? vehicle.speed;
    motion.dt = dt;
    world.vehicleMotion?.(vehicle.m, motion);
  }
}

/** Where the traffic is and how fast it goes, for `vantyrGame.state`: fresh copies on every read. */
export function trafficDiagnostics(state: ShellState): { file: string; x: number; y: number; speed: number }[] {
  return state.traffic.map((vehicle) => ({
    file: vehicle.file,
    x: vehicle.x,
    y: vehicle.y,
    speed: vehicle.actualSpeed ?? 0,
  }));
}
