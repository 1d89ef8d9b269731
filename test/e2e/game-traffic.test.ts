import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Point } from "../../src/core";
import { launchBrowser, resultPath } from "./browser";
import { driveKeys } from "./drive-controller";
import { holdOnly } from "./drive-page";
import { type GameServer, startGameServer } from "./game-server";
import { readGameState } from "./game-state";

// Traffic in the game: the cars of Ibadan drive their lane; a player who drives up that lane meets
// the oncoming van nose to nose, the van waits, and pressing on into it gets the player nowhere. Waits are measured in
// simulation (positions), never in wall time, since software rendering draws few frames a second.

const VIEWPORT = { width: 400, height: 240 };
/** Automatic offers hold the car while their card is up; this seed draws the longest pause. */
const LONG_PAUSE_SEED = 43;
/** Ibadan's middle-avenue traffic drives towards −y in this lane. */
const LANE_X = -4;

interface Traffic {
  file: string;
  x: number;
  y: number;
  speed: number;
}

interface GameState {
  ready: boolean;
  city: string;
  car: Point & { h: number; speed: number };
  vehicleContact: boolean;
  traffic: Traffic[];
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

const gameState = (page: Page) => readGameState<GameState>(page);

/** The lane's car stopped just ahead of the player's car, if there is one. */
function stoppedAhead(state: GameState): Traffic | undefined {
  return state.traffic.find(
    (t) => Math.abs(t.x - LANE_X) < 1 && t.speed === 0 && t.y > state.car.y && t.y - state.car.y < 9,
  );
}

describe("traffic in the game", () => {
  it("drives its lane, stops in front of the player's car, and blocks it", async () => {
    const page = await browser.newPage({ viewport: VIEWPORT });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The lightest drawing, so that the simulation gets as many frames as it can.
    await page.addInitScript(() => localStorage.setItem("vantyr-quality", "performance"));
    await page.goto(`${server.url}/?seed=${LONG_PAUSE_SEED}`);
    await page.waitForSelector("#menu[open]");
    await page.click("#driverRole");
    await page.click('#cityPicker [aria-label="Select Ibadan"]');
    await page.click("#setupContinue");
    await page.click("#guestStart");
    await page.waitForFunction(
      () => {
        const game = (window as unknown as { vantyrGame?: { state: GameState } }).vantyrGame;
        return game?.state.ready === true && game.state.city === "Ibadan";
      },
      undefined,
      { timeout: 60_000 },
    );
    const start = await gameState(page);
    expect(start.traffic.map((t) => `${t.file} ${t.x}`).sort()).toEqual(["sedan -4", "sedan -4", "van -4"]);

    // Move over into the traffic lane and drive up it to meet the oncoming van.
    const drive = {
      path: [start.car, { x: LANE_X, y: -45 }, { x: LANE_X, y: -15 }],
      index: 1,
    };
    const held = new Set<string>();
    const deadline = Date.now() + 60_000;
    let state = start;
    try {
      while (!stoppedAhead(state)) {
        if (Date.now() > deadline) throw new Error(`No car queued ahead: ${JSON.stringify(state)}`);
        await holdOnly(page, held, driveKeys(drive, state.car));
        state = await gameState(page);
      }
      // The van from y −10 drove down its lane and stopped short of the car.
      const ahead = stoppedAhead(state)!;
      expect(ahead.y).toBeLessThan(-10);
      expect(Math.abs(state.car.x - LANE_X)).toBeLessThan(1.5);

      // Pressing on: the car stays behind the stopped van.
      await holdOnly(page, held, ["KeyW"]);
      await page.waitForFunction(
        () => (window as unknown as { vantyrGame: { state: GameState } }).vantyrGame.state.vehicleContact,
        undefined,
        { timeout: 10_000, polling: 50 },
      );
      await page.waitForTimeout(1000);
      state = await gameState(page);
      expect(state.vehicleContact).toBe(true);
      expect(state.car.y).toBeLessThan(ahead.y - 2);
      // The small window keeps the renderer quick; the picture is taken at a phone's size.
      await page.setViewportSize({ width: 640, height: 360 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: resultPath("game-traffic-queue.png") });
    } finally {
      await holdOnly(page, held, []);
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
