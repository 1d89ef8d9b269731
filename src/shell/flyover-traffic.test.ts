/*
 * Checks that Lagos's combined list puts the flyover vehicles after the street ones, that Ibadan
 * has street traffic alone, and that a flyover step moves only the former.
 */
import { describe, expect, it } from "vitest";
import { advanceFlyoverTraffic, trafficSpawns } from "../core";
import { trafficRecord } from "./city-life";
import { cityTraffic } from "./flyover-traffic";

describe("flyover traffic in the shell", () => {
  it("loads with Lagos's street traffic and is the only traffic the flyover step moves", () => {
    // Records as the scene makes them when each model has loaded.
    const traffic = cityTraffic("Lagos").map((spawn) =>
      trafficRecord(spawn, { file: spawn.file, show: true, dispose() {} }),
    );
    // Indexes below this count are street vehicles; the rest are on flyovers.
    const street = trafficSpawns("Lagos").length;
    expect(traffic.slice(street).map((t) => t.flyover)).toEqual([0, 0, 0, 0, 1, 1, 1, 1]);
    expect(cityTraffic("Ibadan")).toEqual(trafficSpawns("Ibadan"));
    expect(new Set(traffic.slice(street).map((t) => t.id)).size).toBe(8);

    // Coordinates are copied out because the step changes the records in place.
    const before = traffic.map((t) => [t.x, t.y]);
    advanceFlyoverTraffic(traffic, 0.05);
    traffic.forEach((t, i) => {
      if (i < street) expect([t.x, t.y]).toEqual(before[i]);
      else expect(Math.abs(t.x - before[i][0])).toBeCloseTo(0.05 * t.speed);
    });
  });
});
