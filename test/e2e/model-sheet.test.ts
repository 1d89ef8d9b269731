import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, resultPath, serveTestPages } from "./browser";
import type { StaticServer } from "./static-server";

// Draws every vehicle, prop, jet and airport model in Chromium and writes test-results/model-sheet.png
// for a person to look at. The page fails on any model that does not load or render.

interface SheetState {
  ready: boolean;
  errors: string[];
}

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

it("draws every model into a contact sheet", async () => {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1000 } });
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  page.on("pageerror", (error) => consoleErrors.push(error.message));
  await page.goto(`${server.url}/model-sheet.html`);
  await page.waitForFunction(
    () => {
      const sheet = (window as unknown as { sheet?: SheetState }).sheet;
      return !!sheet && (sheet.ready || sheet.errors.length > 0);
    },
    undefined,
    { timeout: 120_000 },
  );
  const state = await page.evaluate(() => (window as unknown as { sheet: SheetState }).sheet);
  expect(state.errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await page.screenshot({ path: resultPath("model-sheet.png") });
  await page.close();
});
