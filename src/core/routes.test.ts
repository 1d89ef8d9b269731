import { describe, expect, it } from "vitest";
import { LAGOS_ROWS, ROAD_X } from "./cities";
import { avenueDirection, crossDirection } from "./road-directions";
import { projectToGrid, routeBetween, routeLength } from "./routes";
import type { Point } from "./types";

/** Every leg of a Lagos route runs along an avenue or row, in its one-way direction. */
function legalLagosLegs(route: Point[]): boolean {
  for (let i = 1; i < route.length; i++) {
    const [a, b] = [route[i - 1], route[i]];
    const alongAvenue = a.x === b.x && ROAD_X.includes(a.x) && avenueDirection(a.x) * (b.y - a.y) >= 0;
    const alongRow = a.y === b.y && LAGOS_ROWS.includes(a.y) && crossDirection(a.y) * (b.x - a.x) >= 0;
    if (!alongAvenue && !alongRow) return false;
  }
  return true;
}

describe("projectToGrid", () => {
  it.each([
    // Midway between two avenues goes to the larger x.
    [
      { x: 60, y: 300 },
      { x: 60, y: 260 },
    ],
    [
      { x: 60, y: 340 },
      { x: 120, y: 340 },
    ],
    // As far from an avenue as from a row: the avenue wins.
    [
      { x: 20, y: 80 },
      { x: 0, y: 80 },
    ],
    // Clamped one metre inside the district.
    [
      { x: 0, y: -200 },
      { x: 0, y: -129 },
    ],
    [
      { x: 400, y: 580 },
      { x: 274, y: 580 },
    ],
  ])("%o → %o", (p, expected) => {
    expect(projectToGrid(p, [-60, 100, 260, 420, 580])).toEqual(expected);
  });
});

describe("routeBetween", () => {
  it("keeps only the corners of a general route", () => {
    const route = routeBetween({ x: 0, y: 20 }, { x: 120, y: 500 }, "Ibadan");
    expect(route).toEqual([
      { x: 0, y: 20 },
      { x: 0, y: 100 },
      { x: 120, y: 100 },
      { x: 120, y: 500 },
    ]);
    expect(routeLength(route)).toBe(600);
  });

  it("never cuts through a block between two points that share a coordinate off the grid", () => {
    // Both points sit mid-block on their avenues at the same y; the way between them is round a corner.
    const route = routeBetween({ x: 120, y: 20 }, { x: 0, y: 20 });
    expect(route).toEqual([
      { x: 120, y: 20 },
      { x: 120, y: -60 },
      { x: 0, y: -60 },
      { x: 0, y: 20 },
    ]);
  });

  it("obeys the one-way directions in Lagos", () => {
    const route = routeBetween({ x: 0, y: 20 }, { x: 120, y: 500 }, "Lagos");
    // x = 120 runs towards -y, so the car comes down to the drop from the north.
    expect(route.at(-2)).toEqual({ x: 120, y: 580 });
    expect(routeLength(route)).toBe(1000);
    expect(legalLagosLegs(route)).toBe(true);
  });

  it("finds a legal Lagos route between every pair of intersections and off-grid points", () => {
    const points: Point[] = [];
    for (const x of ROAD_X) for (const y of LAGOS_ROWS) points.push({ x, y });
    points.push({ x: 130, y: 365 }, { x: 0, y: -55 }, { x: 60, y: 645 });
    for (const a of points) {
      for (const b of points) {
        const route = routeBetween(a, b, "Lagos");
        expect(route[0]).toEqual(a);
        expect(route.at(-1)).toEqual(b);
        // An off-grid end joins the grid with one short leg; everything between is on the roads.
        const inner = route.slice(isGridPoint(a) ? 0 : 1, isGridPoint(b) ? undefined : -1);
        expect(legalLagosLegs(inner)).toBe(true);
      }
    }
  });

  it("gives a single point from a grid point to itself", () => {
    const route = routeBetween({ x: 0, y: 20 }, { x: 0, y: 20 });
    expect(route).toEqual([{ x: 0, y: 20 }]);
    expect(routeLength(route)).toBe(0);
    expect(routeBetween({ x: 0, y: 20 }, { x: 0, y: 20 }, "Lagos")).toEqual([{ x: 0, y: 20 }]);
  });

  it("returns fresh copies of the given points", () => {
    const a = { x: 3, y: 20 };
    const route = routeBetween(a, { x: 120, y: 500 });
    expect(route[0]).toEqual(a);
    expect(route[0]).not.toBe(a);
  });
});

function isGridPoint(p: Point): boolean {
  return ROAD_X.includes(p.x) || LAGOS_ROWS.includes(p.y);
}
