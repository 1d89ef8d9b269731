import { join } from "node:path";
import { launchBrowser } from "../../test/support/browser";
import { buildTestPages } from "../../test/support/page-build";
import { serveStatic } from "../../test/support/static-server";
import { drawnStreetFrame, openStreet } from "../../test/support/test-page";
import { buildAssets } from "../../tools/assets/build";
import { type Figure, type FigureSource, STREET_DRAW_CALL_BUDGET } from "../figure";

// Draw calls of one street-level frame in every city, with its walkers and traffic loaded and the
// chase camera behind the player's car at the start of play, on the street-scene test page.

const root = join(import.meta.dirname, "..", "..");
const OUT = join(root, ".tmp", "bench-street");
const CITIES = ["Lagos", "Ibadan", "Los Angeles", "New York", "Abule Egba"];
/** Where play starts; in Lagos also a view down its busiest stretch and the start with a trip shown. */
const VIEWS = [
  { name: "start", query: "x=0&y=-55&h=0" },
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
        if (view.name !== "start" && city !== "Lagos") continue;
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
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
};
