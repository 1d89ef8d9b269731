import { describe, expect, it } from "vitest";
import { npcRunsFromFare } from "./fare-evasion";
import { dist } from "./geometry";
import { RideEngine, type RideEvent, type RideRole } from "./ride-engine";
import { routeBetween } from "./routes";
import type { Trip } from "./trips";
import type { ControlInput, Point } from "./types";

const STEP = 0.05;

/** An Ibadan trip up Ring Road; the car stands parked on it at (0, 200) when the fare is due. */
function trip(): Trip {
  const pickup = { x: 0, y: 20 };
  const drop = { x: 0, y: 180 };
  return {
    city: "Ibadan",
    pickup,
    drop,
    pickupName: "Ring Road / Mokola Road",
    dropName: "Ring Road / Challenge Road",
    route: routeBetween(pickup, drop, "Ibadan"),
    distance: 160,
    fare: 2500,
    currency: "NGN",
    key: "test",
    mission: { destination: "work", arriveBy: "09:00", limit: 120, pace: "standard", requestedAt: 0 },
  };
}

function atFare(role: RideRole = "driver", car: Point = { x: 0, y: 200 }) {
  const engine = new RideEngine(role, () => 1000);
  const events: RideEvent[] = [];
  engine.onEvent = (name) => events.push(name);
  engine.city = "Ibadan";
  engine.request(false, trip());
  engine.car = { x: car.x, y: car.y, h: 0, speed: 0 };
  // Where the passenger stands after walking off from the car.
  engine.passenger = { ...engine.passenger, x: car.x + 10, y: car.y + 4, seated: false };
  engine.change("fare");
  events.length = 0;
  return { engine, events };
}

function run(engine: RideEngine, seconds: number, input: (engine: RideEngine) => ControlInput = () => ({})) {
  for (let t = 0; t < seconds - 1e-9; t += STEP) engine.update(STEP, input(engine));
}

/** Keys that walk from `from` towards `to` ("left" is +x, "forward" is +y). */
function keysTowards(from: Point, to: Point, sprint = true): ControlInput {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  return {
    footLeft: dx > 0.3,
    footRight: dx < -0.3,
    footForward: dy > 0.3,
    footBack: dy < -0.3,
    sprint,
  };
}

describe("running from the fare and calling the police", () => {
  it("allows each step only in its phase", () => {
    const { engine, events } = atFare();
    expect(engine.callPolice()).toBe(false);
    expect(engine.startDriverChase()).toBe(false);
    expect(engine.runAway()).toBe(true);
    expect(engine.runAway()).toBe(false);
    expect(engine).toMatchObject({ phase: "escaped", footControlled: false, ranAway: true, stamina: 100 });
    expect(engine.callPolice()).toBe(true);
    expect(engine.callPolice()).toBe(false);
    expect(engine.police).toEqual({ x: 0, y: 168, h: 0 });
    // The engine chases an NPC with the van alone.
    expect(engine.officer).toBe(null);
    expect(events).toEqual(["escaped", "police"]);
    expect(engine.divertToPolice()).toBe(false);
  });

  it("sends an officer after a player on foot, the van never below the district edge", () => {
    const { engine } = atFare("rider", { x: 0, y: -100 });
    expect(engine.runAway()).toBe(true);
    expect(engine.footControlled).toBe(true);
    engine.callPolice();
    expect(engine.police).toEqual({ x: 0, y: -125, h: 0 });
    expect(engine.officer).toEqual({ x: 1.5, y: -125, h: 0 });
  });
});

