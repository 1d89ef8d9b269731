/*
 * Plays whole rides and single steps against the engine, with a hand-set clock and a recorded list
 * of events in place of a real owner. Tests either let simulated time run or jump straight to a
 * phase with change(), then read the public fields. They cover the offer, the stop at the pickup,
 * boarding, arrival, payment, rating and reward, followed by movement and what survives a reset.
 * Event order matters throughout, since listeners are called synchronously from inside the engine.
 */
import { describe, expect, it } from "vitest";
import { atDriverPosition } from "./at-driver-position";
import type { CityName } from "./cities";
import { normalizeProgress } from "./progress";
import { RideEngine, type RideEvent, type RideRole } from "./ride-engine";
import { routeBetween } from "./routes";
import type { Trip } from "./trips";

/** A small Ibadan trip from (0, 20) to (120, 500). */
function trip(change: Partial<Trip> = {}): Trip {
  const pickup = { x: 0, y: 20 };
  const drop = { x: 120, y: 500 };
  return {
    city: "Ibadan",
    pickup,
    drop,
    pickupName: "Ring Road / Mokola Road",
    dropName: "Bodija Road / UI Road",
    route: routeBetween(pickup, drop, "Ibadan"),
    distance: 600,
    fare: 2500,
    currency: "NGN",
    key: "Ring Road / Mokola Road → Bodija Road / UI Road",
    ...change,
  };
}

/**
 * The clock reads now.t at each call, so a test moves time by assigning to the returned object.
 * The listener is attached after construction and records ratings as well as phases.
 */
function engineWithEvents(role: RideRole = "driver", now = { t: 1000 }) {
  const engine = new RideEngine(role, () => now.t);
  const events: RideEvent[] = [];
  engine.onEvent = (name) => events.push(name);
  engine.city = "Ibadan";
  return { engine, events, now };
}

/** Steps until `done` holds, at most `seconds` of simulated time. */
function runUntil(engine: RideEngine, done: () => boolean, seconds = 60) {
  // The 0.05 s step stays under the engine's 0.06 s cap, so the loop's time matches the engine's
  // elapsed time. Running out of time raises no error here; the assertion after the call has to
  // catch it.
  for (let t = 0; t < seconds && !done(); t += 0.05) engine.update(0.05);
}

describe("offer and phases", () => {
  it("offers a driver the ride from where the car stands and keeps the car on reject", () => {
    const { engine, events } = engineWithEvents();
    engine.car = { x: 120, y: 100, h: 1, speed: 3 };
    engine.vehicleContact = true;
    expect(engine.accept()).toBe(false);
    expect(engine.reject()).toBe(false);
    engine.request(false, trip());
    expect(engine.phase).toBe("request");
    // The route starts where the driver's car stood when the offer came, not at the depot.
    expect(engine.npcPath?.[0]).toEqual({ x: 120, y: 100 });
    expect(engine.npcPath?.at(-1)).toEqual({ x: 0, y: 20 });
    expect(engine.passenger).toMatchObject({ x: 11, y: 20, visible: true, seated: false });
    // The pickup must be a copy, so that changing the engine's point cannot alter the trip it was
    // given.
    expect(engine.pickup).not.toBe(engine.trip?.pickup);
    expect(engine.reject()).toBe(true);
    expect(engine.phase).toBe("idle");
    expect(engine.trip).toBe(null);
    expect(engine.car).toEqual({ x: 120, y: 100, h: 1, speed: 3 });
    expect(engine.vehicleContact).toBe(true);
    // The reset inside reject() sets the phase without an event, so this "idle" is the one
    // reject() sends itself.
    expect(events).toEqual(["request", "idle"]);
  });

  it("starts a rider's ride at the depot and routes the NPC car from there", () => {
    const { engine, events } = engineWithEvents("rider");
    engine.car = { x: 200, y: 200, h: 0, speed: 5 };
    engine.request(false, trip());
    // A rider's car is not held across the reset in request(), so the pose set above is lost and
    // the route begins at the depot too.
    expect(engine.car).toEqual({ x: 0, y: -55, h: 0, speed: 0 });
    expect(engine.npcPath).toEqual([
      { x: 0, y: -55 },
      { x: 0, y: 20 },
    ]);
    expect(events).toEqual(["pickup"]);
  });

  it("keeps the defaults without a trip", () => {
    const { engine } = engineWithEvents();
    engine.request();
    expect([engine.pickup, engine.drop, engine.npcPath, engine.adventure.kind]).toEqual([
      { x: 0, y: 20 },
      { x: 0, y: 210 },
      null,
      null,
    ]);
  });

  it("reports a phase only when it changes and stamps the arrival once", () => {
    const { engine, events, now } = engineWithEvents();
    // A new engine is already idle, so this call reports nothing. The stamp is taken at the first
    // "fare", at 1000, and neither the repeated call nor the later return to "fare" at 5000
    // replaces it.
    engine.change("idle");
    engine.change("fare");
    now.t = 5000;
    engine.change("fare");
    engine.change("paid");
    engine.change("fare");
    expect(events).toEqual(["fare", "paid", "fare"]);
    expect(engine.arrivedAt).toBe(1000);
  });

  it("clamps the step to 0.06 s and ignores a negative or broken one", () => {
    const { engine } = engineWithEvents();
    // One second counts as 0.06 s, while the negative and NaN steps count as 0, which leaves a
    // total of 0.06.
    engine.update(1);
    engine.update(-3);
    engine.update(Number.NaN);
    expect(engine.elapsed).toBeCloseTo(0.06, 12);
  });
});

