/*
 * Tests how pacing walkers turn back from a person and when they count as too close to draw.
 * Single calls check the turning rule; a two-minute simulation then runs `giveWay` and
 * `advancePedestrian` together.
 */
import { describe, expect, it } from "vitest";
import { advancePedestrian, type Pedestrian, pedestrianSpawns } from "./city-life";
import { crowds, giveWay, WALKER_CLEARANCE, WALKER_SPACE } from "./walker-space";

function walker(y: number, dir: number): Pedestrian {
  return { character: 0, x: 11.7, y, min: 0, max: 24, dir, speed: 0.8 };
}

describe("walkers giving way to people on foot", () => {
  // The walker faces -y, so from 12 the person at 11 is 1 m ahead, and from 10 it is 1 m behind.
  // From 16 the 5 m gap exceeds the 4 m space.
  it.each([
    ["a person just ahead", 12, -1, { x: 11, y: 11 }, 1],
    ["a person just behind", 10, -1, { x: 11, y: 11 }, -1],
    ["a person ahead but out of reach", 16, -1, { x: 11, y: 11 }, -1],
    ["a person across the street", 12, -1, { x: -11, y: 11 }, -1],
    ["nobody on foot", 12, -1, null, -1],
  ])("with %s", (_case, y, dir, person, turned) => {
    const pacing = walker(y, dir);
    giveWay(pacing, person);
    expect(pacing.dir).toBe(turned);
  });

  it("moves the Lagos walker off a rider standing where the pickup walk starts, and keeps it off", () => {
    // Lagos's first walker paces the very pavement the rider's walk starts on, with the rider's figure.
    const first = pedestrianSpawns("Lagos")[0];
    const rider = { x: first.x - 0.7, y: first.y - 0.8 };
    // `giveWay` writes `dir`, so a copy keeps `first` unchanged.
    const pacing = { ...first };
    const start = Math.hypot(pacing.x - rider.x, pacing.y - rider.y);
    let closest = start;
    // Drawn only once clear of the rider: at the start it stands right beside her.
    expect(crowds(pacing, rider)).toBe(true);
    for (let t = 0; t < 120; t += 0.05) {
      giveWay(pacing, rider);
      advancePedestrian(pacing, 0.05);
      const gap = Math.hypot(pacing.x - rider.x, pacing.y - rider.y);
      closest = Math.min(closest, gap);
      // The walker turns only once already inside 4 m, hence the 0.1 m of slack.
      if (t > 8) expect(gap).toBeGreaterThan(WALKER_SPACE - 0.1);
      expect(crowds(pacing, rider)).toBe(gap < WALKER_CLEARANCE);
    }
    expect(closest).toBeGreaterThanOrEqual(start - 0.05);
  });
});
