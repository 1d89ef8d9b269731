import type { Page } from "playwright-core";
import type { Point } from "../../src/core";
import { driveKeys, lanePath } from "./drive-controller";
import { HeldKeys } from "./game-page";
import type { CarPose } from "./game-state";

// Driving the game page through its keyboard, for tests and figures that need the car moving through
// the city rather than a particular ride.

export type { CarPose } from "./game-state";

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
  const keys = new HeldKeys(page);
  const deadline = Date.now() + ms;
  try {
    while (Date.now() < deadline) {
      await keys.hold(driveKeys(drive, await readCar(page)));
      await page.waitForTimeout(50);
    }
  } finally {
    await keys.release();
  }
}
