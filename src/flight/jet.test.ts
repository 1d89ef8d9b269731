/*
 * Drives `JetJourney` frame by frame through boarding, take-off, flight and landing, and pins its
 * speeds, limits and phase changes. `run` repeats `update` with fixed controls, `boarded` carries
 * a journey through real boarding, and `airborne` starts from that and then overwrites the pose.
 * Boarding has to finish first because `update` sends every frame to the boarding step, which
 * holds the speed at 0, until the phase changes. Many expected values are one step's change, rate
 * × 0.05 s.
 */
import { describe, expect, it } from "vitest";
import { AIRPORT, createFlightRoute, onAirport } from "./airport";
import { type JetInput, JetJourney } from "./jet";

/**
 * Must stay at or below the 0.06 s cap in `update`; a longer step would be cut short and simulated
 * time would fall behind `seconds`.
 */
const STEP = 0.05;

/**
 * Rounding in the summed `t` may add a step, so timing checks keep about 0.1 s clear of the limit
 * they test.
 */
function run(journey: JetJourney, seconds: number, input: JetInput = {}): void {
  for (let t = 0; t < seconds; t += STEP) journey.update(STEP, input);
}

/** A journey whose passengers are all seated, standing at the home runway's boarding spot. */
function boarded(to = "Ibadan"): JetJourney {
  // Without `manualRequests` the whole party counts as accepted from the start, so walking begins
  // in the first frame. Boarding takes roughly 7 s; the remaining frames fly with no input, where
  // speed is held at 0 and the jet stays put.
  const journey = new JetJourney(3, { from: "Lagos", to });
  run(journey, 30);
  expect(journey.phase).toBe("ready");
  return journey;
}

/** A journey put in the air at a pose; the approach flag as given. */
function airborne(pose: { x: number; y: number; h?: number; speed: number; altitude: number; approach?: boolean }) {
  const journey = boarded();
  Object.assign(journey.car, { x: pose.x, y: pose.y, h: pose.h ?? 0, speed: pose.speed });
  journey.altitude = pose.altitude;
  journey.approach = pose.approach ?? false;
  // The next `update` works the phase out again from `altitude` and `approach`; it only needs to
  // be something other than `boarding` here.
  journey.phase = journey.approach ? "approach" : "flying";
  return journey;
}

describe("flight route", () => {
  it.each([
    ["Lagos", "Ibadan", 5800],
    ["Ibadan", "Lagos", 5800],
    ["Lagos", "Abule Egba", 7600],
    ["Los Angeles", "New York", 5800],
  ])("%s to %s puts the destination runway %i m north", (from, to, offset) => {
    const route = createFlightRoute(from, to);
    expect(route.offset).toBe(offset);
    // The aim point lies 300 m beyond the runway's south end `minY`, the same distance the descent
    // guidance adds.
    expect(route.arrival).toMatchObject({ x: 560, start: -240 + offset, minY: -300 + offset, maxY: 1000 + offset });
    expect(route.target).toEqual({ x: 560, y: offset });
  });

  it.each([
    ["Lagos", "Lagos"],
    ["Lagos", "Paris"],
    [undefined, "Ibadan"],
  ])("refuses %s to %s", (from, to) => {
    expect(() => createFlightRoute(from, to)).toThrow("Choose two different game cities.");
  });

  // 0 and 4 lie just outside the range, while 1.5 and NaN fail the integer check.
  it.each([0, 4, 1.5, Number.NaN])("refuses a party of %s", (count) => {
    expect(() => new JetJourney(count, { from: "Lagos", to: "Ibadan" })).toThrow("Jet passenger count must be 1–3.");
  });
});

