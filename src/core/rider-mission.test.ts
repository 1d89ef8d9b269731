/*
 * Pins the numbers and names of a rider's trip, from booking to the mission clock. The first suite
 * builds trips and checks the time limit, route, fare and refusals. The second feeds hand-made
 * missions to `missionStatus`, so it needs neither a route nor an engine, and the last covers the
 * cards, the pickup walk and the seats. Random source and clock are passed in where a checked
 * result depends on them, which makes exact comparisons possible.
 */
import { describe, expect, it } from "vitest";
import type { CityName } from "./cities";
import { DESTINATIONS, destinationCards, destinationEntry, pickupWalk } from "./rider-destinations";
import { createRiderTrip, missionLimit, missionStatus } from "./rider-mission";
import { quoteFare, validTrip } from "./trips";

const half = () => 0.5;

describe("rider trips", () => {
  // The limit is the time estimate times the challenge factor, rounded up. In Ibadan a 600 m route
  // and a 75 m approach give 675 / 8 + 24 = 108.375 s: × 0.7 becomes 76, × 1.5 becomes 163 and × 2
  // becomes 217. An unknown difficulty takes the normal factor.
  it.each<[CityName, string, string, number]>([
    ["Ibadan", "work", "urgent", 76],
    ["Ibadan", "work", "normal", 163],
    ["Ibadan", "work", "relaxed", 217],
    ["Ibadan", "work", "unheard-of", 163],
    ["Lagos", "work", "urgent", 111],
    ["Lagos", "work", "normal", 238],
    ["Lagos", "work", "relaxed", 317],
    ["New York", "church", "urgent", 60],
  ])("gives a %s %s trip at %s difficulty %d s", (city, destination, difficulty, limit) => {
    const trip = createRiderTrip(city, destination, "sedan", { difficulty, random: half, now: 5 });
    expect(trip.mission?.limit).toBe(limit);
    expect(validTrip(trip, city)).toBe(true);
  });

  it("measures the route and the NPC driver's approach", () => {
    const trip = createRiderTrip("Ibadan", "work", "sedan", { random: half });
    expect(trip.distance).toBe(600);
    // The same two points are 400 m further apart by road in Lagos, where routing obeys one-way
    // streets.
    expect(createRiderTrip("Lagos", "work", "sedan", { random: half }).distance).toBe(1000);
    // Both clamps: 5000 m gives 649 s, doubled to 1298 and cut to 600, while zero distance gives
    // 24 × 0.7 = 16.8 s and is raised to 60.
    expect(missionLimit(5000, 0, "relaxed")).toBe(600);
    expect(missionLimit(0, 0, "urgent")).toBe(60);
  });

  it("names the trip and carries its mission", () => {
    const work = createRiderTrip("Ibadan", "work", "suv", { random: half, now: 1234, arriveBy: "08:45" });
    expect(work).toMatchObject({
      pickup: { x: 0, y: 20 },
      drop: { x: 120, y: 500 },
      manualPickup: true,
      pickupName: "Home pickup · Ring Road",
      dropName: "Work · Bodija Road",
      currency: "NGN",
      key: "Ibadan work",
      mission: { destination: "work", arriveBy: "08:45", pace: "standard", requestedAt: 1234 },
    });
    expect(work.activity).toBeUndefined();
    const home = createRiderTrip("Los Angeles", "home", "sedan", { random: half });
    expect(home).toMatchObject({
      pickup: { x: 120, y: 500 },
      drop: { x: 0, y: 20 },
      pickupName: "Spring Street / Hollywood Boulevard",
      dropName: "Home · Broadway",
      currency: "USD",
      key: "Los Angeles home",
    });
  });

  it("quotes an express VIP ride 1.2 × 1.3 dearer", () => {
    const trip = createRiderTrip("Ibadan", "school", "sedan", { random: half, pace: "express", vip: true });
    // `half` goes into both quotes, so their random part agrees and `toBe` can demand the
    // identical fare.
    expect(trip.fare).toBe(quoteFare("Ibadan", trip.distance, "sedan", half, 1.2 * 1.3));
    expect(trip.mission?.pace).toBe("express");
    expect(trip.activity).toEqual({ kind: "vip", label: "VIP" });
  });

  // The three bad times each break the HH:MM pattern in one place: an hour past 23, a missing
  // leading zero, a minute past 59.
  it.each([
    ["moon", "09:00", "Choose a destination"],
    ["work", "24:00", "Choose a valid arrival time"],
    ["work", "9:00", "Choose a valid arrival time"],
    ["work", "09:60", "Choose a valid arrival time"],
  ])("refuses destination %s at %s", (destination, arriveBy, message) => {
    expect(() => createRiderTrip("Ibadan", destination, "sedan", { arriveBy })).toThrow(message);
  });
});

describe("the mission clock", () => {
  const mission = (arriveBy: string, limit: number) => ({
    mission: { destination: "work", arriveBy, limit, pace: "standard" as const, requestedAt: 10_000 },
  });

  // The clock reads arrival time minus limit plus elapsed, wrapped to one day: 00:02 less 300 s is
  // −180 s, shown as 23:57:00. An arrival replaces `now`, so 999 999 has no effect in those rows;
  // exactly 120 s used is on time and one millisecond more is late.
  it.each([
    ["00:30", 300, 10_000, null, { clock: "00:25:00", remaining: 300, status: "in-progress" }],
    ["00:02", 300, 10_000, null, { clock: "23:57:00", status: "in-progress" }],
    ["09:00", 120, 75_500, null, { clock: "08:59:05", elapsed: 65.5, status: "in-progress" }],
    ["09:00", 120, 200_000, null, { clock: "09:01:10", remaining: -70, status: "late" }],
    ["09:00", 120, 999_999, 130_000, { remaining: 0, clock: "09:00:00", status: "on-time" }],
    ["09:00", 120, 999_999, 130_001, { status: "late" }],
    // A clock behind the request counts as no time gone.
    ["09:00", 120, 0, null, { elapsed: 0, clock: "08:58:00" }],
  ])("at %s with %d s: now %d, arrived %s", (arriveBy, limit, now, arrivedAt, expected) => {
    expect(missionStatus(mission(arriveBy, limit), now, arrivedAt)).toMatchObject({ arriveBy, ...expected });
  });

  it("has nothing to show without a mission", () => {
    expect(missionStatus({}, 0)).toBe(null);
    expect(missionStatus(null)).toBe(null);
  });
});

describe("destinations", () => {
  it("lists five destinations whose drops are trip locations, with their cards", () => {
    expect(DESTINATIONS.map((d) => d.id)).toEqual(["work", "home", "school", "church", "market"]);
    expect(destinationCards()[3]).toEqual({
      id: "church",
      ariaLabel: "Go to Church · Worship · Walk into the church",
      imageSrc: "assets/destination-church.webp",
      imageAlt: "Church destination",
      label: "Church",
      detail: "Worship · Walk into the church",
    });
  });

  it("puts the walk 9 m before the roadside spot and the seats in each room", () => {
    const trip = createRiderTrip("Ibadan", "school", "sedan", { random: half });
    // The pickup itself is at (0, 20); the rider waits 11 m to its side.
    expect(pickupWalk(trip)).toEqual({ spot: { x: 11, y: 20 }, start: { x: 11, y: 11 } });
    expect(destinationEntry(trip)).toEqual({ seat: { x: 338, y: 336 }, room: { x: 340, y: 340 }, label: "Class" });
    expect(destinationEntry(createRiderTrip("Ibadan", "market", "sedan", { random: half }))).toBe(null);
  });
});
