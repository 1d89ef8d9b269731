import type { CityName } from "./cities";
import type { Pose } from "./types";

// Where a driver's car stands when a city is entered. Each city has its own place on its own road,
// so the first look at a city is never the same crossing with the same car ahead. Every start lies on
// an avenue's centre line at an edge of town, facing into it (in Lagos in its one-way direction), so
// nearly every trip lies ahead; and 5 m from a crossing, so the first turn of a route has the
// crossing's room to swing in. Each is clear of the city's walkers, its first traffic and the cars
// parked at the stations (see the unit test).
// Lagos keeps the place tournament rides have always started from, so the server's issued trips and
// the page agree.

export const CITY_STARTS: Readonly<Record<CityName, Readonly<Pose>>> = Object.freeze({
  // Marina, just past its first crossing, facing its one-way direction.
  Lagos: Object.freeze({ x: 0, y: -55, h: 0 }),
  // The east avenue, at the south edge of town, about to cross into it.
  Ibadan: Object.freeze({ x: 120, y: -65, h: 0 }),
  // The west avenue, at the south edge of town, about to cross into it.
  "Los Angeles": Object.freeze({ x: -120, y: -65, h: 0 }),
  // The far east avenue, at the south edge of town, about to cross into it.
  "New York": Object.freeze({ x: 240, y: -65, h: 0 }),
  // The east avenue, at the north edge of town, about to cross back down into it.
  "Abule Egba": Object.freeze({ x: 120, y: 585, h: Math.PI }),
});

/** A fresh copy of the city's start pose, standing still. */
export function cityStart(city: CityName): { x: number; y: number; h: number; speed: number } {
  const start = CITY_STARTS[city];
  return { x: start.x, y: start.y, h: start.h, speed: 0 };
}
