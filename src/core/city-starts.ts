import type { CityName } from "./cities";
import type { Pose } from "./types";

// Where a driver's car stands when a city is entered. Each city has its own place on its own road,
// so the first look at a city is never the same crossing with the same car ahead. Every start lies on
// a road's centre line, facing along it (in Lagos in its one-way direction), and clear of
// the city's walkers, its first traffic and the cars parked at the stations (see the unit test).
// Lagos keeps the place tournament rides have always started from, so the server's issued trips and
// the page agree.

const QUARTER_TURN = Math.PI / 2;

export const CITY_STARTS: Readonly<Record<CityName, Readonly<Pose>>> = Object.freeze({
  // Marina, just above the first cross street, facing its one-way direction.
  Lagos: Object.freeze({ x: 0, y: -55, h: 0 }),
  // The east avenue, mid-block, heading up the city.
  Ibadan: Object.freeze({ x: 120, y: 150, h: 0 }),
  // A cross street, facing the avenue crossing ahead.
  "Los Angeles": Object.freeze({ x: 60, y: 260, h: QUARTER_TURN }),
  // The west avenue, mid-block, heading up the city.
  "New York": Object.freeze({ x: -120, y: 200, h: 0 }),
  // A cross street on the far side of town, facing back towards the middle.
  "Abule Egba": Object.freeze({ x: 185, y: 420, h: -QUARTER_TURN }),
});

/** A fresh copy of the city's start pose, standing still. */
export function cityStart(city: CityName): { x: number; y: number; h: number; speed: number } {
  const start = CITY_STARTS[city];
  return { x: start.x, y: start.y, h: start.h, speed: 0 };
}
