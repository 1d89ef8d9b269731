/*
 * Lays whole routes with the real layout code and checks the result as plain data, with no engine
 * involved. A recording sink stores the boxes and facade pictures handed to it, and the returned
 * footprints and styles are merged into the same record. Clearance checks measure ground-plane
 * gaps to both runways, while the others compare positions, kinds and pictures. Nothing carries
 * over between tests, because each call to `lay` starts a fresh layout whose generator is seeded
 * by the two city names.
 */
import { describe, expect, it } from "vitest";
import type { CityName } from "../core";
import {
  type FacadePattern,
  HOME_RUNWAY,
  layFlightScenery,
  type RunwayBounds,
  type SceneryMaterial,
  type SceneryRoute,
} from "./flight-scenery-layout";

/**
 * Heights, roll and yaw are dropped, since the checks on boxes concern the ground plane only.
 */
interface LaidBox {
  material: SceneryMaterial;
  x: number;
  y: number;
  w: number;
  d: number;
}

/** A route as the jet flies it: the arrival runway `offset` metres north of the home one. */
function route(offset: number): SceneryRoute {
  return { offset, arrival: { x: HOME_RUNWAY.x, minY: HOME_RUNWAY.minY + offset, maxY: HOME_RUNWAY.maxY + offset } };
}

function lay(from: CityName, to: CityName, offset = 5800) {
  const boxes: LaidBox[] = [];
  const cities: [CityName, readonly FacadePattern[]][] = [];
  const layout = layFlightScenery(from, to, route(offset), {
    box: (material, x, y, _height, w, d) => boxes.push({ material, x, y, w, d }),
    city: (city, facades) => cities.push([city, facades]),
  });
  return { ...layout, boxes, cities };
}

/** How far the box's edges stay from the runway's centre line, and from its ends (negative: overlaps). */
function gaps(box: { x: number; y: number; w: number; d: number }, runway: RunwayBounds) {
  // A box 20 wide centred 200 from the centre line gives 190 here; a negative value means it
  // reaches over the line.
  const across = Math.abs(box.x - runway.x) - box.w / 2;
  const along = Math.max(runway.minY - (box.y + box.d / 2), box.y - box.d / 2 - runway.maxY);
  return { across, along };
}

const ROADS: readonly SceneryMaterial[] = ["asphalt", "sidewalks", "markings"];

describe("flight scenery layout", () => {
  it("lays the same buildings for the same route, and other ones flown the other way", () => {
    const first = lay("Lagos", "Ibadan");
    const again = lay("Lagos", "Ibadan");
    expect(again.footprints).toEqual(first.footprints);
    expect(again.boxes).toEqual(first.boxes);
    const back = lay("Ibadan", "Lagos");
    const lagosThere = first.footprints.filter((f) => f.city === "Lagos");
    const lagosBack = back.footprints.filter((f) => f.city === "Lagos");
    expect(lagosBack.length).toBeGreaterThan(100);
    // As the departure city Lagos is laid around y 1750, as the arrival around y 5000, and the
    // seed key depends on the order of the cities.
    expect(lagosBack.slice(0, 20)).not.toEqual(lagosThere.slice(0, 20));
    expect(first.buildingCount).toBe(first.footprints.length);
  });

  it.each([
    ["Lagos", "Ibadan", 5800],
    ["Ibadan", "Lagos", 5800],
    ["Lagos", "Abule Egba", 7600],
    ["New York", "Los Angeles", 5800],
  ] as const)("keeps every building and road of %s to %s clear of both runways", (from, to, offset) => {
    const laid = lay(from, to, offset);
    const runways = [HOME_RUNWAY, route(offset).arrival];
    // Roads beside the runways are laid without a clearance test, so their fixed offsets must
    // suffice: a cross street is centred 520 out and 660 wide, leaving its near edge at 190,
    // beyond the required 180.
    const roads = laid.boxes.filter((b) => ROADS.includes(b.material));
    const blocked = [...laid.footprints.map((f) => ({ ...f, w: f.width, d: f.depth })), ...roads].filter((box) =>
      runways.some((runway) => {
        const { across, along } = gaps(box, runway);
        // A box is blocked only when both gaps are too small; enough distance in one direction is
        // sufficient, as in `protectedAirport`.
        return across < 180 && along < 140;
      }),
    );
    // Comparing with an empty list makes a failure print the offending boxes.
    expect(blocked).toEqual([]);
    // The clearance is not empty land by accident: buildings stand close beyond it on both ends.
    for (const runway of runways) {
      const near = laid.footprints.filter((f) => {
        const { across, along } = gaps({ ...f, w: f.width, d: f.depth }, runway);
        return along < 140 + 120 && across < 300;
      });
      expect(near.length).toBeGreaterThan(0);
    }
  });

  it("puts two parks on each side of each district: the first block of the first row and the last of the last", () => {
    const laid = lay("Lagos", "Ibadan");
    const parks = laid.boxes.filter((b) => b.material === "parks" && b.w === 80);
    // Positions are taken relative to the district's first street, 650 south of its centre, so one
    // expected list serves both districts. Parks lie from 545 south to 925 north of the centre,
    // within the 1000 filter.
    const place = (centre: number) =>
      parks
        .filter((p) => Math.abs(p.y - centre) < 1000)
        .map((p) => [p.x, p.y - (centre - 650)])
        .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    // A block becomes a park when row + column is a multiple of 11, which gives only 0 + 0 and 7 +
    // 4.
    for (const centre of [1750, 5800 - 800]) {
      // Row 0 / column 0 and row 7 / column 4 of the blocks, on the west (x < 560) and east sides.
      expect(place(centre)).toEqual([
        [560 - 760, 7 * 210 + 105],
        [560 - 280, 105],
        [560 + 280, 105],
        [560 + 760, 7 * 210 + 105],
      ]);
    }
  });

  it("builds each city in its own styles and gives each city its facade pictures once", () => {
    const laid = [lay("New York", "Los Angeles"), lay("Lagos", "Abule Egba", 7600), lay("Ibadan", "Lagos")];
    const kinds = (city: CityName) =>
      new Set(laid.flatMap((l) => l.footprints.filter((f) => f.city === city).map((f) => f.kind)));
    expect(kinds("New York")).toContain("stepped tower");
    expect(kinds("Los Angeles")).toContain("villa");
    expect(kinds("Los Angeles")).not.toContain("house");
    expect(kinds("Lagos")).toContain("glass tower");
    for (const city of ["Lagos", "Ibadan", "Abule Egba"] as const) {
      expect(kinds(city)).not.toContain("villa");
      expect(kinds(city)).not.toContain("stepped tower");
    }
    const [ny] = laid;
    expect(ny.cities.map(([city, facades]) => [city, facades.length, facades[0].kind])).toEqual([
      ["New York", 5, "brick"],
      ["Los Angeles", 5, "grain"],
    ]);
    // Styles are listed in the order they were first built, so the order is compared too.
    expect(ny.buildingStyles).toEqual([...new Set(ny.footprints.map((f) => f.kind))]);
  });
});
