import type { Page } from "playwright-core";
import { CYCLE_MS } from "../../src/world/sky-cycle";

// The game's sky follows the wall clock, so a check that reads the picture would otherwise pass by
// day and fail by night. These hold the page's clock at a chosen place in the sky cycle.

/** Positions in the sky cycle. */
export const SKY = Object.freeze({ morning: 0.2, noon: 0.25, night: 0.75 });

/**
 * Makes the page's wall clock run at the real rate from a chosen place in the sky cycle (0 to 1);
 * `setSkyTime` moves it later. Only the page's clock moves: the server's stays real. Call before the
 * page loads.
 */
export async function holdSkyClock(page: Page, position: number): Promise<void> {
  await page.addInitScript(
    ({ position, cycle }) => {
      const realNow = Date.now.bind(Date);
      const shift = { to: (at: number) => Math.floor(realNow() / cycle) * cycle + cycle * at - realNow(), by: 0 };
      shift.by = shift.to(position);
      (window as unknown as { setSkyTime(at: number): void }).setSkyTime = (at) => {
        shift.by = shift.to(at);
      };
      Date.now = () => realNow() + shift.by;
    },
    { position, cycle: CYCLE_MS },
  );
}

/** Moves a held page clock to another place in the sky cycle. */
export async function setSkyTime(page: Page, position: number): Promise<void> {
  await page.evaluate((at) => (window as unknown as { setSkyTime(at: number): void }).setSkyTime(at), position);
}
