import type { Page } from "playwright-core";
import type { Point } from "../../src/core";
import { driveKeys, lanePath } from "./drive-controller";

// Driving the game page through its keyboard, for tests and figures that need the car moving through
// the city rather than a particular ride.

export interface CarPose extends Point {
  h: number;
  speed: number;
}

/** Holds exactly the keys in `wanted`, pressing and releasing only what changed. */
export async function holdOnly(page: Page, held: Set<string>, wanted: readonly string[]): Promise<void> {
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
 * Drives along the grid route from the car to `target` for `ms` of wall time (stopping there if it
 * arrives sooner), reading the car's pose with `readCar`; every key is released at the end.
 */
export async function driveFor(
  page: Page,
  city: string,
  target: Point,
  ms: number,
  readCar: (page: Page) => Promise<CarPose>,
): Promise<void> {
  const start = await readCar(page);
  const drive = { path: lanePath(city, start, target), index: 0 };
  const held = new Set<string>();
  const deadline = Date.now() + ms;
  try {
    while (Date.now() < deadline) {
      await holdOnly(page, held, driveKeys(drive, await readCar(page)));
      await page.waitForTimeout(50);
    }
  } finally {
    await holdOnly(page, held, []);
  }
}