describe("boarding", () => {
  it("offers passengers one by one, re-offers a rejected one after 2 s, then walks them to their seats", () => {
    const journey = new JetJourney(3, { manualRequests: true, from: "Lagos", to: "Ibadan" });
    expect(journey.acceptPassenger()).toBe(false);
    run(journey, 1.9);
    expect(journey.requested).toBeNull();
    run(journey, 0.2);
    expect(journey.requested).toBe(0);
    expect(journey.acceptPassenger()).toBe(true);
    run(journey, 2.1);
    expect(journey.requested).toBe(1);
    // Rejecting restarts the 2 s wait but leaves `accepted` at 1. The next offer takes its index
    // from that count, so passenger 1 comes up again.
    expect(journey.rejectPassenger()).toBe(true);
    expect(journey.rejectPassenger()).toBe(false);
    run(journey, 1.9);
    expect(journey.requested).toBeNull();
    run(journey, 0.2);
    expect(journey.requested).toBe(1);
    journey.acceptPassenger();
    // Nobody walks until the whole party is accepted.
    run(journey, 5);
    expect(journey.passengers.map((p) => p.stage)).toEqual([0, 0, 0]);
    run(journey, 2.1);
    journey.acceptPassenger();
    expect(journey.passengers.every((p) => p.accepted)).toBe(true);

    let peak = 0;
    // Stops at the frame that seats the last passenger, before any flight step runs; the 20 s
    // bound ends the loop if boarding stalls.
    for (let t = 0; t < 20 && journey.phase === "boarding"; t += STEP) {
      journey.update(STEP, {});
      peak = Math.max(peak, ...journey.passengers.map((p) => p.height));
    }
    // The stairs top out at 1.05 m and the seats are at 0.9 m, so the highest point shows only by
    // sampling each frame.
    expect(peak).toBeCloseTo(1.05, 5);
    expect(journey.phase).toBe("ready");
    expect(journey.passengers.map((p) => [p.x, p.y, p.height, p.walking])).toEqual([
      [AIRPORT.x - 0.48, AIRPORT.start + 1.8, 0.9, false],
      [AIRPORT.x + 0.48, AIRPORT.start + 1.8, 0.9, false],
      [AIRPORT.x - 0.48, AIRPORT.start - 0.1, 0.9, false],
    ]);
    expect(journey.consumeWelcome()).toBe(true);
    expect(journey.consumeWelcome()).toBe(false);
  });

  it("holds no welcome while boarding", () => {
    const journey = new JetJourney(2, { manualRequests: true, from: "Lagos", to: "Ibadan" });
    // Long enough for the first offer to open, but with nobody accepted the phase stays
    // `boarding`.
    run(journey, 3);
    expect(journey.consumeWelcome()).toBe(false);
  });

  it("carries the seated passengers with the jet", () => {
    const journey = boarded();
    // Power 0.3 aims for 22.5 m/s, below the 34 m/s needed to lift off, so this is a turn on the
    // ground that gives a non-zero heading.
    run(journey, 3, { throttle: true, power: 0.3, left: true });
    const [first] = journey.passengers;
    const { x, y, h } = journey.car;
    // The first seat is 0.48 m to the side and 1.8 m forward in the jet's own frame, rotated here
    // by the heading; swapping a sign would mirror the seat.
    expect(first.x).toBeCloseTo(x - 0.48 * Math.cos(h) + 1.8 * Math.sin(h), 9);
    expect(first.y).toBeCloseTo(y + 0.48 * Math.sin(h) + 1.8 * Math.cos(h), 9);
    expect(first.h).toBe(h);
  });
});

describe("on the home runway", () => {
  // The setting times 75 m/s is the speed held: 0.45 gives 33.75, just short of the 34 m/s
  // lift-off speed, and 0.46 gives 34.5. At 6 m/s² that takes under 6 s, so 12 s is ample.
  it.each([
    // power, seconds of throttle, lifted off, speed reached
    [0, 10, false, 0],
    [0.4, 12, false, 30],
    [0.45, 12, false, 33.75],
    [0.46, 12, true, 34.5],
  ])("power %s with the throttle held: lifted off %s at %s m/s", (power, seconds, lifted, speed) => {
    const journey = boarded();
    run(journey, seconds, { throttle: true, power });
    expect(journey.car.speed).toBeCloseTo(speed, 6);
    expect(journey.altitude > 0).toBe(lifted);
    expect(journey.phase).toBe(lifted ? "flying" : "ready");
  });

  it("brakes hard and coasts gently on the ground", () => {
    const journey = boarded();
    run(journey, 6, { throttle: true, power: 0.4 });
    const speed = journey.car.speed;
    // Power 0.4 equals the 30 m/s already reached, so the released throttle coasts at 1.6 m/s²; a
    // lower setting would slow the jet at 3 m/s² instead.
    journey.update(0.05, { power: 0.4 });
    expect(journey.car.speed).toBeCloseTo(speed - 1.6 * 0.05, 9);
    journey.update(0.05, { brake: true, power: 0.4 });
    expect(journey.car.speed).toBeCloseTo(speed - 1.6 * 0.05 - 16 * 0.05, 9);
    run(journey, 5, { brake: true });
    expect(journey.car.speed).toBe(0);
  });

  it("does not lift off beside the runway or across it", () => {
    const beside = boarded();
    beside.car.x = AIRPORT.x + 20;
    const across = boarded();
    across.car.h = 0.3;
    for (const journey of [beside, across]) {
      // Above lift-off speed, so only the position or the heading can keep each jet down.
      journey.car.speed = 40;
      journey.update(0.05, { throttle: true, power: 1 });
      expect(journey.altitude).toBe(0);
    }
  });
});

