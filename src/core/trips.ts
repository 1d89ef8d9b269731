import {
  type CityName,
  cityCurrency,
  DEFAULT_VEHICLE,
  isCity,
  isDollarCity,
  ROAD_X,
  streetNamesOf,
  type VehicleId,
} from "./cities";
import { routeBetween, routeLength } from "./routes";
import type { Point, RandomSource } from "./types";

/** An adventure job riding on a trip: a VIP ride or an airport rush. */
export interface TripActivity {
  kind: "vip" | "airport";
  label: string;
  /** Seconds allowed, for an airport rush. */
  limit?: number;
}

/** A rider's arrival mission. */
export interface TripMission {
  destination: string;
  /** Arrival time on the game clock, HH:MM. */
  arriveBy: string;
  /** Seconds allowed, 60–600. */
  limit: number;
  pace: "standard" | "express";
  /** Clock time in milliseconds when the trip was made. */
  requestedAt: number;
}

/** The one format of a ride's journey, made locally or received from a live peer. */
export interface Trip {
  city: CityName;
  pickup: Point;
  drop: Point;
  pickupName: string;
  dropName: string;
  route: Point[];
  /** Metres along the route. */
  distance: number;
  /** Whole multiple of 50 in naira, whole cents in dollars. */
  fare: number;
  currency: "USD" | "NGN";
  /** Identity of the origin–destination pair. */
  key: string;
  manualPickup?: true;
  activity?: TripActivity;
  mission?: TripMission;
}

/** The mid-block y of each row's trip locations on the avenues. */
export const TRIP_LOCATION_Y: readonly number[] = Object.freeze([20, 180, 340, 500, 620]);

/** Shorter candidate trips are not offered. */
const MIN_TRIP_LENGTH = 500;

export interface TripLocation extends Point {
  name: string;
}

/** The 20 pickup and drop-off points of a city, avenue by avenue. */
export function tripLocations(city: CityName | null): TripLocation[] {
  const names = streetNamesOf(city);
  const locations: TripLocation[] = [];
  for (let i = 0; i < ROAD_X.length; i++) {
    for (let r = 0; r < TRIP_LOCATION_Y.length; r++) {
      locations.push({ x: ROAD_X[i], y: TRIP_LOCATION_Y[r], name: `${names.vertical[i]} / ${names.horizontal[r]}` });
    }
  }
  return locations;
}

interface Candidate {
  a: TripLocation;
  b: TripLocation;
  path: readonly Point[];
  length: number;
  key: string;
}

/** Every pair worth offering, in the order of the full evaluation, before the `previous` filter. */
function evaluateCandidates(city: CityName): Candidate[] {
  const locations = tripLocations(city);
  const candidates: Candidate[] = [];
  for (const a of locations) {
    for (const b of locations) {
      const path = routeBetween(a, b, city);
      const length = routeLength(path);
      if (a.x !== b.x && a.y !== b.y && length >= MIN_TRIP_LENGTH) {
        candidates.push({ a, b, path, length, key: `${a.name} → ${b.name}` });
      }
    }
  }
  return candidates;
}

// The map, names and one-way rules never change, so each known city's candidate list is computed
// once; only the draws differ between calls. Unknown city names are evaluated afresh and not kept.
const candidateCache = new Map<string, Candidate[]>();

function candidatesFor(city: CityName): Candidate[] {
  if (!isCity(city)) return evaluateCandidates(city);
  let candidates = candidateCache.get(city);
  if (!candidates) {
    candidates = evaluateCandidates(city);
    candidateCache.set(city, candidates);
  }
  return candidates;
}

/**
 * A new NPC trip: one draw picks among the candidate pairs, a second sets the demand of the fare.
 * The previous trip's key is left out so the same pair never comes twice in a row.
 */
export function createTrip(
  city: CityName,
  vehicle: VehicleId = DEFAULT_VEHICLE,
  random: RandomSource = Math.random,
  previous: string | null = null,
): Trip {
  const all = candidatesFor(city);
  const candidates = previous == null ? all : all.filter((candidate) => candidate.key !== previous);
  const n = candidates.length;
  if (n === 0) throw new Error(`No trip can be made in ${city}`);
  const chosen = candidates[Math.min(n - 1, Math.floor(Math.max(0, random()) * n))];
  return {
    city,
    pickup: { x: chosen.a.x, y: chosen.a.y },
    drop: { x: chosen.b.x, y: chosen.b.y },
    pickupName: chosen.a.name,
    dropName: chosen.b.name,
    route: chosen.path.map((p) => ({ x: p.x, y: p.y })),
    distance: chosen.length,
    fare: quoteFare(city, chosen.length, vehicle, random),
    currency: cityCurrency(city),
    key: chosen.key,
  };
}

