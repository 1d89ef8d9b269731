import { CHASE } from "./chase-rules";
import { dist } from "./geometry";
import type { RideEngine } from "./ride-engine";
import { routeBetween } from "./routes";

/**
 * The fled passenger is reported: a police van pulls up behind the car and, when a player steers
 * the passenger, an officer gets out to chase on foot. Only while "escaped".
 */
export function callPolice(engine: RideEngine): boolean {
  if (engine.phase !== "escaped") return false;
  const car = engine.car;
  const van = { x: car.x, y: Math.max(CHASE.vanLowestY, car.y - CHASE.vanBehindCar), h: 0 };
  engine.police = van;
  if (engine.footControlled) {
    engine.officer = { x: van.x + CHASE.officerOffsetX, y: van.y, h: 0 };
    engine.officerPath = null;
    engine.officerIndex = 1;
  }
  engine.change("police");
  return true;
}

/**
 * The officer follows the streets to the passenger, planning the way afresh every 0.6 s of
 * simulated time. True when the officer has the passenger.
 */
export function moveOfficer(engine: RideEngine, dt: number): boolean {
  const officer = engine.officer;
  if (!officer) return false;
  const passenger = engine.passenger;
  if (!engine.officerPath || engine.elapsed >= engine.officerRepath) {
    engine.officerPath = routeBetween(officer, passenger);
    engine.officerIndex = 1;
    engine.officerRepath = engine.elapsed + CHASE.officerReplan;
  }
  const path = engine.officerPath;
  const target = engine.officerIndex < path.length ? path[engine.officerIndex] : passenger;
  if (engine.moveTo(officer, target, CHASE.officerSpeed, dt) && engine.officerIndex < path.length - 1) {
    engine.officerIndex += 1;
  }
  return dist(officer, passenger) < CHASE.catchReach;
}

/** The van drives straight at a fleeing NPC; an NPC never outruns it. */
export function chaseWithVan(engine: RideEngine, dt: number): void {
  const van = engine.police;
  if (!van) return;
  const passenger = engine.passenger;
  const reached = engine.moveTo(van, passenger, CHASE.vanSpeed, dt);
  if (!reached && dist(van, passenger) > CHASE.vanCatchReach) return;
  engine.paid = true;
  engine.change("caught");
}