describe("driving the offer", () => {
  it("freezes the car while the offer is shown and lets it roll on after accepting", () => {
    const { engine } = engineWithEvents();
    engine.car = { x: 0, y: -40, h: 0, speed: 4 };
    engine.request(false, trip());
    // No case in the step moves the car during "request", so even held gas has no effect. The
    // speed of 4 is kept rather than cleared, which is why the car rolls on once the offer is
    // accepted.
    engine.update(0.05, { gas: true });
    expect(engine.car).toEqual({ x: 0, y: -40, h: 0, speed: 4 });
    engine.accept();
    engine.update(0.05);
    expect(engine.car.y).toBeGreaterThan(-40);
    expect(engine.car.speed).toBeGreaterThan(3.8);
  });

  // Both limits are strict. The pickup is at y 20, so y 11 is exactly 9 m away and still too far,
  // while 11.0001 is just inside. A speed of 0.4 is not yet parked, and -0.39 passes because the
  // size of the speed counts, not its sign.
  it.each([
    [{ x: 0, y: 11.0001 }, 0, "walking"],
    [{ x: 0, y: 11 }, 0, "pickup"],
    [{ x: 0, y: 15 }, 0.4, "pickup"],
    [{ x: 0, y: 15 }, -0.39, "walking"],
  ])("parked at %o with speed %d the passenger comes over: %s", (position, speed, phase) => {
    const { engine } = engineWithEvents();
    engine.car = { ...position, h: 0, speed: 0 };
    engine.request(false, trip());
    engine.accept();
    engine.car.speed = speed;
    // With the brake held the car stays put however small the speed.
    engine.update(0, { brake: true });
    expect(engine.phase).toBe(phase);
  });

  it("waits at a live rider's pickup until the rider stands on the spot", () => {
    const { engine } = engineWithEvents();
    engine.car = { x: 0, y: 18, h: 0, speed: 0 };
    engine.request(true, trip({ manualPickup: true }));
    engine.accept();
    // The car stands 2 m from the pickup and is stopped, so only the missing pickupReady holds the
    // ride in this phase.
    engine.update(0.05);
    expect(engine.phase).toBe("pickup");
    engine.pickupReady = true;
    engine.update(0.05);
    expect(engine.phase).toBe("walking");
  });

  it("walks the passenger in, drives, lets them out and asks for the fare", () => {
    const { engine, events, now } = engineWithEvents();
    engine.car = { x: 0, y: 16, h: 0, speed: 0 };
    engine.request(false, trip());
    engine.accept();
    engine.update(0.05);
    // The walk started in the same step the car parked.
    expect(engine.passenger.walking).toBe(true);
    expect(engine.passenger.x).toBeLessThan(11);
    runUntil(engine, () => engine.phase === "driving");
    // About 9.8 m to the door at 1.8 m/s, then 1.2 s to get in.
    expect(engine.elapsed).toBeGreaterThan(5);
    // The seat is 0.4 m to the side of the car's centre, which at heading 0 means x 0.4 with y
    // unchanged.
    expect(engine.passenger).toMatchObject({ x: 0.4, y: 16, seated: true, visible: true });
    // Boarding replaces the route to the pickup with a new one from the car to the drop-off.
    expect(engine.npcPath?.[0]).toEqual({ x: 0, y: 16 });
    expect(engine.npcPath?.at(-1)).toEqual({ x: 120, y: 500 });

    // Moving the car by hand skips the drive. It now stands 8 m from the drop-off, inside the 9 m
    // reach, and the exit point follows from this pose: 120 + 10 and 492 + 4.
    engine.car = { x: 120, y: 492, h: 0, speed: 0 };
    now.t = 42_000;
    engine.update(0.05, { brake: true });
    expect(engine.phase).toBe("alighting");
    expect(engine.exit).toEqual({ x: 130, y: 496 });
    runUntil(engine, () => engine.phase === "fare");
    // A walker counts as arrived within 0.05 m, so the position may differ from the exit by that
    // much.
    expect(Math.hypot(engine.passenger.x - 130, engine.passenger.y - 496)).toBeLessThan(0.05);
    expect(engine.passenger.seated).toBe(false);
    expect(engine.arrivedAt).toBe(42_000);
    expect(events).toEqual(["request", "pickup", "walking", "boarding", "driving", "alighting", "fare"]);
  });

  it("ends a ride diverted to the police in caught, with the fare recovered", () => {
    const { engine, events } = engineWithEvents();
    engine.car = { x: 120, y: 370, h: 0, speed: 0 };
    engine.request(false, trip());
    // Jumping to "driving" skips the pickup. The car is 5 m from the new drop-off and stopped, so
    // the first step already lets the passenger out.
    engine.change("driving");
    engine.policeDestination = true;
    engine.drop = { x: 120, y: 365 };
    runUntil(engine, () => engine.phase === "caught");
    expect(engine.paid).toBe(true);
    expect(events).not.toContain("fare");
  });

  it("finishes its step on the phase a listener leaves", () => {
    const { engine } = engineWithEvents();
    engine.onEvent = (name) => {
      // This pays from inside the engine's own step: change("fare") calls the listener, which
      // enters "paid" before the outer call returns. The step must not put the phase back
      // afterwards.
      if (name === "fare") engine.pay();
    };
    engine.request(false, trip());
    engine.change("alighting");
    // With the exit at the passenger's own position the walk is over at once, so a single update
    // reaches "fare".
    engine.exit = { x: engine.passenger.x, y: engine.passenger.y };
    engine.update(0.05);
    expect(engine.phase).toBe("paid");
    expect(engine.paid).toBe(true);
  });
});

