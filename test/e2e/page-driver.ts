import type { Page } from "playwright-core";
import { isCity, type Point, tripLocations } from "../../src/core";
import { driveKeys, lanePath } from "./drive-controller";
import { readGameState } from "./game-state";

// Driving the game page with its own keyboard controls, for the browser tests that play whole rides.

export interface DrivenCar {
  x: number;
  y: number;
  h: number;
  speed: number;
}

/** The point of a stop the offer card names, from the city's own list of pickup and drop places. */
export function stopPoint(city: string, name: string): Point {
  const found = tripLocations(isCity(city) ? city : null).find((location) => location.name === name);
  if (!found) throw new Error(`${name} is no stop of ${city}`);
  return { x: found.x, y: found.y };
}

/** Holds exactly the keys in `wanted`, pressing and releasing only what changed. */
export async function holdOnly(page: Page, held: Set<string>, wanted: string[]): Promise<void> {
  for (const code of [...held]) {
    if (!wanted.includes(code)) {
      await page.keyboard.up(code);
      held.delete(code);
    }
  }
  for (const code of wanted) {
    if (!held.has(code)) {
      await page.keyboard.down(code);
      held.add(code);
    }
  }
}

/**
 * Drives along the grid route to `target` with W (gas), Space (brake), A and D (steer), keeping to
 * the lane clear of traffic, slowing for each corner and parking at the end, until `until` is the
 * phase.
 */
export async function driveTo<T extends { phase: string; car: DrivenCar }>(
  page: Page,
  city: string,
  target: Point,
  until: string,
): Promise<T> {
  const start = await readGameState<T>(page);
  const drive = { path: lanePath(city, start.car, target), index: 1 };
  const held = new Set<string>();
  const deadline = Date.now() + 420_000;
  try {
    for (;;) {
      const state = await readGameState<T>(page);
      if (state.phase === until) return state;
      if (Date.now() > deadline) throw new Error(`Still ${state.phase} at ${JSON.stringify(state.car)}`);
      await holdOnly(page, held, driveKeys(drive, state.car));
    }
  } finally {
    await holdOnly(page, held, []);
  }
}
