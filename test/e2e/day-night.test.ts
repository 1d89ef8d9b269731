import type { Page } from "playwright-core";
import sharp from "sharp";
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
async function showAt(p: number, { settleMs = 0, count = false } = {}, on: Page = page): Promise<SkyLook> {
  await on.evaluate((at) => (window as unknown as SkyWindow).skyClock(at), p);
  await afterFrames(on, "sky", 1);
  await on.evaluate(
    () => new Promise<void>((done) => (window as unknown as SkyWindow).skyWorld.scene.executeWhenReady(done)),
  );
  if (settleMs > 0) await on.waitForTimeout(settleMs);
  await afterFrames(on, "sky", 2);
  const drawCalls = count ? (await drawnFrame(on, "skyWorld")).drawCalls : 0;
  return on.evaluate((drawn) => {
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

// Frontage cities at night: the windows and the headlights. Each look is drawn twice with the loop
// paused, once as the game draws it and once with the night light in question taken away, so the
// difference is what that light adds and nothing else moves between the two pictures.

type LightsWindow = SkyWindow & {
  skyWorld: {
    pause(value: boolean): void;
    screenPoint(x: number, height: number, y: number): { x: number; y: number } | null;
    scene: {
      render(): void;
      materials: { name: string; emissiveColor: { r: number; g: number; b: number; set(...c: number[]): void } }[];
      getMeshByName(name: string): { isEnabled(): boolean; setEnabled(on: boolean): void } | null;
    };
  };
};

type Variant = "as drawn" | "no windows" | "no pools";

/** Draws one still frame with the loop paused, with one of the night's lights taken away, as raw RGB. */
async function still(p: Page, variant: Variant, shot: string | null) {
  await p.evaluate((v) => {
    const world = (window as unknown as LightsWindow).skyWorld;
    world.pause(true);
    const facade = world.scene.materials.find((m) => m.name.endsWith(" facade"))!;
    const pools = world.scene.getMeshByName("headlight pools")!;
    const glow = { ...facade.emissiveColor };
    const poolsOn = pools.isEnabled();
    if (v === "no windows") facade.emissiveColor.set(0, 0, 0);
    if (v === "no pools") pools.setEnabled(false);
    world.scene.render();
    world.scene.render();
    facade.emissiveColor.set(glow.r, glow.g, glow.b);
    pools.setEnabled(poolsOn);
  }, variant);
  const png = await p.screenshot(shot ? { path: resultPath(shot) } : {});
  await p.evaluate(() => (window as unknown as LightsWindow).skyWorld.pause(false));
  return sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
}

/** Pixels of `region` that are at least `by` brighter (sum of channels) in `a` than in `b`, and the mean gain. */
function brighter(
  a: { data: Buffer; info: { width: number } },
  b: { data: Buffer },
  region: { left: number; top: number; width: number; height: number },
  by: number,
) {
  let count = 0;
  let gain = 0;
  for (let y = region.top; y < region.top + region.height; y++) {
    for (let x = region.left; x < region.left + region.width; x++) {
      const at = (y * a.info.width + x) * 3;
      const d = a.data[at] + a.data[at + 1] + a.data[at + 2] - (b.data[at] + b.data[at + 1] + b.data[at + 2]);
      gain += d;
      if (d >= by) count++;
    }
  }
  return { count, mean: gain / (region.width * region.height) };
}

describe.each(["New York", "Ibadan"])("%s at night", (city) => {
  let cityPage: Page;
  let problems: string[];
  const size = { width: 480, height: 270 };

  beforeAll(async () => {
    cityPage = await suite.browser.newPage({ viewport: size });
    problems = watchProblems(cityPage);
    // A sedan 10 m ahead of the camera, beside the avenue's centre line, facing up the avenue.
    await cityPage.goto(
      `${suite.server.url}/day-night.html?city=${encodeURIComponent(city)}&p=0.25&y=-36&models=sedan`,
    );
    await waitForReport(cityPage, "sky", { minFrames: 4, timeout: 60_000 });
  });

  afterAll(async () => {
    await cityPage?.close();
  });

  it("lights a share of the windows and a pool of road ahead of the car, and leaves the day as it was", async () => {
    const file = city.toLowerCase().replace(" ", "-");
    const whole = { left: 0, top: 0, ...size };
    // The frontages stand above the street on both sides of the view.
    const frontages = { left: 0, top: 0, width: size.width, height: Math.round(size.height * 0.55) };

    const day = await showAt(0.25, { count: true }, cityPage);
    const noon = await still(cityPage, "as drawn", `night-${file}-day.png`);
    // By day the window sheet and the pools add nothing at all.
    for (const variant of ["no windows", "no pools"] as const) {
      expect(brighter(noon, await still(cityPage, variant, null), whole, 4).count, variant).toBe(0);
    }

    const night = await showAt(0.65, { count: true }, cityPage);
    expect(night.drawCalls - day.drawCalls, "the pools are one draw").toBeLessThanOrEqual(2);
    const lit = await still(cityPage, "as drawn", `night-${file}-night.png`);
    await still(cityPage, "no pools", `night-${file}-night-no-headlights.png`);
    const windows = brighter(lit, await still(cityPage, "no windows", null), frontages, 60);
    // Lit windows show, a few hundred pixels of them at this size, but far from every wall pixel.
    expect(windows.count).toBeGreaterThan(150);
    expect(windows.count).toBeLessThan(frontages.width * frontages.height * 0.25);

    const car = await cityPage.evaluate(() => {
      const world = (window as unknown as LightsWindow).skyWorld;
      // 8 m ahead of the car's nose, past the car's own outline on the screen.
      return world.screenPoint(2.6, 0, -26 + 2.4 + 8);
    });
    expect(car).not.toBeNull();
    const ahead = {
      left: Math.max(0, Math.round(car!.x - 24)),
      top: Math.max(0, Math.round(car!.y - 4)),
      width: 48,
      height: 8,
    };
    const road = brighter(lit, await still(cityPage, "no pools", null), ahead, 30);
    expect(road.mean, "the road ahead is brighter with the headlights").toBeGreaterThan(20);

    expect(await cityPage.evaluate(() => (window as unknown as SkyWindow).sky.errors)).toEqual([]);
    expect(problems).toEqual([]);
  });
});
