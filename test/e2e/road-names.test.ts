import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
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

/**
 * The painted name's texture corners nearest ground (x, y) as they land on the screen: the start of
 * the text (u = 0) and its end (u = 1), the letters' feet (v = 0) and their tops (v = 1), each the
 * mean of the plane's corners with that coordinate.
 */
function cornersOnScreen(page: Page, x: number, y: number) {
  return page.evaluate(
    ([gx, gy]) => {
      type Mesh = {
        material: { name: string } | null;
        getVerticesData(kind: string): ArrayLike<number> | null;
        computeWorldMatrix(force: boolean): { m: ArrayLike<number> };
      };
      const world = (
        window as unknown as {
          streetWorld: {
            scene: { meshes: Mesh[] };
            screenPoint(x: number, h: number, y: number): { x: number; y: number } | null;
          };
        }
      ).streetWorld;
      const sums = { start: [0, 0, 0], end: [0, 0, 0], feet: [0, 0, 0], tops: [0, 0, 0] };
      for (const mesh of world.scene.meshes) {
        if (!mesh.material?.name.startsWith("stencil ")) continue;
        const position = mesh.getVerticesData("position");
        const uv = mesh.getVerticesData("uv");
        if (!position || !uv) continue;
        const m = mesh.computeWorldMatrix(true).m;
        for (let i = 0; i < position.length / 3; i++) {
          const [px, py, pz] = [position[i * 3], position[i * 3 + 1], position[i * 3 + 2]];
          const wx = px * m[0] + py * m[4] + pz * m[8] + m[12];
          const wy = px * m[1] + py * m[5] + pz * m[9] + m[13];
          const wz = px * m[2] + py * m[6] + pz * m[10] + m[14];
          // Only the plane painted here: its corners lie within its 6 m half-length.
          if (Math.hypot(wx - gx, wz - gy) > 7) continue;
          const point = world.screenPoint(wx, wy, wz);
          if (!point) continue;
          const add = (sum: number[]) => {
            sum[0] += point.x;
            sum[1] += point.y;
            sum[2] += 1;
          };
          add(uv[i * 2] < 0.5 ? sums.start : sums.end);
          add(uv[i * 2 + 1] < 0.5 ? sums.feet : sums.tops);
        }
      }
      const mean = ([sx, sy, n]: number[]) => (n > 0 ? { x: sx / n, y: sy / n } : null);
      return { start: mean(sums.start), end: mean(sums.end), feet: mean(sums.feet), tops: mean(sums.tops) };
    },
    [x, y] as const,
  );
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