describe("in the air", () => {
  it("slows at 3 m/s² to the power setting when the throttle is released, and never below 29 m/s", () => {
    const journey = airborne({ x: 560, y: 1500, speed: 60, altitude: 100 });
    journey.update(0.05, { power: 0.5 });
    expect(journey.car.speed).toBeCloseTo(59.85, 9);
    // 150 steps of 0.15 m/s could take off 22.5, slightly more than the 22.35 left; the change is
    // cut at the setting, so the speed lands on 37.5 exactly.
    for (let i = 0; i < 150; i++) journey.update(0.05, { power: 0.5 });
    expect(journey.car.speed).toBe(37.5);
    // At the setting the released throttle only coasts.
    journey.update(0.05, { power: 0.5 });
    expect(journey.car.speed).toBeCloseTo(37.5 - 0.25 * 0.05, 9);
    // The jet passes the target during these 200 s and the approach starts, but height changes
    // only on climb or descend, so 100 m still holds at the end.
    run(journey, 200, { power: 0 });
    expect(journey.car.speed).toBe(29);
    run(journey, 20, { throttle: true, power: 1 });
    expect(journey.car.speed).toBe(75);
    expect(journey.altitude).toBe(100);
  });

  it("climbs at 6 m/s up to 220 m, descends at 7 m/s, and raises the gear above 12 m", () => {
    // The start must be this far south: a minute at 52.5 m/s ends about 1150 m from the target.
    // Within 1000 m the approach would begin and lower the gear again.
    const journey = airborne({ x: 560, y: 1500, speed: 50, altitude: 10 });
    journey.update(0.05, { climb: true, power: 0.7, throttle: true });
    expect(journey.altitude).toBeCloseTo(10.3, 9);
    run(journey, 60, { climb: true, power: 0.7, throttle: true });
    expect(journey.altitude).toBe(220);
    expect(journey.gear).toBeLessThan(0.01);
    journey.update(0.05, { descend: true, power: 0.7, throttle: true });
    expect(journey.altitude).toBeCloseTo(219.65, 9);
  });

  it("turns left by raising the heading, slower than on the ground", () => {
    const journey = airborne({ x: 560, y: 1500, speed: 50, altitude: 100 });
    // Power 2/3 holds 50 m/s, where the speed factor of the turn is capped at 1, leaving the plain
    // air rate of 0.32 rad/s against 0.48 on the ground.
    journey.update(0.05, { left: true, throttle: true, power: 2 / 3 });
    expect(journey.car.h).toBeCloseTo(0.32 * 0.05, 9);
    expect(journey.bank).toBeLessThan(0);
  });

  it("starts the approach by itself within 1000 m of the target", () => {
    // 1010 m from the target: one step covers about 2 m and stays outside the range, a further
    // second covers about 40 m and enters it.
    const journey = airborne({ x: 560, y: 4790, speed: 40, altitude: 50 });
    journey.update(0.05, { throttle: true, power: 0.53 });
    expect(journey.approach).toBe(false);
    run(journey, 1, { throttle: true, power: 0.53 });
    expect(journey.approach).toBe(true);
    expect(journey.phase).toBe("approach");
  });
});

