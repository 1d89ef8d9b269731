import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { useTestPagesSuite } from "../support/suite";
import { afterFrames, drawnFrame, type PageReport, waitForReport } from "../support/test-page";

// One Lagos street under the shared sky clock, set to noon, dusk, night and the shower, drawn by the
// real world under SwiftShader; screenshots go to test-results/ for a person to look at.

interface SkyState extends PageReport {
  settled: boolean;
  frames: number;
  models: Record<string, string>;
}

interface SkyLook {
  sky: number[];
  sun: number;
  lampsOn: number;
  weather: string;
  drops: number;
  drawCalls: number;
}

type SkyWindow = {
  sky: SkyState;
  skyClock(p: number): void;
  weather: { state: string; rain: { system: { getActiveCount(): number } } | null };
  skyWorld: {
    sun: { intensity: number };
    scene: {
      clearColor: { r: number; g: number; b: number };
      lights: { name: string; isEnabled(): boolean }[];
      executeWhenReady(done: () => void): void;
    };
  };
};

const suite = useTestPagesSuite();
let page: Page;
let consoleErrors: string[];

beforeAll(async () => {
  page = await suite.browser.newPage({ viewport: { width: 480, height: 270 } });
  consoleErrors = watchProblems(page);
  await page.goto(`${suite.server.url}/day-night.html?city=Lagos&p=0.25&y=-36&models=sedan,africa_male`);
  await waitForReport(page, "sky", { minFrames: 4, timeout: 60_000 });
});

afterAll(async () => {
  await page?.close();
});

/** Moves the clock, waits until every shader the new light needs has compiled and a few frames drew. */
async function showAt(p: number, { settleMs = 0, count = false } = {}): Promise<SkyLook> {
  await page.evaluate((at) => (window as unknown as SkyWindow).skyClock(at), p);
  await afterFrames(page, "sky", 1);
  await page.evaluate(
    () => new Promise<void>((done) => (window as unknown as SkyWindow).skyWorld.scene.executeWhenReady(done)),
  );
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await afterFrames(page, "sky", 2);
  const drawCalls = count ? (await drawnFrame(page, "skyWorld")).drawCalls : 0;
  return page.evaluate((drawn) => {
    const { skyWorld: world, weather } = window as unknown as SkyWindow;
    const { r, g, b } = world.scene.clearColor;
    return {
      sky: [r, g, b].map((v) => Math.round(v * 255)),
      sun: Math.round(world.sun.intensity * 100) / 100,
      lampsOn: world.scene.lights.filter((light) => light.name.startsWith("road illumination") && light.isEnabled())
        .length,
      weather: weather.state,
      drops: weather.rain?.system.getActiveCount() ?? 0,
      drawCalls: drawn,
    };
  }, drawCalls);
}

describe("day and night", () => {
  it("lights a Lagos street at noon, dusk and night, and rains on it mid-night within the draw budget", async () => {
    expect(await page.evaluate(() => (window as unknown as SkyWindow).sky.models)).toEqual({
      sedan: "ready",
      africa_male: "ready",
    });

    const noon = await showAt(0.25);
    await page.screenshot({ path: resultPath("sky-lagos-noon.png") });
    expect(noon).toMatchObject({ sky: [184, 220, 237], sun: 1.9, lampsOn: 0, weather: "dry", drops: 0 });

    const dusk = await showAt(0.55);
    await page.screenshot({ path: resultPath("sky-lagos-dusk.png") });
    expect(dusk).toMatchObject({ sun: 1.04, lampsOn: 3, weather: "dry" });

    const night = await showAt(0.64, { count: true });
    await page.screenshot({ path: resultPath("sky-lagos-night.png") });
    expect(night).toMatchObject({ sky: [24, 40, 63], sun: 0.18, lampsOn: 3, weather: "dry" });

    // Let the first drops fall to the street before looking.
    const rain = await showAt(0.75, { settleMs: 1500, count: true });
    await page.screenshot({ path: resultPath("sky-lagos-rain.png") });
    expect(rain).toMatchObject({ sky: [20, 33, 57], lampsOn: 3, weather: "raining" });
    expect(rain.drops).toBeGreaterThan(50);
    expect(rain.drops).toBeLessThanOrEqual(350);
    // The shower adds one draw call: the street stays within its budget.
    expect(rain.drawCalls).toBeLessThanOrEqual(150);
    expect(rain.drawCalls - night.drawCalls).toBeLessThanOrEqual(1);

    expect(await page.evaluate(() => (window as unknown as SkyWindow).sky.errors)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