describe("an NPC passenger on the run", () => {
  it("runs from an ordinary fare on a draw below 0.18, never on a live ride or one with a job", () => {
    const draws: number[] = [];
    const draw = (value: number) => () => {
      draws.push(value);
      return value;
    };
    const { engine } = atFare();
    expect(npcRunsFromFare(engine, draw(0.179))).toBe(true);
    expect(npcRunsFromFare(engine, draw(0.18))).toBe(false);
    engine.remote = true;
    expect(npcRunsFromFare(engine, draw(0))).toBe(false);
    engine.remote = false;
    engine.trip = { ...engine.trip!, activity: { kind: "vip", label: "VIP" } };
    expect(npcRunsFromFare(engine, draw(0))).toBe(false);
    expect(npcRunsFromFare(atFare("rider").engine, draw(0))).toBe(false);
    expect(draws).toEqual([0.179, 0.18]);
  });

  it("runs up its own line and gets away after 35 s when nobody chases", () => {
    const { engine, events } = atFare();
    engine.runAway();
    run(engine, 34.9);
    expect(engine.phase).toBe("escaped");
    expect(engine.npcEscapePath).toEqual([
      { x: 10, y: 204 },
      { x: 10, y: 620 },
    ]);
    expect(engine.passenger).toMatchObject({ x: 10, walking: true, visible: true });
    expect(engine.passenger.y).toBeCloseTo(204 + 4 * 34.9, 5);
    run(engine, 0.2);
    expect(engine.phase).toBe("evaded");
    expect(engine.paid).toBe(false);
    expect(events).toEqual(["escaped", "evaded"]);
  });

  it("is run down by the police van and never gets away from it", () => {
    const { engine, events } = atFare();
    engine.runAway();
    run(engine, 2);
    engine.callPolice();
    run(engine, 60);
    expect(engine.phase).toBe("caught");
    expect(engine.paid).toBe(true);
    expect(dist(engine.police!, engine.passenger)).toBeLessThanOrEqual(3);
    expect(events).toEqual(["escaped", "police", "caught"]);
  });

  it("is caught by the driver sprinting after it on foot", () => {
    const { engine, events } = atFare();
    engine.runAway();
    expect(engine.startDriverChase()).toBe(true);
    expect(engine.startDriverChase()).toBe(false);
    expect(engine.driverFoot).toEqual({ x: 2.2, y: 200, h: 0, walking: false, running: false });
    run(engine, 20, (e) => keysTowards(e.driverFoot ?? e.passenger, e.passenger));
    expect(engine.phase).toBe("caught");
    expect(engine).toMatchObject({ paid: true, driverChasing: false, driverFootSpeed: 0 });
    expect(dist(engine.driverFoot!, engine.passenger)).toBeLessThan(1.8);
    expect(events).toEqual(["escaped", "caught"]);
  });

  it("gets away from a driver who stays by the car", () => {
    const { engine } = atFare();
    engine.runAway();
    engine.startDriverChase();
    // The driver stays by the car: the passenger is far from both after 35 s.
    run(engine, 35.2);
    expect(engine.phase).toBe("evaded");
  });
});

describe("the driver on foot", () => {
  it("needs a walkable side of the car to get out", () => {
    // Between the blocks, every side of the car is inside a building.
    const { engine } = atFare("driver", { x: 60, y: 180 });
    engine.car.speed = 3;
    engine.runAway();
    expect(engine.startDriverChase()).toBe(false);
    expect(engine.car.speed).toBe(0);
    expect(engine.driverChasing).toBe(false);
  });

  it.each([
    [13, true],
    [13.01, false],
  ])("gets back in %d m from the car: %s", (distance, back) => {
    const { engine } = atFare();
    engine.runAway();
    engine.startDriverChase();
    engine.driverFoot!.x = distance;
    expect(engine.returnToCar()).toBe(back);
    expect(engine.driverChasing).toBe(!back);
    expect(engine.driverFoot === null).toBe(back);
  });

  it("sprints again as soon as stamina is above zero, where a rider must rest to 25", () => {
    const driver = atFare().engine;
    driver.runAway();
    driver.startDriverChase();
    driver.driverStamina = 0;
    const sprint = { footForward: true, sprint: true };
    driver.updateDriverFoot(STEP, sprint);
    expect(driver.driverFoot?.running).toBe(false);
    driver.updateDriverFoot(STEP, sprint);
    expect(driver.driverFoot?.running).toBe(true);

    const rider = atFare("rider").engine;
    rider.runAway();
    rider.remote = true;
    rider.stamina = 0;
    let rested = 0;
    while (!rider.passenger.running && rested < 5) {
      rider.update(STEP, sprint);
      rested += STEP;
    }
    // 25 stamina at 17 per second.
    expect(rested).toBeGreaterThan(1.45);
    expect(rested).toBeLessThan(1.6);
  });

  it("does not step through the car or a traffic vehicle", () => {
    const { engine } = atFare();
    engine.runAway();
    engine.startDriverChase();
    engine.footObstacles = [{ x: 2.2, y: 201.5 }];
    engine.updateDriverFoot(STEP, { footForward: true });
    engine.updateDriverFoot(STEP, { footRight: true });
    expect(engine.driverFoot).toMatchObject({ x: 2.2, y: 200, walking: false });
  });
});

