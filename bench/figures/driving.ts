import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../../test/support/browser";
import { type CarPose, driveFor } from "../../test/support/drive-page";
import {
  type FrameProbeReport,
  installFrameProbe,
  markFrameProbe,
  readFrameProbe,
} from "../../test/support/frame-probe";
import { serveStatic } from "../../test/support/static-server";
import type { Figure, FigureSource } from "../figure";
import { BENCH_OUT, buildBenchPages } from "../game-pages";

// The first 20 s of driving after a city is ready, on the bench game page at 640×360 with its
// walkers and traffic: the longest main-thread task (a shader compiled late shows up here as a
// freeze of seconds), the main thread's time per frame, and the shader programs linked late. The
// fixed reference scene is measured in the same browser just before each city, so a loaded
// machine shows in the reference as much as in the game.

const root = join(import.meta.dirname, "..", "..");
const VIEWPORT = { width: 640, height: 360 };
const CITIES = ["Lagos", "New York"];
const DRIVE_MS = 20_000;
const REFERENCE_MS = 10_000;
/** Up the middle avenue and along the third street: past the most walkers, shops and traffic. */
const TARGET = { x: 120, y: 260 };
/** The automatic offer that draws the longest pause, so the car is not held by an offer card. */
const SEED = 43;

interface BenchShell {
  state: { ready: boolean; city: string; engine: { car: CarPose } };
  world: { frameCount: number } | null;
  cityPicker: { select(city: string): void };
}

const shellOf = () => (window as unknown as { benchShell: BenchShell }).benchShell;

async function measureReference(browser: Browser, url: string): Promise<FrameProbeReport> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await installFrameProbe(page);
    await page.goto(`${url}/reference-scene.html`);
    await page.waitForFunction(() => ((window as unknown as { referenceFrames?: number }).referenceFrames ?? 0) > 10);
    await markFrameProbe(page);
    await page.waitForTimeout(REFERENCE_MS);
    return await readFrameProbe(page);
  } finally {
    await page.close();
  }
}

async function openCity(page: Page, url: string, city: string): Promise<void> {
  await page.goto(`${url}/?seed=${SEED}`);
  await page.waitForSelector("#menu[open]");
  await page.evaluate(`(${shellOf})().cityPicker.select(${JSON.stringify(city)})`);
  await page.click("#driverRole");
  await page.click("#setupContinue");
  await page.click("#guestStart");
  await page.waitForFunction(
    `(() => { const s = (${shellOf})(); return s.state.ready && s.state.city === ${JSON.stringify(city)}; })()`,
    undefined,
    { timeout: 90_000, polling: 16 },
  );
}

const readCar = (page: Page) => page.evaluate(`({ ...(${shellOf})().state.engine.car })`) as Promise<CarPose>;

async function measureCity(browser: Browser, url: string, city: string): Promise<FrameProbeReport> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await installFrameProbe(page);
    await openCity(page, url, city);
    await markFrameProbe(page);
    await driveFor(page, city, TARGET, DRIVE_MS, readCar);
    return await readFrameProbe(page);
  } finally {
    await context.close();
  }
}

export const figures: FigureSource = async () => {
  await buildBenchPages();
  const server = await serveStatic([BENCH_OUT, join(root, "public")]);
  const browser = await launchBrowser();
  const rows: Figure[] = [];
  try {
    for (const city of CITIES) {
      const reference = await measureReference(browser, server.url);
      const drive = await measureCity(browser, server.url, city);
      const frames = `${drive.frames} frames in ${(drive.windowMs / 1000).toFixed(1)} s`;
      rows.push(
        {
          name: `${city} driving: longest main-thread task, first 20 s`,
          value: drive.longestTaskMs,
          unit: "ms",
          budget: 50,
          note: `reference scene ${reference.longestTaskMs.toFixed(1)} ms`,
        },
        {
          name: `${city} driving: main-thread time per frame (median)`,
          value: drive.medianFrameMs,
          unit: "ms",
          budget: 10,
          note: `mean ${drive.meanFrameMs.toFixed(1)} ms, ${frames}; reference scene median ${reference.medianFrameMs.toFixed(1)} ms, mean ${reference.meanFrameMs.toFixed(1)} ms`,
        },
        {
          name: `${city} driving: shader programs linked after ready`,
          value: drive.links,
          unit: "",
          budget: 0,
          note: `${drive.linksBefore} linked while building`,
        },
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
};
