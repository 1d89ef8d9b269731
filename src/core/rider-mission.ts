import { VIP_ACTIVITY, VIP_FARE_FACTOR } from "./adventure-jobs";
import { type CityName, cityCurrency, DEFAULT_VEHICLE, ROAD_X, STREET_NAMES, type VehicleId } from "./cities";
import { findDestination, RIDER_CAR_START } from "./rider-destinations";
import { routeBetween, routeLength } from "./routes";
import { quoteFare, TRIP_LOCATION_Y, type Trip } from "./trips";
import type { Point, RandomSource } from "./types";

export type MissionDifficulty = "urgent" | "normal" | "relaxed";
export type MissionPace = "standard" | "express";

export interface RiderTripOptions {
  /** Arrival time on the game clock, HH:MM. */
  arriveBy?: string;
  difficulty?: string;
  pace?: string;
  /** Game time in milliseconds (the engine's clock) when the ride is asked for. */
  now?: number;
  random?: RandomSource;
  vip?: boolean;
}

/** How much of the estimated ride time each challenge allows; an unknown one counts as normal. */
const CHALLENGE_FACTORS: Readonly<Record<MissionDifficulty, number>> = Object.freeze({
  urgent: 0.7,
  normal: 1.5,
  relaxed: 2,
});
const MIN_LIMIT = 60;
const MAX_LIMIT = 600;
/** The time estimate assumes this average speed, m/s, plus a fixed allowance in seconds. */
const ESTIMATE_SPEED = 8;
const ESTIMATE_ALLOWANCE = 24;
export const EXPRESS_FARE_FACTOR = 1.2;
/** A rider's home pickup is where the work trip ends; every other ride starts at home. */
const HOME_PICKUP: Readonly<Point> = Object.freeze({ x: 120, y: 500 });
const DEFAULT_PICKUP: Readonly<Point> = Object.freeze({ x: 0, y: 20 });
const ARRIVAL_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAY_SECONDS = 86400;

export const CHOOSE_DESTINATION = "Choose a destination";
export const CHOOSE_ARRIVAL_TIME = "Choose a valid arrival time";

function challengeFactor(difficulty: string | undefined): number {
  return difficulty !== undefined && Object.hasOwn(CHALLENGE_FACTORS, difficulty)
    ? CHALLENGE_FACTORS[difficulty as MissionDifficulty]
    : CHALLENGE_FACTORS.normal;
}

/** Seconds a rider is given: the estimate times the challenge, whole seconds within 60–600. */
export function missionLimit(distance: number, approach: number, difficulty = "normal"): number {
  const estimate = (distance + approach) / ESTIMATE_SPEED + ESTIMATE_ALLOWANCE;
  // The small tolerance keeps an exact product such as 162.0000000001 from rounding up a second.
  const limit = Math.ceil(estimate * challengeFactor(difficulty) - 1e-9);
  return Math.min(MAX_LIMIT, Math.max(MIN_LIMIT, limit));
}

/**
 * A rider's ride to one of the destinations, with an arrival mission: the limit is what the NPC
 * driver needs to come from its start point and drive the route, scaled by the chosen challenge.
 * Raises a player-facing error for an unknown destination or a malformed arrival time.
 */
export function createRiderTrip(
  city: CityName,
  destination = "work",
  vehicle: VehicleId = DEFAULT_VEHICLE,
  options: RiderTripOptions = {},
): Trip {
  const place = findDestination(destination);
  if (!place) throw new Error(CHOOSE_DESTINATION);
  const arriveBy = options.arriveBy ?? "09:00";
  if (typeof arriveBy !== "string" || !ARRIVAL_TIME.test(arriveBy)) throw new Error(CHOOSE_ARRIVAL_TIME);
  if (!Object.hasOwn(STREET_NAMES, city)) throw new Error(`No streets are known for ${city}`);
  const names = STREET_NAMES[city];
  const home = place.id === "home";
  const pickup = { x: (home ? HOME_PICKUP : DEFAULT_PICKUP).x, y: (home ? HOME_PICKUP : DEFAULT_PICKUP).y };
  const drop = { x: place.drop.x, y: place.drop.y };
  const route = routeBetween(pickup, drop, city);
  const distance = routeLength(route);
  const approach = routeLength(routeBetween(RIDER_CAR_START, pickup, city));
  const express = options.pace === "express";
  const vip = options.vip === true;
  const extra = (express ? EXPRESS_FARE_FACTOR : 1) * (vip ? VIP_FARE_FACTOR : 1);
  const avenue = (p: Point) => names.vertical[ROAD_X.indexOf(p.x)];
  const trip: Trip = {
    city,
    pickup,
    drop,
    manualPickup: true,
    pickupName: home
      ? `${avenue(pickup)} / ${names.horizontal[TRIP_LOCATION_Y.indexOf(pickup.y)]}`
      : `Home pickup · ${avenue(pickup)}`,
    dropName: `${place.label} · ${avenue(drop)}`,
    route,
    distance,
    fare: quoteFare(city, distance, vehicle, options.random ?? Math.random, extra),
    currency: cityCurrency(city),
    key: `${city} ${place.id}`,
    mission: {
      destination: place.id,
      arriveBy,
      limit: missionLimit(distance, approach, options.difficulty),
      pace: express ? "express" : "standard",
      requestedAt: options.now ?? Date.now(),
    },
  };
  if (vip) trip.activity = { ...VIP_ACTIVITY };
  return trip;
}

export type MissionState = "in-progress" | "late" | "on-time";

export interface MissionStatus {
  /** Seconds left, negative when late. */
  remaining: number;
  /** Seconds since the ride was asked for. */
  elapsed: number;
  /** Game time, HH:MM:SS. */
  clock: string;
  arriveBy: string;
  status: MissionState;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

function minutesOfDay(hhmm: string): number {
  const match = ARRIVAL_TIME.exec(hhmm);
  return match ? Number(match[1]) * 60 + Number(match[2]) : 0;
}

/**
 * The mission clock: seconds of the clock the engine is given, set so that the ride is asked for
 * exactly `limit` seconds before the arrival time. The game gives it game time, the seconds the
 * walk and the drive move by, so a device drawing few frames is not late for it. It stops at the
 * arrival. None when the trip has no mission.
 */
export function missionStatus(
  trip: Pick<Trip, "mission"> | null | undefined,
  now: number = Date.now(),
  arrivedAt: number | null = null,
): MissionStatus | null {
  const mission = trip?.mission;
  if (!mission) return null;
  const arrived = arrivedAt !== null && arrivedAt !== undefined;
  const elapsed = Math.max(0, ((arrived ? arrivedAt : now) - mission.requestedAt) / 1000);
  const remaining = mission.limit - elapsed;
  const game = minutesOfDay(mission.arriveBy) * 60 - mission.limit + elapsed;
  const seconds = Math.floor(((game % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS);
  const clock = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map(twoDigits).join(":");
  const status: MissionState = remaining >= 0 ? (arrived ? "on-time" : "in-progress") : "late";
  return { remaining, elapsed, clock, arriveBy: mission.arriveBy, status };
}