describe("payment, rating and reward", () => {
  function atFare(role: RideRole = "driver", change: Partial<Trip> = {}, withTrip = true) {
    const setup = engineWithEvents(role);
    setup.engine.request(false, withTrip ? trip(change) : null);
    // Goes straight to "fare" from the offer or the approach, so no driving or boarding has taken
    // place in these tests.
    setup.engine.change("fare");
    return setup;
  }

  it("takes payment only when it is due", () => {
    const { engine } = atFare();
    // A ride at "fare" cannot be rated yet; paying comes first.
    expect(engine.rate(5)).toBe(false);
    expect(engine.pay()).toBe(true);
    expect(engine.pay()).toBe(false);
    expect(engine.phase).toBe("paid");

    const rider = atFare("rider").engine;
    // Fleeing alone does not let a rider pay. The engine also wants the passenger to be under a
    // player's control, which change() does not set.
    rider.change("escaped");
    expect(rider.pay()).toBe(false);
    rider.footControlled = true;
    expect(rider.pay()).toBe(true);
  });

  it("accepts one whole rating from 1 to 5", () => {
    const { engine, events } = atFare();
    engine.pay();
    // Refused ratings leave the stored rating at 0, so the valid 4 that follows still counts as
    // the first.
    for (const stars of [0, 6, 4.5, Number.NaN]) expect(engine.rate(stars)).toBe(false);
    expect(engine.rate(4)).toBe(true);
    expect(engine.rate(5)).toBe(false);
    expect(engine.rating).toBe(4);
    expect(events.at(-1)).toBe("rated");
  });

  it("credits the ride and its fare once", () => {
    const { engine } = atFare();
    const progress = normalizeProgress();
    expect(engine.reward(progress)).toBe(false);
    engine.pay();
    engine.rate(5);
    expect(engine.reward(progress)).toBe(true);
    // The ride and its fare each have their own flag, and both are set by now, so a repeated call
    // adds nothing.
    expect(engine.reward(progress)).toBe(false);
    expect(progress).toMatchObject({ trips: 1, fiveStars: 1, coins: 1800, earnings: { NGN: 2500, USD: 0 } });
  });

  it("counts a ride rated while unpaid at once and its recovered fare later", () => {
    const { engine } = atFare();
    const progress = normalizeProgress({ trips: 2 });
    engine.change("escaped");
    // An escaped ride can be rated without payment. The first reward takes trips from 2 to 3 and
    // leaves the coins alone; the second, once paid is set, adds only the fare and its 1800 coins.
    engine.rate(3);
    expect(engine.reward(progress)).toBe(true);
    expect(progress).toMatchObject({ trips: 3, fiveStars: 0, coins: 0 });
    engine.paid = true;
    engine.change("caught");
    expect(engine.reward(progress)).toBe(true);
    expect(progress).toMatchObject({ trips: 3, coins: 1800, earnings: { NGN: 2500 } });
  });

  it.each<[CityName, { fare: number }, { NGN: number; USD: number }]>([
    // A ride without a trip fare earns its city's base fare in that city's money.
    ["New York", { fare: undefined as unknown as number }, { NGN: 0, USD: 18 }],
    ["Lagos", { fare: undefined as unknown as number }, { NGN: 1800, USD: 0 }],
    ["Los Angeles", { fare: 12.34 }, { NGN: 0, USD: 12.34 }],
  ])("credits a %s ride %o as %o", (city, change, earnings) => {
    // An explicit undefined in the change overrides the default fare of 2500 when the trip is
    // spread together, which is what forces the fall back to the base fare.
    const { engine } = atFare("driver", { city, ...change });
    const progress = normalizeProgress();
    engine.pay();
    engine.rate(2);
    engine.reward(progress);
    expect(progress.earnings).toEqual(earnings);
    expect(progress.coins).toBe(1800);
  });

  it("credits a ride without any trip in Lagos naira", () => {
    const { engine } = atFare("driver", {}, false);
    const progress = normalizeProgress();
    engine.pay();
    engine.rate(1);
    engine.reward(progress);
    expect(progress.earnings).toEqual({ NGN: 1800, USD: 0 });
  });
});

