/*
 * Checks a tank from its stored level through driving, refilling and the low-fuel warning, using
 * plain poses and no ride engine. A refill has to be begun with `start`, after which repeated
 * `tick` calls raise the level until the tank is full or the car no longer qualifies. The last
 * test also covers what an empty or refilling tank does to the driver's controls.
 */
import { describe, expect, it } from "vitest";
import type { VehicleId } from "./cities";
import { FuelTank, fuelLimitedInput, fuelType } from "./fuel-tank";

/**
 * The refill cases below pass at x 31 and fail at 31.01, so this must stay the station's own spot:
 * moving the station means moving these numbers too.
 */
const AT_PUMP = { x: 24, y: 65, speed: 0 };

describe("FuelTank", () => {
  it.each([
    [130, 100],
    ["50", 100],
    [undefined, 100],
    [Number.NaN, 100],
    [-5, 0],
    [42.5, 42.5],
  ])("a tank from a stored %s holds %s", (stored, level) => {
    expect(new FuelTank(stored).value).toBe(level);
  });

  it("starts low at 20 % or below and is empty only at the bottom", () => {
    expect([new FuelTank(20).low, new FuelTank(20.1).low]).toEqual([true, false]);
    expect([new FuelTank(0.001).empty, new FuelTank(0.002).empty]).toEqual([true, false]);
  });

  it.each<[VehicleId, number]>([
    ["sedan", 7000],
    ["van", 5500],
    ["bike", 9500],
    ["suv", 6000],
    ["tesla", 10000],
    ["cybertruck", 7500],
    ["crossover", 7000],
  ])("a %s uses exactly one full tank over %s m", (vehicle, range) => {
    const tank = new FuelTank();
    // For the sedan this takes 3500 * 100 / 7000 = 50 points. Sedan and crossover have no entry of
    // their own and reach 7000 through DEFAULT_RANGE.
    tank.consume(range / 2, vehicle);
    expect(tank.value).toBeCloseTo(50, 10);
    tank.consume(range / 2, vehicle);
    expect(tank.value).toBe(0);
    expect(tank.empty).toBe(true);
    // Driving on with nothing left would go negative without the lower clamp.
    tank.consume(100, vehicle);
    expect(tank.value).toBe(0);
  });

  it("ignores distances that are not finite and positive, and driving during a refill", () => {
    const tank = new FuelTank(50);
    // The string is cast to get past the compiler; only the typeof check stops it from being
    // coerced and burning fuel.
    for (const metres of [-10, 0, Number.NaN, Number.POSITIVE_INFINITY, "70" as unknown as number]) {
      tank.consume(metres);
    }
    expect(tank.value).toBe(50);
    expect(tank.start(AT_PUMP)).toBe(true);
    tank.consume(700);
    expect(tank.value).toBe(50);
  });

  it("knows the fuel kinds", () => {
    expect((["tesla", "cybertruck", "sedan", "bike", "jet"] as const).map(fuelType)).toEqual([
      "charge",
      "charge",
      "fuel",
      "fuel",
      "fuel",
    ]);
  });

  // The reach includes its limit, while the speed must stay strictly below PARKED_SPEED. Speed
  // counts by its absolute value, so rolling backwards at 0.4 is refused as well.
  it.each([
    [{ x: 31, y: 65, speed: 0 }, true],
    [{ x: 31.01, y: 65, speed: 0 }, false],
    [{ x: 24, y: 65, speed: 0.39 }, true],
    [{ x: 24, y: 65, speed: -0.4 }, false],
    [{ x: Number.NaN, y: 65, speed: 0 }, false],
  ])("may refill at %o: %s", (car, may) => {
    expect(new FuelTank(50).canRefill(car)).toBe(may);
  });

  it("refills from 95 % in half a second of steps and reports full exactly once", () => {
    const tank = new FuelTank(95);
    expect(tank.start(AT_PUMP)).toBe(true);
    const reports = [];
    // Each step adds 0.1 * 10 = 1 point, so the fifth reaches 100 and returns true. That step also
    // ends the refill, which is why the last two return false.
    for (let i = 0; i < 7; i++) reports.push(tank.tick(0.1, AT_PUMP));
    expect(reports).toEqual([false, false, false, false, true, false, false]);
    expect(tank.value).toBe(100);
    expect(tank.refilling).toBe(false);
  });

  it("counts at most 0.1 s per step and nothing for a bad step", () => {
    const tank = new FuelTank(50);
    tank.start(AT_PUMP);
    tank.tick(3, AT_PUMP);
    // Three seconds are cut to 0.1, which adds one point instead of thirty.
    expect(tank.value).toBe(51);
    tank.tick(Number.NaN, AT_PUMP);
    tank.tick(-1, AT_PUMP);
    expect(tank.value).toBe(51);
  });

  it("stops refilling when the car drives off or rolls", () => {
    for (const moved of [
      { x: 40, y: 65, speed: 0 },
      { x: 24, y: 65, speed: 0.4 },
    ]) {
      const tank = new FuelTank(50);
      tank.start(AT_PUMP);
      expect(tank.tick(0.1, moved)).toBe(false);
      expect(tank.refilling).toBe(false);
      // Coming back to the pump does not resume the refill; only another `start` would.
      expect(tank.tick(0.1, AT_PUMP)).toBe(false);
      expect(tank.value).toBe(50);
    }
  });

  it("does not start at 99.99 % or away from the pump", () => {
    expect(new FuelTank(99.99).start(AT_PUMP)).toBe(false);
    expect(new FuelTank(99.98).start(AT_PUMP)).toBe(true);
    expect(new FuelTank(10).start({ x: 0, y: 0, speed: 0 })).toBe(false);
  });

  it("reports the drop to low fuel once and holds an empty or refilling car", () => {
    const tank = new FuelTank(21);
    // At a range of 7000 m, 70 m costs one point and lands exactly on the inclusive limit of 20. A
    // default vehicle with a longer range would stay above it.
    tank.consume(70);
    expect([tank.reportLow(), tank.reportLow()]).toEqual([true, false]);
    const input = { gas: true, steer: 0.5 };
    // Low is not empty, so the very same object comes back, not a copy.
    expect(fuelLimitedInput(tank, input)).toBe(input);
    tank.start(AT_PUMP);
    expect(fuelLimitedInput(tank, input)).toEqual({ gas: false, reverse: false, brake: true, steer: 0.5 });
    expect(fuelLimitedInput(new FuelTank(0), { reverse: true })).toEqual({ gas: false, reverse: false, brake: true });
  });
});
