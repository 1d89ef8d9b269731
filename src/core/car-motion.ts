import { inServiceBay, isOnRoad } from "./areas";
import type { CityName, VehicleId } from "./cities";
import { steeringDemand } from "./steering";
import type { CarPose, ControlInput, Footprint, VehicleBodyPose } from "./types";
import { newVehicleBody, overlapsAny, sweepVehicleMove } from "./vehicle-collisions";

/**
 * The fields of a ride engine that the player's car motion reads and writes. The engine itself
 * implements this; tests use a plain record.
 */
export interface CarMotionHost {
  car: CarPose;
  /** The city being played; the trip's city is used while it is unset. */
  city: CityName | null;
  trip: { city: CityName } | null;
  carVehicle: VehicleId;
  carFootprint: Footprint;
  carObstacles: readonly VehicleBodyPose[];
  vehicleContact: boolean;
  barrierContact: boolean;
  collisions: number;
  collisionKind: "vehicle" | "barrier" | null;
  adventure: { hit(): void };
  onEvent: (name: "collision") => void;
}

const GAS_ACCELERATION = 7;
const REVERSE_ACCELERATION = -4;
const BRAKE_DECELERATION = 17;
const COAST_DECELERATION = 2.5;
/** The fastest any road vehicle drives forward, in m/s. */
export const TOP_SPEED = 20;
const TOP_REVERSE_SPEED = -5;
/** Full lock turns this many rad/s once the car is at least at FULL_STEER_SPEED. */
const STEER_RATE = 1.15;
const FULL_STEER_SPEED = 4;
const MIN_STEER_SPEED = 0.1;
const STOPPED = 0.0001;
/** Slower than this a push against a barrier or a vehicle is no collision. */
const HIT_SPEED = 0.001;
/** Contact with a vehicle lasts until the car is this far clear, so a scrape counts once. */
const CONTACT_CLEARANCE = 0.4;
/**
 * A barrier contact ends when the car moves with this much drivable ground ahead of it: more than
 * the gap a hit at top speed can leave (20 m/s over the longest step of 0.06 s).
 */
const BARRIER_CLEARANCE = 1.5;

function drivable(p: { x: number; y: number }, city: CityName | null): boolean {
  return isOnRoad(p, city) || inServiceBay(p);
}

function towardsZero(speed: number, by: number): number {
  if (speed > 0) return Math.max(0, speed - by);
  if (speed < 0) return Math.min(0, speed + by);
  return 0;
}

/**
 * A copy of a car pose, built field by field: the car is written every frame, and a record made by
 * spreading another keeps its numbers boxed, so each write would make a fresh heap copy.
 */
export function copyCarPose(pose: Readonly<CarPose>): CarPose {
  return { x: pose.x, y: pose.y, h: pose.h, speed: pose.speed };
}

// The car's body before and after a move, the ground it tries and the pose it would take: refilled
// on every move, as this runs every frame.
const previousBody = newVehicleBody();
const candidateBody = newVehicleBody();
const probe = { x: 0.5, y: 0.5 };
const nextPose: CarPose = { x: 0.5, y: 0.5, h: 0.5, speed: 0.5 };

function carBody(out: VehicleBodyPose, pose: CarPose, footprint: Footprint, file: string): VehicleBodyPose {
  out.x = pose.x;
  out.y = pose.y;
  out.h = pose.h;
  out.width = footprint.width ?? 0;
  out.length = footprint.length ?? 0;
  out.offsetX = footprint.offsetX ?? 0;
  out.offsetY = footprint.offsetY ?? 0;
  out.file = file;
  return out;
}

function countCollision(host: CarMotionHost, kind: "vehicle" | "barrier"): void {
  host.collisions += 1;
  host.collisionKind = kind;
  host.adventure.hit();
  host.onEvent("collision");
}

/**
 * Every pose change of the car passes here: the car is swept from its pose to `next` against the
 * car obstacles and stops at the last pose clear of them. Returns whether the car took `next`.
 */
export function applyCarPose(host: CarMotionHost, next: CarPose): boolean {
  const car = host.car;
  const previous = carBody(previousBody, car, host.carFootprint, host.carVehicle);
  const candidate = carBody(candidateBody, next, host.carFootprint, host.carVehicle);
  const sweep = sweepVehicleMove(previous, candidate, host.carObstacles);
  if (sweep.blocked) {
    const hit = !host.vehicleContact && Math.abs(next.speed) > HIT_SPEED;
    host.vehicleContact = true;
    // Not even the first sub-step was clear: the car stays where it was.
    if (sweep.moved) {
      car.x = sweep.x;
      car.y = sweep.y;
      car.h = sweep.h;
    }
    car.speed = 0;
    // The car is already at its safe pose when the listener hears of the hit.
    if (hit) countCollision(host, "vehicle");
    return false;
  }
  if (!overlapsAny(candidate, host.carObstacles, CONTACT_CLEARANCE)) host.vehicleContact = false;
  car.x = next.x;
  car.y = next.y;
  car.h = next.h;
  return true;
}

/**
 * One step of the player's car: throttle, brake or coasting, speed-dependent steering, and the
 * move, which stays on the roads and service bays and never enters another vehicle. `dt` is
 * already clamped by the engine's update.
 */
export function driverMotionStep(host: CarMotionHost, dt: number, input: ControlInput = {}): void {
  const car = host.car;
  const h0 = car.h;
  const thrust = input.gas ? GAS_ACCELERATION : input.reverse ? REVERSE_ACCELERATION : 0;
  let speed = car.speed;
  if (input.brake) speed = towardsZero(speed, BRAKE_DECELERATION * dt);
  else if (thrust !== 0) speed = Math.max(TOP_REVERSE_SPEED, Math.min(TOP_SPEED, speed + thrust * dt));
  else speed = towardsZero(speed, COAST_DECELERATION * dt);

  let h = h0;
  const pace = Math.abs(speed);
  if (pace > MIN_STEER_SPEED) {
    h += -steeringDemand(input) * dt * STEER_RATE * Math.min(pace / FULL_STEER_SPEED, 1) * Math.sign(speed);
  }
  if (Math.abs(speed) < STOPPED) speed = 0;
  car.speed = speed;

  const x = car.x + Math.sin(h) * speed * dt;
  const y = car.y + Math.cos(h) * speed * dt;
  const city = host.city ?? host.trip?.city ?? null;
  const point = probe;
  point.x = x;
  point.y = y;
  if (drivable(point, city)) {
    // The contact ends once the car moves with road ahead of it again. Clearing it on any drivable
    // move would count a new hit each time a car pushing against the edge creeps into the last gap.
    if (speed !== 0) {
      const ahead = Math.sign(speed) * BARRIER_CLEARANCE;
      point.x = x + Math.sin(h) * ahead;
      point.y = y + Math.cos(h) * ahead;
      if (drivable(point, city)) host.barrierContact = false;
    }
    const next = nextPose;
    next.x = x;
    next.y = y;
    next.h = h;
    next.speed = speed;
    car.h = h0;
    applyCarPose(host, next);
    return;
  }
  if (Math.abs(speed) > HIT_SPEED) {
    car.speed = 0;
    car.h = h;
    const hit = !host.barrierContact;
    host.barrierContact = true;
    if (hit) countCollision(host, "barrier");
  }
}
