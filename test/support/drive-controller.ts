import { isCity, type Point, ROAD_X, routeBetween } from "../../src/core";

// A test driver for the keyboard: follows a grid route lane by lane, slows for each corner and
// parks at the end. Pure, so the same steering can be tried against the ride engine in Node.

/** Traffic keeps to the +x half of Lagos avenues and to x −4 on the middle avenue elsewhere. */
export function laneOffset(city: string, avenue: number): number {
  if (city === "Lagos") return -3.5;
  return avenue === 0 ? 3.5 : 0;
}

const AVENUE_REACH = 1;

function onAvenue(x: number): number | null {
  return ROAD_X.find((avenue) => Math.abs(avenue - x) < AVENUE_REACH) ?? null;
}

/** The grid route from `from` to `target`, each avenue leg moved into the lane clear of traffic. */
export function lanePath(city: string, from: Point, target: Point): Point[] {
  const path = routeBetween(from, target, isCity(city) ? city : null).map((p) => ({ x: p.x, y: p.y }));
  for (let i = 1; i < path.length; i++) {
    const prev = path[i - 1];
    const next = path[i + 1];
    const vertical = Math.abs(path[i].x - prev.x) < 0.5 || (next !== undefined && Math.abs(next.x - path[i].x) < 0.5);
    const avenue = onAvenue(path[i].x);
    if (vertical && avenue !== null) path[i].x = avenue + laneOffset(city, avenue);
  }
  return path;
}

export interface DriveState {
  path: Point[];
  index: number;
}

function wrap(angle: number): number {
  return Math.atan2(Math.sin(angle), Math.cos(angle));
}

/** The keys to hold now (KeyW gas, Space brake, KeyA left, KeyD right). */
export function driveKeys(drive: DriveState, car: { x: number; y: number; h: number; speed: number }): string[] {
  const last = () => drive.index === drive.path.length - 1;
  let point = drive.path[drive.index];
  let distance = Math.hypot(point.x - car.x, point.y - car.y);
  if (!last() && distance < 6) {
    drive.index += 1;
    point = drive.path[drive.index];
    distance = Math.hypot(point.x - car.x, point.y - car.y);
  }
  // Fast on the straights, 5 m/s into a corner, and a stop at the end of the last leg.
  const braking = last() ? Math.max(0, distance - 3) : Math.max(0, distance - 10);
  const wantedSpeed = Math.min(16, Math.max(last() ? 0 : 5, Math.sqrt(2 * 6 * braking)));
  const error = wrap(Math.atan2(point.x - car.x, point.y - car.y) - car.h);
  const keys: string[] = [];
  if (Math.abs(error) > 0.02 && Math.abs(car.speed) > 0.2) keys.push(error > 0 ? "KeyA" : "KeyD");
  if (last() && distance < 4) keys.push("Space");
  else if (car.speed < wantedSpeed - 0.3) keys.push("KeyW");
  else if (car.speed > wantedSpeed + 1.5) keys.push("Space");
  return keys;
}
