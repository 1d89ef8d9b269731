import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { type CarPose, driveFor } from "../support/drive-page";
import { installFrameProbe, markFrameProbe, readFrameProbe } from "../support/frame-probe";
import { type GameServer, startGameServer } from "../support/game-server";
import { readGameState } from "../support/game-state";

// No shader program may be linked once a city is ready: under software rendering each one is a
// freeze of seconds while the player drives. Every city is driven for the first 20 s after it
// shows, up its middle avenue past the walkers and traffic, each in one of the quality modes so
// that both kinds of shadow filtering are covered; the time of day is whatever the shared clock says.

const VIEWPORT = { width: 400, height: 240 };
const DRIVE_MS = 20_000;
/** The automatic offer that draws the longest pause, so the car is not held by an offer card. */
const SEED = 43;
const CITIES: [string, string][] = [
  ["Lagos", "sharp"],
  ["Ibadan", "balanced"],
  ["Los Angeles", "performance"],
  ["New York", "sharp"],
  ["Abule Egba", "performance"],
];

interface GameState {
  ready: boolean;
  city: string;
  car: CarPose;
}

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startGameServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openCity(page: Page, city: string): Promise<void> {
  await page.goto(`${server.url}/?seed=${SEED}`);
  await page.waitForSelector("#menu[open]");
  await page.click("#driverRole");
  await page.click(`#cityPicker [aria-label="Select ${city}"]`);
  await page.click("#setupContinue");
  await page.click("#guestStart");
  await page.waitForFunction(
    (name) => {
      const game = (window as unknown as { vantyrGame?: { state: GameState } }).vantyrGame;
      return game?.state.ready === true && game.state.city === name;
    },
    city,
    { timeout: 90_000, polling: 16 },
  );
}

describe("shaders after a city is ready", () => {
  it.each(CITIES)("links none in the first 20 s of driving in %s (%s quality)", async (city, quality) => {
    const page = await browser.newPage({ viewport: VIEWPORT });
    // Five software-rendered cities on a shared machine: loading alone may take longer than usual.
    page.setDefaultTimeout(90_000);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.addInitScript((mode) => localStorage.setItem("vantyr-quality", mode), quality);
    await installFrameProbe(page);
    await openCity(page, city);
    await markFrameProbe(page);
    const start = await readGameState(page);
    await driveFor(page, city, { x: 120, y: 260 }, DRIVE_MS, async (p) => (await readGameState(p)).car);
    const probe = await readFrameProbe(page);
    const end = await readGameState(page);
    // The car was driven (how far depends on the frames a loaded machine draws).
    expect(Math.hypot(end.car.x - start.car.x, end.car.y - start.car.y)).toBeGreaterThan(1);
    expect(probe.linksBefore).toBeGreaterThan(0);
    expect(probe.lateDefines).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
