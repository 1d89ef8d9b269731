import type { AdventureOutcome } from "./adventure-job";
import { DEFAULT_VEHICLE, type VehicleId } from "./cities";
import { wholeCount } from "./progress";
import { routeBetween, routeLength } from "./routes";
import { quoteFare, roundFare, type Trip, type TripActivity } from "./trips";
import type { Point, RandomSource } from "./types";

/** Share of ordinary NPC offers that become airport rushes. */
export const AIRPORT_RUSH_CHANCE = 0.18;
/** A VIP passenger pays this much more. */
export const VIP_FARE_FACTOR = 1.3;
/** Seconds an airport rush allows from boarding. */
export const AIRPORT_RUSH_LIMIT = 60;
/** The trip location with the largest x and y: the road out to the airport. */
export const AIRPORT_DROP: Readonly<Point> = Object.freeze({ x: 240, y: 620 });

export const VIP_ACTIVITY: Readonly<TripActivity> = Object.freeze({ kind: "vip", label: "VIP" });
export const AIRPORT_ACTIVITY: Readonly<TripActivity> = Object.freeze({
  kind: "airport",
  label: "AIRPORT RUSH",
  limit: AIRPORT_RUSH_LIMIT,
});

/** Naira charged per penalty kind; barrier hits cost nothing. */
export const PENALTIES: Readonly<Record<string, number>> = Object.freeze({
  collision: 1000,
  "airport-late": 2000,
});

/** The part of an NPC passenger's identity that decides the job. */
export interface AdventureIdentity {
  vip?: boolean;
}

/**
 * Gives an NPC offer its adventure job: every offer from a VIP passenger is a VIP ride at a higher
 * fare; of the others, one draw in [0, 0.18) turns the trip into a rush to the airport with a
 * fresh route and fare. The trip passed in is never changed; the result is a new record or the same
 * trip when nothing applies.
 */
export function adventureTrip(
  trip: Trip,
  vehicle: VehicleId = DEFAULT_VEHICLE,
  random: RandomSource = Math.random,
  identity: AdventureIdentity | null = null,
): Trip {
  if (identity?.vip) {
    return { ...trip, fare: roundFare(trip.city, trip.fare * VIP_FARE_FACTOR), activity: { ...VIP_ACTIVITY } };
  }
  if (!(random() < AIRPORT_RUSH_CHANCE)) return trip;
  const drop = { x: AIRPORT_DROP.x, y: AIRPORT_DROP.y };
  const route = routeBetween(trip.pickup, drop, trip.city);
  const distance = routeLength(route);
  return {
    ...trip,
    drop,
    route,
    distance,
    dropName: `${trip.city} Airport · Departures`,
    fare: quoteFare(trip.city, distance, vehicle, random),
    key: `${trip.pickupName} → Airport`,
    activity: { ...AIRPORT_ACTIVITY },
  };
}

/** Charges a penalty into the progress record and returns the naira charged (0 for an unknown kind). */
export function chargePenalty(progress: { penaltiesNGN?: number }, kind: string): number {
  const amount = Object.hasOwn(PENALTIES, kind) ? PENALTIES[kind] : 0;
  if (amount === 0) return 0;
  progress.penaltiesNGN = wholeCount(progress.penaltiesNGN) + amount;
  return amount;
}

/**
 * Applies a settled job's outcome to the progress record: a late airport run costs its penalty, a
 * clean VIP ride counts towards car painting. Returns whether the record changed.
 */
export function applyAdventureOutcome(
  progress: { penaltiesNGN?: number; vipTrips?: number },
  outcome: AdventureOutcome | null,
): boolean {
  if (outcome === "airport-late") return chargePenalty(progress, "airport-late") > 0;
  if (outcome === "vip-complete") {
    progress.vipTrips = wholeCount(progress.vipTrips) + 1;
    return true;
  }
  return false;
}

/** A passenger on a ride with a job never runs away from the fare. */
export function mayRunFromFare(trip: Pick<Trip, "activity"> | null | undefined): boolean {
  return !trip?.activity;
}
