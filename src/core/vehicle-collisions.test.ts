/*
 * Pins the geometry of vehicle boxes, the depth of their overlap and the swept move built on both.
 * Fixed cases carry hand-worked numbers, while a property test throws random poses at the sweep.
 * The last suite uses `ObstacleField` directly, where bodies are read once and later moves go
 * unseen until `refill`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { VehicleBodyPose } from "./types";
import {
  newVehicleBody,
  ObstacleField,
  resolveVehicleMove,
  VEHICLE_SIZES,
  vehicleBody,
  vehicleOverlap,
} from "./vehicle-collisions";

describe("vehicleBody", () => {
  it("shifts the centre along the lateral and forward axes of the heading", () => {
    const body = vehicleBody({ x: 10, y: 20, h: Math.PI / 2, offsetX: 1, offsetY: 2, file: "van" });
    // Facing +x: forward is (1, 0), lateral (left) is (0, −1).
    expect(body.x).toBeCloseTo(12);
    // The offsets turn with the body: y = 20 − 1·sin h + 2·cos h = 19 at h = π/2.
    expect(body.y).toBeCloseTo(19);
    expect(body.forward.x).toBeCloseTo(1);
    expect(body.lateral.y).toBeCloseTo(-1);
    expect([body.halfWidth, body.halfLength]).toEqual([2.35 / 2, 5.7 / 2]);
  });

  // In order: `file` wins over `vehicle`; without `h`, a `dir` of -1 means heading π; a kind with
  // no size row falls back to the sedan; a given width replaces the row's, while a length of 0
  // keeps the suv's 5.1.
  it.each([
    [{ x: 0, y: 0, file: "bike", vehicle: "van" }, VEHICLE_SIZES.bike, 0],
    [{ x: 0, y: 0, vehicle: "cybertruck", dir: -1 }, VEHICLE_SIZES.cybertruck, Math.PI],
    [{ x: 0, y: 0, file: "business_jet", dir: 1 }, VEHICLE_SIZES.sedan, 0],
    [{ x: 0, y: 0, file: "suv", width: 3, length: 0 }, { width: 3, length: 5.1 }, 0],
  ])("picks the size row and heading of %j", (pose, size, h) => {
    const body = vehicleBody(pose as VehicleBodyPose);
    expect(body.halfWidth * 2).toBeCloseTo(size.width);
    expect(body.halfLength * 2).toBeCloseTo(size.length);
    // Forward is (sin h, cos h), so x goes first in atan2 to get the heading back.
    expect(Math.atan2(body.forward.x, body.forward.y)).toBeCloseTo(h);
  });
});

describe("vehicleOverlap", () => {
  const sedan = (x: number, y: number, extra: Partial<VehicleBodyPose> = {}): VehicleBodyPose => ({
    x,
    y,
    h: 0,
    file: "sedan",
    ...extra,
  });

  it("counts boxes that exactly touch as colliding only with the padding", () => {
    const a = sedan(0, 0);
    const b = sedan(2, 0);
    // Half-widths 1 + 1 less a centre distance of 2 leave 0, and a depth of 0 counts as apart. The
    // default padding adds 0.12.
    expect(vehicleOverlap(a, b, 0)).toBe(0);
    expect(vehicleOverlap(a, b)).toBeCloseTo(0.12);
    // The smallest axis wins: 2.12 − 1.5 = 0.62 sideways against 4.92 − 1 = 3.92 lengthwise.
    expect(vehicleOverlap(a, sedan(1.5, 1))).toBeCloseTo(0.62);
  });

  it.each([
    ["the same record", (a: VehicleBodyPose) => a],
    ["a body with the same id", () => sedan(0.5, 0, { id: "traffic:1" })],
    ["a body 2.6 m higher", () => sedan(0.5, 0, { height: 2.6 })],
    ["a body far away", () => sedan(40, 40)],
  ])("is 0 against %s", (_name, other) => {
    // At 0.5 m apart these boxes would overlap by 1.62, so the shared id or the level gap above
    // 2.5 m alone makes the result 0.
    const a = sedan(0, 0, { id: "traffic:1" });
    expect(vehicleOverlap(a, other(a))).toBe(0);
  });

  it("uses the axes of both boxes: a diagonal box just past a corner is apart", () => {
    const a = sedan(0, 0);
    // A 2 × 4.8 box turned 45° whose near side passes the corner (1, 2.4) of a at a distance.
    const b = sedan(3.6, 5, { h: Math.PI / 4 });
    expect(vehicleOverlap(a, b, 0)).toBe(0);
    // Depth is about 0.84 here, least along the turned box's own forward axis: radii of 4.80 less
    // a centre distance of 3.96.
    expect(vehicleOverlap(a, sedan(2.2, 3.4, { h: Math.PI / 4 }), 0)).toBeGreaterThan(0);
  });
});

describe("resolveVehicleMove", () => {
  const car = (x: number, y: number, h = 0): VehicleBodyPose => ({ x, y, h, file: "sedan" });

  it("moves freely without obstacles and keeps the target's fields", () => {
    // 1.1 m at 0.2 m a step needs 6 sub-steps, more than the 3 the 0.1 rad turn asks for.
    const result = resolveVehicleMove({ ...car(0, 0), id: "me" }, { ...car(0, 1.1, 0.1), id: "me" });
    expect(result.blocked).toBe(false);
    expect(result.obstacle).toBeNull();
    expect(result.pose).toMatchObject({ id: "me", file: "sedan" });
    expect(result.pose.x).toBeCloseTo(0);
    expect(result.pose.y).toBeCloseTo(1.1);
    expect(result.pose.h).toBeCloseTo(0.1);
  });

  it("cannot tunnel through a thin crossing body in one long move", () => {
    const bike = { x: 0, y: 6, h: Math.PI / 2, file: "bike", id: "bike" };
    // The end pose alone is clear, its rear at 9.6 and the bike's far side at 6.425, so only the
    // sub-steps find the bike. The car at x = 30 is out of reach and skipped, yet `obstacle` must
    // still be the right record.
    const result = resolveVehicleMove(car(0, 0), car(0, 12), [car(30, 0), bike]);
    expect(result.blocked).toBe(true);
    expect(result.obstacle).toBe(bike);
    expect(result.pose.y).toBeLessThan(6);
    expect(vehicleOverlap(result.pose, bike)).toBe(0);
  });

  it("stops a sharp turn in place when turning would swing into a neighbour", () => {
    const neighbour = car(2.3, 0);
    // With no distance to cover, the turn alone sets the count: 1.571 / 0.04 gives 40 sub-steps.
    const result = resolveVehicleMove(car(0, 0), car(0, 0, -Math.PI / 2), [neighbour]);
    expect(result.blocked).toBe(true);
    expect(Math.abs(result.pose.h ?? 0)).toBeLessThan(0.2);
  });

  it("lets an overlapping body move apart although every sub-step still overlaps", () => {
    const other = car(1.5, 0);
    // Depth falls from 0.62 to 0.47 to 0.32 over two sub-steps, and only a deepening overlap
    // blocks.
    const result = resolveVehicleMove(car(0, 0), car(-0.3, 0), [other]);
    expect(vehicleOverlap(result.pose, other)).toBeGreaterThan(0);
    expect(result.blocked).toBe(false);
    expect(result.pose.x).toBeCloseTo(-0.3);
    // Pushing further in is refused at once.
    const deeper = resolveVehicleMove(car(0, 0), car(0.3, 0), [other]);
    expect(deeper.blocked).toBe(true);
    // The first sub-step is refused, so the pose is a copy of `from` and x is exactly 0.
    expect(deeper.pose.x).toBe(0);
  });

  const pose = fc.record({
    x: fc.double({ min: -15, max: 15, noNaN: true }),
    y: fc.double({ min: -15, max: 15, noNaN: true }),
    h: fc.double({ min: -4, max: 4, noNaN: true }),
    file: fc.constantFrom("sedan", "bike", "danfo", "cybertruck"),
  });

  it("never leaves a body that started clear inside an obstacle", () => {
    fc.assert(
      fc.property(pose, pose, fc.array(pose, { maxLength: 6 }), (from, to, obstacles) => {
        // Bodies overlapping at the start are dropped, since a move may rightly end still touching
        // them.
        const clear = obstacles.filter((o) => vehicleOverlap(from, o) === 0);
        const result = resolveVehicleMove(from, to, clear);
        // Not exactly 0: a sub-step passes if it deepens an overlap by no more than 0.00001.
        for (const obstacle of clear) expect(vehicleOverlap(result.pose, obstacle)).toBeLessThan(0.001);
        if (!result.blocked) {
          expect(result.pose.x).toBeCloseTo(to.x);
          expect(result.pose.y).toBeCloseTo(to.y);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("ObstacleField", () => {
  it("sweeps against where a body was refilled, not where it was filled", () => {
    const blocker = Object.assign(newVehicleBody(), { x: 0, y: 40, file: "sedan", id: "a" });
    const field = new ObstacleField().fill([blocker]);
    const from = { x: 0, y: 0, h: 0, file: "sedan" };
    const to = { x: 0, y: 10, h: 0, file: "sedan" };
    expect(field.sweep(from, to).blocked).toBe(false);
    // The field holds the record but tests against the box it computed in `fill`.
    blocker.y = 8;
    // Until it is read again the field still has the body at 40 m.
    expect(field.sweep(from, to).blocked).toBe(false);
    field.refill(0);
    const sweep = field.sweep(from, to);
    expect(sweep).toMatchObject({ blocked: true, obstacle: blocker });
    // Contact starts at 8 − 4.8 − 0.12 = 3.08, so the last clear 0.2 m step is y = 3.
    expect(sweep.y).toBeLessThan(8 - VEHICLE_SIZES.sedan.length);
    expect(field.overlaps({ x: 0, y: 8.5, file: "sedan" })).toBe(true);
    field.clear();
    expect(field.overlaps({ x: 0, y: 8.5, file: "sedan" })).toBe(false);
  });

  it("treats a new body's zero sizes as the kind's own", () => {
    const body = Object.assign(newVehicleBody(), { x: 3, y: 4, file: "van" });
    expect(vehicleBody(body)).toMatchObject({ halfWidth: 2.35 / 2, halfLength: 5.7 / 2, height: 0 });
  });
});
