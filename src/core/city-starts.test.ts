/*
 * Checks every city's start pose against the roads, walkers, traffic and parked cars around it.
 * Most cases measure distances from the start table to newly spawned walkers and vehicles; one
 * then drives that traffic on in small steps while the player's car stands at its start. Spawns
 * are built anew on each call, so moving them in one case leaves the others untouched.
 */
import { describe, expect, it } from "vitest";
import { inServiceBay, isOnRoad } from "./areas";
import { STATION_POLICE_VAN } from "./chase-rules";
import { CITY_NAMES, type CityName, cityRows, ROAD_X, STATIONS } from "./cities";
import { advancePedestrian, pedestrianSpawns, trafficSpawns } from "./city-life";
import { CITY_STARTS, cityStart } from "./city-starts";
import { avenueDirection } from "./road-directions";
import { advanceRoadTraffic } from "./road-traffic";

/** Nearest a walker pacing its stretch comes to p. */
function walkerGap(p: { x: number; y: number }, w: { x: number; min: number; max: number }): number {
  // Clamping p.y into the stretch picks its closest point: on a stretch from 20 to 40, a p.y of 5
  // measures to 20, while 30 leaves only the sideways gap.
  const y = Math.min(w.max, Math.max(w.min, p.y));
  return Math.hypot(p.x - w.x, p.y - y);
}

describe("CITY_STARTS", () => {
  it.each(CITY_NAMES.map((city) => [city]))(
    "%s starts on a road, facing along it, beside a crossing",
    (city: CityName) => {
      const start = CITY_STARTS[city];
      expect(isOnRoad(start, city)).toBe(true);
      expect(inServiceBay(start)).toBe(false);
      // The tolerance is needed because the sine of Math.PI, Abule Egba's heading, comes out near
      // 1.2e-16 instead of 0.
      const alongAvenue = Math.abs(Math.sin(start.h)) < 1e-9;
      const alongRow = Math.abs(Math.cos(start.h)) < 1e-9;
      expect(alongAvenue || alongRow).toBe(true);
      if (alongAvenue) expect(ROAD_X).toContain(start.x);
      else expect(cityRows(city)).toContain(start.y);
      // A crossing lies 5 m ahead or behind, so a route's first turn has the crossing's room.
      const crossings = [5, -5].map((d) => ({
        x: Math.round(start.x + d * Math.sin(start.h)),
        y: Math.round(start.y + d * Math.cos(start.h)),
      }));
      // Either side will do: from y −65 Ibadan meets −60 ahead, while from −55 Lagos has it
      // behind.
      expect(crossings.some((p) => ROAD_X.includes(p.x) && cityRows(city).includes(p.y))).toBe(true);
      if (city === "Lagos" && alongAvenue) expect(Math.sign(Math.cos(start.h))).toBe(avenueDirection(start.x));
    },
  );

  it.each(CITY_NAMES.map((city) => [city]))("%s starts clear of walkers, traffic and parked cars", (city: CityName) => {
    const start = CITY_STARTS[city];
    // Walkers count over their whole stretch, vehicles only where they spawn; the minute of
    // driving below covers their movement.
    for (const walker of pedestrianSpawns(city)) expect(walkerGap(start, walker)).toBeGreaterThan(10);
    for (const vehicle of trafficSpawns(city))
      expect(Math.hypot(vehicle.x - start.x, vehicle.y - start.y)).toBeGreaterThan(12);
    const parked = [STATION_POLICE_VAN, STATIONS.fuel.spot, STATIONS.police.spot];
    for (const spot of parked) expect(Math.hypot(spot.x - start.x, spot.y - start.y)).toBeGreaterThan(20);
  });

  it("gives every city its own start and its own first traffic", () => {
    const starts = new Set(CITY_NAMES.map((city) => `${CITY_STARTS[city].x},${CITY_STARTS[city].y}`));
    expect(starts.size).toBe(CITY_NAMES.length);
    const firstTraffic = new Set(
      CITY_NAMES.map((city) =>
        JSON.stringify(
          trafficSpawns(city)
            .slice(0, 3)
            .map((t) => [t.file, t.x, t.y]),
        ),
      ),
    );
    expect(firstTraffic.size).toBe(CITY_NAMES.length);
  });

  it("keeps traffic out of the parked car for a minute of driving", () => {
    for (const city of CITY_NAMES) {
      const start = cityStart(city);
      const traffic = trafficSpawns(city);
      const walkers = pedestrianSpawns(city);
      const player = { x: start.x, y: start.y, h: start.h, vehicle: "sedan" };
      // 1000 steps of 0.06 s make up the minute.
      for (let i = 0; i < 1000; i++) {
        advanceRoadTraffic(traffic, 0.06, player);
        for (const w of walkers) advancePedestrian(w, 0.06);
        for (const t of traffic) expect(Math.hypot(t.x - start.x, t.y - start.y), city).toBeGreaterThan(3);
      }
    }
  });

  it("hands out a copy at rest, so moving the car never moves the table", () => {
    const car = cityStart("Ibadan");
    // The table's entries are frozen, so this assignment would throw if the entry itself were
    // returned.
    car.x += 10;
    expect(car.speed).toBe(0);
    expect(CITY_STARTS.Ibadan.x).toBe(120);
  });
});
