/*
 * Checks trip making, fares and trip validation against results worked out independently. Scripted
 * random draws make each trip repeatable, and an uncached evaluation of every pair serves as the
 * reference for the cached path. Draw order matters throughout: the first value picks the pair and
 * the second sets the fare's demand. The validation cases start from one good trip and change a
 * single field at a time.
 */
import { describe, expect, it } from "vitest";
import { CITIES, CITY_NAMES, type CityName, type VehicleId } from "./cities";
import { routeBetween, routeLength } from "./routes";
import { createTrip, quoteFare, type Trip, tripCandidateKeys, tripLocations, validTrip } from "./trips";

/** A source that hands out the given values in turn. */
function sequence(...values: number[]) {
  let i = 0;
  // Wraps round after the last value, so a third draw from (0.4, 0.5) gives 0.4 again.
  return () => values[i++ % values.length];
}

/** The trip as a straight evaluation of every pair would make it, with no caching. */
function fullEvaluation(city: CityName, vehicle: VehicleId, draws: [number, number], previous: string | null) {
  const locations = tripLocations(city);
  const pairs = [];
  for (const a of locations) {
    for (const b of locations) {
      const route = routeBetween(a, b, city);
      const key = `${a.name} → ${b.name}`;
      // Pairs are ordered, so A → B and B → A count separately. The previous key must go before
      // the draw is scaled, because the draw indexes the shortened list.
      if (a.x !== b.x && a.y !== b.y && routeLength(route) >= 500 && key !== previous) pairs.push({ a, b, route, key });
    }
  }
  const { a, b, route, key } = pairs[Math.min(pairs.length - 1, Math.floor(draws[0] * pairs.length))];
  return {
    pickup: { x: a.x, y: a.y },
    drop: { x: b.x, y: b.y },
    pickupName: a.name,
    dropName: b.name,
    route,
    distance: routeLength(route),
    fare: quoteFare(city, routeLength(route), vehicle, () => draws[1]),
    key,
  };
}

describe("createTrip", () => {
  it("offers 120 pairs in every city but Lagos, 202 in Lagos", () => {
    for (const city of CITY_NAMES) {
      // One-way detours can lengthen a Lagos route, as from (0, 20) to (120, 500), where 600 m
      // becomes 1000 m, so more pairs there reach the 500 m minimum.
      expect(tripCandidateKeys(city)).toHaveLength(city === "Lagos" ? 202 : 120);
    }
  });

  it("equals the full evaluation, call after call", () => {
    let previous: string | null = null;
    for (const city of CITY_NAMES) {
      for (const [pick, demand] of [
        [0, 0],
        [0.999999, 0.5],
        [0.31, 0.99],
        [0.5, 0.25],
      ] as [number, number][]) {
        // A fresh sequence for each trip keeps the pick first and the demand second. The 0.999999
        // pick lands on the last pair: floor(0.999999 × 119) is 118.
        const trip = createTrip(city, "suv", sequence(pick, demand), previous);
        expect(trip).toEqual({
          city,
          currency: CITIES[city].currency,
          ...fullEvaluation(city, "suv", [pick, demand], previous),
        });
        previous = trip.key;
      }
    }
  });

  it("never repeats the previous pair and does not share its route with later trips", () => {
    const first = createTrip("Lagos", "sedan", sequence(0.4, 0.5));
    // The same draws would pick the same pair but for the previous key. Index floor(0.4 × 202) =
    // 80 stays 80 over 201 pairs, where the following pair has moved up.
    const next = createTrip("Lagos", "sedan", sequence(0.4, 0.5), first.key);
    expect(next.key).not.toBe(first.key);
    first.route[0].x = 9999;
    // With no previous key this picks the same cached candidate as the first trip, so a shared
    // route point would show 9999 here.
    expect(createTrip("Lagos", "sedan", sequence(0.4, 0.5)).route[0].x).not.toBe(9999);
  });

  it("names its stops after the city's streets", () => {
    const trip = createTrip("New York", "sedan", sequence(0, 0.5));
    // A pick of 0 takes the first candidate, whose pickup lies on the first avenue at the first
    // row.
    expect(trip.pickupName).toBe("Eighth Avenue / 14th Street");
    expect(trip.currency).toBe("USD");
  });
});

