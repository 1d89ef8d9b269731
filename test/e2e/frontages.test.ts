import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawnFrame, openStreet } from "../../bench/figures/street";
import { launchBrowser, resultPath, serveTestPages } from "./browser";
import type { StaticServer } from "./static-server";

// Each city's frontages at street level, drawn by the real world under SwiftShader for a person to
// look at, with its walkers and traffic, within the street-level draw-call budget.

/** [city, camera x, y, heading, camera mode (0 chase, 2 eye level)]. */
const VIEWS: [string, number, number, number, number][] = [
  ["Ibadan", 3, -40, 0.12, 0],
  ["Los Angeles", 3, -40, 0.12, 0],
  ["New York", 3, -40, 0.12, 0],
  ["Abule Egba", 3, -40, 0.12, 0],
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
    await openStreet(
      page,
      `${server.url}/street-scene.html?city=${encodeURIComponent(city)}&x=${x}&y=${y}&h=${h}&camera=${mode}`,
    );
    expect((await drawnFrame(page)).drawCalls).toBeLessThanOrEqual(150);
    await page.screenshot({ path: resultPath(`frontage-${slug(city)}.png`) });
    expect(problems).toEqual([]);
    await page.close();
  });
});
