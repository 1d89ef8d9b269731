import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CITY_STARTS, type CityName } from "../../src/core";
import { resultPath } from "../support/browser";
import { openGame as openGamePage, playAsGuest, waitForCity as waitForCityBuilt } from "../support/game-page";
import { type CarPose, type GameState, readGameState, waitForGameState } from "../support/game-state";
import { useGameSuite } from "../support/suite";

// Plays the game page as a player would, in a small landscape viewport: the menu as a Driver,
// every city, the pedals, the keyboard and the wheel, the camera modes, the quality setting, and
// the failure screen after a model that cannot load.

const VIEWPORT = { width: 640, height: 360 };
const CITIES: CityName[] = ["Lagos", "Ibadan", "Los Angeles", "New York", "Abule Egba"];

const suite = useGameSuite();

/**
 * Automatic ride offers arrive after 8–16 s of play and hold the car while the card is up; this
 * seed draws the longest pause, so the driving checks run before any offer.
 */
const LONG_PAUSE_SEED = 43;

const openGame = () => openGamePage(suite.browser, suite.server.url, { viewport: VIEWPORT, seed: LONG_PAUSE_SEED });

const gameState = readGameState;

async function waitForCity(page: Page, city: string): Promise<void> {
  await waitForCityBuilt(page, city, 60_000);
  // Let a few frames draw before anything is read off the screen.
  await page.waitForTimeout(300);
}

type CarCheck = (car: CarPose, start: CarPose) => boolean;

/**
 * Waits until the car satisfies `check` against its pose when the wait began. Software rendering
 * draws only a few frames a second here, so waits are measured in simulation, never in wall time.
 */
function waitForCar(page: Page, check: CarCheck, start: CarPose): Promise<GameState> {
  return waitForGameState(page, (state) => check(state.car, start), { timeout: 30_000, polling: 100 });
}

/** Holds an on-screen control with the mouse (a real pointer press) until the car passes `check`. */
async function holdControl(page: Page, selector: string, check: CarCheck): Promise<GameState> {
  const start = (await gameState(page)).car;
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    return await waitForCar(page, check, start);
  } finally {
    await page.mouse.up();
  }
}

/** Holds keys (physical codes) until the car passes `check`. */
async function holdKeys(page: Page, codes: string[], check: CarCheck): Promise<GameState> {
  const start = (await gameState(page)).car;
  for (const code of codes) await page.keyboard.down(code);
  try {
    return await waitForCar(page, check, start);
  } finally {
    for (const code of codes) await page.keyboard.up(code);
  }
}

async function chooseCity(page: Page, city: string): Promise<void> {
  if (await page.isVisible("#driverRole")) {
    await page.click("#driverRole");
  } else {
    await page.click("#menuButton");
    await page.waitForSelector("#menu[open]");
    await page.click('[data-step="1"]');
  }
  await page.click(`#cityPicker [aria-label="Select ${city}"]`);
  await page.click("#setupContinue");
  await playAsGuest(page, city, 60_000);
  await page.waitForTimeout(300);
}

