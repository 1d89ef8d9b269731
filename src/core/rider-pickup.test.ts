/*
 * Drives a `RideEngine` in small fixed steps through a rider's trip: the walk to the pickup spot,
 * the wait for a match, boarding, the fare and the seat in the building. The engine reads its time
 * from an object that the tests advance together with the simulation, so mission times come out
 * the same on every run. Recorded event names show the order of the phases. Where a match is
 * needed, the tests play the owner's part and call `request` before `startRiderPickup`.
 */
import { describe, expect, it } from "vitest";
import { dist } from "./geometry";
import { RideEngine, type RideEvent } from "./ride-engine";
import { createRiderTrip } from "./rider-mission";
import type { ControlInput } from "./types";

const STEP = 0.05;

/** A rider's engine on an injected clock that runs with the simulated time. */
function riderEngine() {
  // Held in an object so that the engine's clock and the tests share one value; a test can also
  // jump the time without stepping.
  const now = { t: 100_000 };
  const engine = new RideEngine("rider", () => now.t);
  const events: RideEvent[] = [];
  engine.onEvent = (name) => events.push(name);
  engine.city = "Ibadan";
  const step = (input: ControlInput = {}) => {
    now.t += STEP * 1000;
    engine.update(STEP, input);
  };
  // Gives up quietly after `seconds` of simulated time; a phase that was not reached shows up in
  // the assertions that follow.
  const until = (done: () => boolean, input: ControlInput = {}, seconds = 300) => {
    for (let t = 0; t < seconds && !done(); t += STEP) step(input);
  };
  return { engine, events, now, step, until };
}

/**
 * `now` becomes the mission's `requestedAt`; tests that do not look at mission times pass 0.
 */
function workTrip(now: number, difficulty = "normal") {
  return createRiderTrip("Ibadan", "work", "sedan", { difficulty, now, random: () => 0.5 });
}

const forward = { footForward: true };

describe("the pickup walk", () => {
  it("stops on the spot when no driver is being sought", () => {
    const { engine, events, until } = riderEngine();
    engine.preparePickup(workTrip(0));
    until(() => engine.phase === "pickupready", forward, 20);
    expect(engine.passenger).toMatchObject({ x: 11, y: 20, walking: false });
    expect(engine.footSpeed).toBe(0);
    expect(events).toEqual(["pickupwalk", "pickupready"]);
  });

  it("is only for a rider, and starts 9 m before the spot", () => {
    const trip = workTrip(0);
    // The driver is refused for its role, the fresh rider below because it has no trip yet.
    expect(new RideEngine("driver").preparePickup(trip)).toBe(false);
    expect(new RideEngine("rider").startRiderPickup()).toBe(false);
    const { engine, events } = riderEngine();
    expect(engine.preparePickup(trip)).toBe(true);
    expect(engine).toMatchObject({ phase: "pickupwalk", footControlled: true, pickupSpot: { x: 11, y: 20 } });
    expect(engine.passenger).toMatchObject({ x: 11, y: 11, h: 0 });
    expect(events).toEqual(["pickupwalk"]);
  });

  it("waits on the spot for a match, then walks on from there and boards the NPC car", () => {
    const { engine, events, step, until } = riderEngine();
    const trip = workTrip(0);
    engine.preparePickup(trip);
    // What the owner does while it looks for a driver.
    engine.riderPickup = true;
    // While this is set the NPC car is not moved, which is why it still stands at (0, −55) below.
    engine.waitingForDriver = true;
    until(() => engine.phase === "pickupready", forward);
    expect(engine.passenger).toMatchObject({ x: 11, y: 20, walking: false, running: false });
    expect(engine.car).toMatchObject({ x: 0, y: -55, speed: 0 });
    // Still pressing forward changes nothing while waiting.
    step(forward);
    expect(engine.passenger.y).toBe(20);

    // The match: the ride is requested and the walk resumes where the rider stands.
    const at = { x: engine.passenger.x, y: engine.passenger.y };
    // `startRiderPickup` puts the passenger back at the walk's start, (11, 11), so the position is
    // saved above and restored after the call.
    engine.request(false, trip);
    expect(engine.startRiderPickup()).toBe(true);
    engine.passenger.x = at.x;
    engine.passenger.y = at.y;
    expect(engine.phase).toBe("pickupwalk");
    // The rider is within 0.3 m of the spot, so one step without input is enough to be ready
    // again.
    step();
    expect(engine.phase).toBe("pickupready");
    expect(engine.pickupReady).toBe(true);
    until(() => engine.phase === "driving");
    // `pickupwalk` appears once although the phase is entered twice, because `startRiderPickup`
    // sets it without an event. The second `pickupready` comes before `ride-arrived`: the car
    // starts 75 m from the pickup and has to come within 9 m first.
    expect(events).toEqual([
      "pickupwalk",
      "pickupready",
      "pickup",
      "pickupready",
      "ride-arrived",
      "walking",
      "boarding",
      "driving",
    ]);
    expect(dist(engine.car, engine.pickup)).toBeLessThan(9);
    expect(engine.footControlled).toBe(false);
  });

  it("with a live driver reports the arrival from the driver's pose and leaves boarding to them", () => {
    const { engine, events, step, until } = riderEngine();
    engine.request(true, workTrip(0));
    engine.startRiderPickup();
    until(() => engine.phase === "pickupready", forward, 20);
    step();
    // The live driver's car has not moved by itself.
    expect(engine.car).toMatchObject({ x: 0, y: -55 });
    // Places the car 6 m from the pickup at (0, 20), inside the 9 m reach that counts as arrived.
    engine.car.y = 14;
    step();
    expect(engine).toMatchObject({
      phase: "pickupready",
      rideArrived: true,
      riderPickup: false,
      footControlled: false,
    });
    step();
    expect(events.filter((name) => name === "ride-arrived")).toHaveLength(1);
    expect(events).not.toContain("walking");
  });
});

