import { CITY_NAMES, type CityName, isCity, type Point, type Pose } from "../core";

/** A runway: its centre line `x`, the boarding spot `start`, its two ends and its width. */
export interface Airport {
  readonly x: number;
  readonly start: number;
  readonly minY: number;
  readonly maxY: number;
  readonly width: number;
}

/** The home airport's runway, on the departure city's grid. */
export const AIRPORT: Airport = Object.freeze({ x: 560, start: -240, minY: -300, maxY: 1000, width: 32 });

/** Cabin seats in the jet's body frame: lateral offset, forward offset (metres). Passenger i sits in seat i. */
export const JET_SEATS: readonly Readonly<{ lx: number; ly: number }>[] = Object.freeze([
  Object.freeze({ lx: -0.48, ly: 1.8 }),
  Object.freeze({ lx: 0.48, ly: 1.8 }),
  Object.freeze({ lx: -0.48, ly: -0.1 }),
  Object.freeze({ lx: 0.48, ly: -0.1 }),
  Object.freeze({ lx: 0, ly: -2.1 }),
]);

export interface FlightRoute {
  readonly from: CityName;
  readonly to: CityName;
  /** How far north of the home runway the destination runway lies. */
  readonly offset: number;
  readonly arrival: Airport;
  /** The aim point on the destination runway, 300 m past its south end. */
  readonly target: Readonly<Point>;
}

export const ROUTE_ERROR = "Choose two different game cities.";

/** The corridor between two cities: farther apart in the city order, a longer flight. */
export function createFlightRoute(from: unknown, to: unknown): FlightRoute {
  if (!isCity(from) || !isCity(to) || from === to) throw new Error(ROUTE_ERROR);
  const offset = 5200 + 600 * Math.abs(CITY_NAMES.indexOf(from) - CITY_NAMES.indexOf(to));
  const arrival: Airport = Object.freeze({
    ...AIRPORT,
    start: AIRPORT.start + offset,
    minY: AIRPORT.minY + offset,
    maxY: AIRPORT.maxY + offset,
  });
  return Object.freeze({ from, to, offset, arrival, target: Object.freeze({ x: arrival.x, y: arrival.minY + 300 }) });
}

/** A body-frame point (lateral lx, forward ly) of a jet at `pose`, on the ground. */
export function jetLocal(pose: Pose, lx: number, ly: number): Point {
  const cos = Math.cos(pose.h);
  const sin = Math.sin(pose.h);
  return { x: pose.x + lx * cos + ly * sin, y: pose.y - lx * sin + ly * cos };
}

/** On the tarmac of the runway, keeping 2 m from each edge. */
export function onRunway(pose: Point, a: Airport = AIRPORT): boolean {
  return Math.abs(pose.x - a.x) <= a.width / 2 - 2 && pose.y >= a.minY && pose.y <= a.maxY;
}

/** On the runway or on the apron beside the terminal. */
export function onAirport(pose: Point, a: Airport = AIRPORT): boolean {
  if (onRunway(pose, a)) return true;
  const d = a.minY - AIRPORT.minY;
  return pose.x >= a.x + 16 && pose.x <= a.x + 115 && pose.y >= -295 + d && pose.y <= -180 + d;
}

/** The heading lies within about 12.7° of the runway axis, in either direction. */
export function runwayAligned(pose: Pose): boolean {
  return Math.abs(Math.sin(pose.h)) < 0.22;
}