describe("moveTo", () => {
  it("steps walkers towards the target, facing it, and reports arrival", () => {
    const { engine } = engineWithEvents();
    const walker = { x: 0, y: 0, h: 0 };
    // At 2 m/s for 1 s the walker covers 2 of the 10 m. Heading 0 points along +y, so facing +x is
    // a quarter turn.
    expect(engine.moveTo(walker, { x: 10, y: 0 }, 2, 1)).toBe(false);
    expect(walker).toEqual({ x: 2, y: 0, h: Math.PI / 2 });
    // The step is cut to the distance left, so a speed of 100 lands exactly on 10 instead of
    // passing it.
    expect(engine.moveTo(walker, { x: 10, y: 0 }, 100, 1)).toBe(true);
    expect(walker.x).toBe(10);
    // At 0.04 m away the body already counts as arrived, so it neither moves nor turns.
    const still = { x: 10.04, y: 0, h: 1 };
    expect(engine.moveTo(still, { x: 10, y: 0 }, 5, 1)).toBe(true);
    expect(still).toEqual({ x: 10.04, y: 0, h: 1 });
  });

  it("stops the police van short of the player's car", () => {
    const { engine } = engineWithEvents();
    engine.car = { x: 0, y: 20, h: 0, speed: 0 };
    engine.police = { x: 0, y: 0, h: 0 };
    // The engine recognises the van by identity, so its own police object has to be passed. The
    // step would cover all 40 m at once, past the car at y 20; checking only the end pose would
    // miss the car in between.
    expect(engine.moveTo(engine.police, { x: 0, y: 40 }, 10, 6)).toBe(false);
    expect(engine.police.y).toBeLessThan(20 - 4.8);
    expect(engine.police.y).toBeGreaterThan(10);
  });
});

