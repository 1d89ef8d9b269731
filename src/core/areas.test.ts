/*
 * Pins the edges of the map areas: roadway, station forecourts and parcels, walkable ground and
 * street names. Points sit just inside and just outside a limit, because the checks differ in
 * whether the limit itself counts. The city matters too, since Lagos has an extra row at y = 640
 * that driving and naming know but walking ignores.
 */
import { describe, expect, it } from "vitest";
import { footWalkable, inServiceBay, isOnRoad, serviceParcel, streetAt } from "./areas";
import { CITIES, type CityName, isDollarCity } from "./cities";
import type { Point } from "./types";

describe("isOnRoad", () => {
  // The roadway reaches less than 8 m from a centre line, so 7.99 is on the road and 8 is off, for
  // the avenue at x = 0 and the row at y = 100 alike.
  it.each<[Point, CityName | null, boolean]>([
    [{ x: 0, y: 300 }, null, true],
    [{ x: 7.99, y: 300 }, null, true],
    [{ x: 8, y: 300 }, null, false],
    [{ x: 60, y: 100 + 8 }, null, false],
    [{ x: 60, y: 640 }, "Lagos", true],
    [{ x: 60, y: 640 }, "Ibadan", false],
    [{ x: 60, y: 640 }, null, false],
    // The district edge itself is outside.
    [{ x: 0, y: -130 }, null, false],
    [{ x: 240, y: 650 }, "Lagos", false],
  ])("%o in %s → %s", (p, city, expected) => {
    expect(isOnRoad(p, city)).toBe(expected);
  });
});

describe("station areas", () => {
  it("includes the forecourt bounds and keeps the parcel around the spot", () => {
    expect(inServiceBay({ x: 5, y: 49 })).toBe(true);
    expect(inServiceBay({ x: 163, y: 379 })).toBe(true);
    expect(inServiceBay({ x: 4.99, y: 60 })).toBe(false);
    // The parcel is centred 7 m and 12 m off the station's spot, not on it. Across x it ends
    // before 36 m, along y before 40 m.
    expect(serviceParcel({ x: 24 + 7 + 35.9, y: 65 + 12 })).toBe(true);
    expect(serviceParcel({ x: 24 + 7 + 36, y: 65 + 12 })).toBe(false);
    expect(serviceParcel({ x: 149, y: 377 + 39.9 })).toBe(true);
  });
});

describe("footWalkable", () => {
  // Unlike the roadway, the walking reaches include their limit: 14.2 m from an avenue and 13 m
  // from a row, so y = 113 passes beside the row at 100.
  it.each([
    [{ x: 14.2, y: 300 }, true],
    [{ x: 14.21, y: 300 }, false],
    [{ x: 60, y: 113 }, true],
    [{ x: 60, y: 113.01 }, false],
    // Lagos's northern row is not a sidewalk for walkers.
    [{ x: 60, y: 640 }, false],
    [{ x: 30, y: 70 }, true],
    // Within 2 m of the edge even on an avenue.
    [{ x: 0, y: -128 }, false],
    [{ x: 0, y: -127.9 }, true],
  ])("%o → %s", (p, expected) => {
    expect(footWalkable(p)).toBe(expected);
  });
});

describe("streetAt", () => {
  // Marina wins at (0, 100) because avenues are tried before rows. An unknown city such as
  // Atlantis still gets names. Naming reaches just under 9 m, a little further than the roadway.
  it.each([
    ["Lagos", { x: 0, y: 100 }, "Marina"],
    ["New York", { x: 50, y: 260 }, "42nd Street"],
    ["Lagos", { x: 50, y: 640 }, "Northern return road"],
    ["Ibadan", { x: 50, y: 640 }, "Off route"],
    ["Ibadan", { x: 50, y: 180 }, "Off route"],
    ["Atlantis", { x: 240, y: 0 }, "Awolowo Road"],
    ["Los Angeles", { x: 128.9, y: 0 }, "Spring Street"],
  ])("%s %o → %s", (city, p, expected) => {
    expect(streetAt(city, p)).toBe(expected);
  });
});

describe("cities", () => {
  it("keeps the table order and the two dollar cities", () => {
    // `Object.keys` follows the order of insertion, so moving a city within the table fails here
    // even if its data is unchanged.
    expect(Object.keys(CITIES)).toEqual(["Lagos", "Ibadan", "Los Angeles", "New York", "Abule Egba"]);
    expect(Object.keys(CITIES).filter(isDollarCity)).toEqual(["Los Angeles", "New York"]);
  });
});
