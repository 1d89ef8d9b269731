import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../test/e2e/browser";
import { serveStatic } from "../../test/e2e/static-server";
import { type Figure, type FigureSource, median, STREET_DRAW_CALL_BUDGET } from "../figure";
import { BENCH_OUT, buildBenchPages, DIST_COPY } from "../game-pages";

// Measured in Chromium on the built game page: how soon the menu shows, how long a city takes to
// build and draw, what the shell's frame costs without drawing, what a street-level frame draws,
// and how much JavaScript the page loads.

const root = join(import.meta.dirname, "..", "..");
const CITIES = ["Lagos", "Ibadan", "Los Angeles", "New York", "Abule Egba"];
const VIEWPORT = { width: 640, height: 360 };

type BenchWindow = {
  benchShell: {
    state: { ready: boolean; city: string; cameraMode: number };
    world: {
      frameCount: number;
      pause(value: boolean): void;
      scene: { render(): void; getActiveMeshes(): { length: number } };
      engine: { _drawCalls: { current: number; fetchNewFrame(): void } };
    } | null;
    frame(now: number): void;
    cityPicker: { select(city: string): void };
    flow: { markEntered(): void };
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

async function startCity(page: Page, city: string): Promise<number> {
  await page.evaluate((name) => (window as unknown as BenchWindow).benchShell.cityPicker.select(name), city);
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
      const shell = (window as unknown as BenchWindow).benchShell;
      return shell.state.ready && shell.state.city === name && (shell.world?.frameCount ?? 0) > 0;
    },
    city,
    { timeout: 60_000, polling: 16 },
  );
  const frames = await page.evaluate(() => (window as unknown as BenchWindow).benchShell.world?.frameCount ?? 0);
  await page.waitForFunction(
    (n) => ((window as unknown as BenchWindow).benchShell.world?.frameCount ?? 0) > n,
    frames,
    {
      polling: 16,
    },
  );
  return Date.now() - clicked;
}

/** Draw calls and active meshes of one street-level frame, drawn on demand with the loop paused. */
async function drawnFrame(page: Page): Promise<{ drawCalls: number; activeMeshes: number }> {
  return page.evaluate(() => {
    const { world } = (window as unknown as BenchWindow).benchShell;
    if (!world) throw new Error("no world");
    world.pause(true);
    world.scene.render();
    world.engine._drawCalls.fetchNewFrame();
    world.scene.render();
    const result = { drawCalls: world.engine._drawCalls.current, activeMeshes: world.scene.getActiveMeshes().length };
    world.pause(false);
    return result;
  });
}

/** The shell's frame function alone: the world's loop is paused so nothing draws in between. */
async function frameMedian(page: Page): Promise<number> {
  return page.evaluate(() => {
    const shell = (window as unknown as BenchWindow).benchShell;
    shell.world?.pause(true);
    // Batches of frames, because the page's clock is too coarse to time one frame alone.
    const samples: number[] = [];
    const batch = 20;
    let now = performance.now();
    for (let s = 0; s < 45; s++) {
      const start = performance.now();
      for (let i = 0; i < batch; i++) {
        now += 16;
        shell.frame(now);
      }
      if (s >= 5) samples.push((performance.now() - start) / batch);
    }
    shell.world?.pause(false);
    samples.sort((a, b) => a - b);
    return samples[samples.length >> 1];
  });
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
      const drawn = await drawnFrame(page);
      rows.push({
        name: `${city}: draw calls per street-level frame`,
        value: drawn.drawCalls,
        unit: "",
        budget: STREET_DRAW_CALL_BUDGET,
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
        });
      }
    }
    rows.push({
      name: "start button to first drawn frame (median of cities)",
      value: median(builds),
      unit: "ms",
      budget: 6000,
      note: `slowest ${Math.max(...builds)} ms`,
    });
    await context.close();
  } finally {
    await browser.close();
    await game.close();
    await bench.close();
  }
  return rows;
};
