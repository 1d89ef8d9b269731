import {
  BOUNDS,
  type CityName,
  cityRows,
  NORTHERN_RETURN_ROAD,
  ROAD_HALF_WIDTH,
  ROAD_X,
  ROAD_Y,
  STATIONS,
  streetNamesOf,
} from "./cities";
import type { Point } from "./types";

const STATION_LIST = [STATIONS.fuel, STATIONS.police];

/** Walkers keep this far inside the district edge. */
const WALK_EDGE_MARGIN = 2;
/** Avenue roadway plus sidewalk, measured from the centre line (inclusive). */
const AVENUE_WALK_REACH = 14.2;
/** Cross-street roadway plus sidewalk, measured from the centre line (inclusive). */
const ROW_WALK_REACH = 13;
/** How close to a centre line a point must be for the street to be named there. */
const STREET_NAME_REACH = 9;

// Index loops below: the car's every move asks these, and iterating the frozen tables with for…of
// makes an iterator and its results on the heap for each call.

function nearAnyLine(value: number, lines: readonly number[], reach: number, inclusive: boolean): boolean {
  for (let i = 0; i < lines.length; i++) {
    const gap = Math.abs(value - lines[i]);
    if (inclusive ? gap <= reach : gap < reach) return true;
  }
  return false;
}

/** Strictly inside the district and less than 8 m across from an avenue or one of the city's rows. */
export function isOnRoad(p: Point, city: CityName | null = null): boolean {
  if (!(p.x > BOUNDS.left && p.x < BOUNDS.right && p.y > BOUNDS.bottom && p.y < BOUNDS.top)) return false;
  return nearAnyLine(p.x, ROAD_X, ROAD_HALF_WIDTH, false) || nearAnyLine(p.y, cityRows(city), ROAD_HALF_WIDTH, false);
}

/** Inside either station's forecourt, bounds included. */
export function inServiceBay(p: Point): boolean {
  for (let i = 0; i < STATION_LIST.length; i++) {
    const bay = STATION_LIST[i].bay;
    if (p.x >= bay.left && p.x <= bay.right && p.y >= bay.bottom && p.y <= bay.top) return true;
  }
  return false;
}

/** The plot around a station that scenery keeps clear of buildings, trees and props. */
export function serviceParcel(p: Point): boolean {
  for (const { spot } of STATION_LIST) {
    if (Math.abs(p.x - (spot.x + 7)) < 36 && Math.abs(p.y - (spot.y + 12)) < 40) return true;
  }
  return false;
}

/**
 * Roadways, their sidewalks and the station forecourts, kept 2 m inside the district.
 * Walking always uses the general rows, in Lagos too.
 */
export function footWalkable(p: Point): boolean {
  const inside =
    p.x > BOUNDS.left + WALK_EDGE_MARGIN &&
    p.x < BOUNDS.right - WALK_EDGE_MARGIN &&
    p.y > BOUNDS.bottom + WALK_EDGE_MARGIN &&
    p.y < BOUNDS.top - WALK_EDGE_MARGIN;
  if (!inside) return false;
  return (
    inServiceBay(p) ||
    nearAnyLine(p.x, ROAD_X, AVENUE_WALK_REACH, true) ||
    nearAnyLine(p.y, ROAD_Y, ROW_WALK_REACH, true)
  );
}

/** The street name at p; an avenue wins at a crossing. */
export function streetAt(city: string | null, p: Point): string {
  const names = streetNamesOf(city);
  for (let i = 0; i < ROAD_X.length; i++) {
    if (Math.abs(p.x - ROAD_X[i]) < STREET_NAME_REACH) return names.vertical[i];
  }
  const rows = cityRows(city);
  for (let i = 0; i < rows.length; i++) {
    if (Math.abs(p.y - rows[i]) < STREET_NAME_REACH) return names.horizontal[i] ?? NORTHERN_RETURN_ROAD;
  }
  return "Off route";
}
