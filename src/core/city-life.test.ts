/*
 * Checks where walkers and traffic start in each city, how they move from there, and how high a
 * person on foot stands. Spawn lists are tested as plain data against the street grid, with
 * avenues 120 m apart and lanes 4 m off their centre lines. The movement tests then advance such
 * records in place and read the same objects again.
 */
import { describe, expect, it } from "vitest";
import type { CityName } from "./cities";
import { advancePedestrian, footSurfaceHeight, pedestrianSpawns, trafficSpawns } from "./city-life";
import { advanceRoadTraffic } from "./road-traffic";

describe("pedestrianSpawns", () => {
  it.each<[CityName, number, number]>([
    ["Ibadan", 4, 3],
    ["Abule Egba", 4, 3],
    ["Los Angeles", 12, 3],
    ["New York", 12, 3],
    ["Lagos", 24, 16],
  ])("%s has %i walkers and %i vehicles", (city, walkers, vehicles) => {
    expect(pedestrianSpawns(city)).toHaveLength(walkers);
    expect(trafficSpawns(city)).toHaveLength(vehicles);
  });

  it("keeps walkers 15 m from cross streets and alternates sidewalks, characters and speeds", () => {
    const quiet = pedestrianSpawns("Ibadan");
    // (0, 98) is clamped to 100 − 15 and paces 73–85.
    expect(quiet[2]).toEqual({ character: 2, x: 11.7, y: 85, min: 73, max: 85, dir: -1, speed: 0.7 + 2 * 0.13 });
    // Speed rises by 0.13 per index here, so walker 1 gets 0.7 + 0.13 = 0.83.
    expect(quiet[1]).toMatchObject({ character: 1, x: -11.5, dir: 1, speed: 0.83 });
    for (const w of pedestrianSpawns("Lagos")) {
      expect(w.min).toBeLessThanOrEqual(w.y);
      expect(w.max).toBeGreaterThanOrEqual(w.y);
      for (const row of [-60, 100, 260, 420, 580]) {
        // A walker paces between min and max, so the nearer of the two ends gives its closest
        // approach to a row outside that range.
        expect(Math.min(Math.abs(w.min - row), Math.abs(w.max - row))).toBeGreaterThanOrEqual(15);
      }
    }
  });

  it("turns a walker back in the step that reaches either end", () => {
    const w = { character: 0, x: 0, y: 84, min: 73, max: 85, dir: 1, speed: 1 };
    advancePedestrian(w, 1);
    expect([w.y, w.dir]).toEqual([85, -1]);
    // Twenty metres from 85 would end at 65; the walker is held at 73 and the rest of the distance
    // is dropped, not walked back.
    advancePedestrian(w, 20);
    expect([w.y, w.dir]).toEqual([73, 1]);
  });
});

describe("trafficSpawns", () => {
  it.each<CityName>(["Ibadan", "Los Angeles", "New York", "Abule Egba"])(
    "keeps %s's two-way traffic on the right lane for its direction",
    (city) => {
      for (const t of trafficSpawns(city)) {
        // At most one avenue can match, as they lie far more than 8 m apart.
        const avenue = [-120, 0, 120, 240].find((x) => Math.abs(t.x - x) === 4);
        expect(avenue, `${t.file} at ${t.x}`).toBeDefined();
        expect(t.x - (avenue ?? 0)).toBe(4 * t.dir);
      }
    },
  );

  it("puts Lagos traffic in the +x lane of its avenue, in that avenue's one-way direction", () => {
    const lagos = trafficSpawns("Lagos");
    expect(lagos.slice(0, 3).map((t) => [t.x, t.dir])).toEqual([
      [4, 1],
      [4, 1],
      [4, 1],
    ]);
    // Keys are lane positions, avenue x + 4, so −116 belongs to the avenue at −120. A vehicle in
    // another lane looks up undefined and fails.
    const way: Record<number, number> = { [-116]: -1, 4: 1, 124: -1, 244: 1 };
    for (const t of lagos) expect(t.dir).toBe(way[t.x]);
    expect(lagos.slice(6).map((t) => t.speed)).toEqual([5.5, 6, 6.5, 5.5, 6, 6.5, 5.5, 6, 6.5, 5.5]);
  });

  it("queues the Lagos traffic behind the player's car parked in its lane", () => {
    const traffic = trafficSpawns("Lagos");
    // The danfo at (4, 70) runs towards +y; the player's car stands 10 m ahead of it.
    const player = { x: 4, y: 80, h: 0, vehicle: "sedan" };
    // 200 steps of 0.06 s simulate 12 s, time for the queue to form and come to rest.
    for (let i = 0; i < 200; i++) advanceRoadTraffic(traffic, 0.06, player);
    const danfo = traffic[3];
    expect(danfo.actualSpeed).toBe(0);
    expect(danfo.y).toBeGreaterThan(70);
    expect(danfo.y).toBeLessThan(80 - 4);
    // Traffic behind it on the same lane queues too, never passing through.
    for (const t of traffic) if (t.x === 4 && t.y < 80) expect(t.y).toBeLessThanOrEqual(danfo.y);
  });
});

describe("footSurfaceHeight", () => {
  // The raised strip follows the avenues on both sides: 11.1 and 11.5 m from a centre line are on
  // it, 9.6 and 13.2 are not. Near the cross street at y = 100 it is interrupted, still low 10.5 m
  // away and raised again at 11.
  it.each([
    [{ x: 11.5, y: 40 }, 0.32],
    [{ x: -131.1, y: 200 }, 0.32],
    [{ x: 9.6, y: 40 }, 0.04],
    [{ x: 13.2, y: 40 }, 0.04],
    [{ x: 11.5, y: 110.5 }, 0.04],
    [{ x: 11.5, y: 111 }, 0.32],
    [{ x: 60, y: 100 }, 0.04],
  ])("%o stands at %f", (p, height) => {
    expect(footSurfaceHeight(p)).toBe(height);
  });
});