describe("quoteFare", () => {
  it.each<[CityName, number, VehicleId, number, number, number]>([
    // 1 km in naira, sedan, demand exactly 1.
    ["Lagos", 1000, "sedan", 0.25, 1, 3250],
    ["Ibadan", 1000, "jet", 0.25, 1, 3250],
    ["Ibadan", 1000, "unknown" as VehicleId, 0.25, 1, 3250],
    ["Lagos", 1000, "bike", 0.25, 1, 2100],
    ["Lagos", 1000, "luxury", 0.25, 1.56, 7350],
    ["New York", 1000, "sedan", 0.25, 1, 12.5],
    ["Los Angeles", 1234, "tesla", 0.7, 1, 24.13],
  ])("%s %d m %s (draw %d, extra %d) → %d", (city, length, vehicle, draw, extra, fare) => {
    // Lagos bike: 3250 × 0.65 = 2112.5, rounded to 2100. Los Angeles tesla: (3.5 + 1.234 × 9) ×
    // 1.4 × 1.18 ≈ 24.129, rounded to 24.13. A vehicle without a multiplier counts as 1.
    expect(quoteFare(city, length, vehicle, () => draw, extra)).toBe(fare);
  });

  it("rounds naira to a multiple of 50 and dollars to cents", () => {
    for (let i = 0; i < 50; i++) {
      const naira = quoteFare("Abule Egba", 500 + i * 37, "suv", () => i / 50);
      const dollars = quoteFare("New York", 500 + i * 37, "suv", () => i / 50);
      expect(naira % 50).toBe(0);
      expect(Math.round(dollars * 100) / 100).toBe(dollars);
    }
  });
});

describe("validTrip", () => {
  const good: Trip = createTrip("Ibadan", "sedan", sequence(0.2, 0.5));
  const mission = { destination: "work", arriveBy: "09:00", limit: 120, pace: "standard", requestedAt: 5 };
  it.each([
    ["a trip made here", {}, true],
    ["with a mission", { mission }, true],
    ["with a VIP job", { activity: { kind: "vip", label: "VIP" } }, true],
    ["another city", { city: "Lagos" }, false],
    ["the police station drop", { drop: { x: 142, y: 365 } }, false],
    ["a mid-street pickup", { pickup: { x: 0, y: 100 } }, false],
    ["a fare of 100000", { fare: 100000 }, false],
    ["a zero fare", { fare: 0 }, false],
    ["a fare as text", { fare: "1800" }, false],
    ["a missing name", { dropName: undefined }, false],
    ["a mission limit of 59", { mission: { ...mission, limit: 59 } }, false],
    ["a mission limit of 601", { mission: { ...mission, limit: 601 } }, false],
    ["arrival at 24:00", { mission: { ...mission, arriveBy: "24:00" } }, false],
    ["arrival 9:00", { mission: { ...mission, arriveBy: "9:00" } }, false],
    ["an unknown destination", { mission: { ...mission, destination: "moon" } }, false],
    ["an unknown pace", { mission: { ...mission, pace: "slow" } }, false],
    ["a route that is no list", { route: "north" }, false],
    ["a route with a broken point", { route: [{ x: 0, y: Number.NaN }] }, false],
    ["a huge route", { route: Array.from({ length: 10000 }, () => ({ x: 0, y: 0 })) }, false],
    ["an unknown job", { activity: { kind: "heist" } }, false],
    ["an endless job limit", { activity: { kind: "airport", label: "AIRPORT RUSH", limit: Infinity } }, false],
  ])("%s → %s", (_, change, expected) => {
    // The change is spread last, so even an undefined value replaces the good one. The limits 59
    // and 601 sit just outside the accepted 60–600.
    expect(validTrip({ ...good, ...change }, "Ibadan")).toBe(expected);
  });

  it("refuses what is not a trip", () => {
    // An empty array passes the object check and is refused only because it has no matching city.
    for (const value of [null, undefined, 7, "trip", []]) expect(validTrip(value, "Ibadan")).toBe(false);
  });
});
