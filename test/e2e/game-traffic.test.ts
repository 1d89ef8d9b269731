import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { chooseSetup, driveUntil, HeldKeys, openGame, playAsGuest } from "../support/game-page";
import { type GameState, readGameState, type TrafficReading, waitForGameState } from "../support/game-state";
import { useGameSuite } from "../support/suite";

// Traffic in the game: the cars of Ibadan drive their lanes; a player who drives up the oncoming lane
// from the city's start meets the danfo coming down it nose to nose, the danfo waits, and pressing on into it gets the player nowhere. Waits are measured in
// simulation (positions), never in wall time, since software rendering draws few frames a second.

const VIEWPORT = { width: 400, height: 240 };
/** Automatic offers hold the car while their card is up; this seed draws the longest pause. */
const LONG_PAUSE_SEED = 43;
/** On Ibadan's east avenue, where the city starts, traffic towards −y drives this lane. */
const LANE_X = 116;

const suite = useGameSuite();

/** The lane's car stopped just ahead of the player's car, if there is one. */
function stoppedAhead(state: GameState): TrafficReading | undefined {
  return state.traffic.find(
    (t) => Math.abs(t.x - LANE_X) < 1 && t.speed === 0 && t.y > state.car.y && t.y - state.car.y < 9,
  );
}

describe("traffic in the game", () => {
  it("drives its lane, stops in front of the player's car, and blocks it", async () => {
    const { page, errors } = await openGame(suite.browser, suite.server.url, {
      viewport: VIEWPORT,
      seed: LONG_PAUSE_SEED,
      // The lightest drawing, so that the simulation gets as many frames as it can.
      prepare: (page) => page.addInitScript(() => localStorage.setItem("vantyr-quality", "performance")),
    });
    await chooseSetup(page, "driver", "Ibadan");
    const start = await playAsGuest(page, "Ibadan", 60_000);
    expect(start.traffic.map((t) => `${t.file} ${t.x}`).sort()).toEqual(["danfo 116", "sedan 124", "van -4"]);

    // Move over into the oncoming lane and drive up it to meet the danfo coming down.
    // The lane's end lies beyond the danfo's start, so the two meet on the way.
    // The move over takes 20 m: a sharper swerve, steered at a few frames a second, weaves across
    // the lane line and can pass the danfo side by side.
    const path = [start.car, { x: LANE_X, y: start.car.y + 20 }, { x: LANE_X, y: 250 }];
    const keys = new HeldKeys(page);
    try {
      let state = await driveUntil(page, path, (state) => stoppedAhead(state) !== undefined, { timeoutMs: 60_000 });
      // The danfo from y 100 drove down its lane and stopped short of the car.
      const ahead = stoppedAhead(state)!;
      expect(ahead.y).toBeLessThan(100);
      // In the danfo's lane, 4 m from the avenue's middle: at a few frames a second the car may still
      // be settling out of its move over when the danfo stops for it.
      expect(Math.abs(state.car.x - LANE_X)).toBeLessThan(2);

      // Pressing on: the car stays behind the stopped danfo.
      await keys.hold(["KeyW"]);
      await waitForGameState(page, (state) => state.vehicleContact, { timeout: 10_000 });
      await page.waitForTimeout(1000);
      state = await readGameState(page);
      expect(state.vehicleContact).toBe(true);
      expect(state.car.y).toBeLessThan(ahead.y - 2);
      // The small window keeps the renderer quick; the picture is taken at a phone's size.
      await page.setViewportSize({ width: 640, height: 360 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: resultPath("game-traffic-queue.png") });
    } finally {
      await keys.release();
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
