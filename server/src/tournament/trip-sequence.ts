import { avenueDirection, CITY_STARTS, createTrip, seededRandom, type Trip, type VehicleId } from "../../../src/core";
import { TOURNAMENT_ID, type TournamentTripRecord } from "../../../src/protocol";

/** Where the first ride of every entrant starts: Lagos's own start, where the page puts the car. */
const FIRST_START = CITY_STARTS.Lagos;

/** More rides than a 30-minute window can hold (each takes at least 25 s at top speed). */
export const MAX_SEQUENCE_LENGTH = 400;

function seedOf(text: string): number {
  // FNV-1a: the tournament's id alone fixes its sequence, on every server process.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

export interface IssuedRide {
  trip: TournamentTripRecord;
  car: { x: number; y: number; h: number };
}

/**
 * The seeded sequence of Lagos trips of one tournament: the n-th ride is the same pair and the same
 * demand for everybody, and only the vehicle's fare multiplier differs. Each trip avoids the pair of
 * the one before it, as the game's own offers do, so the keys are worked out in order and kept.
 */
export class TripSequence {
  private readonly keys: string[] = [];
  private readonly seed: number;

  constructor(tournamentId: string = TOURNAMENT_ID) {
    this.seed = seedOf(tournamentId);
  }

  private draw(index: number, vehicle: VehicleId): Trip {
    const previous = index === 0 ? null : this.keyAt(index - 1);
    return createTrip("Lagos", vehicle, seededRandom((this.seed + Math.imul(index, 0x9e3779b1)) >>> 0), previous);
  }

  private keyAt(index: number): string {
    while (this.keys.length <= index) this.keys.push(this.draw(this.keys.length, "sedan").key);
    return this.keys[index];
  }

  /** Ride `index` (from 0) for `vehicle`, with the pose its car starts from: the drop of the ride before. */
  ride(index: number, vehicle: VehicleId): IssuedRide {
    if (!Number.isInteger(index) || index < 0 || index >= MAX_SEQUENCE_LENGTH) {
      throw new RangeError(`No tournament ride ${index}.`);
    }
    const trip = this.draw(index, vehicle);
    const start = index === 0 ? FIRST_START : this.draw(index - 1, "sedan").drop;
    // Trip points lie on avenues; the car faces the avenue's legal direction (h = 0 faces +y).
    const car = { x: start.x, y: start.y, h: avenueDirection(start.x) === 1 ? 0 : Math.PI };
    return {
      trip: {
        city: "Lagos",
        pickup: { ...trip.pickup },
        drop: { ...trip.drop },
        pickupName: trip.pickupName,
        dropName: trip.dropName,
        distance: trip.distance,
        fare: trip.fare,
        currency: "NGN",
        key: trip.key,
      },
      car,
    };
  }
}
