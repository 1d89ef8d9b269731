import type { Page } from "playwright-core";

// Starting a city on the bench game page the way a player does, timed from the start button.

export interface StartWindow {
  benchShell: {
    state: { ready: boolean; city: string };
    world: { frameCount: number } | null;
    cityPicker: { select(city: string): void };
  };
}

/** Milliseconds from the start button until the city's second drawn frame. */
export async function startCity(page: Page, city: string): Promise<number> {
  await page.evaluate((name) => (window as unknown as StartWindow).benchShell.cityPicker.select(name), city);
  if (await page.isVisible("#driverRole")) {
    await page.click("#driverRole");
    await page.click("#setupContinue");
  } else {
    await page.click("#menuButton");
    await page.click('[data-step="2"]');
  }
  const clicked = Date.now();
  await page.click("#guestStart");
  await page.waitForFunction(
    (name) => {
      const shell = (window as unknown as StartWindow).benchShell;
      return shell.state.ready && shell.state.city === name && (shell.world?.frameCount ?? 0) > 0;
    },
    city,
    { timeout: 60_000, polling: 16 },
  );
  const frames = await page.evaluate(() => (window as unknown as StartWindow).benchShell.world?.frameCount ?? 0);
  await page.waitForFunction(
    (n) => ((window as unknown as StartWindow).benchShell.world?.frameCount ?? 0) > n,
    frames,
    {
      polling: 16,
    },
  );
  return Date.now() - clicked;
}
