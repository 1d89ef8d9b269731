import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawnFrame, openStreet } from "../../bench/figures/street";
import { launchBrowser, resultPath, serveTestPages } from "./browser";
import type { StaticServer } from "./static-server";

// Each city at street level with its walkers and traffic, and in the same loaded cities a station, a
// crossing with its name boards and a pickup bay with its label, drawn by the real world under
// SwiftShader for a person to look at.

/** Views besides the start of play: [file, camera x, y, heading, camera mode (0 chase, 2 eye level)]. */
type View = [string, number, number, number, number];

const CITIES: [string, number, string, View[]][] = [
  [
    "Lagos",
    24,
    "&trip=0,180;120,340&mission=home",
    [
      ["street-fuel-station.png", -8, 65, 1.5, 2],
      ["street-pickup-bay.png", 2, 172, -0.35, 0],
      ["street-home-entrance.png", 124, 330, 1.4, 0],
    ],
  ],
  ["Ibadan", 4, "", [["street-police-station.png", 112, 362, 1.45, 0]]],
  ["Los Angeles", 12, "", []],
  ["New York", 12, "", [["street-crossing-signs.png", 8, 100, 0.6, 2]]],
  ["Abule Egba", 4, "", []],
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

async function open(query: string): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
      problems.push(message.text());
  });
  page.on("response", (response) => {
    if (response.status() >= 400 && !response.url().endsWith("/favicon.ico")) {
      problems.push(`${response.status()} ${response.url()}`);
    }
  });
  await openStreet(page, `${server.url}/street-scene.html?${query}`);
  return { page, problems };
}

async function afterFrames(page: Page, count: number): Promise<void> {
  const from = await page.evaluate(() => (window as unknown as { street: { frames: number } }).street.frames);
  await page.waitForFunction(
    ([start, n]) => (window as unknown as { street: { frames: number } }).street.frames >= start + n,
    [from, count] as const,
  );
}

const slug = (city: string) => city.toLowerCase().replace(/ /g, "-");

describe("street scene", () => {
  it.each(CITIES)(
    "draws %s at street level with its %i walkers and its traffic",
    async (city, walkers, extra, views) => {
      const { page, problems } = await open(`city=${encodeURIComponent(city)}&x=0&y=-55&h=0${extra}`);
      const state = await page.evaluate(() => (window as unknown as { street: { walkers: number } }).street);
      expect(state.walkers).toBe(walkers);
      expect((await drawnFrame(page)).drawCalls).toBeLessThanOrEqual(150);
      await page.screenshot({ path: resultPath(`street-${slug(city)}.png`) });
      for (const [file, x, y, h, mode] of views) {
        await page.evaluate(
          ([vx, vy, vh, vm]) => {
            (window as unknown as { setView(x: number, y: number, h: number, m: number): void }).setView(
              vx,
              vy,
              vh,
              vm,
            );
          },
          [x, y, h, mode] as const,
        );
        await afterFrames(page, 3);
        await page.screenshot({ path: resultPath(file) });
      }
      expect(problems).toEqual([]);
      await page.close();
    },
  );
});