/** Every trip of a city as the full evaluation would offer it; for checking the cached path. */
export function tripCandidateKeys(city: CityName): string[] {
  return evaluateCandidates(city).map((candidate) => candidate.key);
}

const FARE_MULTIPLIER: Readonly<Record<string, number>> = Object.freeze({
  bike: 0.65,
  sedan: 1,
  suv: 1.18,
  crossover: 1.1,
  luxury: 1.45,
  van: 1.25,
  tesla: 1.4,
  cybertruck: 1.5,
});

/** Rounds an amount as money of the city: dollars to cents, naira to the nearest 50. */
export function roundFare(city: CityName | null, amount: number): number {
  return isDollarCity(city) ? Math.round(amount * 100) / 100 : Math.round(amount / 50) * 50;
}

/** The fare of a route of `length` metres; one draw from `random` sets the demand factor. */
export function quoteFare(
  city: CityName,
  length: number,
  vehicle: VehicleId = DEFAULT_VEHICLE,
  random: RandomSource = Math.random,
  extra = 1,
): number {
  const multiplier = Object.hasOwn(FARE_MULTIPLIER, vehicle) ? FARE_MULTIPLIER[vehicle] : 1;
  const demand = 0.9 + random() * 0.4;
  const base = isDollarCity(city) ? 3.5 + (length / 1000) * 9 : 750 + (length / 1000) * 2500;
  return roundFare(city, base * multiplier * demand * extra);
}

const DESTINATION_IDS: readonly string[] = ["work", "home", "school", "church", "market"];
const ARRIVAL_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/** A received route longer than this is not a route of this map. */
const MAX_ROUTE_POINTS = 64;
const MAX_ACTIVITY_LIMIT = 600;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isFinitePoint(value: unknown): value is Point {
  return isRecord(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y);
}

function isTripLocation(value: unknown): boolean {
  return isFinitePoint(value) && ROAD_X.includes(value.x) && TRIP_LOCATION_Y.includes(value.y);
}

function validMission(mission: unknown): boolean {
  if (mission === undefined || mission === null) return true;
  if (!isRecord(mission)) return false;
  return (
    typeof mission.destination === "string" &&
    DESTINATION_IDS.includes(mission.destination) &&
    typeof mission.arriveBy === "string" &&
    ARRIVAL_TIME.test(mission.arriveBy) &&
    isFiniteNumber(mission.limit) &&
    mission.limit >= 60 &&
    mission.limit <= 600 &&
    isFiniteNumber(mission.requestedAt) &&
    (mission.pace === "standard" || mission.pace === "express")
  );
}

// The route and the job are drawn and timed by the receiver, so a peer's values must be sane too:
// a bounded list of finite points, a finite distance, and a job of a known kind with a sane limit.
function validExtras(trip: Record<string, unknown>): boolean {
  const { route, distance, activity } = trip;
  if (route !== undefined) {
    if (!Array.isArray(route) || route.length > MAX_ROUTE_POINTS || !route.every(isFinitePoint)) return false;
  }
  if (distance !== undefined && !(isFiniteNumber(distance) && distance >= 0)) return false;
  if (activity !== undefined && activity !== null) {
    if (!isRecord(activity) || (activity.kind !== "vip" && activity.kind !== "airport")) return false;
    const { limit } = activity;
    if (limit !== undefined && !(isFiniteNumber(limit) && limit >= 0 && limit <= MAX_ACTIVITY_LIMIT)) return false;
  }
  return true;
}

/** Whether a trip received from a peer may be used in `city`. */
export function validTrip(trip: unknown, city: CityName): trip is Trip {
  if (!isRecord(trip) || trip.city !== city) return false;
  if (!isFiniteNumber(trip.fare) || !(trip.fare > 0 && trip.fare < 100000)) return false;
  if (!isTripLocation(trip.pickup) || !isTripLocation(trip.drop)) return false;
  if (typeof trip.pickupName !== "string" || typeof trip.dropName !== "string") return false;
  return validMission(trip.mission) && validExtras(trip);
}