describe("a rider on foot", () => {
  it("is reported by the NPC driver after 4 s and caught by the officer when standing still", () => {
    const { engine, events } = atFare("rider");
    engine.runAway();
    run(engine, 3.9);
    expect(engine.phase).toBe("escaped");
    run(engine, 0.2);
    expect(engine.phase).toBe("police");
    expect(engine.officer).not.toBe(null);
    run(engine, 30);
    expect(engine.phase).toBe("caught");
    expect(engine.paid).toBe(true);
    expect(dist(engine.officer!, engine.passenger)).toBeLessThan(1.8);
    expect(events).toEqual(["escaped", "police", "caught"]);
  });

  it("waits for a live driver to call the police", () => {
    const { engine } = atFare("rider");
    engine.remote = true;
    engine.runAway();
    run(engine, 10);
    expect(engine.phase).toBe("escaped");
  });

  it.each([
    ["no officer", null, "evaded"],
    ["an officer 21 m away", 21, "evaded"],
    ["an officer 19 m away", 19, "police"],
  ])("gets away after 22 s far from the car with %s", (_name, officerGap, phase) => {
    const { engine } = atFare("rider");
    engine.remote = true;
    engine.runAway();
    engine.passenger.x = 0;
    engine.passenger.y = 245.1;
    if (officerGap !== null) {
      engine.callPolice();
      engine.officer = { x: 0, y: 245.1 + officerGap, h: 0 };
    }
    const before = engine.phase;
    engine.footElapsed = 21.9;
    engine.update(STEP);
    expect(engine.phase).toBe(before);
    engine.update(STEP);
    expect(engine.phase).toBe(phase);
  });

  it("slides along the edge of the sidewalk when walking into it at an angle", () => {
    const { engine } = atFare("rider");
    engine.remote = true;
    engine.runAway();
    engine.passenger.x = 14;
    engine.passenger.y = 200;
    run(engine, 1, () => ({ footLeft: true, footForward: true }));
    expect(engine.passenger.x).toBeLessThanOrEqual(14.2);
    expect(engine.passenger.y).toBeGreaterThan(200.9);
    expect(engine.passenger.walking).toBe(true);
  });

  it("may still pay while fleeing, which ends the chase", () => {
    const { engine, events } = atFare("rider");
    engine.runAway();
    run(engine, 5);
    expect(engine.pay()).toBe(true);
    run(engine, 1);
    expect(engine.phase).toBe("paid");
    expect(events).toEqual(["escaped", "police", "paid"]);
  });
});

describe("diverting a known fare dodger to the police", () => {
  it("takes the ride to the station and ends it there with the fare recovered", () => {
    const { engine, events } = atFare();
    engine.change("pickup");
    const original = engine.trip;
    expect(engine.divertToPolice()).toBe(true);
    expect(engine.drop).toEqual({ x: 142, y: 365 });
    expect(engine.trip).toMatchObject({ drop: { x: 142, y: 365 }, dropName: "Police station · Report fare evasion" });
    expect(engine.trip?.mission).toBeUndefined();
    expect(original?.mission).toBeDefined();
    expect(engine.npcPath?.at(-1)).toEqual({ x: 142, y: 365 });

    engine.change("driving");
    engine.car = { x: 136, y: 365, h: Math.PI / 2, speed: 0 };
    run(engine, 10, () => ({ brake: true }));
    expect(engine.phase).toBe("caught");
    expect(engine.paid).toBe(true);
    expect(events).toEqual(["pickup", "driving", "alighting", "caught"]);
  });

  it.each([
    ["driver", "fare", false],
    ["driver", "request", true],
    ["rider", "driving", false],
  ] as const)("a %s in %s may divert: %s", (role, phase, allowed) => {
    const { engine } = atFare(role);
    engine.phase = phase;
    expect(engine.divertToPolice()).toBe(allowed);
    expect(engine.policeDestination).toBe(allowed);
  });
});
