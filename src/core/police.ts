import { CHASE } from "./chase-rules";
import { dist } from "./geometry";
import type { MoverHost, PassengerPose, PhaseHost } from "./ride-types";
import { routeBetween } from "./routes";
import type { CarPose, Point, Pose } from "./types";

/** What calling the police reads and writes on a ride. */
export interface PoliceCallHost extends PhaseHost {
  readonly car: Readonly<CarPose>;
  readonly footControlled: boolean;
  police: Pose | null;
  officer: Pose | null;
  officerPath: Point[] | null;
  officerIndex: number;
}

/** What the officer's chase on foot reads and writes. */
export interface OfficerHost extends MoverHost {
  readonly officer: Pose | null;
  readonly passenger: Readonly<PassengerPose>;
  readonly elapsed: number;
  officerPath: Point[] | null;
  officerIndex: number;
  officerRepath: number;
}

/** What the van's chase of an NPC reads and writes. */
export interface VanChaseHost extends PhaseHost, MoverHost {
  readonly police: Pose | null;
  readonly passenger: Readonly<PassengerPose>;
  paid: boolean;
}

/**
 * The fled passenger is reported: a police van pulls up behind the car and, when a player steers
 * the passenger, an officer gets out to chase on foot. Only while "escaped".
 */
export function callPolice(ride: PoliceCallHost): boolean {
  if (ride.phase !== "escaped") return false;
  const car = ride.car;
  const van = { x: car.x, y: Math.max(CHASE.vanLowestY, car.y - CHASE.vanBehindCar), h: 0 };
  ride.police = van;
  if (ride.footControlled) {
    ride.officer = { x: van.x + CHASE.officerOffsetX, y: van.y, h: 0 };
    ride.officerPath = null;
    ride.officerIndex = 1;
  }
  ride.change("police");
  return true;
}

/**
 * The officer follows the streets to the passenger, planning the way afresh every 0.6 s of
 * simulated time. True when the officer has the passenger.
 */
export function moveOfficer(ride: OfficerHost, dt: number): boolean {
  const officer = ride.officer;
  if (!officer) return false;
  const passenger = ride.passenger;
  if (!ride.officerPath || ride.elapsed >= ride.officerRepath) {
    ride.officerPath = routeBetween(officer, passenger);
    ride.officerIndex = 1;
    ride.officerRepath = ride.elapsed + CHASE.officerReplan;
  }
  const path = ride.officerPath;
  const target = ride.officerIndex < path.length ? path[ride.officerIndex] : passenger;
  if (ride.moveTo(officer, target, CHASE.officerSpeed, dt) && ride.officerIndex < path.length - 1) {
    ride.officerIndex += 1;
  }
  return dist(officer, passenger) < CHASE.catchReach;
}

/** The van drives straight at a fleeing NPC; an NPC never outruns it. */
export function chaseWithVan(ride: VanChaseHost, dt: number): void {
  const van = ride.police;
  if (!van) return;
  const passenger = ride.passenger;
  const reached = ride.moveTo(van, passenger, CHASE.vanSpeed, dt);
  if (!reached && dist(van, passenger) > CHASE.vanCatchReach) return;
  ride.paid = true;
  ride.change("caught");
}
