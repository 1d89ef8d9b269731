/*
 * Pins down how vehicles on the Lagos decks behave: where they start, how far one frame takes
 * them, when one is held behind another and how they wrap at the ends of a lane. The single-step
 * cases place vehicles by hand with onDeck, advance them in place and read x, y, h and actualSpeed
 * afterwards. The last block runs equal traffic through the one-by-one and the whole-list
 * functions, so a change to either must keep both in agreement.
 */
import { describe, expect, it } from "vitest";
import { CITY_NAMES } from "./cities";
import {
  advanceElevatedTraffic,
  advanceFlyoverTraffic,
  elevatedTrafficSpawns,
  FLYOVER_WRAP_HIGH,
  FLYOVER_WRAP_LOW,
  flyoverLaneY,
  LAGOS_FLYOVERS,
} from "./flyover-traffic";
import type { TrafficVehicle } from "./road-traffic";

const [deck0] = LAGOS_FLYOVERS;

/** A vehicle on flyover 0 at x, on the lane of its direction. */
function onDeck(file: string, x: number, dir: number, speed: number): TrafficVehicle {
  return { file, x, y: flyoverLaneY(deck0, x, dir), dir, speed, flyover: 0, height: deck0.deck + 0.68 };
}

describe("elevatedTrafficSpawns", () => {
  it("puts a car and a minibus on each lane of both decks in Lagos, and nothing anywhere else", () => {
    const spawns = elevatedTrafficSpawns("Lagos");
    expect(spawns.map((t) => `${t.flyover} ${t.dir} ${t.file} ${t.x} ${t.speed}`)).toEqual([
      "0 -1 sedan -100 7",
      "0 -1 danfo 80 8",
      "0 1 sedan -100 7",
      "0 1 danfo 80 8",
      "1 -1 sedan -100 7",
      "1 -1 danfo 80 8",
      "1 1 sedan -100 7",
      "1 1 danfo 80 8",
    ]);
    // Flyover 1 at x = 80, heading +x: 350 − 9.6 + 2.7, with its wheels on the 13.6 m deck.
    expect(spawns[7].y).toBeCloseTo(343.1);
    expect(spawns[7].height).toBeCloseTo(14.28);
    for (const city of CITY_NAMES.filter((name) => name !== "Lagos")) expect(elevatedTrafficSpawns(city)).toEqual([]);
  });

  it("starts every vehicle clear of the others, so the first frame moves them all", () => {
    const traffic = elevatedTrafficSpawns("Lagos");
    for (const t of traffic) advanceElevatedTraffic(t, 0.05, traffic);
    expect(traffic.map((t) => t.actualSpeed)).toEqual(traffic.map((t) => t.speed));
  });
});

