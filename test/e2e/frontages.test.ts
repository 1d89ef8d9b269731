import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawnFrame, openStreet } from "../../bench/figures/street";
import { launchBrowser, resultPath, serveTestPages } from "./browser";
import type { StaticServer } from "./static-server";

// Each city's frontages at street level, drawn by the real world under SwiftShader for a person to
// look at, with its walkers and traffic, within the street-level draw-call budget.

/** [city, camera x, y, heading, camera mode (0 chase, 2 eye level)]. */
const VIEWS: [string, number, number, number, number][] = [
  // Brown pitched roofs over market shops.
  ["Ibadan", -6, 30, -0.7, 2],
  // Low stucco with balconies, the theatre and palms.
  ["Los Angeles", -6, 30, -0.7, 2],
  // Towers down the avenue, brick ones with fire escapes.
  ["New York", 0, -55, 0, 0],
  // Low market blocks under shallow roofs down the avenue.
  ["Abule Egba", 2, -30, 0.25, 2],
];

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveTestPages();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const slug = (city: string) => city.toLowerCase().replace(/ /g, "-");

describe("city frontages", () => {
  it.each(VIEWS)("line the avenues of %s", async (city, x, y, h, mode) => {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await openStreet(page, `${server.url}/street-scene.html?city=${encodeURIComponent(city)}&still=1`);
    // The car stays where play starts; only the camera moves to the view.
    const frames = await page.evaluate(
      ([vx, vy, vh, vm]) => {
        const win = window as unknown as { setView(...v: number[]): void; street: { frames: number } };
        win.setView(vx, vy, vh, vm);
        return win.street.frames;
      },
      [x, y, h, mode] as const,
    );
    await page.waitForFunction(
      (start) => (window as unknown as { street: { frames: number } }).street.frames >= start + 3,
      frames,
    );
    expect((await drawnFrame(page)).drawCalls).toBeLessThanOrEqual(150);
    await page.screenshot({ path: resultPath(`frontage-${slug(city)}.png`) });
    expect(problems).toEqual([]);
    await page.close();
  });
});
