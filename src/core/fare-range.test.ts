/*
 * Samples trips drawn from the real trip rules and checks that their fares lie within what
 * fareRange reports for the city, which that function works out from fixed draws. The sampled
 * extremes are also compared with the limits, so a needlessly wide range fails too.
 */
import { describe, expect, it } from "vitest";
import { adventureTrip } from "./adventure-jobs";
import { CITY_NAMES, VEHICLES } from "./cities";
import { fareRange } from "./fare-range";
import { DESTINATIONS } from "./rider-destinations";
import { createRiderTrip } from "./rider-mission";
import { createTrip } from "./trips";

/** A seeded source, so a failure names a draw that can be replayed. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    // The product can exceed 2 ** 53 and be rounded, but the same seed still gives the same
    // sequence, and the modulus keeps each draw below 1.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe("fareRange", () => {
  it.each(CITY_NAMES)("holds every fare the trip rules draw in %s, and little more", (city) => {
    const { min, max } = fareRange(city);
    // The name's length is the seed, so a city gets the same draws on every run.
    const random = seeded(city.length);
    const fares: number[] = [];
    for (let i = 0; i < 3000; i++) {
      const vehicle = VEHICLES[i % VEHICLES.length].id;
      const offer = adventureTrip(createTrip(city, vehicle, random), vehicle, random, { vip: i % 7 === 0 });
      const destination = DESTINATIONS[i % DESTINATIONS.length].id;
      const ride = createRiderTrip(city, destination, vehicle, {
        pace: i % 2 ? "express" : "standard",
        vip: i % 3 === 0,
        random,
      });
      fares.push(offer.fare, ride.fare);
    }
    for (const fare of fares) {
      expect(fare).toBeGreaterThanOrEqual(min);
      expect(fare).toBeLessThanOrEqual(max);
    }
    // Tight enough to refuse a forged fare: random draws come close to both ends.
    expect(Math.max(...fares)).toBeGreaterThan(max * 0.8);
    expect(Math.min(...fares)).toBeLessThan(min * 1.6);
  });

  it("refuses a city it does not know", () => {
    expect(() => fareRange("Atlantis")).toThrow(/Atlantis/);
  });
});
