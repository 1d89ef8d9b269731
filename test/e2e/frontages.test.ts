import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { useTestPagesSuite } from "../support/suite";
import { afterFrames, drawnStreetFrame, openStreet, setStreetView } from "../support/test-page";

// Each city's frontages at street level, drawn by the real world under SwiftShader for a person to
// look at, with its walkers and traffic, within the street-level draw-call budget.

/** [city, camera x, y, heading, camera mode (0 chase, 2 eye level)]. */
const VIEWS: [string, number, number, number, number][] = [
  // Brown pitched roofs over market shops.
  ["Ibadan", -6, 30, -0.7, 2],
  // Low stucco with balconies, the theatre and palms.
  ["Los Angeles", -6, 30, -0.7, 2],
  // Towers down the avenue, brick ones with fire escapes.
  ["New York", 0, -55, 0, 0],
  // Low market blocks under shallow roofs down the avenue.
  ["Abule Egba", 2, -30, 0.25, 2],
];

const suite = useTestPagesSuite();

const slug = (city: string) => city.toLowerCase().replace(/ /g, "-");

describe("city frontages", () => {
  it.each(VIEWS)("line the avenues of %s", async (city, x, y, h, mode) => {
    const page = await suite.browser.newPage({ viewport: { width: 640, height: 360 } });
    const problems = watchProblems(page);
    await openStreet(page, `${suite.server.url}/street-scene.html?city=${encodeURIComponent(city)}&still=1`);
    // The car stays where play starts; only the camera moves to the view.
    await setStreetView(page, x, y, h, mode);
    await afterFrames(page, "street", 3);
    expect((await drawnStreetFrame(page)).drawCalls).toBeLessThanOrEqual(150);
    await page.screenshot({ path: resultPath(`frontage-${slug(city)}.png`) });
    expect(problems).toEqual([]);
    await page.close();
  });
});
