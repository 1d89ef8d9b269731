import { adventureTrip } from "./adventure-jobs";
import { CITIES, type CityName, isCity, VEHICLES } from "./cities";
import { DESTINATIONS } from "./rider-destinations";
import { createRiderTrip } from "./rider-mission";
import { createTrip, tripCandidateKeys } from "./trips";
import type { RandomSource } from "./types";

/** The cheapest and the dearest fare a ride of one city can carry, in the city's money. */
export interface FareRange {
  min: number;
  max: number;
}

/** Hands out `first` in turn, then `rest` for every later draw. */
function draws(first: readonly number[], rest: number): RandomSource {
  let next = 0;
  return () => (next < first.length ? first[next++] : rest);
}

// The lowest and highest demand draws; 1 is never drawn, which makes it a safe upper bound.
const DEMAND = [0, 1] as const;

function everyFare(city: CityName, demand: number): number[] {
  const fares = [CITIES[city].fare];
  const pairs = tripCandidateKeys(city).length;
  for (const { id: vehicle } of VEHICLES) {
    for (let pair = 0; pair < pairs; pair++) {
      const trip = createTrip(city, vehicle, draws([(pair + 0.5) / pairs], demand));
      fares.push(trip.fare);
      fares.push(adventureTrip(trip, vehicle, draws([], demand), { vip: true }).fare);
      // A first draw of 0 always turns the offer into an airport rush.
      fares.push(adventureTrip(trip, vehicle, draws([0], demand)).fare);
    }
    for (const destination of DESTINATIONS) {
      for (const pace of ["standard", "express"]) {
        for (const vip of [false, true]) {
          const options = { pace, vip, random: () => demand };
          fares.push(createRiderTrip(city, destination.id, vehicle, options).fare);
        }
      }
    }
  }
  return fares;
}

const ranges = new Map<CityName, FareRange>();

/**
 * Every fare the game's own trip rules can quote in `city`, as a driver's offer (with its VIP or
 * airport job) or a rider's ride (express, VIP), in any vehicle and at any demand; a ride without a
 * trip fare earns the city's base fare. Worked out once per city from those same rules, so it
 * follows them when they change.
 */
export function fareRange(city: string): FareRange {
  if (!isCity(city)) throw new Error(`Unknown city ${city}`);
  let range = ranges.get(city);
  if (!range) {
    range = { min: Math.min(...everyFare(city, DEMAND[0])), max: Math.max(...everyFare(city, DEMAND[1])) };
    ranges.set(city, range);
  }
  return range;
}
