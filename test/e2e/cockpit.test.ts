import { writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { chooseSetup, openGame, playAsGuest } from "../support/game-page";
import { type GameState, readGameState, waitForGameState } from "../support/game-state";
import { holdSkyClock, SKY } from "../support/sky-clock";
import { useGameSuite } from "../support/suite";

// The car interior view while driving the sedan, the van and the Tesla, and the rendering check
// during play and after a model that cannot load. Screenshots go to test-results/ for a person.

const VIEWPORT = { width: 640, height: 360 };
/** Draws the longest pause before an automatic offer, so no request card covers the interior. */
const LONG_PAUSE_SEED = 43;
/** Enough progress for the van and the Tesla. */
const PROGRESS = JSON.stringify({ trips: 12, fiveStars: 4 });

const suite = useGameSuite();

function open(prepare?: (page: Page) => Promise<unknown>) {
  return openGame(suite.browser, suite.server.url, {
    viewport: VIEWPORT,
    seed: LONG_PAUSE_SEED,
    prepare: async (page) => {
      await page.addInitScript((progress) => localStorage.setItem("vantyr-cesium-progress", progress), PROGRESS);
      // By night the dark wheel turns over a dark dashboard, and the picture change below reads little.
      await holdSkyClock(page, SKY.noon);
      await prepare?.(page);
    },
  });
}

async function holdUntil(page: Page, keys: string[], check: (state: GameState) => boolean): Promise<GameState> {
  for (const key of keys) await page.keyboard.down(key);
  try {
    return await waitForGameState(page, check, { timeout: 30_000, polling: 100 });
  } finally {
    for (const key of keys) await page.keyboard.up(key);
  }
}

/**
 * The share of the lower middle of the screen that changed clearly between two shots: the steering
 * wheel and the instrument cluster sit there, below the windscreen's moving street.
 */
async function cockpitChange(a: Buffer, b: Buffer): Promise<number> {
  const region = { left: 200, top: 180, width: 240, height: 170 };
  const [one, two] = await Promise.all(
    [a, b].map((shot) => sharp(shot).extract(region).removeAlpha().raw().toBuffer()),
  );
  let changed = 0;
  for (let i = 0; i < one.length; i += 3) {
    const d = Math.abs(one[i] - two[i]) + Math.abs(one[i + 1] - two[i + 1]) + Math.abs(one[i + 2] - two[i + 2]);
    if (d > 60) changed++;
  }
  return changed / (one.length / 3);
}

/**
 * Lets the held keys show: a few frames drawn after the key change (on a loaded machine 400 ms may
 * hold none, and the shot would show the wheel where it was), and at least 400 ms so the
 * instruments, redrawn every 150 ms, show the new speed.
 */
async function settle(page: Page): Promise<void> {
  await Promise.all([
    page.waitForTimeout(400),
    page.evaluate(async () => {
      for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(() => done(null)));
    }),
  ]);
}

async function openMenuSettings(page: Page): Promise<void> {
  await page.click("#menuButton");
  await page.waitForSelector("#menu[open]");
  if (!(await page.isVisible("#check3D"))) {
    await page.click('[data-step="2"]');
    await page.click("details.settings > summary");
  }
}

async function readReport(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await page.textContent("#renderReport")) ?? "");
}

