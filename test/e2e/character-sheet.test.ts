import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, resultPath, serveTestPages } from "./browser";
import type { StaticServer } from "./static-server";

// Draws the four characters in Chromium in several clips and views and writes three pictures for a
// person to look at in test-results/: character-sheet.png (every character in a row of poses),
// character-faces.png (the heads) and character-cycles.png (walk, run, board and exit in eighths).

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

it.each([
  ["sheet", 1200, 900, "character-sheet.png"],
  ["faces", 1400, 350, "character-faces.png"],
  ["cycles", 1200, 900, "character-cycles.png"],
])("draws the characters' %s", async (view, width, height, file) => {
  const page = await browser.newPage({ viewport: { width, height } });
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    // The browser asks for a favicon the test server does not have.
    if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico")) {
      consoleErrors.push(`${message.text()} ${message.location().url}`);
    }
  });
  page.on("pageerror", (error) => consoleErrors.push(error.message));
  await page.goto(`${server.url}/character-sheet.html?view=${view}`);
  await page.waitForFunction(
    () => {
      const sheet = (window as unknown as { sheet?: SheetState }).sheet;
      return !!sheet && (sheet.ready || sheet.errors.length > 0);
    },
    undefined,
    { timeout: 90_000 },
  );
  const state = await page.evaluate(() => (window as unknown as { sheet: SheetState }).sheet);
  expect(state.errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await page.screenshot({ path: resultPath(file) });
  await page.close();
});
