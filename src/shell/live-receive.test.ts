/*
 * Feeds raw partner messages to real ride engines and checks which ones take effect on the
 * receiving side. Each test first brings a rider's or a driver's engine to a starting phase, then
 * sends messages through the parser and on to applyRideMessage, while mocked hooks record what the
 * page would be told. The engine keeps its phase, seat and poses between messages, so the order of
 * messages within a test is part of what it checks.
 */
import { describe, expect, it, vi } from "vitest";
import { createRiderTrip, createTrip, RideEngine } from "../core";
import { parseRideMessage } from "../online";
import { applyRideMessage, type LiveReceiveHooks } from "./live-receive";

const MATCH = { id: "m1", other: "partner" };
/**
 * A spot the parser accepts for feet; the escape test expects the passenger to land exactly here.
 */
const FOOT = { x: -151, y: -67, h: 0 };

/**
 * The intersection type lets one object be passed as the hooks and also be asserted on as mocks.
 * Each call makes fresh mocks, so calls made on one set never show up on another.
 */
function hooks(): LiveReceiveHooks & Record<string, ReturnType<typeof vi.fn>> {
  return {
    toast: vi.fn(),
    partnerName: vi.fn(() => "Ray"),
    redrawTrip: vi.fn(),
    stopSiren: vi.fn(),
    showDriverCharacter: vi.fn(),
    forgetMatch: vi.fn(),
    endRide: vi.fn(),
    signal: vi.fn(),
  };
}

/** Parses as the page does, then applies; a refused message never reaches the engine. */
function receive(engine: RideEngine, h: LiveReceiveHooks, fields: Record<string, unknown>): void {
  const parsed = parseRideMessage({ matchId: MATCH.id, fromUserId: MATCH.other, ...fields }, MATCH);
  if (parsed) applyRideMessage(engine, parsed, h);
}

/**
 * Leaves the rider in "pickupwalk" and not yet at the spot. The fixed clock and random value give
 * the same trip on every run.
 */
function walkingRider(): RideEngine {
  const rider = new RideEngine("rider", () => 0);
  rider.preparePickup(createRiderTrip("Lagos", "work", "sedan", { random: () => 0.5 }));
  rider.startRiderPickup();
  return rider;
}

/**
 * The passenger is reported as seated on purpose: a rider still walking must ignore that and keep
 * its own feet.
 */
const position = (phase: string, car: Record<string, unknown> = { x: 60, y: 20, h: 0, speed: 0 }) => ({
  type: "position",
  phase,
  car,
  passenger: { ...FOOT, visible: true, walking: false, seated: true, running: false },
  police: null,
});

describe("a rider following its driver", () => {
  it("keeps walking to the pickup through pickup and walking, and boards at once", () => {
    const rider = walkingRider();
    const h = hooks();
    receive(rider, h, position("pickup"));
    receive(rider, h, position("walking"));
    expect(rider.phase).toBe("pickupwalk");
    // Its own feet are its own on the walk.
    expect(rider.passenger.seated).toBe(false);
    // Unlike "pickup" and "walking", "boarding" is not held back during the walk, so the rider
    // boards without having reached the spot.
    receive(rider, h, position("boarding"));
    expect(rider.phase).toBe("boarding");
    expect(rider.footControlled).toBe(false);
  });

  it("follows the phase of a report whose car is unusable, keeping its own car", () => {
    const rider = walkingRider();
    const before = { ...rider.car };
    // The text speed costs the report only its car; the phase still arrives and is followed.
    receive(rider, hooks(), position("driving", { x: 1, y: 2, h: 0, speed: "fast" }));
    expect(rider.phase).toBe("driving");
    expect(rider.car).toEqual(before);
  });

  it("is not pulled back into the ride from a final phase", () => {
    const rider = walkingRider();
    receive(rider, hooks(), position("fare"));
    rider.pay();
    // A driving phase reaching a paid rider makes the handler return before the car pose is
    // applied, so both phase and car stay put.
    receive(rider, hooks(), position("driving", { x: 500, y: 500, h: 1, speed: 9 }));
    expect(rider.phase).toBe("paid");
    expect(rider.car.x).not.toBe(500);
  });

  it("stays at its destination when the driver leaves, and ends a ride still in the car", () => {
    const inside = walkingRider();
    receive(inside, hooks(), position("fare"));
    inside.pay();
    // Being paid is not enough to count as arrived: the passenger must also be out of the seat,
    // otherwise the partner leaving would end the ride.
    inside.passenger.seated = false;
    const quiet = hooks();
    receive(inside, quiet, { type: "end-ride" });
    expect(quiet.forgetMatch).toHaveBeenCalled();
    expect(quiet.endRide).not.toHaveBeenCalled();
    expect(quiet.toast).not.toHaveBeenCalled();

    const seated = walkingRider();
    receive(seated, hooks(), position("driving"));
    const told = hooks();
    receive(seated, told, { type: "end-ride" });
    expect(told.toast).toHaveBeenCalledWith("The other player left the ride.");
    expect(told.endRide).toHaveBeenCalled();
  });
});

describe("a driver following its rider", () => {
  function driverAtFare(): RideEngine {
    const driver = new RideEngine("driver", () => 0);
    driver.request(
      true,
      createTrip("Lagos", "sedan", () => 0.5),
    );
    driver.accept();
    // Jumps straight to the fare without driving the trip.
    driver.change("fare");
    return driver;
  }

  it("lets an escaping rider steer its own feet, and takes its word that police caught it", () => {
    const driver = driverAtFare();
    const h = hooks();
    receive(driver, h, { type: "fare-evaded", manualFoot: true });
    expect(driver.phase).toBe("escaped");
    const standing = { x: driver.passenger.x, y: driver.passenger.y };
    // Half a second of updating with no input must not move the figure, since its feet now come
    // from the rider's reports.
    driver.update(0.5, {});
    expect({ x: driver.passenger.x, y: driver.passenger.y }).toEqual(standing);

    const report = { type: "rider-position", pickupReady: false, officer: null, footElapsed: 2 };
    receive(driver, h, { ...report, phase: "escaped", passenger: { ...FOOT, visible: true } });
    expect(driver.passenger).toMatchObject(FOOT);
    // The same report with phase "caught" settles the chase, which works only while the passenger
    // is still running under remote control.
    receive(driver, h, { ...report, phase: "caught", passenger: FOOT });
    expect(driver.phase).toBe("caught");
    expect(driver.paid).toBe(true);
  });

  // Zero, 6 and the fractional 5.5 all leave the rating at 0, while 4 is kept.
  it.each([
    [0, 0],
    [6, 0],
    [5.5, 0],
    [4, 4],
  ])("takes a rating of %s as %s", (stars, kept) => {
    const driver = driverAtFare();
    receive(driver, hooks(), { type: "fare-paid" });
    // A repeated payment message must leave the ride paid.
    receive(driver, hooks(), { type: "fare-paid" });
    expect(driver.phase).toBe("paid");
    receive(driver, hooks(), { type: "driver-rated", rating: stars });
    expect(driver.rating).toBe(kept);
  });

  it("shows a music request with its sender's name", () => {
    const h = hooks();
    receive(driverAtFare(), h, { type: "music-request", choice: "Highlife" });
    expect(h.toast).toHaveBeenCalledWith("Ray requested Highlife");
  });
});
