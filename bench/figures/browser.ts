import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../test/support/browser";
import { readGameState } from "../../test/support/game-state";
import { serveStatic } from "../../test/support/static-server";
import { drawnFrame } from "../../test/support/test-page";
import { startCity } from "../city-start";
import { type Figure, type FigureSource, median, STREET_DRAW_CALL_BUDGET } from "../figure";
import { BENCH_OUT, buildBenchPages, DIST_COPY } from "../game-pages";
import { lagosStartFigures } from "../lagos-start";
import { PageHeap } from "../page-heap";
import { frameMedian } from "../shell-frame";

// Measured in Chromium on the built game page: how soon the menu shows, how long a city takes to
// build and draw, what the shell's frame costs without drawing and what it allocates while driving
// through traffic, what a street-level frame draws, and how much JavaScript the page loads.

const root = join(import.meta.dirname, "..", "..");
const CITIES = ["Lagos", "Ibadan", "Los Angeles", "New York", "Abule Egba"];
const VIEWPORT = { width: 640, height: 360 };
/** Automatic ride offers hold the car while their card is up; this seed draws the longest pause. */
const LONG_PAUSE_SEED = 43;
/**
 * The allocation figure: rounds of short frames (half a millisecond of play each) that run the
 * frame's code often enough for the optimising compiler to take up even its rarer paths (a car
 * wrapping round the map, a sweep that finds a blocker), with pauses for that compiler, which works
 * beside the page and is slow on a loaded machine; then windows of 16 ms frames counted. Code not yet fully optimised boxes
 * the numbers it works with, which would count as the frame's allocation: with a third of these
 * rounds the collision test was still in the middle tier and read 2 KB a frame more. Windows of
 * 16 ms frames, not counted, let the compiler meet the counted frames' own steps before counting:
 * after one such window the first counted one still read 3 KB a frame.
 * Less than 16 s of play in all, so the first automatic offer does not stop the car (the figure
 * fails if it did).
 */
const ALLOCATION_PLAN = {
  warmUpRounds: 30,
  warmUpFrames: 200,
  warmUpStepMs: 0.5,
  settleWindows: 3,
  windows: 6,
  windowFrames: 80,
  waitMs: 500,
};

type BenchWindow = {
  benchShell: {
    world: { pause(value: boolean): void } | null;
    online: { driverTimer: { armed: boolean; remaining: number } };
  };
};

/** Milliseconds from navigation start until the menu dialog is open, for one fresh load. */
async function menuTime(page: Page, url: string): Promise<number> {
  await page.addInitScript(() => {
    const win = window as unknown as { menuShownAt?: number };
    new MutationObserver((_, observer) => {
      const menu = document.getElementById("menu");
      if (menu?.hasAttribute("open")) {
        win.menuShownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["open"] });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { menuShownAt?: number }).menuShownAt !== undefined);
  return page.evaluate(() => (window as unknown as { menuShownAt: number }).menuShownAt);
}

/** Draw calls and active meshes of one street-level frame, drawn on demand with the loop paused. */
const drawnBenchFrame = (page: Page) => drawnFrame(page, "benchShell.world");

/**
 * Puts `benchFrames(count, stepMs)` on the page: the shell's frame function `count` times, `stepMs`
 * of page clock apart, with the world's loop paused so that nothing is drawn in between. Given as
 * source, so that the page runs exactly this and the bench's bundler adds nothing to it. The clock
 * goes on from the last frame, so the pauses between calls add no play, and it is kept in whole
 * milliseconds for the counted frames: a fractional time would be a fresh heap number for every
 * frame, which the loop, not the frame function, allocates.
 */
const FRAME_RUNNER = `window.benchFrames = function (count, stepMs) {
  var shell = window.benchShell;
  var now = Math.round(shell.state.frameTime);
  shell.world && shell.world.pause(true);
  for (var i = 0; i < count; i++) shell.frame((now += stepMs));
};`;

/**
 * A young generation big enough that no collection starts inside a counted window: what a window
 * adds to the heap in use is then all it allocated.
 */
const HEAP_ARGS = ["--js-flags=--min-semi-space-size=64"];

interface FrameAllocation {
  /** Bytes the frame function allocates per frame, garbage included, one figure per window. */
  allocated: number[];
  /** Bytes per frame still held after a full collection, one figure per window. */
  held: number[];
}

/**
 * What the shell's frame function allocates while the car drives up the avenue among the city's
 * traffic, the gas held: windows of frames, each less what the same call with no frames costs.
 * Between windows the page gets time for the optimising compiler, which works beside it and is slow
 * on a loaded machine.
 */
async function frameAllocation(page: Page): Promise<FrameAllocation> {
  const plan = ALLOCATION_PLAN;
  await page.evaluate(FRAME_RUNNER);
  const heap = await PageHeap.open(page);
  await page.keyboard.down("KeyW");
  try {
    for (let round = 0; round < plan.warmUpRounds; round++) {
      await page.evaluate(`benchFrames(${plan.warmUpFrames}, ${plan.warmUpStepMs})`);
      await page.waitForTimeout(plan.waitMs);
    }
    for (let window = 0; window < plan.settleWindows; window++) {
      await page.evaluate(`benchFrames(${plan.windowFrames}, 16)`);
      await page.waitForTimeout(plan.waitMs);
    }
    const result: FrameAllocation = { allocated: [], held: [] };
    for (let window = 0; window < plan.windows; window++) {
      const empty = await heap.measure("benchFrames(0, 16)");
      const counted = await heap.measure(`benchFrames(${plan.windowFrames}, 16)`);
      result.allocated.push((counted.allocated - empty.allocated) / plan.windowFrames);
      result.held.push((counted.held - empty.held) / plan.windowFrames);
      await page.waitForTimeout(plan.waitMs);
    }
    const offer = await page.evaluate(() => (window as unknown as BenchWindow).benchShell.online.driverTimer);
    if (!offer.armed) throw new Error("the automatic ride offer came during the counted frames");
    return result;
  } finally {
    await page.evaluate(() => (window as unknown as BenchWindow).benchShell.world?.pause(false));
    await page.keyboard.up("KeyW");
    await heap.close();
  }
}

/**
 * The allocation figures, in a browser of their own: its young generation is made larger than the
 * page's usual one, which the other figures must not feel.
 */
async function allocationFigures(benchUrl: string): Promise<Figure[]> {
  const browser = await launchBrowser(HEAP_ARGS);
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(`${benchUrl}/?seed=${LONG_PAUSE_SEED}`);
    await page.waitForSelector("#menu[open]");
    await startCity(page, "Lagos");
    const allocation = await frameAllocation(page);
    const { car } = await readGameState(page);
    const perWindow = allocation.allocated.map((bytes) => Math.round(bytes));
    const windows = `median of ${perWindow.length} windows of ${ALLOCATION_PLAN.windowFrames} frames, in order: ${perWindow.join(", ")} B`;
    return [
      {
        // The median: a window in which the compiler installs optimised code reads that code's
        // size as well, which is not what the frames allocate.
        name: "Lagos, driving in traffic: bytes the shell frame function allocates per frame",
        value: median([...allocation.allocated]),
        unit: "B",
        budget: 2048,
        note: `${windows}, car at ${car.speed.toFixed(1)} m/s`,
      },
      {
        // A leak holds more in every window; noise and late compilation do not.
        name: "Lagos, driving in traffic: heap the shell frame function keeps per frame",
        value: Math.max(0, Math.min(...allocation.held)),
        unit: "B",
        budget: 0,
        note: "held after a full collection, least of the windows",
      },
    ];
  } finally {
    await browser.close();
  }
}

