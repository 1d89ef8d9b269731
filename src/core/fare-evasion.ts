import { mayRunFromFare } from "./adventure-jobs";
import { footWalkable } from "./areas";
import { CHASE, POLICE_DROP_NAME, POLICE_SPOT } from "./chase-rules";
import { dist } from "./geometry";
import type { FootPose, MoverHost, PassengerPose, PhaseHost } from "./ride-types";
import { routeBetween } from "./routes";
import type { Trip } from "./trips";
import type { CarPose, Point, RandomSource } from "./types";

/** What deciding whether an NPC runs from the fare reads. */
export interface FareDueHost {
  readonly role: PhaseHost["role"];
  readonly phase: PhaseHost["phase"];
  readonly remote: boolean;
  readonly trip: Readonly<Trip> | null;
}

/** What the run from the fare reads and writes. */
export interface RunAwayHost extends PhaseHost {
  readonly car: CarPose;
  readonly passenger: PassengerPose;
  footControlled: boolean;
  footElapsed: number;
  stamina: number;
  exhausted: boolean;
  footSpeed: number;
  ranAway: boolean;
  npcEscapePath: Point[] | null;
  npcEscapeIndex: number;
}

/** What the diversion to the police station reads and writes. */
export interface DiversionHost extends PhaseHost {
  readonly car: Readonly<CarPose>;
  policeDestination: boolean;
  drop: Point;
  trip: Trip | null;
  npcPath: Point[] | null;
  npcIndex: number;
}

/** What one step of a fleeing NPC reads and writes. */
export interface NpcEscapeHost extends PhaseHost, MoverHost {
  readonly car: Readonly<CarPose>;
  readonly passenger: PassengerPose;
  readonly driverFoot: Readonly<FootPose> | null;
  footElapsed: number;
  npcEscapePath: Point[] | null;
  npcEscapeIndex: number;
}

/** Share of a driver's ordinary NPC passengers who run from the fare. */
export const RUN_AWAY_CHANCE = 0.18;

/** A fleeing NPC above this y runs south to ESCAPE_SOUTH_Y, any other north to ESCAPE_NORTH_Y. */
const ESCAPE_TURN_Y = 500;
const ESCAPE_SOUTH_Y = 20;
const ESCAPE_NORTH_Y = 620;

/**
 * Whether the NPC passenger of a driver's own (not live) ride runs from the fare now due. A ride
 * with an adventure job always pays, and then no number is drawn.
 */
export function npcRunsFromFare(engine: FareDueHost, random: RandomSource = Math.random): boolean {
  if (engine.role !== "driver" || engine.remote || engine.phase !== "fare") return false;
  if (!mayRunFromFare(engine.trip)) return false;
  return random() < RUN_AWAY_CHANCE;
}

/**
 * The passenger refuses the fare and flees on foot. `manual` says a player steers the passenger
 * (a rider, or a live rider seen from the driver's side); otherwise the engine does.
 */
export function runAway(engine: RunAwayHost, manual: boolean = engine.role === "rider"): boolean {
  if (engine.phase !== "fare") return false;
  engine.footControlled = manual;
  engine.footElapsed = 0;
  engine.stamina = CHASE.maxStamina;
  engine.exhausted = false;
  engine.footSpeed = 0;
  engine.ranAway = true;
  engine.npcEscapePath = null;
  engine.npcEscapeIndex = 1;
  engine.passenger.seated = false;
  engine.car.speed = 0;
  engine.change("escaped");
  return true;
}

/** The ride now ends at the police station, its arrival mission dropped. */
export function endAtPoliceStation(engine: Pick<DiversionHost, "policeDestination" | "drop" | "trip">): void {
  engine.policeDestination = true;
  engine.drop = { x: POLICE_SPOT.x, y: POLICE_SPOT.y };
  const trip = engine.trip;
  if (trip) {
    const { mission: _mission, ...rest } = trip;
    engine.trip = { ...rest, drop: { x: POLICE_SPOT.x, y: POLICE_SPOT.y }, dropName: POLICE_DROP_NAME };
  }
}

/**
 * A driver takes a known fare dodger to the police station instead of the drop-off: the ride goes
 * on as usual and ends in "caught" with the fare recovered once the passenger has walked off there.
 */
export function divertToPolice(engine: DiversionHost): boolean {
  if (engine.role !== "driver") return false;
  if (engine.phase !== "request" && engine.phase !== "pickup" && engine.phase !== "driving") return false;
  endAtPoliceStation(engine);
  engine.npcPath = routeBetween(engine.car, engine.drop, engine.trip?.city ?? null);
  engine.npcIndex = 1;
  return true;
}

/**
 * One step of a fleeing NPC passenger: it runs along its own x to the far end of the district,
 * round the blocks when that line is not walkable. Before the police come it gets away after 35 s
 * well clear of the car and of the driver on foot.
 */
export function updateNPCEscape(engine: NpcEscapeHost, dt: number, speed: number): void {
  const passenger = engine.passenger;
  engine.footElapsed += dt;
  if (!engine.npcEscapePath) {
    const goal = { x: passenger.x, y: passenger.y > ESCAPE_TURN_Y ? ESCAPE_SOUTH_Y : ESCAPE_NORTH_Y };
    const from = { x: passenger.x, y: passenger.y };
    engine.npcEscapePath = footWalkable(goal) ? [from, goal] : routeBetween(from, goal);
    engine.npcEscapeIndex = 1;
  }
  const path = engine.npcEscapePath;
  const index = Math.min(engine.npcEscapeIndex, path.length - 1);
  if (engine.moveTo(passenger, path[index], speed, dt) && index < path.length - 1) {
    engine.npcEscapeIndex = index + 1;
  }
  if (
    engine.phase === "escaped" &&
    engine.footElapsed >= CHASE.npcEvadeAfter &&
    dist(passenger, engine.car) > CHASE.evadeFromCar &&
    (!engine.driverFoot || dist(passenger, engine.driverFoot) > CHASE.evadeFromChaser)
  ) {
    engine.change("evaded");
  }
}
