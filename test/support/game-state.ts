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
  /** The model files of the car, the passenger and the driver on foot. */
  models: { car: string | null; passenger: string | null; driver: string | null };
  /** The flight while the player is in the jet. */
  jet: JetReading | null;
  /** The controls held now, by whatever holds them. */
  held: string[];
  steer: number | null;
  cameraMode: number;
}

export interface JetReading {
  phase: string;
  from: string;
  to: string;
  car: CarPose;
  altitude: number;
  approach: boolean;
  touchdown: boolean;
  destinationClose: boolean;
  canLand: boolean;
  remaining: number;
  missedApproaches: number;
  requested: number | null;
  accepted: number;
  seated: number;
  cameraMode: number;
}

/** The game state as the page publishes it now. */
export function readGameState(page: Page): Promise<GameState> {
  return page.evaluate(() => (window as unknown as { vantyrGame: { state: GameState } }).vantyrGame.state);
}

/**
 * Waits until the page's game state passes `check`, read every `polling` ms. The check runs here,
 * not in the page: the page's content security policy forbids code made from strings.
 */
export async function waitForGameState(
  page: Page,
  check: (state: GameState) => boolean,
  { timeout, polling = 50 }: { timeout: number; polling?: number },
): Promise<GameState> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const state = await page.evaluate(
      () => (window as unknown as { vantyrGame?: { state: GameState } }).vantyrGame?.state ?? null,
    );
    if (state && check(state)) return state;
    if (Date.now() > deadline) {
      throw new Error(`The game state never passed ${check.toString()}: ${JSON.stringify(state)}`);
    }
    await page.waitForTimeout(polling);
  }
}

/** Waits until the ride is in one of `phases`, then returns the state. */
export function waitForGamePhase(page: Page, phases: string[], timeout: number): Promise<GameState> {
  return waitForGameState(page, (state) => phases.includes(state.phase), { timeout });
}