describe("advanceElevatedTraffic", () => {
  it("drives along its lane facing along the deck, at most 0.06 s worth per frame", () => {
    const car = onDeck("sedan", 0, 1, 7);
    // The 0.2 s frame is cut to 0.06 s, so the car covers 7 · 0.06 = 0.42.
    advanceElevatedTraffic(car, 0.2, [car]);
    expect(car.x).toBeCloseTo(0.42);
    expect(car.y).toBeCloseTo(flyoverLaneY(deck0, 0.42, 1));
    expect(car.h).toBeCloseTo(Math.atan2(1, 0.13));
    expect(car.actualSpeed).toBe(7);
    const back = onDeck("sedan", 0, -1, 7);
    // A NaN frame time counts as zero: x stays at 0, yet actualSpeed is still 7 because nothing
    // blocked the vehicle.
    advanceElevatedTraffic(back, Number.NaN, [back]);
    expect([back.x, back.actualSpeed]).toEqual([0, 7]);
    expect(back.h).toBeCloseTo(Math.atan2(-1, -0.13));
  });

  it("holds the minibus behind the slower car in its lane until the car pulls away", () => {
    const car = onDeck("sedan", 10, 1, 7);
    const bus = onDeck("danfo", 4.5, 1, 8);
    const traffic = [car, bus];
    let held = 0;
    // The bus gains (8 − 7) · 0.05 = 0.05 a frame on a lead of 5.5. Unheld for 60 frames it would
    // close to 2.5, so the distance check below passes only if it is held.
    for (let frame = 0; frame < 60; frame++) {
      advanceElevatedTraffic(car, 0.05, traffic);
      advanceElevatedTraffic(bus, 0.05, traffic);
      if (bus.actualSpeed === 0) held += 1;
      expect(car.x - bus.x).toBeGreaterThan(5);
    }
    expect(held).toBeGreaterThan(0);
    expect(car.actualSpeed).toBe(7);
    // A held vehicle stays on its lane and keeps its heading along the deck.
    expect(bus.y).toBeCloseTo(flyoverLaneY(deck0, bus.x, 1));
    expect(bus.h).toBeCloseTo(Math.atan2(1, 0.13));
  });

  it.each([
    ["heading +x past the far end", 287.9, 1, FLYOVER_WRAP_LOW],
    ["heading −x past the near end", -167.9, -1, FLYOVER_WRAP_HIGH],
  ])("wraps a vehicle %s to the other end of its lane unless that spot is taken", (_, x, dir, arrival) => {
    const car = onDeck("sedan", x, dir, 7);
    // One frame adds 7 · 0.05 = 0.35, taking 287.9 to 288.25 and −167.9 to −168.25, just past the
    // limit at either end.
    advanceElevatedTraffic(car, 0.05, [car]);
    expect(car.x).toBe(arrival);
    expect(car.y).toBeCloseTo(flyoverLaneY(deck0, arrival, dir));
    expect(car.actualSpeed).toBe(7);

    const waiting = onDeck("sedan", x, dir, 7);
    // Stands 2 beyond the arrival point in the same lane, close enough for the two bodies to
    // overlap there.
    const parked = onDeck("danfo", arrival + dir * 2, dir, 0);
    advanceElevatedTraffic(waiting, 0.05, [waiting, parked]);
    expect([waiting.x, waiting.actualSpeed]).toEqual([x, 0]);
    // Frees the arrival point; y has to be set again because the lane runs at a slant.
    parked.x += dir * 20;
    parked.y = flyoverLaneY(deck0, parked.x, dir);
    advanceElevatedTraffic(waiting, 0.05, [waiting, parked]);
    expect(waiting.x).toBe(arrival);
  });

  it("ignores the street traffic below and leaves a vehicle on no known flyover alone", () => {
    const car = onDeck("sedan", 0, 1, 7);
    // Only 1 ahead at the same y, so the car would be held if the difference in level were
    // ignored.
    const below: TrafficVehicle = { file: "van", x: 1, y: car.y, dir: 1, speed: 5 };
    advanceElevatedTraffic(car, 0.05, [below, car]);
    expect(car.actualSpeed).toBe(7);
    // No flyover has index 5, so the call returns before writing anything and actualSpeed stays
    // undefined.
    const lost = { ...onDeck("sedan", 0, 1, 7), flyover: 5 };
    advanceElevatedTraffic(lost, 0.05, [lost]);
    expect([lost.x, lost.actualSpeed]).toEqual([0, undefined]);
  });
});

describe("advanceFlyoverTraffic", () => {
  it("moves the whole list as advancing each vehicle in turn does, queues and wraps included", () => {
    // A fast car closes on a slow minibus ahead, and another car is about to wrap past the end.
    const list = () => [
      ...elevatedTrafficSpawns("Lagos"),
      { ...onDeck("sedan", 40, 1, 16), id: "fast" },
      { ...onDeck("danfo", 52, 1, 2), id: "slow" },
      { ...onDeck("sedan", FLYOVER_WRAP_HIGH - 0.2, 1, 9), id: "wrapping" },
      { file: "van", x: -4, y: 60, dir: -1, speed: 5 },
    ];
    // Both functions change the vehicles in place, so each needs a list of its own.
    const each = list();
    const batch = list();
    for (let frame = 0; frame < 120; frame++) {
      for (const t of each) advanceElevatedTraffic(t, 0.05, each);
      advanceFlyoverTraffic(batch, 0.05);
    }
    const poses = (traffic: TrafficVehicle[]) => traffic.map((t) => [t.x.toFixed(6), t.y.toFixed(6), t.actualSpeed]);
    expect(poses(batch)).toEqual(poses(each));
    // The street van is not flyover traffic and stays put; the fast car ended up held behind.
    expect(batch.at(-1)?.x).toBe(-4);
    // Unheld, the fast car would cover 16 · 6 = 96 in the 120 frames and pass the minibus, which
    // starts 12 ahead and covers at most 12.
    expect(batch.find((t) => t.id === "fast")?.x).toBeLessThan(batch.find((t) => t.id === "slow")?.x ?? 0);
  });
});
