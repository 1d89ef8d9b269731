import { type FootStepHost, updateFoot } from "./foot-step";
import { dist } from "./geometry";
import type { PassengerPose, PhaseHost, RideListener, RidePhase } from "./ride-types";
import { entryAt, pickupWalk } from "./rider-destinations";
import type { Trip } from "./trips";
import type { CarPose, ControlInput, Point } from "./types";

/** What the start of a rider's pickup walk reads and writes. */
export interface PickupWalkHost extends PhaseHost {
  readonly passenger: PassengerPose;
  trip: Trip | null;
  pickup: Point;
  drop: Point;
  pickupSpot: Point | null;
  footControlled: boolean;
  reset(): void;
}

/** What a matched rider's pickup reads and writes; the phase is set quietly once. */
export type RiderPickupHost = FootStepHost & {
  phase: RidePhase;
  readonly onEvent: RideListener;
  readonly trip: Readonly<Trip> | null;
  readonly pickup: Readonly<Point>;
  readonly npcPath: readonly Readonly<Point>[] | null;
  npcIndex: number;
  pickupSpot: Point | null;
  riderPickup: boolean;
  waitingForDriver: boolean;
  rideArrived: boolean;
  pickupReady: boolean;
  footControlled: boolean;
};

/** What stepping into the destination reads and writes. */
export interface DestinationHost extends PhaseHost {
  readonly car: CarPose;
  readonly passenger: PassengerPose;
  readonly paid: boolean;
  readonly drop: Readonly<Point>;
  trip: Trip | null;
  riderPickup: boolean;
  footControlled: boolean;
  footSpeed: number;
}

/** The engine's driver waits for the rider when this close to the pickup. */
const DRIVER_WAIT_REACH = 9;
const NPC_PICKUP_SPEED = 10;
/** A matched rider is on the pickup spot when this close. */
const SPOT_REACH = 0.3;

/**
 * The rider asks for a ride and starts walking to the pickup spot while a driver is sought.
 * Only for a rider.
 */
export function preparePickup(engine: PickupWalkHost, trip: Trip): boolean {
  if (engine.role !== "rider") return false;
  engine.reset();
  engine.trip = trip;
  engine.pickup = { x: trip.pickup.x, y: trip.pickup.y };
  engine.drop = { x: trip.drop.x, y: trip.drop.y };
  const walk = pickupWalk(trip);
  engine.pickupSpot = walk.spot;
  engine.passenger.x = walk.start.x;
  engine.passenger.y = walk.start.y;
  engine.passenger.h = 0;
  engine.footControlled = true;
  engine.change("pickupwalk");
  return true;
}

/**
 * A driver was found and the ride requested: the rider's walk goes on while the driver comes.
 * The phase is set quietly; the owner puts the rider back where the walk had got to.
 */
export function startRiderPickup(engine: RiderPickupHost): boolean {
  const trip = engine.trip;
  if (engine.role !== "rider" || !trip) return false;
  engine.riderPickup = true;
  engine.waitingForDriver = false;
  engine.rideArrived = false;
  const walk = pickupWalk(trip);
  engine.pickupSpot = walk.spot;
  const passenger = engine.passenger;
  passenger.x = walk.start.x;
  passenger.y = walk.start.y;
  passenger.seated = false;
  passenger.visible = true;
  passenger.walking = false;
  engine.footControlled = true;
  engine.phase = "pickupwalk";
  return true;
}

/** One step of a matched rider's pickup: the walk, the engine's driver coming, and boarding. */
export function updateRiderPickup(engine: RiderPickupHost, dt: number, input: ControlInput): void {
  if (engine.phase === "pickupwalk") updateFoot(engine, dt, input);
  const car = engine.car;
  if (!engine.waitingForDriver && !engine.remote) {
    const path = engine.npcPath;
    const target = path && engine.npcIndex < path.length ? path[engine.npcIndex] : engine.pickup;
    // A parked car is left alone rather than swung round to face its waypoint.
    if (dist(car, engine.pickup) < DRIVER_WAIT_REACH) car.speed = 0;
    else if (engine.moveTo(car, target, NPC_PICKUP_SPEED, dt) && path && engine.npcIndex < path.length - 1) {
      engine.npcIndex += 1;
    }
  }
  if (!engine.waitingForDriver && !engine.rideArrived && dist(car, engine.pickup) < DRIVER_WAIT_REACH) {
    car.speed = 0;
    engine.rideArrived = true;
    engine.onEvent("ride-arrived");
  }
  const spot = engine.pickupSpot;
  const passenger = engine.passenger;
  if (!spot || dist(passenger, spot) >= SPOT_REACH) return;
  passenger.x = spot.x;
  passenger.y = spot.y;
  passenger.walking = false;
  passenger.running = false;
  engine.pickupReady = true;
  engine.change("pickupready");
  if (!engine.rideArrived) return;
  engine.riderPickup = false;
  engine.footControlled = false;
  // A live driver's side decides when the rider comes over.
  if (!engine.remote) engine.change("walking");
}

const ENTERABLE: readonly string[] = ["church", "work", "home", "school"];

/**
 * After a paid (or recovered) ride the rider steps into a destination building and sits down.
 * The chosen destination may differ from the booked one; the market has no room.
 */
export function enterDestination(engine: DestinationHost, destination?: string): boolean {
  const trip = engine.trip;
  if (engine.role !== "rider" || !trip || !engine.paid) return false;
  if (engine.phase !== "paid" && engine.phase !== "caught") return false;
  const chosen = destination ?? trip.mission?.destination;
  if (chosen === undefined || !ENTERABLE.includes(chosen)) return false;
  const entry = entryAt(chosen, engine.drop);
  if (!entry) return false;
  if (trip.mission) engine.trip = { ...trip, mission: { ...trip.mission, destination: chosen } };
  engine.riderPickup = false;
  engine.footControlled = false;
  engine.footSpeed = 0;
  engine.car.speed = 0;
  const passenger = engine.passenger;
  passenger.x = entry.seat.x;
  passenger.y = entry.seat.y;
  passenger.h = 0;
  passenger.seated = true;
  passenger.walking = false;
  passenger.running = false;
  passenger.visible = true;
  engine.change("inside");
  return true;
}
