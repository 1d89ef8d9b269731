import type { CarPose, Point, Pose, VehicleBodyPose } from "./types";

// The records of a ride that the engine and its step helpers share. They live apart from the
// engine so that each helper can name the few fields it touches without importing the engine.

export type RideRole = "driver" | "rider";

export const RIDE_PHASES = Object.freeze([
  "idle",
  "request",
  "pickupwalk",
  "pickupready",
  "pickup",
  "walking",
  "boarding",
  "driving",
  "alighting",
  "fare",
  "paid",
  "escaped",
  "police",
  "caught",
  "evaded",
  "inside",
] as const);

export type RidePhase = (typeof RIDE_PHASES)[number];

/** Whether a value from outside (a peer, the server) is one of the ride's phases. */
export function isRidePhase(value: unknown): value is RidePhase {
  return typeof value === "string" && (RIDE_PHASES as readonly string[]).includes(value);
}

/**
 * The phases that end a ride with the car still on the street: paid, recovered or got away. Only
 * a reset leaves them; a rider may still step into the destination ("inside").
 */
export const ENDED_PHASES: readonly RidePhase[] = Object.freeze(["paid", "caught", "evaded"]);

/** Every name the engine reports to its listener: each phase entered, and three happenings. */
export type RideEvent = RidePhase | "collision" | "ride-arrived" | "rated";

export type RideListener = (name: RideEvent) => void;

export type CollisionKind = "vehicle" | "barrier";

export interface PassengerPose extends Pose {
  visible: boolean;
  walking: boolean;
  seated: boolean;
  running: boolean;
}

/** The driver out of the car, or anyone else moving on foot. */
export interface FootPose extends Pose {
  walking: boolean;
  running: boolean;
}

/** A body the car must not drive into: traffic, the parked police van, the chasing van. */
export interface CarObstacle extends VehicleBodyPose {
  id: string;
  file: string;
}

/** The phase of a ride and the one way a helper enters another, which reports it. */
export interface PhaseHost {
  readonly role: RideRole;
  readonly phase: RidePhase;
  change(phase: RidePhase): void;
}

/** A helper that moves bodies goes through the engine, which knows the car and the van. */
export interface MoverHost {
  moveTo(body: Pose, target: Point, speed: number, dt: number): boolean;
}

/** A driver's car as it stood, with its contact flags, to put back after a reset. */
export interface HeldCar {
  car: CarPose;
  vehicleContact: boolean;
  barrierContact: boolean;
}