export const figures: FigureSource = async () => {
  await buildBenchPages();
  const game = await serveStatic([DIST_COPY]);
  const bench = await serveStatic([BENCH_OUT, join(root, "public")]);
  const browser = await launchBrowser();
  const rows: Figure[] = [];
  try {
    const loads: number[] = [];
    const scripts = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      page.on("response", (response) => {
        const path = new URL(response.url()).pathname;
        if (path.endsWith(".js")) scripts.add(path);
      });
      loads.push(await menuTime(page, `${game.url}/`));
      if (i === 0) {
        // Starting a city fetches the world's chunks too; they count towards the page's script.
        await page.click("#driverRole");
        await page.click("#setupContinue");
        await page.click("#guestStart");
        await page.waitForFunction(() => document.getElementById("loading")?.hidden === true, null, {
          timeout: 60_000,
        });
      }
      await context.close();
    }
    rows.push({ name: "game page: menu shown after load", value: median(loads), unit: "ms", budget: 1500 });

    let gzip = 0;
    for (const script of scripts) {
      const file = join(DIST_COPY, script);
      if (existsSync(file)) gzip += gzipSync(readFileSync(file), { level: 9 }).length;
    }
    rows.push({
      name: "game page: JavaScript, gzip",
      value: gzip / 1024 / 1024,
      unit: "MB",
      budget: 1.5,
      note: `${scripts.size} scripts loaded`,
    });

    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(`${bench.url}/`);
    await page.waitForSelector("#menu[open]");
    const builds: number[] = [];
    for (const city of CITIES) {
      builds.push(await startCity(page, city));
      const drawn = await drawnBenchFrame(page);
      rows.push({
        name: `${city}: draw calls per street-level frame`,
        value: drawn.drawCalls,
        unit: "",
        budget: STREET_DRAW_CALL_BUDGET,
        // The bench page builds Lagos bare only for the start-time comparison further on.
        note: city === "Lagos" ? "with its districts" : undefined,
      });
      rows.push({
        name: `${city}: active meshes per street-level frame`,
        value: drawn.activeMeshes,
        unit: "",
        budget: 150,
      });
      if (city === "Lagos") {
        rows.push({
          name: "shell frame function, no drawing (median)",
          value: await frameMedian(page),
          unit: "ms",
          budget: 2,
          note: "Lagos with its districts",
        });
      }
    }
    // Taken before the median, which sorts the list.
    const lagosFirstStart = builds[CITIES.indexOf("Lagos")];
    rows.push({
      name: "start button to first drawn frame (median of cities)",
      value: median(builds),
      unit: "ms",
      budget: 6000,
      note: `slowest ${Math.max(...builds)} ms`,
    });
    // Lagos is the first city a player sees and the one with the most to build.
    rows.push(...(await lagosStartFigures(page, lagosFirstStart)));
    await context.close();
    rows.push(...(await allocationFigures(bench.url)));
  } finally {
    await browser.close();
    await game.close();
    await bench.close();
  }
  return rows;
};
