import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { screenVertices } from "../support/scene-vertices";
import { useTestPagesSuite } from "../support/suite";
import { afterFrames, openStreet } from "../support/test-page";

// A street name painted on the asphalt, seen from the chase camera of a car driving at it: the
// text must run left to right on the screen and its letters stand away from the driver, which a
// mirrored name breaks. Read by projecting the painted plane's texture corners to the screen.

/** [city, road, name's ground x, y, heading of the traffic it is painted for]. */
type View = [string, "avenue" | "street", number, number, number];

const VIEWS: View[] = [
  ["Abule Egba", "avenue", 0, 30, 0],
  ["Abule Egba", "street", 60, -60, -Math.PI / 2],
  ["Ibadan", "avenue", 120, 190, 0],
];

/**
 * The chase camera followed 2 m short of the name, so it lies large on the screen, with the car
 * itself left 40 m further back, out of the picture.
 */
function approach(x: number, y: number, h: number): string {
  const back = (d: number) => [x - d * Math.sin(h), y - d * Math.cos(h)].map((v) => v.toFixed(2));
  const [cx, cy] = back(2);
  const [carX, carY] = back(42);
  return `x=${carX}&y=${carY}&h=${h}&cx=${cx}&cy=${cy}&ch=${h}`;
}

const suite = useTestPagesSuite();

type Point = { x: number; y: number };

/**
 * The painted name's texture corners near ground (x, y) as they land on the screen: the start of the
 * text (u = 0) and its end (u = 1), the letters' feet (the least v of its row of the names' texture)
 * and their tops (the greatest), each the mean of the plane's corners with that coordinate.
 */
async function cornersOnScreen(page: Page, x: number, y: number) {
  // Only the plane painted here: its corners lie within its 6 m half-length.
  const corners = await screenVertices(page, { materialPrefix: "stencil ", x, y, radius: 7 });
  const vs = corners.flatMap(({ uv }) => (uv ? [uv[1]] : []));
  const middle = (Math.min(...vs) + Math.max(...vs)) / 2;
  const mean = (pick: (u: number, v: number) => boolean): Point | null => {
    const points = corners.flatMap(({ uv, screen }) => (uv && screen && pick(uv[0], uv[1]) ? [screen] : []));
    if (points.length === 0) return null;
    return {
      x: points.reduce((s, p) => s + p.x, 0) / points.length,
      y: points.reduce((s, p) => s + p.y, 0) / points.length,
    };
  };
  return {
    start: mean((u) => u < 0.5),
    end: mean((u) => u > 0.5),
    feet: mean((_, v) => v < middle),
    tops: mean((_, v) => v > middle),
  };
}

describe("street names painted on the road", () => {
  it.each(VIEWS)("read left to right in %s on the %s ahead", async (city, road, nx, ny, h) => {
    const page = await suite.browser.newPage({ viewport: { width: 960, height: 540 } });
    page.setDefaultNavigationTimeout(120_000);
    const problems = watchProblems(page);
    const query = `city=${encodeURIComponent(city)}&${approach(nx, ny, h)}&still=1`;
    await openStreet(page, `${suite.server.url}/street-scene.html?${query}`);
    await afterFrames(page, "street", 5);
    await page.screenshot({ path: resultPath(`road-name-${city.toLowerCase().replace(/ /g, "-")}-${road}.png`) });
    const corners = await cornersOnScreen(page, nx, ny);
    const { start, end, feet, tops } = corners;
    if (!start || !end || !feet || !tops) throw new Error(`painted name not on screen: ${JSON.stringify(corners)}`);
    // The text starts on the left and its letters stand up the screen, away from the car.
    expect(end.x - start.x, JSON.stringify(corners)).toBeGreaterThan(100);
    expect(feet.y - tops.y, JSON.stringify(corners)).toBeGreaterThan(2);
    expect(problems).toEqual([]);
    await page.close();
  });
});
