/*
 * Pins down the player's car motion with numbers worked out by hand from the acceleration,
 * steering and clearance constants. Each test builds a plain host record, runs steps or poses on
 * it, and reads back the same record, since the motion code writes its results there. Steps set
 * speed first, then heading, then try the ground, and only a drivable target goes on to the
 * vehicle sweep. Expected values therefore depend on that order, and contact flags carry over from
 * one step to the next.
 */
import { describe, expect, it } from "vitest";
import { applyCarPose, type CarMotionHost, driverMotionStep } from "./car-motion";
import type { CityName, VehicleId } from "./cities";
import type { ControlInput, VehicleBodyPose } from "./types";

/**
 * An overriding car is used as is, not copied, so the steps write into the caller's object; share
 * a start pose between hosts only through a spread.
 */
function host(overrides: Partial<CarMotionHost> = {}): CarMotionHost & { events: string[]; hits: number } {
  const record = {
    car: { x: 0, y: 20, h: 0, speed: 0 },
    city: "Ibadan" as CityName | null,
    trip: null as { city: CityName } | null,
    carVehicle: "sedan" as VehicleId,
    carFootprint: {},
    carObstacles: [] as VehicleBodyPose[],
    vehicleContact: false,
    barrierContact: false,
    collisions: 0,
    collisionKind: null as "vehicle" | "barrier" | null,
    events: [] as string[],
    hits: 0,
    adventure: { hit: () => record.hits++ },
    onEvent: (name: string) => record.events.push(name),
    ...overrides,
  };
  return record;
}

/**
 * The 1e-9 margin absorbs rounding in the summed time, which could otherwise add an extra step: 1
 * s at 0.05 gives 20 steps.
 */
function drive(h: CarMotionHost, input: ControlInput, seconds: number, dt = 0.05): void {
  for (let t = 0; t < seconds - 1e-9; t += dt) driverMotionStep(h, dt, input);
}

describe("driver's motion step: speed", () => {
  // One 0.06 s step per row. Gas adds 7 × 0.06 = 0.42; braking takes 17 × 0.06 = 1.02, more than
  // the 0.5 of the third row, so that speed stops at 0 instead of turning positive.
  it.each([
    ["gas", { gas: true }, 0, 0.42],
    ["gas and brake brake", { gas: true, brake: true }, 5, 5 - 17 * 0.06],
    ["brake never flips the sign", { brake: true }, -0.5, 0],
    ["gas and reverse accelerate forward", { gas: true, reverse: true }, 2, 2.42],
    ["reverse while rolling forward brakes at 4", { reverse: true }, 3, 3 - 0.24],
    ["coasting", {}, -3, -3 + 2.5 * 0.06],
    ["top speed", { gas: true }, 19.9, 20],
    ["top reverse speed", { reverse: true }, -4.9, -5],
  ])("%s", (_name, input, from, to) => {
    const h = host();
    h.car.speed = from;
    driverMotionStep(h, 0.06, input);
    expect(h.car.speed).toBeCloseTo(to, 10);
  });

  it("coasting from top speed stops after 8 s, and tiny speeds snap to 0", () => {
    // Stopping takes 20 / 2.5 = 8 s at an average of 10 m/s, about 80 m. Speed drops before each
    // move, so the stepped sum is 79.5 m, hence the 1 m tolerance.
    const h = host({ car: { x: 0, y: -120, h: 0, speed: 20 } });
    drive(h, {}, 7.9);
    expect(h.car.speed).toBeGreaterThan(0);
    drive(h, {}, 0.1);
    expect(h.car.speed).toBe(0);
    expect(Math.abs(h.car.y - (-120 + 80))).toBeLessThan(1);
  });
});

describe("driver's motion step: steering", () => {
  // Rows without a throttle key coast before they steer, so 4 m/s is already 3.85 when the turn is
  // computed; the loose two-digit comparison allows for that.
  it.each([
    ["full right lock at 4 m/s turns 1.15 rad/s to lower h", { right: true }, 4, -1.15 * 0.06],
    ["the wheel value wins over the keys", { steer: 0.5, left: true }, 10, -0.575 * 0.06],
    ["below 4 m/s the rate is proportional", { left: true }, 2, 0.575 * 0.06],
    ["reversing mirrors the steering", { right: true, reverse: true }, -4, 1.15 * 0.06],
  ])("%s", (_name, input, speed, turn) => {
    const h = host();
    h.car.speed = speed;
    driverMotionStep(h, 0.06, input);
    expect(h.car.h).toBeCloseTo(turn, 2);
  });

  it("steering already acts at the speed of the first throttle step", () => {
    const h = host();
    driverMotionStep(h, 0.06, { gas: true, right: true });
    // The turn uses the speed after the throttle, 0.42, which is above the 0.1 steering minimum;
    // the old speed of 0 would give no turn.
    expect(h.car.h).toBeCloseTo(-0.06 * 1.15 * (0.42 / 4), 10);
  });
});

