import type { Browser, BrowserContext, Page } from "playwright-core";
import { isCity, type Point, tripLocations } from "../../src/core";
import { reportPolicyViolations } from "./browser";
import { type DriveState, driveKeys, lanePath } from "./drive-controller";
import { footKeys } from "./foot-controller";
import { type GameState, readGameState } from "./game-state";

// Playing the game page through its own controls: opening it, walking the menu into a city, holding
// keys, and driving a route with the test driver.

export interface OpenedGame {
  page: Page;
  /** Uncaught errors of the page and what its content security policy refused, for a test to expect none. */
  errors: string[];
}

export interface OpenOptions {
  viewport: { width: number; height: number };
  /** `?seed=N`: every random draw of the rides comes from it. */
  seed?: number;
  /** Runs before the page loads (init scripts, routes, timeouts). */
  prepare?: (page: Page) => Promise<unknown>;
}

/** Opens the game at `url` and waits for its menu: in a private context of a browser, or in a given context. */
export async function openGame(
  browser: Browser | BrowserContext,
  url: string,
  options: OpenOptions,
): Promise<OpenedGame> {
  const page = await ("newContext" in browser ? browser.newPage({ viewport: options.viewport }) : browser.newPage());
  if (!("newContext" in browser)) await page.setViewportSize(options.viewport);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  reportPolicyViolations(page, errors);
  await options.prepare?.(page);
  await page.goto(options.seed === undefined ? `${url}/` : `${url}/?seed=${options.seed}`);
  await page.waitForSelector("#menu[open]");
  return { page, errors };
}

/** Picks the role and the city on the open menu and moves on to its last step. */
export async function chooseSetup(page: Page, role: "driver" | "rider", city: string): Promise<void> {
  await page.click(role === "driver" ? "#driverRole" : "#riderRole");
  await page.click(`#cityPicker [aria-label="Select ${city}"]`);
  await page.click("#setupContinue");
}

/**
 * Waits until `city` is built and ready; throws the loading screen's message when the build failed
 * instead, so a broken build fails at once rather than at the timeout.
 */
export async function waitForCity(page: Page, city: string, timeout: number): Promise<GameState> {
  await page.waitForFunction(
    (name) => {
      const game = (window as unknown as { vantyrGame?: { state: GameState } }).vantyrGame;
      const failed = document.getElementById("loading")?.classList.contains("failed") ?? false;
      return failed || (game?.state.ready === true && game.state.city === name);
    },
    city,
    { timeout },
  );
  if (await page.isVisible("#loading.failed")) {
    throw new Error(`${city} did not build: ${await page.textContent("#loadingText")}`);
  }
  return readGameState(page);
}

/** Starts play as a guest from the menu's last step and waits for the city. */
export async function playAsGuest(page: Page, city: string, timeout: number): Promise<GameState> {
  await page.click("#guestStart");
  return waitForCity(page, city, timeout);
}

/** The keys held down on a page, changed only where the wanted set differs. */
export class HeldKeys {
  private readonly held = new Set<string>();

  constructor(private readonly page: Page) {}

  /** Holds exactly `wanted` (physical key codes), pressing and releasing only what changed. */
  async hold(wanted: readonly string[]): Promise<void> {
    for (const code of [...this.held]) {
      if (!wanted.includes(code)) {
        await this.page.keyboard.up(code);
        this.held.delete(code);
      }
    }
    for (const code of wanted) {
      if (!this.held.has(code)) {
        await this.page.keyboard.down(code);
        this.held.add(code);
      }
    }
  }

  release(): Promise<void> {
    return this.hold([]);
  }
}

/**
 * Presses the camera button until it names `view` ("Camera" is the chase view), as a player cycles
 * the views; fails when a whole round of the views never names it.
 */
export async function chooseView(page: Page, view: string): Promise<void> {
  for (let presses = 0; presses <= 4; presses++) {
    if ((await page.textContent("#cameraButton")) === view) return;
    await page.click("#cameraButton");
  }
  throw new Error(`The camera button never named ${view}: it reads ${await page.textContent("#cameraButton")}`);
}

export interface DriveLimits {
  /** Give up after this long in all. */
  timeoutMs?: number;
  /** Give up when the car has not moved half a metre for this long. */
  stuckMs?: number;
}

/**
 * Drives the test driver's keys along `path` from its point `startIndex` until `done` holds for the
 * game state, then lets every key go. A drive that runs out of time or sticks fails with the state
 * it ended in.
 */
export async function driveUntil(
  page: Page,
  path: Point[],
  done: (state: GameState) => boolean,
  { timeoutMs = Number.POSITIVE_INFINITY, stuckMs = Number.POSITIVE_INFINITY }: DriveLimits,
  startIndex = 1,
): Promise<GameState> {
  const drive: DriveState = { path, index: startIndex };
  const keys = new HeldKeys(page);
  const deadline = Date.now() + timeoutMs;
  let moved = { at: Date.now(), x: Number.NaN, y: Number.NaN };
  try {
    for (;;) {
      const state = await readGameState(page);
      if (done(state)) return state;
      const { car } = state;
      if (!(Math.hypot(car.x - moved.x, car.y - moved.y) < 0.5)) moved = { at: Date.now(), x: car.x, y: car.y };
      if (Date.now() - moved.at > stuckMs) throw new Error(`Stuck in ${state.phase} at ${JSON.stringify(car)}`);
      if (Date.now() > deadline) throw new Error(`Still ${state.phase} at ${JSON.stringify(state)}`);
      await keys.hold(driveKeys(drive, car));
    }
  } finally {
    await keys.release();
  }
}

/**
 * Walks a figure on foot towards the point `target` gives for each state, with the test walker's
 * keys, until `done` holds for the state; then lets every key go. A walk that runs out of time
 * fails with where the figure got to.
 */
export async function walkUntil(
  page: Page,
  figure: (state: GameState) => Point | null,
  target: (state: GameState) => Point | null,
  done: (state: GameState) => boolean,
  { timeoutMs = 240_000 }: { timeoutMs?: number } = {},
): Promise<GameState> {
  const held = new HeldKeys(page);
  const deadline = Date.now() + timeoutMs;
  try {
    for (;;) {
      const state = await readGameState(page);
      if (done(state)) return state;
      if (Date.now() > deadline) throw new Error(`Still ${state.phase} on foot at ${JSON.stringify(figure(state))}`);
      await held.hold(footKeys(figure(state), target(state)));
    }
  } finally {
    await held.release();
  }
}

/** The point of a stop the offer card names, from the city's own list of pickup and drop places. */
export function stopPoint(city: string, name: string): Point {
  const found = tripLocations(isCity(city) ? city : null).find((location) => location.name === name);
  if (!found) throw new Error(`${name} is no stop of ${city}`);
  return { x: found.x, y: found.y };
}

/**
 * Drives along the grid route to `target`, keeping to the lane clear of traffic, slowing for each
 * corner and parking at the end, until `until` is the phase.
 */
export async function driveToStop(page: Page, city: string, target: Point, until: string): Promise<GameState> {
  const start = await readGameState(page);
  return driveUntil(page, lanePath(city, start.car, target), (state) => state.phase === until, {
    timeoutMs: 420_000,
  });
}