describe("landing", () => {
  // Same cities as `boarded()` uses by default, so these bounds match the runway the journeys fly
  // to.
  const arrival = createFlightRoute("Lagos", "Ibadan").arrival;

  // Each row breaks one landing condition: 59 m/s is over the 58 m/s limit, and 15° is too far off
  // the axis at an acceptable speed.
  it.each([
    ["at 59 m/s", 59, 0],
    ["15° off the runway axis", 45, (15 * Math.PI) / 180],
  ])("touching down %s is a missed approach and lines the jet up again", (_, speed, h) => {
    const journey = airborne({ x: 560, y: arrival.minY + 400, h, speed, altitude: 0.2, approach: true });
    // One step of descent is 0.35 m, more than the 0.2 m left, so the jet meets the ground in this
    // frame. The matching power keeps the speed unchanged until then.
    journey.update(0.05, { descend: true, throttle: true, power: speed / 75 });
    expect(journey.missedApproaches).toBe(1);
    expect(journey.touchdown).toBe(false);
    expect({ ...journey.car, altitude: journey.altitude, phase: journey.phase }).toEqual({
      x: 560,
      y: arrival.minY - 150,
      h: 0,
      speed: 40,
      altitude: 55,
      phase: "approach",
    });
  });

  it("touches down at 58 m/s, rolls, stops on the apron and may finish there", () => {
    // 58 m/s is the highest speed accepted, as the limit is inclusive.
    const journey = airborne({ x: 560, y: arrival.minY + 400, speed: 58, altitude: 0.2, approach: true });
    journey.update(0.05, { descend: true, throttle: true, power: 58 / 75 });
    expect(journey.touchdown).toBe(true);
    expect(journey.phase).toBe("landing");
    run(journey, 0.5, { brake: true });
    expect(journey.phase).toBe("landing");
    expect(journey.canLand()).toBe(false);

    // Rolling at 3.5 m/s is not stopped yet; standing on the apron is.
    Object.assign(journey.car, { speed: 3.5 });
    // A zero step changes neither speed nor position but still works out the phase again.
    journey.update(0, {});
    expect(journey.canLand()).toBe(false);
    // 60 m to the side is off the runway yet on the airport grounds, which is all that `arrived`
    // and `canLand()` ask of the position.
    Object.assign(journey.car, { x: 560 + 60, y: arrival.minY + 50, speed: 0 });
    expect(onAirport(journey.car, arrival)).toBe(true);
    journey.update(0.05, {});
    expect(journey.phase).toBe("arrived");
    expect(journey.canLand()).toBe(true);
    // Slow enough to count as stopped, but outside the airport, so the arrival is withdrawn.
    Object.assign(journey.car, { x: 560 + 200, speed: 1 });
    journey.update(0.05, {});
    expect(journey.phase).toBe("taxiing");
    expect(journey.canLand()).toBe(false);
  });

  it("coming down before the approach sends the jet back to the home runway with its passengers aboard", () => {
    // 3800 m from the target the approach has not begun, so touching down resets to the home
    // runway rather than to a new final approach. It still counts as a missed approach.
    const journey = airborne({ x: 560, y: 2000, speed: 50, altitude: 0.2 });
    journey.update(0.05, { descend: true });
    expect(journey.missedApproaches).toBe(1);
    expect({ ...journey.car, altitude: journey.altitude, phase: journey.phase }).toEqual({
      x: AIRPORT.x,
      y: AIRPORT.start,
      h: 0,
      speed: 0,
      altitude: 0,
      phase: "ready",
    });
    expect(journey.passengers.every((p) => p.seated)).toBe(true);
  });

  it("starts the approach on request only when the destination is close", () => {
    const far = airborne({ x: 560, y: 4000, speed: 50, altitude: 80 });
    expect(far.prepareApproach()).toBe(false);
    // 900 m is within range, but `update` has not run, so the automatic start has not yet set the
    // approach and the first request can succeed. The second is refused because the approach is
    // already on.
    const near = airborne({ x: 560, y: 4900, speed: 50, altitude: 80 });
    expect(near.destinationClose).toBe(true);
    expect(near.prepareApproach()).toBe(true);
    expect(near.prepareApproach()).toBe(false);
  });
});
