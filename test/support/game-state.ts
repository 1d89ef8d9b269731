import type { Page } from "playwright-core";
import type { Point } from "../../src/core";

// The page's diagnostic `vantyrGame.state` as the browser tests and the bench read it: one
// declaration of what the game publishes, read through these helpers only.

export interface Pose extends Point {
  h: number;
}

export interface CarPose extends Pose {
  speed: number;
}

export interface TrafficReading extends Point {
  file: string;
  speed: number;
}

export interface GameState {
  phase: string;
  role: string;
  city: string;
  ready: boolean;
  searching: boolean;
  live: boolean;
  car: CarPose;
  passenger: Pose & { seated: boolean; speed?: number };
  vehicleContact: boolean;
  traffic: TrafficReading[];
  trip: { pickup: Point; drop: Point } | null;
  pickupSpot: Point | null;
  driverChasing: boolean;
  driverFoot: Pose | null;
  officer: Pose | null;
  tank: { value: number; refilling: boolean };
  serviceTarget: string | null;
}

/** The game state as the page publishes it now. */
export function readGameState(page: Page): Promise<GameState> {
  return page.evaluate(() => (window as unknown as { vantyrGame: { state: GameState } }).vantyrGame.state);
}

/** Waits until the page's game state passes `check` (run in the page, so it must stand alone). */
export async function waitForGameState<A>(
  page: Page,
  check: (state: GameState, arg: A) => boolean,
  arg: A,
  options: { timeout: number; polling?: number },
): Promise<GameState> {
  await page.waitForFunction(
    ([source, value]) => {
      const game = (window as unknown as { vantyrGame?: { state: GameState } }).vantyrGame;
      if (!game) return false;
      return new Function("state", "arg", `return (${source})(state, arg);`)(game.state, value) as boolean;
    },
    [check.toString(), arg] as const,
    { timeout: options.timeout, polling: options.polling ?? 50 },
  );
  return readGameState(page);
}

/** Waits until the ride is in one of `phases`, then returns the state. */
export function waitForGamePhase(page: Page, phases: string[], timeout: number): Promise<GameState> {
  return waitForGameState(page, (state, wanted) => wanted.includes(state.phase), phases, { timeout });
}
