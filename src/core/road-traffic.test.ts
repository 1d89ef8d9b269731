/*
 * Checks `advanceRoadTraffic` on small hand-placed lists: step size, queueing, wrapping at the
 * map's ends and independence between calls. At 5 m/s a full 0.06 s step covers 0.3 m, the figure
 * behind the positions expected here. Vehicles are moved in place, so the tests read results from
 * the lists they passed in.
 */
import { describe, expect, it } from "vitest";
import { advanceRoadTraffic, type TrafficVehicle } from "./road-traffic";

const car = (y: number, dir = 1, extra: Partial<TrafficVehicle> = {}): TrafficVehicle => ({
  file: "sedan",
  x: 4,
  y,
  dir,
  speed: 5,
  ...extra,
});

describe("advanceRoadTraffic", () => {
  it("drives each vehicle along its lane, clamping the step to 0.06 s", () => {
    const traffic = [car(0), car(300, -1)];
    expect(advanceRoadTraffic(traffic, 1)).toBe(traffic);
    expect(traffic.map((t) => [t.x, t.y, t.actualSpeed])).toEqual([
      [4, 0.3, 5],
      [4, 299.7, 5],
    ]);
    // A negative step is clamped to zero, so nothing moves.
    advanceRoadTraffic(traffic, -1);
    expect(traffic[0].y).toBe(0.3);
  });

  it("advances vehicles in order, each against the already advanced ones", () => {
    // 0.3 m apart bumper to bumper: the rear one only keeps up when the front one has moved first.
    const frontFirst = [car(15.1), car(10)];
    advanceRoadTraffic(frontFirst, 0.06);
    expect(frontFirst.map((t) => t.actualSpeed)).toEqual([5, 5]);
    expect(frontFirst[1].y).toBeCloseTo(10.3);
    const rearFirst = [car(10), car(15.1)];
    advanceRoadTraffic(rearFirst, 0.06);
    // A speed of 0 marks a blocked step, even though the rear vehicle has crept into part of the
    // gap.
    expect(rearFirst.map((t) => t.actualSpeed)).toEqual([0, 5]);
    expect(rearFirst[0].y).toBeGreaterThan(10);
    expect(rearFirst[0].y).toBeLessThan(10.2);
  });

  it("queues behind the player's car and leaves elevated traffic alone", () => {
    // Index 0 is a real flyover, so a plain truthiness test would mistake this vehicle for ground
    // traffic.
    const elevated = car(5, 1, { flyover: 0, height: 6 });
    const traffic = [elevated, car(10)];
    const player = { x: 4, y: 15.1, h: Math.PI, vehicle: "sedan" };
    for (let i = 0; i < 20; i++) advanceRoadTraffic(traffic, 0.06, player);
    expect(elevated.y).toBe(5);
    expect(elevated.actualSpeed).toBeUndefined();
    expect(traffic[1].actualSpeed).toBe(0);
    expect(traffic[1].y).toBeLessThan(10.3);
  });

  it.each([
    ["from the top to the bottom", car(639.9), car(-110, -1), -120],
    ["from the bottom to the top", car(-119.9, -1), car(630), 640],
  ])("wraps %s unless the arrival point is taken", (_name, leaving, elsewhere, arrival) => {
    // The rows are copied because each run changes its vehicles. Here the other vehicle is in the
    // lane at x = 120; in the second run it is parked on the arrival point, so the leaving one
    // must stay put.
    const free = [{ ...leaving }, { ...elsewhere, x: 120 }];
    advanceRoadTraffic(free, 0.06);
    expect([free[0].y, free[0].actualSpeed]).toEqual([arrival, 5]);
    const taken = [{ ...leaving }, { ...elsewhere, y: arrival, speed: 0 }];
    advanceRoadTraffic(taken, 0.06);
    expect([taken[0].y, taken[0].actualSpeed]).toEqual([leaving.y, 0]);
  });

  // Blocker records are reused between calls. A 30 m wide body centred on x = −6 reaches x = 9, so
  // a leftover width would block the lane at x = 4.
  it.each([
    // The earlier call had a vehicle just ahead; the later one has no vehicle there.
    ["a vehicle of the earlier list", [car(10), car(15.1)], [car(10)]],
    // The earlier body was 30 m wide; the later one, at the same place in the list, has the default size.
    ["the size of an earlier body", [car(10, 1, { x: -6, width: 30 })], [car(10, 1, { x: -6 }), car(10)]],
  ])("keeps nothing of %s for the next call", (_name, earlier, later) => {
    advanceRoadTraffic(earlier, 0.06);
    advanceRoadTraffic(later, 0.06);
    expect(later.map((t) => t.actualSpeed)).toEqual(later.map(() => 5));
  });
});
