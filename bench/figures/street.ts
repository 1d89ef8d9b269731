import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { launchBrowser } from "../../test/e2e/browser";
import { serveStatic } from "../../test/e2e/static-server";
import { buildAssets } from "../../tools/assets/build";
import { type Figure, type FigureSource, STREET_DRAW_CALL_BUDGET } from "../figure";

// Draw calls of one street-level frame in every city, with its walkers and traffic loaded and the
// chase camera behind the player's car at the start of play, on the street-scene test page.

const root = join(import.meta.dirname, "..", "..");
const PAGES = join(root, "test", "e2e", "pages");
const OUT = join(root, ".tmp", "bench-street");
const CITIES = ["Lagos", "Ibadan", "Los Angeles", "New York", "Abule Egba"];
/** Where play starts; in Lagos also a view down its busiest stretch and the start with a trip shown. */
const VIEWS = [
  { name: "start", query: "x=0&y=-55&h=0" },
  { name: "mid-avenue", query: "x=4&y=150&h=0" },
  { name: "start, home trip", query: "x=0&y=-55&h=0&trip=0,180;120,340&mission=home" },
];

export async function buildStreetPage(outDir = OUT): Promise<void> {
  await buildAssets(false);
  await build({
    configFile: false,
    root: PAGES,
    publicDir: false,
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      chunkSizeWarningLimit: 8192,
      rollupOptions: { input: { street: join(PAGES, "street-scene.html") } },
    },
  });
}

type StreetWindow = {
  street: { ready: boolean; frames: number; errors: string[]; walkers: number; traffic: number };
  streetWorld: {
    pause(value: boolean): void;
    scene: { render(): void; getActiveMeshes(): { length: number } };
    engine: { _drawCalls: { current: number; fetchNewFrame(): void } };
  };
};

export async function openStreet(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const s = (window as unknown as StreetWindow).street;
      return !!s && (s.errors.length > 0 || (s.ready && s.frames > 5));
    },
    undefined,
    { timeout: 150_000 },
  );
  const errors = await page.evaluate(() => (window as unknown as StreetWindow).street.errors);
  if (errors.length > 0) throw new Error(errors.join("; "));
}

/** Draws two frames on demand with the loop paused and counts the second. */
export async function drawnFrame(page: Page): Promise<{ drawCalls: number; activeMeshes: number }> {
  return page.evaluate(() => {
    const world = (window as unknown as StreetWindow).streetWorld;
    world.pause(true);
    world.scene.render();
    world.engine._drawCalls.fetchNewFrame();
    world.scene.render();
    const result = { drawCalls: world.engine._drawCalls.current, activeMeshes: world.scene.getActiveMeshes().length };
    world.pause(false);
    return result;
  });
}

export const figures: FigureSource = async () => {
  await buildStreetPage();
  const server = await serveStatic([OUT, join(root, "public")]);
  const browser = await launchBrowser();
  const rows: Figure[] = [];
  try {
    for (const city of CITIES) {
      for (const view of VIEWS) {
        if (view.name !== "start" && city !== "Lagos") continue;
        const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
        await openStreet(page, `${server.url}/street-scene.html?city=${encodeURIComponent(city)}&${view.query}`);
        const { walkers, traffic } = await page.evaluate(() => (window as unknown as StreetWindow).street);
        const drawn = await drawnFrame(page);
        rows.push({
          name: `${city}, ${view.name}: draw calls per street-level frame`,
          value: drawn.drawCalls,
          unit: "",
          budget: STREET_DRAW_CALL_BUDGET,
          note: `${drawn.activeMeshes} active meshes, ${walkers} walkers, ${traffic} vehicles`,
        });
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
};
