import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { STREET_DRAW_CALL_BUDGET } from "../../bench/figure";
import { CITY_STARTS, type CityName } from "../../src/core";
import { WALKER_OUTFITS } from "../../src/world/walker-outfits";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { useTestPagesSuite } from "../support/suite";
import { afterFrames, drawnStreetFrame, openStreet, setStreetView } from "../support/test-page";

// Each city at street level with its walkers, each in clothes of its own, and its traffic, and in
// the same loaded cities a station, a crossing with its name boards and a pickup bay with its label,
// drawn by the real world under SwiftShader for a person to look at.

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
  [
    "Ibadan",
    4,
    "",
    [
      ["street-walkers-ibadan.png", 0, 16, 0, 0],
      ["street-police-station.png", 112, 362, 1.45, 0],
    ],
  ],
  ["Los Angeles", 12, "", []],
  ["New York", 12, "", [["street-crossing-signs.png", 8, 100, 0.6, 2]]],
  ["Abule Egba", 4, "", []],
];

const suite = useTestPagesSuite();

async function open(query: string): Promise<{ page: Page; problems: string[]; walkers: number; shirts: number }> {
  const page = await suite.browser.newPage({ viewport: { width: 640, height: 360 } });
  const problems = watchProblems(page);
  const report = await openStreet(page, `${suite.server.url}/street-scene.html?${query}`);
  return { page, problems, walkers: report.walkers, shirts: report.walkerShirts };
}

const slug = (city: string) => city.toLowerCase().replace(/ /g, "-");

describe("street scene", () => {
  it.each(CITIES)(
    "draws %s at street level with its %i walkers and its traffic",
    async (city, walkers, extra, views) => {
      // The place the draw-call budget is measured at; each city's own start is pictured by the game test.
      const opened = await open(`city=${encodeURIComponent(city)}&x=0&y=-55&h=0${extra}`);
      const { page, problems } = opened;
      expect(opened.walkers).toBe(walkers);
      // Walkers of one model no longer wear one suit: each wears a shirt of its own, as far as the
      // outfits go round.
      expect(opened.shirts).toBe(Math.min(walkers, WALKER_OUTFITS.length));
      expect((await drawnStreetFrame(page)).drawCalls).toBeLessThanOrEqual(STREET_DRAW_CALL_BUDGET);
      await page.screenshot({ path: resultPath(`street-${slug(city)}.png`) });
      // And looking into town from the city's own start, where play begins.
      const start = CITY_STARTS[city as CityName];
      await setStreetView(page, start.x, start.y, start.h, 0);
      await afterFrames(page, "street", 2);
      expect((await drawnStreetFrame(page)).drawCalls).toBeLessThanOrEqual(STREET_DRAW_CALL_BUDGET);
      for (const [file, x, y, h, mode] of views) {
        await setStreetView(page, x, y, h, mode);
        await afterFrames(page, "street", 3);
        await page.screenshot({ path: resultPath(file) });
      }
      expect(problems).toEqual([]);
      await page.close();
    },
  );
});