describe("driver's motion step: barriers", () => {
  it("counts one barrier hit per contact, stops the car, and reversing clears it", () => {
    // Facing +x across the avenue at x = 0: the road ends 8 m to the side, and the hit at top
    // speed leaves the car a metre short of the edge.
    const h = host({ car: { x: 0, y: 20, h: Math.PI / 2, speed: 20 } });
    // Each step at 20 m/s covers 1 m, so the eighth would land on x = 8, which no longer counts as
    // road, and the car stays at 7. The x < 9 bound ends the loop if no hit comes.
    while (h.collisions === 0 && h.car.x < 9) driverMotionStep(h, 0.05, { gas: true });
    expect(h.collisionKind).toBe("barrier");
    expect(h.events).toEqual(["collision"]);
    expect(h.barrierContact).toBe(true);
    expect(h.car.speed).toBe(0);
    expect(h.car.x).toBeCloseTo(7);
    // Pushing on creeps into the last gap to the edge without counting again, also after a pause.
    drive(h, { gas: true }, 1);
    drive(h, {}, 0.5);
    drive(h, { gas: true }, 1);
    expect(h.collisions).toBe(1);
    expect(h.car.x).toBeGreaterThan(7.9);
    expect(h.car.x).toBeLessThan(8);
    // The clearance probe follows the direction of travel, so backing up looks 1.5 m behind the
    // car, finds road and ends the contact.
    drive(h, { reverse: true }, 0.5);
    expect(h.barrierContact).toBe(false);
    drive(h, { gas: true }, 2);
    expect(h.collisions).toBe(2);
  });

  it("uses the trip's city for the road test while the engine's city is unset", () => {
    // Only Lagos has a row at y = 640, and x = 60 lies midway between two avenues, so the city
    // alone decides whether this point is road.
    const start = { x: 60, y: 640, h: Math.PI / 2, speed: 5 };
    const lagos = host({ city: null, trip: { city: "Lagos" }, car: { ...start } });
    driverMotionStep(lagos, 0.06, { gas: true });
    expect([lagos.collisions, lagos.car.x > 60]).toEqual([0, true]);
    const ibadan = host({ city: null, trip: { city: "Ibadan" }, car: { ...start } });
    driverMotionStep(ibadan, 0.06, { gas: true });
    expect(ibadan.collisionKind).toBe("barrier");
  });

  it("may drive into a service bay off the road", () => {
    // The fuel forecourt starts at x = 5 and the avenue ends at 8, so the two overlap and the car
    // crosses without a gap.
    const h = host({ car: { x: 7, y: 65, h: Math.PI / 2, speed: 5 } });
    drive(h, { gas: true }, 0.5);
    expect(h.collisions).toBe(0);
    expect(h.car.x).toBeGreaterThan(8);
  });
});

describe("applyCarPose and vehicle contact", () => {
  const parked = { id: "traffic:0", file: "van", x: 0, y: 35, h: 0 };

  it("stops at the last clear pose, counts the hit once and keeps contact until 0.4 m clear", () => {
    const h = host({ carObstacles: [parked] });
    h.car.speed = 8;
    drive(h, { gas: true }, 2);
    expect(h.collisions).toBe(1);
    expect(h.collisionKind).toBe("vehicle");
    expect(h.hits).toBe(1);
    expect(h.events).toEqual(["collision"]);
    expect(h.vehicleContact).toBe(true);
    expect(h.car.speed).toBe(0);
    // Nose of the sedan (2.4 m) short of the van's tail (2.85 m) with the padding.
    expect(h.car.y).toBeLessThanOrEqual(35 - 5.25 - 0.11);
    // This step moves the car 0.2 × 0.05 = 0.01 m, still within the 0.4 m clearance; the further
    // second backs it up by about 2.3 m.
    driverMotionStep(h, 0.05, { reverse: true });
    expect(h.vehicleContact).toBe(true);
    drive(h, { reverse: true }, 1);
    expect(h.vehicleContact).toBe(false);
    expect(h.collisions).toBe(1);
  });

  it("takes a clear pose as given and leaves the speed to the caller", () => {
    const h = host({ carObstacles: [parked] });
    h.car.speed = 3;
    // The pose's speed of 9 only matters when the move is blocked, where it decides whether a hit
    // counts.
    expect(applyCarPose(h, { x: 1, y: 22, h: 0.2, speed: 9 })).toBe(true);
    expect(h.car).toEqual({ x: 1, y: 22, h: 0.2, speed: 3 });
  });

  it("a slow push into a vehicle blocks without counting a hit", () => {
    const h = host({ car: { x: 0, y: 35 - 5.25 - 0.1, h: 0, speed: 0 }, carObstacles: [parked] });
    expect(applyCarPose(h, { x: 0, y: 31, h: 0, speed: 0 })).toBe(false);
    // Contact is set even without a hit, so a faster push during the same contact would not count
    // either.
    expect([h.collisions, h.vehicleContact, h.events.length]).toEqual([0, true, 0]);
  });

  it("measures the car with its footprint and vehicle kind", () => {
    const h = host({ carVehicle: "bike", carFootprint: { length: 3, offsetY: 1 }, carObstacles: [parked] });
    // Box reaches from y − 0.5 to y + 2.5; the van's tail with padding is at 32.03.
    expect(applyCarPose(h, { x: 0, y: 29.4, h: 0, speed: 1 })).toBe(true);
    // The front would reach 29.7 + 2.5 = 32.2, past 32.03, whereas the previous pose ended at
    // 31.9.
    expect(applyCarPose(h, { x: 0, y: 29.7, h: 0, speed: 1 })).toBe(false);
  });
});
