import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { screenVertices } from "../support/scene-vertices";
import { useTestPagesSuite } from "../support/suite";
import { afterFrames, openStreet } from "../support/test-page";

// The sedan from the chase camera: its rear window must read as dark tinted glass, not carry a bright
// spot, by day and by night. The window's outline comes from the model's own glass, projected to the
// screen, and the screenshot's pixels inside it are measured.

const CAR = { x: 0, y: -55 };
// Ten-minute sky cycle: a quarter in is midday, 0.64 of the way is full night before the shower.
const CYCLE_MS = 600_000;
const VIEWS: [string, string, number][] = [
  ["Lagos", "day", 0.25],
  ["Lagos", "night", 0.64],
  ["New York", "day", 0.25],
];

const suite = useTestPagesSuite();

/** Screen points of the sedan's rear window: the glass at the model's rear (+z) that faces backwards. */
async function rearWindowOnScreen(page: Page): Promise<{ x: number; y: number }[]> {
  const glass = await screenVertices(page, { name: "sedan-glass", ...CAR, radius: 4 });
  return glass.flatMap(({ local, normal, screen }) =>
    screen && normal && local[2] > 0.9 && normal[2] > 0.5 ? [screen] : [],
  );
}

/** Mean and 99th-percentile luminance (0–255) of the screenshot inside the points' inner box. */
async function brightness(png: Buffer, points: { x: number; y: number }[]) {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // The inner half of the box, so the roof, pillars and boot lid around the pane stay out.
  const box = {
    left: Math.round(x0 + (x1 - x0) / 4),
    top: Math.round(y0 + (y1 - y0) / 4),
    width: Math.max(1, Math.round((x1 - x0) / 2)),
    height: Math.max(1, Math.round((y1 - y0) / 2)),
  };
  const { data, info } = await sharp(png).extract(box).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const values: number[] = [];
  for (let i = 0; i < data.length; i += info.channels) {
    values.push(0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]);
  }
  values.sort((a, b) => a - b);
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return { box, mean, peak: values[Math.floor(values.length * 0.99)] };
}

describe("the sedan's rear window in the chase view", () => {
  it.each(VIEWS)("stays dark tinted glass in %s by %s", async (city, time, fraction) => {
    const page = await suite.browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems = watchProblems(page);
    const at = Math.floor(Date.now() / CYCLE_MS) * CYCLE_MS + CYCLE_MS * fraction;
    await page.addInitScript((now) => {
      Date.now = () => now;
    }, at);
    await openStreet(
      page,
      `${suite.server.url}/street-scene.html?city=${encodeURIComponent(city)}&x=${CAR.x}&y=${CAR.y}&h=0&still=1&clock=live`,
    );
    await afterFrames(page, "street", 10);
    const points = await rearWindowOnScreen(page);
    expect(points.length).toBeGreaterThan(3);
    const file = `sedan-rear-window-${city.toLowerCase().replace(/ /g, "-")}-${time}`;
    const png = await page.screenshot({ path: resultPath(`${file}.png`) });
    const { mean, peak, box } = await brightness(png, points);
    await sharp(png)
      .extract(box)
      .resize(box.width * 4, box.height * 4, { kernel: "nearest" })
      .toFile(resultPath(`${file}-pane.png`));
    // A highlight on near-mirror glass burnt a spot of ~240 into a pane otherwise under 60; tinted
    // glass keeps the whole pane dark and even.
    expect(peak, `pane ${JSON.stringify(box)} mean ${mean.toFixed(0)}`).toBeLessThan(110);
    expect(peak - mean).toBeLessThan(30);
    expect(problems).toEqual([]);
    await page.close();
  });
});