describe("the arrival mission on the engine's clock", () => {
  function rideToFare(difficulty: string, dawdle: number) {
    const setup = riderEngine();
    const { engine, now, step, until } = setup;
    const trip = workTrip(now.t, difficulty);
    engine.preparePickup(trip);
    engine.riderPickup = true;
    engine.waitingForDriver = true;
    // The rider stands around before walking to the spot.
    for (let t = 0; t < dawdle; t += STEP) step();
    // The trip was stamped before the dawdling, so the time spent standing around counts against
    // the limit.
    engine.request(false, trip);
    engine.startRiderPickup();
    until(() => engine.phase === "fare", forward);
    return setup;
  }

  it("arrives on time with a relaxed limit, and the clock stops at the arrival", () => {
    const { engine, now } = rideToFare("relaxed", 0);
    const status = engine.mission!;
    expect(status.status).toBe("on-time");
    expect(status.elapsed).toBeCloseTo((engine.arrivedAt! - 100_000) / 1000, 6);
    // Ten minutes is well past the 217 s limit, so a clock still running after the arrival would
    // turn the status late.
    now.t += 600_000;
    expect(engine.mission).toEqual(status);
    expect(engine.pay()).toBe(true);
    expect(engine.mission?.status).toBe("on-time");
  });

  it("is late when the rider dawdles past an urgent limit", () => {
    const { engine } = rideToFare("urgent", 30);
    expect(engine.mission?.remaining).toBeLessThan(0);
    expect(engine.mission?.status).toBe("late");
  });

  it("runs while the ride is under way", () => {
    const { engine, step } = riderEngine();
    engine.request(false, workTrip(100_000, "urgent"));
    for (let i = 0; i < 40; i++) step();
    // 40 steps of 0.05 s use 2 of the 76 s, leaving 74: 09:00:00 − 76 s + 2 s = 08:58:46.
    expect(engine.mission).toMatchObject({ status: "in-progress", clock: "08:58:46", arriveBy: "09:00" });
    expect(engine.mission?.remaining).toBeCloseTo(74, 6);
  });
});

describe("entering the destination", () => {
  function paidRide() {
    const setup = riderEngine();
    setup.engine.request(false, workTrip(0));
    // Jumps straight to the fare without driving; payment is still outstanding until a test calls
    // `pay` or sets `paid`.
    setup.engine.change("fare");
    return setup;
  }

  it("seats the rider in the chosen building after paying", () => {
    const { engine, events, step } = paidRide();
    expect(engine.enterDestination()).toBe(false);
    engine.pay();
    expect(engine.enterDestination("market")).toBe(false);
    expect(engine.enterDestination("church")).toBe(true);
    expect(engine.passenger).toMatchObject({ x: 335, y: 496, h: 0, seated: true, visible: true, walking: false });
    expect(engine.trip?.mission?.destination).toBe("church");
    // Work has a room too, but the phase is now `inside`, and entry needs `paid` or `caught`.
    expect(engine.enterDestination("work")).toBe(false);
    step({ footForward: true });
    expect(engine.passenger).toMatchObject({ x: 335, y: 496 });
    expect(events.slice(-2)).toEqual(["paid", "inside"]);
  });

  it("lets a rider in after being caught, but not after getting away", () => {
    const caught = paidRide().engine;
    caught.runAway();
    caught.paid = true;
    caught.change("caught");
    expect(caught.enterDestination()).toBe(true);
    expect(caught.passenger).toMatchObject({ x: 334, y: 500 });

    // Getting away ends in a phase that `enterDestination` does not accept.
    const evaded = paidRide().engine;
    evaded.runAway();
    evaded.change("evaded");
    expect(evaded.enterDestination()).toBe(false);
  });
});
