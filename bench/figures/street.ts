import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../test/support/browser";
import { buildTestPages } from "../../test/support/page-build";
import { serveStatic } from "../../test/support/static-server";
import { drawnStreetFrame, openStreet, readReport, type StreetReport } from "../../test/support/test-page";
import { buildAssets } from "../../tools/assets/build";
import { type Figure, type FigureSource, STREET_DRAW_CALL_BUDGET } from "../figure";

// Draw calls of one street-level frame in every city, with its walkers and traffic loaded and the
// chase camera behind the player's car at the start of play, on the street-scene test page; and
// the frames each city draws a second there with its walkers and traffic moving, so that a city
// whose look costs more than the others shows beside them.

const root = join(import.meta.dirname, "..", "..");
const OUT = join(root, ".tmp", "bench-street");
const CITIES = ["Lagos", "Ibadan", "Los Angeles", "New York", "Abule Egba"];
/** How long the frames are counted for (ms). */
const FPS_WINDOW_MS = 5_000;
/**
 * The old start of play, shared by every city, and each city's own; in Lagos also a view down its
 * busiest stretch and the start with a trip shown.
 */
const VIEWS = [
  { name: "start", query: "x=0&y=-55&h=0" },
  // Where play begins in each city since every city has a start of its own (the page's default).
  { name: "own start", query: "" },
  { name: "mid-avenue", query: "x=4&y=150&h=0" },
  { name: "start, home trip", query: "x=0&y=-55&h=0&trip=0,180;120,340&mission=home" },
];

export const figures: FigureSource = async () => {
  await buildAssets(false);
  await buildTestPages(OUT, ["street-scene.html"], "error");
  const server = await serveStatic([OUT, join(root, "public")]);
  const browser = await launchBrowser();
  const rows: Figure[] = [];
  try {
    for (const city of CITIES) {
      for (const view of VIEWS) {
        if (view.name !== "start" && view.name !== "own start" && city !== "Lagos") continue;
        const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
        const { walkers, traffic } = await openStreet(
          page,
          `${server.url}/street-scene.html?city=${encodeURIComponent(city)}&${view.query}`,
        );
        const drawn = await drawnStreetFrame(page);
        rows.push({
          name: `${city}, ${view.name}: draw calls per street-level frame`,
          value: drawn.drawCalls,
          unit: "",
          budget: STREET_DRAW_CALL_BUDGET,
          note: `${drawn.activeMeshes} active meshes, ${walkers} walkers, ${traffic} vehicles`,
        });
        if (view.name === "start") rows.push(await framesPerSecond(page, city));
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
};

async function framesPerSecond(page: Page, city: string): Promise<Figure> {
  const from = await readReport<StreetReport>(page, "street");
  const start = performance.now();
  await page.waitForTimeout(FPS_WINDOW_MS);
  const to = await readReport<StreetReport>(page, "street");
  const seconds = (performance.now() - start) / 1000;
  return {
    name: `${city}, start: frames per second at street level`,
    value: (to.frames - from.frames) / seconds,
    unit: "fps",
    note: `${to.frames - from.frames} frames in ${seconds.toFixed(1)} s, walkers and traffic moving`,
  };
}
