import { describe, expect, it } from "vitest";
import { atDriverPosition } from "./at-driver-position";
import { CITY_NAMES, LAGOS_ROWS, ROAD_X } from "./cities";
import { angleDifference, clamp, dist, headingTo } from "./geometry";
import { navigation } from "./navigation";
import { normalizeProgress } from "./progress";
import { RideEngine, type RideEvent } from "./ride-engine";
import { createRiderTrip } from "./rider-mission";
import { avenueDirection, crossDirection } from "./road-directions";
import { seededRandom } from "./seeded-random";
import { createTrip } from "./trips";
import type { ControlInput, Point } from "./types";

/** The point `reach` metres ahead along a polyline (its end when shorter). */
function pointAlong(path: Point[], reach: number): Point {
  let left = reach;
  for (let i = 1; i < path.length; i++) {
    const leg = dist(path[i - 1], path[i]);
    if (leg >= left) {
      const t = left / leg;
      return { x: path[i - 1].x + (path[i].x - path[i - 1].x) * t, y: path[i - 1].y + (path[i].y - path[i - 1].y) * t };
    }
    left -= leg;
  }
  return path[path.length - 1];
}

/**
 * A plain pursuit driver: it looks a few metres ahead along the guidance, steers towards that
 * point, slows for corners and brakes to a stop at the end. It only ever sets controls.
 */
function autopilot(engine: RideEngine, route: Point[]): ControlInput {
  const car = engine.car;
  const guidance = navigation(route, car);
  const ahead = guidance.path;
  const look = pointAlong(ahead, clamp(3 + Math.abs(car.speed) * 0.5, 4, 9));
  const error = angleDifference(car.h, headingTo(car, look));
  // A positive steering value turns right, which lowers the heading.
  const steer = clamp(-error * 2.5, -1, 1);
  const toCorner = ahead.length > 2 ? dist(car, ahead[1]) : Number.POSITIVE_INFINITY;
  let wanted = Math.min(
    12,
    Math.sqrt(6 * Math.max(0, guidance.remaining - 2)),
    4 + Math.sqrt(6 * Math.max(0, toCorner - 8)),
  );
  if (Math.abs(error) > 0.6) wanted = Math.min(wanted, 3);
  if (guidance.remaining < 3) wanted = 0;
  return {
    gas: car.speed < wanted - 0.3,
    brake: car.speed > wanted + 0.5 || wanted === 0,
    steer,
  };
}

/** The on-foot keys that head from `from` towards `to` ("left" is +x, "forward" is +y). */
function footPilot(from: Point, to: Point, sprint: boolean): ControlInput {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  return { footLeft: dx > 0.2, footRight: dx < -0.2, footForward: dy > 0.2, footBack: dy < -0.2, sprint };
}

/** Whether every leg runs along an avenue or a Lagos row in its one-way direction. */
function obeysOneWay(route: Point[]): boolean {
  for (let i = 1; i < route.length; i++) {
    const [a, b] = [route[i - 1], route[i]];
    const avenue = a.x === b.x && ROAD_X.includes(a.x) && avenueDirection(a.x) * (b.y - a.y) >= 0;
    const row = a.y === b.y && LAGOS_ROWS.includes(a.y) && crossDirection(a.y) * (b.x - a.x) >= 0;
    if (!avenue && !row) return false;
  }
  return true;
}

/** Which way the car is really travelling on a one-way street, checked away from the crossings. */
function wrongWayInLagos(engine: RideEngine): boolean {
  const { x, y, h, speed } = engine.car;
  if (Math.abs(speed) < 1) return false;
  const onAvenue = ROAD_X.find((X) => Math.abs(x - X) < 8);
  const onRow = LAGOS_ROWS.find((Y) => Math.abs(y - Y) < 8);
  const vx = Math.sin(h) * speed;
  const vy = Math.cos(h) * speed;
  if (onAvenue !== undefined && onRow === undefined) return avenueDirection(onAvenue) * vy < -0.5;
  if (onRow !== undefined && onAvenue === undefined) return crossDirection(onRow) * vx < -0.5;
  return false;
}

