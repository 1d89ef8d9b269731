import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type CarPose, driveFor } from "../support/drive-page";
import { installFrameProbe, markFrameProbe, readFrameProbe } from "../support/frame-probe";
import { chooseSetup, openGame, playAsGuest } from "../support/game-page";
import { readGameState } from "../support/game-state";
import { holdSkyClock, SKY, setSkyTime } from "../support/sky-clock";
import { useGameSuite } from "../support/suite";

// No shader program may be linked once a city is ready: under software rendering each one is a
// freeze of seconds while the player drives. Every city is driven up its middle avenue past the
// walkers and traffic, half the time by day and half by night in the shower (the lamps lit, the
// rain falling), some cities starting by day and some by night, since a material made while driving
// names its program by the lights on when it was made. Each city uses one of the quality modes, so
// both kinds of shadow filtering are covered.

const VIEWPORT = { width: 400, height: 240 };
/**
 * Each half (by day, then by night, or the other way round) lasts at least this long and at least
 * this many drawn frames: the game steps at most 0.06 s a frame, so on a loaded machine a fixed
 * time alone left the car standing where it started.
 */
const HALF_MS = 5_000;
const HALF_FRAMES = 40;
/** A half ends after this long even if the frames are fewer. */
const HALF_LIMIT_MS = 40_000;
/** Where in the sky clock's cycle each half is: mid-morning, and full night in the shower. */
const DAY = SKY.morning;
const NIGHT = SKY.night;
/** The automatic offer that draws the longest pause, so the car is not held by an offer card. */
const SEED = 43;
const CITIES: [string, string, "day" | "night"][] = [
  ["Lagos", "sharp", "night"],
  ["Ibadan", "balanced", "day"],
  ["Los Angeles", "performance", "night"],
  ["New York", "sharp", "day"],
  ["Abule Egba", "performance", "night"],
];

const suite = useGameSuite();

/** Frame callbacks the probe has counted since the page opened. */
async function framesDrawn(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { vantyrFrameProbe: { frames: number[] } }).vantyrFrameProbe.frames.length / 2,
  );
}

async function driveHalf(page: Page, city: string, readCar: (p: Page) => Promise<CarPose>) {
  const startFrames = await framesDrawn(page);
  const limit = Date.now() + HALF_LIMIT_MS;
  await driveFor(page, city, { x: 120, y: 260 }, HALF_MS, readCar);
  while ((await framesDrawn(page)) - startFrames < HALF_FRAMES && Date.now() < limit) {
    await driveFor(page, city, { x: 120, y: 260 }, 1_000, readCar);
  }
}

describe("shaders after a city is ready", () => {
  it.each(CITIES)(
    "links none while driving in %s (%s quality, from %s)",
    async (city, quality, first) => {
      const [from, to] = first === "day" ? [DAY, NIGHT] : [NIGHT, DAY];
      const { page, errors } = await openGame(suite.browser, suite.server.url, {
        viewport: VIEWPORT,
        seed: SEED,
        prepare: async (p) => {
          // Five software-rendered cities on a shared machine: loading alone may take longer than usual.
          p.setDefaultTimeout(150_000);
          await p.addInitScript((mode) => localStorage.setItem("vantyr-quality", mode), quality);
          await holdSkyClock(p, from);
          await installFrameProbe(p);
        },
      });
      await chooseSetup(page, "driver", city);
      const start = await playAsGuest(page, city, 150_000);
      await markFrameProbe(page);
      const readCar = async (p: Page) => (await readGameState(p)).car;
      await driveHalf(page, city, readCar);
      await setSkyTime(page, to);
      await driveHalf(page, city, readCar);
      const probe = await readFrameProbe(page);
      const end = await readGameState(page);
      // The car was driven (how far depends on the frames a loaded machine draws: under a load of
      // three times the cores it covered half a metre).
      expect(Math.hypot(end.car.x - start.car.x, end.car.y - start.car.y)).toBeGreaterThan(0.1);
      expect(probe.linksBefore).toBeGreaterThan(0);
      expect(probe.lateDefines).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    },
    // A city's load, its warm-up and two halves of driving on a loaded machine.
    300_000,
  );
});
