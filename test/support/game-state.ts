import type { Page } from "playwright-core";

// Reading the page's diagnostic `vantyrGame.state`, shared by the browser tests that play the game.
// Each test file declares the fields it reads as `T`.

/** The game state as the page publishes it now. */
export function readGameState<T>(page: Page): Promise<T> {
  return page.evaluate(() => (window as unknown as { vantyrGame: { state: T } }).vantyrGame.state);
}

/** Waits until the ride is in one of `phases`, then returns the state. */
export async function waitForGamePhase<T>(page: Page, phases: string[], timeout: number): Promise<T> {
  await page.waitForFunction(
    (wanted) => {
      const game = (window as unknown as { vantyrGame?: { state: { phase: string } } }).vantyrGame;
      return !!game && wanted.includes(game.state.phase);
    },
    phases,
    { timeout, polling: 50 },
  );
  return readGameState<T>(page);
}
