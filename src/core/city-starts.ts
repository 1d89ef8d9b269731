import type { CityName } from "./cities";
import type { Pose } from "./types";

// Where a driver's car stands when a city is entered. Each city has its own place on its own road,
// so the first look at a city is never the same crossing with the same car ahead. Every start lies on
// an avenue's centre line a few metres past a crossing, facing along the avenue (in Lagos in its
// one-way direction), so the first turn of any route has the crossing's room to swing in; and it is
// clear of the city's walkers, its first traffic and the cars parked at the stations (see the unit test).
// Lagos keeps the place tournament rides have always started from, so the server's issued trips and
// the page agree.

export const CITY_STARTS: Readonly<Record<CityName, Readonly<Pose>>> = Object.freeze({
  // Marina, just past its first crossing, facing its one-way direction.
  Lagos: Object.freeze({ x: 0, y: -55, h: 0 }),
  // The east avenue, just past the second cross street, heading up the city.
  Ibadan: Object.freeze({ x: 120, y: 105, h: 0 }),
  // The west avenue, just past the third cross street, heading up the city.
  "Los Angeles": Object.freeze({ x: -120, y: 265, h: 0 }),
  // The middle avenue, just past the third cross street, heading up the city.
  "New York": Object.freeze({ x: 0, y: 265, h: 0 }),
  // The far east avenue, just past the fourth cross street, heading back down into town.
  "Abule Egba": Object.freeze({ x: 240, y: 415, h: Math.PI }),
});

/** A fresh copy of the city's start pose, standing still. */
export function cityStart(city: CityName): { x: number; y: number; h: number; speed: number } {
  const start = CITY_STARTS[city];
  return { x: start.x, y: start.y, h: start.h, speed: 0 };
}