const STEP = 1 / 60;

describe("whole NPC rides, driven by the controls alone", () => {
  it.each(CITY_NAMES)("plays two driver rides in %s", (city) => {
    const random = seededRandom(city.length * 7919);
    const engine: RideEngine = new RideEngine("driver", () => 1_000 + engine.elapsed * 1000);
    const events: RideEvent[] = [];
    engine.onEvent = (name) => {
      events.push(name);
      // The NPC passenger pays as soon as the fare is due.
      if (name === "fare") engine.pay();
    };
    engine.city = city;
    const progress = normalizeProgress();
    let previous: string | null = null;

    for (let ride = 0; ride < 2; ride++) {
      events.length = 0;
      const trip = createTrip(city, "sedan", random, previous);
      previous = trip.key;
      atDriverPosition(engine, () => engine.request(false, trip));
      expect(engine.phase).toBe("request");
      expect(engine.accept()).toBe(true);
      const routes: Point[][] = [];
      let wrongWay = 0;

      for (let t = 0; t < 600 && engine.phase !== "paid"; t += STEP) {
        const route = engine.npcPath;
        if (route && routes.at(-1) !== route) routes.push(route);
        const input =
          route && (engine.phase === "pickup" || engine.phase === "driving") ? autopilot(engine, route) : {};
        engine.update(STEP, input);
        if (city === "Lagos" && wrongWayInLagos(engine)) wrongWay += 1;
      }

      expect(events).toEqual(["request", "pickup", "walking", "boarding", "driving", "alighting", "fare", "paid"]);
      expect(dist(engine.car, trip.drop)).toBeLessThan(9);
      expect(routes).toHaveLength(2);
      if (city === "Lagos") {
        for (const route of [trip.route, ...routes]) expect(obeysOneWay(route.slice(1))).toBe(true);
        expect(wrongWay).toBe(0);
      }
      // The autopilot keeps to the roads: no barrier is ever touched.
      expect(engine.collisions).toBe(0);
      expect(engine.rate(5)).toBe(true);
      expect(engine.reward(progress)).toBe(true);
      expect(engine.reward(progress)).toBe(false);
      const car = { ...engine.car };
      atDriverPosition(engine, () => engine.reset());
      expect(engine.car).toEqual(car);
    }

    const dollars = city === "Los Angeles" || city === "New York";
    expect(progress).toMatchObject({ trips: 2, fiveStars: 2, coins: 3600 });
    expect(progress.earnings[dollars ? "USD" : "NGN"]).toBeGreaterThan(0);
    expect(progress.earnings[dollars ? "NGN" : "USD"]).toBe(0);
  });
});

describe("a rider's NPC ride", () => {
  it("is driven by the engine from the depot to the fare", () => {
    const now = { t: 50_000 };
    const engine = new RideEngine("rider", () => now.t);
    const events: RideEvent[] = [];
    engine.onEvent = (name) => events.push(name);
    engine.city = "Lagos";
    const trip = createTrip("Lagos", "sedan", seededRandom(3));
    engine.request(false, trip);
    expect(engine.car).toMatchObject({ x: 0, y: -55 });
    const visited: Point[] = [];
    for (let t = 0; t < 600 && engine.phase !== "fare"; t += STEP) {
      now.t += STEP * 1000;
      engine.update(STEP);
      visited.push({ x: engine.car.x, y: engine.car.y });
    }
    expect(events).toEqual(["pickup", "walking", "boarding", "driving", "alighting", "fare"]);
    expect(engine.arrivedAt).toBe(now.t);
    expect(dist(engine.car, trip.drop)).toBeLessThan(1);
    // The engine's driver keeps to the roads the whole way.
    expect(
      visited.every((p) => ROAD_X.some((X) => Math.abs(p.x - X) < 8) || LAGOS_ROWS.some((Y) => Math.abs(p.y - Y) < 8)),
    ).toBe(true);
    expect(engine.pay()).toBe(true);
    expect(engine.rate(4)).toBe(true);
  });
});

