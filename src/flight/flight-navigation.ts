import { type Point, wrapAngle } from "../core";
import { AIRPORT, onRunway, runwayAligned } from "./airport";
import type { JetJourney } from "./jet";

export type FlightTurn = "Keep straight" | "Turn left" | "Turn right";

export interface FlightGuidance {
  instruction: string;
  details: string;
  direction: string;
}

/** Within this of the nose (about 7.4°) the target counts as straight ahead. */
const STRAIGHT = 0.13;
const MIN_AIR_SPEED = 29;
const DESCENT_RATE = 7;
/** From the runway's south end to the aim point. */
const THRESHOLD_TO_TARGET = 300;

/** The point to fly to: the aim point on the destination runway. */
export function flightTarget(journey: JetJourney): Point {
  return journey.route.target;
}

/** Which way to turn toward the target; a left input raises the heading. */
export function flightTurn(journey: JetJourney): FlightTurn {
  const { car } = journey;
  const target = flightTarget(journey);
  const delta = wrapAngle(Math.atan2(target.x - car.x, target.y - car.y) - car.h);
  if (Math.abs(delta) < STRAIGHT) return "Keep straight";
  return delta > 0 ? "Turn left" : "Turn right";
}

/**
 * Ground the jet covers at its slowest while coming down from `height`, with a margin, plus the
 * run from the runway's threshold to the aim point: inside it, it is time to descend.
 */
function descentDistance(height: number): number {
  return THRESHOLD_TO_TARGET + ((MIN_AIR_SPEED * height) / DESCENT_RATE) * 0.85;
}

function instruction(journey: JetJourney, destination: string, remaining: number, height: number): string {
  const { car, passengers } = journey;
  const arrival = journey.route.arrival;
  if (journey.phase === "boarding") {
    if (journey.accepted < passengers.length) {
      return `Finding passengers · ${journey.accepted}/${passengers.length} accepted`;
    }
    return `Passengers boarding ${passengers.filter((p) => p.seated).length}/${passengers.length} · Wait`;
  }
  if (journey.canLand()) return "Landed and stopped · Finish flight";
  if (journey.touchdown) return "Touchdown · Set Power to 0% and press Brake";
  if (journey.approach) {
    if (Math.abs(car.x - arrival.x) > arrival.width / 2 - 2 || !runwayAligned(car)) {
      return `${flightTurn(journey)} toward the landing runway`;
    }
    if (remaining > descentDistance(height)) return "Runway ahead · Lower Power, keep height until closer";
    return "Runway ahead · Lower Power, hold Go Down, then Brake";
  }
  if (journey.altitude > 0) {
    return `${flightTurn(journey)} toward ${destination} · ${remaining} m to landing runway`;
  }
  if (!onRunway(car, AIRPORT) || !runwayAligned(car)) return "Use Left or Right to line up with the runway";
  return "Set Power, hold Throttle · Take off at 122 km/h, then Go Up";
}

/** The flight's guidance texts: what to do now, height and speed, and the way to the runway. */
export function flightNavigation(journey: JetJourney, destination: string): FlightGuidance {
  const remaining = Math.round(journey.remaining);
  const height = Math.round(journey.altitude);
  const speed = Math.round(journey.car.speed * 3.6);
  return {
    instruction: instruction(journey, destination, remaining, height),
    details: `To ${destination} · Height ${height} m · ${speed} km/h`,
    direction: `${flightTurn(journey)} · ${remaining} m to runway`,
  };
}
