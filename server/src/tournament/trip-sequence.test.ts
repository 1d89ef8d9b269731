/*
 * Checks that the tournament's rides are reproducible, join end to end and stop at the sequence's
 * bounds. The tests share one TripSequence, whose keys fill up as rides are asked for; the order
 * of the tests still does not matter, because a ride follows from the seed and its index alone.
 */
import { describe, expect, it } from "vitest";
import { CITY_STARTS, isOnRoad, quoteFare, routeBetween, routeLength } from "../../../src/core";
import { TripSequence } from "./trip-sequence";

describe("TripSequence", () => {
  const sequence = new TripSequence();

  it("gives every entrant the same rides: a second server process draws the identical sequence", () => {
    const other = new TripSequence();
    for (let i = 0; i < 20; i++) expect(other.ride(i, "sedan")).toEqual(sequence.ride(i, "sedan"));
  });

  it("changes only the fare with the vehicle, by the vehicle's multiplier", () => {
    for (let i = 0; i < 10; i++) {
      const sedan = sequence.ride(i, "sedan");
      const bike = sequence.ride(i, "bike");
      // Zeroing both fares leaves the pair, names, distance and key to compare.
      expect({ ...bike.trip, fare: 0 }).toEqual({ ...sedan.trip, fare: 0 });
      // The bike's multiplier is 0.65 of the sedan's; both are rounded to 50 naira.
      expect(Math.abs(bike.trip.fare - sedan.trip.fare * 0.65)).toBeLessThanOrEqual(50);
    }
  });

  it("starts each ride at the drop of the one before, never repeats a pair twice running, and measures the legal route", () => {
    // The first ride starts where the page puts a car entering Lagos.
    expect(sequence.ride(0, "sedan").car).toEqual(CITY_STARTS.Lagos);
    for (let i = 1; i < 60; i++) {
      const before = sequence.ride(i - 1, "sedan");
      const { trip, car } = sequence.ride(i, "sedan");
      // The heading is left out, as a drop is a bare point without one.
      expect({ x: car.x, y: car.y }).toEqual(before.trip.drop);
      expect(isOnRoad(car, "Lagos")).toBe(true);
      expect(trip.key).not.toBe(before.trip.key);
      expect(trip.distance).toBeCloseTo(routeLength(routeBetween(trip.pickup, trip.drop, "Lagos")), 6);
      // Quotes with the random source pinned to 0 and 1 bracket the fare, so the test need not
      // know the demand drawn.
      expect(trip.fare).toBeGreaterThanOrEqual(quoteFare("Lagos", trip.distance, "sedan", () => 0));
      expect(trip.fare).toBeLessThanOrEqual(quoteFare("Lagos", trip.distance, "sedan", () => 1));
    }
  });

  it("has no ride past the end of the sequence", () => {
    expect(() => sequence.ride(-1, "sedan")).toThrow(RangeError);
    // A fraction falls inside the range, so the integer check has to catch it.
    expect(() => sequence.ride(1.5, "sedan")).toThrow(RangeError);
  });
});