describe("a passenger who runs from the fare", () => {
  it.each(CITY_NAMES)("is chased on foot and caught in %s", (city) => {
    const random = seededRandom(city.length * 131);
    const engine: RideEngine = new RideEngine("driver", () => 1_000 + engine.elapsed * 1000);
    const events: RideEvent[] = [];
    engine.onEvent = (name) => {
      events.push(name);
      // This NPC refuses to pay.
      if (name === "fare") engine.runAway();
    };
    engine.city = city;
    const trip = createTrip(city, "sedan", random);
    atDriverPosition(engine, () => engine.request(false, trip));
    engine.accept();
    let chaseStarted = false;
    for (let t = 0; t < 600 && engine.phase !== "caught" && engine.phase !== "evaded"; t += STEP) {
      if (engine.phase === "escaped" && !engine.driverChasing && !chaseStarted) {
        expect(engine.startDriverChase()).toBe(true);
        chaseStarted = true;
      }
      const route = engine.npcPath;
      let input: ControlInput = {};
      if (engine.driverChasing && engine.driverFoot) input = footPilot(engine.driverFoot, engine.passenger, true);
      else if (route && (engine.phase === "pickup" || engine.phase === "driving")) input = autopilot(engine, route);
      engine.update(STEP, input);
    }
    expect(events).toEqual([
      "request",
      "pickup",
      "walking",
      "boarding",
      "driving",
      "alighting",
      "fare",
      "escaped",
      "caught",
    ]);
    expect(engine.paid).toBe(true);
    expect(engine.collisions).toBe(0);
    // The chase ended near the drop-off, on foot.
    expect(dist(engine.driverFoot!, engine.passenger)).toBeLessThan(1.8);
    expect(dist(engine.car, trip.drop)).toBeLessThan(9);
    expect(engine.returnToCar()).toBe(false);

    const progress = normalizeProgress();
    expect(engine.rate(2)).toBe(true);
    expect(engine.reward(progress)).toBe(true);
    expect(progress).toMatchObject({ trips: 1, coins: 1800 });
  });
});

describe("a rider's mission ride", () => {
  it("walks to the pickup, is matched on the way, rides, pays and goes inside", () => {
    const now = { t: 7_000_000 };
    const engine = new RideEngine("rider", () => now.t);
    const events: RideEvent[] = [];
    engine.onEvent = (name) => {
      events.push(name);
      if (name === "fare") engine.pay();
    };
    engine.city = "Abule Egba";
    const trip = createRiderTrip("Abule Egba", "school", "sedan", {
      arriveBy: "08:30",
      difficulty: "relaxed",
      now: now.t,
      random: seededRandom(11),
    });
    expect(engine.preparePickup(trip)).toBe(true);
    engine.riderPickup = true;
    engine.waitingForDriver = true;
    let matched = false;
    for (let t = 0; t < 600 && engine.phase !== "paid"; t += STEP) {
      // Half-way along the walk a driver is found.
      if (!matched && t >= 2) {
        const at = { x: engine.passenger.x, y: engine.passenger.y };
        engine.request(false, trip);
        expect(engine.startRiderPickup()).toBe(true);
        engine.passenger.x = at.x;
        engine.passenger.y = at.y;
        matched = true;
      }
      const spot = engine.pickupSpot;
      const input = engine.phase === "pickupwalk" && spot ? footPilot(engine.passenger, spot, false) : {};
      now.t += STEP * 1000;
      engine.update(STEP, input);
    }
    expect(events).toEqual([
      "pickupwalk",
      "pickup",
      "pickupready",
      "ride-arrived",
      "walking",
      "boarding",
      "driving",
      "alighting",
      "fare",
      "paid",
    ]);
    expect(engine.mission?.status).toBe("on-time");
    expect(dist(engine.car, trip.drop)).toBeLessThan(1);
    expect(engine.enterDestination()).toBe(true);
    expect(engine.phase).toBe("inside");
    expect(engine.passenger).toMatchObject({ x: 338, y: 336, seated: true });
  });
});
