import { type CityName, ROAD_X, ROAD_Y, streetNamesOf } from "./cities";
import type { Pose } from "./types";

// The name of the street a player is on, as the driving display and the street signs give it. The
// display shows it every frame, so it is plain arithmetic on the grid and allocates nothing.

/** A pose this far from a road's centre line or nearer is on that road. */
const STREET_REACH = 16;

function nearestIndex(value: number, lines: readonly number[]): number {
  let index = 0;
  for (let i = 1; i < lines.length; i++) {
    if (Math.abs(value - lines[i]) < Math.abs(value - lines[index])) index = i;
  }
  return index;
}

/** The street a pose is on; at a crossing the one it mostly heads along. */
export function currentStreet(city: CityName | null, pose: Pose): string {
  const names = streetNamesOf(city);
  const avenue = nearestIndex(pose.x, ROAD_X);
  const street = nearestIndex(pose.y, ROAD_Y);
  const onAvenue = Math.abs(pose.x - ROAD_X[avenue]) <= STREET_REACH;
  const onStreet = Math.abs(pose.y - ROAD_Y[street]) <= STREET_REACH;
  const h = pose.h ?? 0;
  if (onAvenue && onStreet) {
    return Math.abs(Math.sin(h)) > Math.abs(Math.cos(h)) ? names.horizontal[street] : names.vertical[avenue];
  }
  if (onAvenue) return names.vertical[avenue];
  if (onStreet) return names.horizontal[street];
  return "Off road";
}
