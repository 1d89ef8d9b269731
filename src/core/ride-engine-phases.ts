import type { AdventureJob } from "./adventure-job";
import { type CarMotionHost, driverMotionStep } from "./car-motion";
import { CHASE } from "./chase-rules";
import { type NpcEscapeHost, updateNPCEscape } from "./fare-evasion";
import { type DriverChaseHost, updateDriverFoot } from "./foot-chase";
import { updateFoot } from "./foot-step";
import { angleDifference, clamp, dist } from "./geometry";
import { chaseWithVan, type VanChaseHost } from "./police";
import { type RiderPickupHost, updateRiderPickup } from "./rider-pickup";
import { routeBetween } from "./routes";
import type { Trip } from "./trips";
import type { ControlInput, Point } from "./types";

/**
 * What one step of the ride reads and writes: the ordinary ride's own fields and those of every
 * step it hands on to.
 */
export type RideStepHost = CarMotionHost &
  RiderPickupHost &
  DriverChaseHost &
  NpcEscapeHost &
  VanChaseHost & {
    readonly trip: Readonly<Trip> | null;
    readonly adventure: AdventureJob;
    readonly drop: Readonly<Point>;
    npcPath: Point[] | null;
    elapsed: number;
    boardingTime: number;
    boardingStart: Point;
    exit: Point;
    readonly policeDestination: boolean;
  };

/** A frame longer than this is simulated as this long, so a stalled tab never jumps the ride. */
export const MAX_STEP = 0.06;
/** Parked within this distance of the pickup or drop-off, the passenger gets in or out. */
export const STOP_REACH = 9;
/** Below this speed the car counts as parked. */
export const PARKED_SPEED = 0.4;
/** Walking speed of a passenger to and from the car. */
const PASSENGER_WALK_SPEED = 1.8;
/** Seconds a passenger takes to get in. */
export const BOARDING_SECONDS = 1.2;
/** Through this share of boarding the passenger is seen seated. */
const SEATED_FROM = 0.55;
/** The door is this far to the car's left, the seat this far. */
const DOOR_OFFSET = 2;
const SEAT_OFFSET = 0.4;
/** A walking rider is on the pickup spot when this close. */
const PICKUP_SPOT_REACH = 0.25;
/** The engine's driver stops when this close to its goal. */
const NPC_GOAL_REACH = 1;
const NPC_SPEED = 10;
const NPC_EXPRESS_SPEED = 14;
const NPC_MIN_SPEED = 3;
/** The engine's driver slows down towards each waypoint at this many m/s per metre left. */
const NPC_APPROACH_GAIN = 1.3;
/** How fast the engine's driver turns its heading towards the way it moves, per second. */
const NPC_TURN_RATE = 5;

// Scratch point for the door, so that the walk to the car allocates nothing per frame.
const door = { x: 0, y: 0 };

/** One simulation step of the ride; the cases run in order and the first that applies may end it. */
export function updateRide(engine: RideStepHost, dtIn: number, input: ControlInput): void {
  const dt = Number.isFinite(dtIn) ? clamp(dtIn, 0, MAX_STEP) : 0;
  engine.elapsed += dt;
  engine.adventure.tick(dt);
  const rider = engine.role === "rider";

  // The rider sits inside the destination until the next ride.
  if (rider && engine.phase === "inside") return;
  // A matched rider still walking to the spot, or waiting there: the pickup walk moves them.
  if (rider && engine.riderPickup && (engine.phase === "pickupwalk" || engine.phase === "pickupready")) {
    updateRiderPickup(engine, dt, input);
    return;
  }
  if (rider && engine.phase === "pickupwalk") {
    updateFoot(engine, dt, input);
    reachPickupSpot(engine);
    return;
  }
  if (engine.driverChasing && fleeing(engine)) updateDriverFoot(engine, dt, input);
  // A player on foot moves only through their own controls and ends the step here for both
  // roles: a driver whose live passenger runs by hand only mirrors the rider's reports.
  if (engine.footControlled && fleeing(engine)) {
    if (rider) updateFoot(engine, dt, input);
    return;
  }
  // A live driver's poses arrive over the network.
  if (rider && engine.remote) return;

  engine.passenger.walking = false;
  if (engine.phase === "idle" || engine.phase === "pickup" || engine.phase === "driving") {
    if (!rider) driverMotionStep(engine, dt, input);
    else if (engine.phase !== "idle") driveNpcCar(engine, dt);
  }

  // Each check sees the phase the one before it may have entered, so a car that parks this step
  // already starts the passenger's walk.
  if (engine.phase === "pickup") checkPickup(engine);
  if (engine.phase === "walking") walkToDoor(engine, dt);
  if (engine.phase === "boarding") board(engine, dt);
  if (engine.phase === "driving") ride(engine);
  if (engine.phase === "alighting") alight(engine, dt);
  // The engine steers a fleeing passenger that no player controls.
  if (engine.phase === "escaped" && !engine.footControlled) {
    engine.passenger.visible = true;
    engine.passenger.walking = true;
    updateNPCEscape(engine, dt, CHASE.npcEscapeSpeed);
  }
  if (engine.phase === "police" && !engine.footControlled) {
    engine.passenger.visible = true;
    engine.passenger.walking = true;
    updateNPCEscape(engine, dt, CHASE.npcPoliceEscapeSpeed);
    chaseWithVan(engine, dt);
  }
}

