import { describe, expect, it } from "vitest";
import { trafficSpawns } from "../core";
import { advanceFlyoverTraffic, cityTraffic } from "./flyover-traffic";

describe("flyover traffic in the shell", () => {
  it("loads with Lagos's street traffic and is the only traffic the flyover step moves", () => {
    const traffic = cityTraffic("Lagos");
    const street = trafficSpawns("Lagos").length;
    expect(traffic.slice(street).map((t) => t.flyover)).toEqual([0, 0, 0, 0, 1, 1, 1, 1]);
    expect(cityTraffic("Ibadan")).toEqual(trafficSpawns("Ibadan"));

    const before = traffic.map((t) => [t.x, t.y]);
    advanceFlyoverTraffic(traffic, 0.05);
    traffic.forEach((t, i) => {
      if (i < street) expect([t.x, t.y]).toEqual(before[i]);
      else expect(Math.abs(t.x - before[i][0])).toBeCloseTo(0.05 * t.speed);
    });
  });
});
