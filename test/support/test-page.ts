import type { Page } from "playwright-core";

// The test-only pages of test/e2e/pages/ (and the bench's game page) publish a report record on the
// window under a name of their own (`sheet`, `street`, `preview`, `sky`) and, where they draw a world,
// the world itself; these read them.

/** What every test page reports; pages that draw a world count its frames too. */
export interface PageReport {
  ready: boolean;
  errors: string[];
  frames?: number;
  /** False while models the page was asked for are still loading. */
  settled?: boolean;
}

/**
 * Waits until the page under `key` reports an error, or is ready, settled and past `minFrames`
 * frames; returns its report.
 */
export async function waitForReport<T extends PageReport>(
  page: Page,
  key: string,
  { minFrames = 0, timeout }: { minFrames?: number; timeout: number },
): Promise<T> {
  await page.waitForFunction(
    ([name, frames]) => {
      const report = (window as unknown as Record<string, PageReport | undefined>)[name];
      if (!report) return false;
      if (report.errors.length > 0) return true;
      return report.ready && report.settled !== false && (report.frames ?? Number.POSITIVE_INFINITY) > frames;
    },
    [key, minFrames] as const,
    { timeout },
  );
  return readReport<T>(page, key);
}

export function readReport<T extends PageReport>(page: Page, key: string): Promise<T> {
  return page.evaluate((name) => (window as unknown as Record<string, T>)[name], key);
}

/** Waits until the page under `key` has drawn `count` more frames. */
export async function afterFrames(page: Page, key: string, count: number): Promise<void> {
  const from = (await readReport(page, key)).frames ?? 0;
  await page.waitForFunction(
    ([name, start, n]) => ((window as unknown as Record<string, PageReport>)[name].frames ?? 0) >= start + n,
    [key, from, count] as const,
  );
}

/**
 * Draw calls and active meshes of one frame of the world at `worldPath` on the window (dotted, e.g.
 * `benchShell.world`): two frames drawn on demand with the loop paused, the second one counted.
 */
export function drawnFrame(page: Page, worldPath: string): Promise<{ drawCalls: number; activeMeshes: number }> {
  return page.evaluate((path) => {
    type CountedWorld = {
      pause(value: boolean): void;
      scene: { render(): void; getActiveMeshes(): { length: number } };
      engine: { _drawCalls: { current: number; fetchNewFrame(): void } };
    };
    let found: unknown = window;
    for (const part of path.split(".")) found = (found as Record<string, unknown> | null)?.[part];
    if (!found) throw new Error(`no world at window.${path}`);
    const world = found as CountedWorld;
    world.pause(true);
    world.scene.render();
    world.engine._drawCalls.fetchNewFrame();
    world.scene.render();
    const result = { drawCalls: world.engine._drawCalls.current, activeMeshes: world.scene.getActiveMeshes().length };
    world.pause(false);
    return result;
  }, worldPath);
}

/** What the street-scene page reports. */
export interface StreetReport extends PageReport {
  city: string;
  frames: number;
  walkers: number;
  /** How many different shirt colours the walkers wear, as drawn. */
  walkerShirts: number;
  traffic: number;
}

/** Opens the street-scene page at `url` and waits until it has drawn; throws what it reported wrong. */
export async function openStreet(page: Page, url: string): Promise<StreetReport> {
  await page.goto(url);
  const report = await waitForReport<StreetReport>(page, "street", { minFrames: 5, timeout: 150_000 });
  if (report.errors.length > 0) throw new Error(report.errors.join("; "));
  return report;
}

/** Draws the street-level frame of the street-scene page. */
export const drawnStreetFrame = (page: Page) => drawnFrame(page, "streetWorld");

/** Moves the street-scene page's camera to a view of the loaded city (camera mode 0 chase, 2 eye level). */
export async function setStreetView(page: Page, x: number, y: number, h: number, mode: number): Promise<void> {
  await page.evaluate(
    ([vx, vy, vh, vm]) =>
      (window as unknown as { setView(x: number, y: number, h: number, m: number): void }).setView(vx, vy, vh, vm),
    [x, y, h, mode] as const,
  );
}