describe("keeping the driver's car", () => {
  it.each<[RideRole, object]>([
    ["driver", { car: { x: 5, y: 6, h: 0.5, speed: 7 }, vehicleContact: true, barrierContact: true }],
    ["rider", { car: { x: 0, y: -55, h: 0, speed: 0 }, vehicleContact: false, barrierContact: false }],
  ])("reset({ keepCar }) leaves a %s's car as %o and clears the ride", (role, kept) => {
    const { engine, events } = engineWithEvents(role);
    engine.request(false, trip());
    // The car is set after the request, because a rider's request would have put it back at the
    // depot.
    engine.car = { x: 5, y: 6, h: 0.5, speed: 7 };
    engine.vehicleContact = true;
    engine.barrierContact = true;
    engine.collisions = 2;
    // Emptied in place, since the listener keeps pushing to this same array.
    events.length = 0;
    engine.reset({ keepCar: true });
    expect(engine).toMatchObject({ ...kept, phase: "idle", trip: null, collisions: 0, npcPath: null });
    expect(events).toEqual([]);
    engine.reset();
    expect(engine).toMatchObject({ car: { x: 0, y: -55, h: 0, speed: 0 }, vehicleContact: false });
  });

  it("places a rider's sought trip while idle, as a request would, and refuses otherwise", () => {
    const { engine, events } = engineWithEvents("rider");
    // The passenger waits 11 m towards +x from the pickup, hence x 131 for a pickup at 120.
    expect(engine.awaitMatch(trip({ pickup: { x: 120, y: 100 } }))).toBe(true);
    expect(engine).toMatchObject({ phase: "idle", pickup: { x: 120, y: 100 }, drop: { x: 120, y: 500 } });
    expect(engine.passenger).toMatchObject({ x: 131, y: 100 });
    expect(events).toEqual([]);
    engine.request(false, trip());
    expect(engine.awaitMatch(trip())).toBe(false);
    expect(engineWithEvents("driver").engine.awaitMatch(trip())).toBe(false);
  });

  it("keeps a driver's car and contacts across a reset, even when the operation fails", () => {
    const { engine } = engineWithEvents();
    engine.car = { x: 5, y: 6, h: 0.5, speed: 7 };
    engine.barrierContact = true;
    const result = atDriverPosition(engine, () => {
      // A plain reset would send the car to the depot, so the pose found afterwards must have been
      // put back by the helper.
      engine.reset();
      return 42;
    });
    expect(result).toBe(42);
    expect(engine.car).toEqual({ x: 5, y: 6, h: 0.5, speed: 7 });
    expect(engine.barrierContact).toBe(true);
    expect(() =>
      atDriverPosition(engine, () => {
        // Changes the live pose in place before failing. Getting 5 back shows that the helper held
        // a copy and restores it on the error path too.
        engine.car.x = 99;
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(engine.car.x).toBe(5);
  });

  it("lets a rider's reset move the car back to the depot", () => {
    const { engine } = engineWithEvents("rider");
    engine.car = { x: 5, y: 6, h: 0.5, speed: 7 };
    // The same helper leaves a rider's car alone, as the engine gives no snapshot for that role.
    atDriverPosition(engine, () => engine.reset());
    expect(engine.car).toEqual({ x: 0, y: -55, h: 0, speed: 0 });
  });
});