describe("car interior", () => {
  it("shows the dashboard, a turning wheel and live instruments in the sedan, the van and the Tesla", async () => {
    const { page, errors } = await open();
    await chooseSetup(page, "driver", "Lagos");
    const names: Record<string, string> = { sedan: "Economy sedan", van: "Van", tesla: "Tesla" };
    for (const [index, vehicle] of ["sedan", "van", "tesla"].entries()) {
      if (index > 0) {
        await page.click("#menuButton");
        await page.waitForSelector("#menu[open]");
        if (!(await page.isVisible("#vehiclePicker"))) await page.click('[data-step="2"]');
      }
      await page.click(`#vehiclePicker [aria-label="Select ${names[vehicle]}"]`);
      await playAsGuest(page, "Lagos", 90_000);
      while ((await page.textContent("#cameraButton")) !== "Interior") await page.click("#cameraButton");
      expect(await page.getAttribute("#cameraButton", "aria-label")).toBe("Switch camera · interior");

      // Rolling with the wheel turned left, then faster with it turned right.
      const start = await readGameState(page);
      const first = await holdUntil(page, ["ArrowUp", "ArrowLeft"], (s) => s.car.speed > 3);
      await page.keyboard.down("ArrowUp");
      await page.keyboard.down("ArrowLeft");
      await settle(page);
      const shotOne = await page.screenshot({ path: resultPath(`cockpit-${vehicle}-1.png`) });
      await page.keyboard.up("ArrowLeft");
      const second = await holdUntil(page, ["ArrowUp", "ArrowRight"], (s) => s.car.speed > first.car.speed + 5);
      await page.keyboard.down("ArrowRight");
      await settle(page);
      const shotTwo = await page.screenshot({ path: resultPath(`cockpit-${vehicle}-2.png`) });
      await page.keyboard.up("ArrowRight");
      await page.keyboard.up("ArrowUp");
      expect(second.car.speed).toBeGreaterThan(first.car.speed);
      expect(Math.hypot(second.car.x - start.car.x, second.car.y - start.car.y)).toBeGreaterThan(3);
      expect(await cockpitChange(shotOne, shotTwo)).toBeGreaterThan(0.04);
      await holdUntil(page, ["Space"], (s) => s.car.speed === 0);
    }
    // What the interior view costs to draw, kept beside the screenshots for the draw-call budget.
    await openMenuSettings(page);
    await page.click("#check3D");
    const report = await readReport(page);
    expect(report.drawCalls).toBeGreaterThan(0);
    writeFileSync(resultPath("cockpit-render-report.json"), JSON.stringify(report, null, 2));
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("rendering check", () => {
  it("reports live frames of the city during play and saves the report", async () => {
    const { page, errors } = await open();
    await chooseSetup(page, "driver", "Lagos");
    await playAsGuest(page, "Lagos", 90_000);
    await page.waitForTimeout(500);
    await openMenuSettings(page);
    await page.click("#check3D");
    await page.waitForSelector("#renderCheck[open]");
    const first = await readReport(page);
    expect(first).toMatchObject({ build: "34-app-0.4.0", sceneLoaded: true, errors: [] });
    expect(first.engine).toMatch(/^Babylon\.js v\d+\.\d+\.\d+ \/ WebGL$/);
    expect(first.modelsExpected).toBeGreaterThan(5);
    expect(first.modelsReady).toBe(first.modelsExpected);
    expect(first.canvasSize).toMatch(/^\d+ × \d+$/);
    expect(first.activeMeshes).toBeGreaterThan(0);
    expect(first.drawCalls).toBeGreaterThan(0);
    expect(String(first.gpu)).not.toBe("");
    // The menu pauses nothing: the world keeps drawing and the open report follows it.
    await page.waitForTimeout(1000);
    const later = await readReport(page);
    expect(later.renderedFrames).toBeGreaterThan(first.renderedFrames as number);
    // The rate counts the frames of the last two seconds, which a loaded machine may not have drawn.
    await expect.poll(async () => (await readReport(page)).fps, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: resultPath("render-check-play.png") });
    writeFileSync(resultPath("render-check-play.json"), JSON.stringify(later, null, 2));

    const download = page.waitForEvent("download");
    await page.click("#saveRenderReport");
    const saved = await download;
    expect(saved.suggestedFilename()).toBe("Vantyr-Babylon-3D-check.json");
    const path = await saved.path();
    const { readFile } = await import("node:fs/promises");
    expect(JSON.parse(await readFile(path, "utf8"))).toMatchObject({ sceneLoaded: true, errors: [] });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("opens from the failure screen with the model failure in its errors", async () => {
    const { page, errors } = await open((page) =>
      page.route(/\/assets\/models\/police_van\.glb/, (route) => route.abort()),
    );
    await chooseSetup(page, "driver", "Lagos");
    await page.click("#guestStart");
    await page.waitForSelector("#loading.failed", { timeout: 90_000 });
    await page.click("text=Save / view rendering error");
    await page.waitForSelector("#renderCheck[open]");
    const report = await readReport(page);
    expect(report).toMatchObject({ sceneLoaded: false, errors: ["A 3D model could not load. Reload to retry."] });
    expect(report.renderedFrames).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: resultPath("render-check-failure.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