function fleeing(engine: RideStepHost): boolean {
  return engine.phase === "escaped" || engine.phase === "police";
}

function reachPickupSpot(engine: RideStepHost): void {
  const spot = engine.pickupSpot;
  const passenger = engine.passenger;
  if (!spot || dist(passenger, spot) >= PICKUP_SPOT_REACH) return;
  passenger.x = spot.x;
  passenger.y = spot.y;
  passenger.walking = false;
  passenger.running = false;
  engine.footSpeed = 0;
  engine.change("pickupready");
}

/** The engine's own driver follows its route to the pickup or the drop-off. */
function driveNpcCar(engine: RideStepHost, dt: number): void {
  const car = engine.car;
  const goal = engine.phase === "pickup" ? engine.pickup : engine.drop;
  const path = engine.npcPath;
  const target = path && engine.npcIndex < path.length ? path[engine.npcIndex] : goal;
  const cruise = engine.trip?.mission?.pace === "express" ? NPC_EXPRESS_SPEED : NPC_SPEED;
  const speed =
    dist(car, goal) < NPC_GOAL_REACH
      ? 0
      : Math.min(cruise, Math.max(NPC_MIN_SPEED, NPC_APPROACH_GAIN * dist(car, target)));
  const heading = car.h;
  if (engine.moveTo(car, target, speed, dt) && path && engine.npcIndex < path.length - 1) engine.npcIndex += 1;
  // Turn only part-way each step so that the car swings smoothly round corners.
  car.h = heading + angleDifference(heading, car.h) * Math.min(1, NPC_TURN_RATE * dt);
}

function checkPickup(engine: RideStepHost): void {
  const car = engine.car;
  if (dist(car, engine.pickup) >= STOP_REACH || Math.abs(car.speed) >= PARKED_SPEED) return;
  // A live rider who walks to the spot must be there before the passenger can come over.
  if (engine.remote && engine.trip?.manualPickup && !engine.pickupReady) return;
  car.speed = 0;
  engine.change("walking");
}

function walkToDoor(engine: RideStepHost, dt: number): void {
  const car = engine.car;
  const passenger = engine.passenger;
  car.speed = 0;
  passenger.walking = true;
  door.x = car.x + DOOR_OFFSET * Math.cos(car.h);
  door.y = car.y - DOOR_OFFSET * Math.sin(car.h);
  if (!engine.moveTo(passenger, door, PASSENGER_WALK_SPEED, dt)) return;
  engine.boardingTime = 0;
  engine.boardingStart = { x: passenger.x, y: passenger.y };
  engine.change("boarding");
}

function placeOnSeat(engine: RideStepHost, t: number): void {
  const car = engine.car;
  const passenger = engine.passenger;
  const start = engine.boardingStart;
  const seatX = car.x + SEAT_OFFSET * Math.cos(car.h);
  const seatY = car.y - SEAT_OFFSET * Math.sin(car.h);
  passenger.x = t >= 1 ? seatX : start.x + (seatX - start.x) * t;
  passenger.y = t >= 1 ? seatY : start.y + (seatY - start.y) * t;
  passenger.h = car.h;
  passenger.visible = true;
}

function board(engine: RideStepHost, dt: number): void {
  engine.car.speed = 0;
  engine.boardingTime += dt;
  const t = Math.min(1, engine.boardingTime / BOARDING_SECONDS);
  placeOnSeat(engine, t);
  engine.passenger.seated = t > SEATED_FROM;
  if (t < 1) return;
  engine.adventure.board();
  const trip = engine.trip;
  if (trip) {
    engine.npcPath = routeBetween(engine.car, engine.drop, trip.city);
    engine.npcIndex = 1;
  }
  engine.change("driving");
}

function ride(engine: RideStepHost): void {
  const car = engine.car;
  const passenger = engine.passenger;
  placeOnSeat(engine, 1);
  passenger.seated = true;
  if (dist(car, engine.drop) >= STOP_REACH || Math.abs(car.speed) >= PARKED_SPEED) return;
  engine.adventure.arrive();
  car.speed = 0;
  // The passenger steps out and walks off along the world axes, whatever way the car faces.
  passenger.seated = false;
  passenger.visible = true;
  passenger.x = car.x + 2.2;
  passenger.y = car.y;
  engine.exit = { x: car.x + 10, y: car.y + 4 };
  engine.change("alighting");
}

function alight(engine: RideStepHost, dt: number): void {
  engine.car.speed = 0;
  engine.passenger.walking = true;
  if (!engine.moveTo(engine.passenger, engine.exit, PASSENGER_WALK_SPEED, dt)) return;
  if (engine.policeDestination) {
    engine.paid = true;
    engine.change("caught");
  } else {
    engine.change("fare");
  }
}
