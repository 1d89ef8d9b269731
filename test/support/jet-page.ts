import type { Page } from "playwright-core";
import type { HeldKeys } from "./game-page";
import { type GameState, type JetReading, waitForGameState } from "./game-state";

// Flying the jet through the game page's own controls, for browser tests and benches: a player
// with the jet unlocked, the garage's Enter jet, the offer card, the power slider and the keys.

/** Seeds guest progress with the seven five-star ratings that unlock the jet; call before the page loads. */
export async function unlockJet(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem("vantyr-cesium-progress", JSON.stringify({ trips: 7, fiveStars: 7, coins: 0 })),
  );
}

/** Waits until the player is in the jet and `check` passes. */
export function waitForJet(page: Page, check: (jet: JetReading) => boolean, timeout = 900_000): Promise<GameState> {
  return waitForGameState(page, (state) => state.jet !== null && check(state.jet), { timeout, polling: 100 });
}

/** Moves the power slider as a finger would, then hands the keys back to the game. */
export async function setPower(page: Page, percent: number): Promise<void> {
  await page.fill("#jetPower", String(percent));
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** Picks the destination in the open garage and presses Enter jet; returns once boarding begins. */
export async function enterJet(page: Page, destination: string): Promise<void> {
  await page.waitForSelector("#garage[open]");
  await page.click(`#jetCityPicker [aria-label="Select ${destination}"]`);
  await page.click("#flyJet");
  await waitForJet(page, (jet) => jet.phase === "boarding" && jet.to === destination);
}

/** Waits for the offer of seat `index` on the card and answers it. */
export async function answerOffer(page: Page, index: number, answer: "accept" | "reject"): Promise<void> {
  await waitForJet(page, (jet) => jet.requested === index, 120_000);
  await page.waitForSelector("#request:not([hidden])");
  await page.click(answer === "accept" ? "#accept" : "#reject");
  await waitForJet(page, (jet) => jet.requested === null, 30_000);
}

/** Lifts off at full power and climbs to `height`, flying straight up the corridor with the throttle held. */
export async function takeOff(page: Page, keys: HeldKeys, height: number): Promise<void> {
  await setPower(page, 100);
  await keys.hold(["KeyW"]);
  await waitForJet(page, (jet) => jet.altitude > 0);
  await keys.hold(["KeyW", "ArrowUp"]);
  await waitForJet(page, (jet) => jet.altitude >= height);
  await keys.hold(["KeyW"]);
}