describe("the game page", () => {
  it("walks the menu as a Driver, drives Lagos, switches cameras and quality, and builds every city", async () => {
    const { page, errors } = await openGame();
    if (suite.server.backend) {
      // The backend serves the configuration record the page loads before the game module.
      expect(await page.evaluate(() => typeof (window as { VANTYR_CONFIG?: unknown }).VANTYR_CONFIG)).toBe("object");
    }
    expect(await page.textContent("#menuTitle")).toBe("How will you play?");
    expect(await page.isDisabled('[data-step="2"]')).toBe(true);
    // Each role card shows its own picture, decoded and filling the card (inside its border) behind its words.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("img.role-art")].every((image) => image.complete),
    );
    const roleArt = await page.$$eval(".role-card", (cards) =>
      cards.map((card) => {
        const image = card.querySelector<HTMLImageElement>("img.role-art");
        const box = card.getBoundingClientRect();
        const art = image?.getBoundingClientRect();
        return {
          src: image?.getAttribute("src"),
          decoded: (image?.complete ?? false) && (image?.naturalWidth ?? 0) > 0,
          covers: !!art && art.width >= box.width - 6 && art.height >= box.height - 6,
        };
      }),
    );
    expect(roleArt).toEqual([
      { src: "assets/role-driver.webp", decoded: true, covers: true },
      { src: "assets/role-rider.webp", decoded: true, covers: true },
    ]);
    expect(await page.textContent("#driverRole")).toContain("Accept rides. Drive. Earn.");
    await page.screenshot({ path: resultPath("game-menu-role.png") });

    await page.click("#driverRole");
    expect(await page.textContent("#menuTitle")).toBe("Choose your city");
    await page.screenshot({ path: resultPath("game-menu-city.png") });
    await page.click("#setupContinue");
    expect(await page.textContent("#menuTitle")).toBe("Choose your ride");
    expect(await page.textContent("#setupSummary")).toBe("Driver  ·  Lagos");
    expect(await page.textContent("#guestStart")).toBe("Play as Guest");
    await page.screenshot({ path: resultPath("game-menu-setup.png") });

    await page.click("#guestStart");
    await waitForCity(page, "Lagos");
    expect(await page.isHidden("#menu")).toBe(true);
    expect(await page.textContent("#cityTitle")).toBe("Lagos");
    const parked = await gameState(page);
    expect(parked).toMatchObject({ phase: "idle", role: "driver", ready: true });
    await page.screenshot({ path: resultPath("game-lagos-parked.png") });

    // The on-screen DRIVE pedal moves the car north along the avenue, straight.
    const driven = await holdControl(page, '[data-control="gas"]', (car, start) => car.y > start.y + 6);
    expect(Math.abs(driven.car.x)).toBeLessThan(0.5);
    expect(driven.car.h).toBe(0);
    expect(Number(await page.textContent("#speed"))).toBeGreaterThan(0);
    await page.screenshot({ path: resultPath("game-lagos-driving.png") });

    // Keyboard: W with A turns left (the heading grows), Shift held or not.
    await page.keyboard.down("Shift");
    const left = await holdKeys(page, ["KeyW", "KeyA"], (car, start) => car.h > start.h + 0.08);
    await page.keyboard.up("Shift");
    expect(left.car.x).toBeGreaterThan(driven.car.x);

    // The wheel turned clockwise steers right while W keeps the car rolling.
    const wheel = await page.locator("#steeringWheel").boundingBox();
    if (!wheel) throw new Error("no steering wheel");
    const cx = wheel.x + wheel.width / 2;
    const cy = wheel.y + wheel.height / 2;
    await page.mouse.move(cx, cy - wheel.height * 0.4);
    await page.mouse.down();
    await page.mouse.move(cx + wheel.width * 0.4, cy, { steps: 6 });
    expect(Number(await page.getAttribute("#steeringWheel", "aria-valuenow"))).toBeGreaterThan(50);
    await holdKeys(page, ["KeyW"], (car, start) => car.h < start.h - 0.08);
    await page.screenshot({ path: resultPath("game-lagos-steered.png") });
    await page.mouse.up();
    expect(await page.getAttribute("#steeringWheel", "aria-valuenow")).toBe("0");
    // Every key let go: the car coasts to a stop instead of driving on.
    await holdKeys(page, ["Space"], (car) => car.speed === 0);

    // Camera modes: chase, overhead, interior, and round again.
    const views: string[] = [];
    for (const name of ["overhead", "interior", "chase"]) {
      await page.click("#cameraButton");
      await page.waitForTimeout(250);
      views.push(
        `${await page.textContent("#cameraButton")} | ${await page.getAttribute("#cameraButton", "aria-label")}`,
      );
      await page.screenshot({ path: resultPath(`game-camera-${name}.png`) });
    }
    expect(views).toEqual([
      "Overhead | Switch camera · overhead",
      "Interior | Switch camera · interior",
      "Camera | Switch camera · chase",
    ]);

    // The large map opens from the minimap; keys do nothing while it is open.
    await page.click("#mapButton");
    await page.waitForSelector("#mapDialog[open]");
    await page.click("#mapOverview");
    expect(await page.getAttribute("#mapOverview", "class")).toContain("selected");
    await page.keyboard.down("KeyW");
    await page.waitForTimeout(300);
    expect((await gameState(page)).car.speed).toBe(0);
    await page.screenshot({ path: resultPath("game-map.png") });
    await page.keyboard.up("KeyW");
    await page.click('#mapDialog [data-close="mapDialog"]');
    expect(await page.isHidden("#mapDialog")).toBe(true);

    // Quality: a change is stored and applied at once, and the world keeps drawing.
    await page.click("#menuButton");
    await page.click(".settings summary");
    await page.selectOption("#qualitySelect", "performance");
    expect(await page.evaluate(() => localStorage.getItem("vantyr-quality"))).toBe("performance");
    await page.click("#guestStart");
    await page.waitForTimeout(300);
    expect(await page.isHidden("#menu")).toBe(true);
    await holdControl(page, '[data-control="gas"]', (car, start) => Math.hypot(car.x - start.x, car.y - start.y) > 1);
    await page.screenshot({ path: resultPath("game-lagos-performance.png") });

    // The other cities from a fresh page: each begins at its own start, and the car drives straight
    // ahead along that start's road.
    await page.reload();
    await page.waitForSelector("#menu[open]");
    for (const city of CITIES.slice(1)) {
      await chooseCity(page, city);
      expect(await page.textContent("#cityTitle")).toBe(city);
      const begun = (await gameState(page)).car;
      const start = CITY_STARTS[city];
      expect([begun.x, begun.y, begun.h], city).toEqual([start.x, start.y, start.h]);
      await page.screenshot({ path: resultPath(`game-start-${city.toLowerCase().replace(/ /g, "-")}.png`) });
      const ahead = (car: CarPose) => (car.x - start.x) * Math.sin(start.h) + (car.y - start.y) * Math.cos(start.h);
      const driven = await holdKeys(page, ["ArrowUp"], (car) => ahead(car) > 2);
      const aside = (driven.car.x - start.x) * Math.cos(start.h) - (driven.car.y - start.y) * Math.sin(start.h);
      expect(Math.abs(aside), city).toBeLessThan(0.5);
      await page.screenshot({ path: resultPath(`game-city-${city.toLowerCase().replace(/ /g, "-")}.png`) });
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows the failure screen when a model cannot load, and recovers in Performance mode", async () => {
    const { page, errors } = await openGame();
    await page.route(/\/assets\/models\/police_van\.glb/, (route) => route.abort());
    await page.click("#driverRole");
    await page.click("#setupContinue");
    await page.click("#guestStart");
    await page.waitForSelector("#loading.failed", { timeout: 60_000 });
    expect(await page.textContent("#loadingText")).toBe(
      "A 3D model could not load. Reload to retry. Refresh to retry.",
    );
    expect(await page.locator("#loadingActions button").allTextContents()).toEqual([
      "Save / view rendering error",
      "Return to menu · Retry in Performance mode",
    ]);
    expect((await gameState(page)).ready).toBe(false);
    await page.screenshot({ path: resultPath("game-failure.png") });

    await page.unroute(/\/assets\/models\/police_van\.glb/);
    await page.click("text=Return to menu · Retry in Performance mode");
    await page.waitForSelector("#menu[open]");
    expect(await page.isHidden("#loading")).toBe(true);
    expect(await page.inputValue("#qualitySelect")).toBe("performance");
    expect(await page.evaluate(() => localStorage.getItem("vantyr-quality"))).toBeNull();
    await page.click("#guestStart");
    await waitForCity(page, "Lagos");
    await holdControl(page, '[data-control="gas"]', (car, start) => car.y > start.y + 3);
    await page.screenshot({ path: resultPath("game-recovered.png") });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("plays with device storage that throws, as in private browsing", async () => {
    const { page, errors } = await openGamePage(suite.browser, suite.server.url, {
      viewport: VIEWPORT,
      prepare: (page) =>
        page.addInitScript(() => {
          const refuse = () => {
            throw new DOMException("The operation is insecure.", "SecurityError");
          };
          Storage.prototype.getItem = refuse;
          Storage.prototype.setItem = refuse;
          Storage.prototype.removeItem = refuse;
        }),
    });
    await page.click("#driverRole");
    await page.click("#setupContinue");
    await page.click(".settings summary");
    await page.selectOption("#steeringSelect", "arrows");
    await page.selectOption("#qualitySelect", "performance");
    await page.click("#guestStart");
    await waitForCity(page, "Lagos");
    expect(await page.isVisible("#arrowSteering")).toBe(true);
    await holdControl(page, '[data-control="gas"]', (car, start) => car.y > start.y + 2);
    await page.screenshot({ path: resultPath("game-private-storage.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
