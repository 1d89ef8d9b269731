/*
 * Plays one continuous session with a scripted pad and reads the effect of each input back from
 * the game state. The init script leaves its controls on the page's window, and the helpers of the
 * same names call them through evaluate. Every step starts from the buttons, motion and camera the
 * previous one left, so the order of the steps matters.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { chooseSetup, openGame, playAsGuest } from "../support/game-page";
import { type GameState, readGameState, waitForGameState } from "../support/game-state";
import { recordNotices, waitForNotice } from "../support/notices";
import { useGameSuite } from "../support/suite";

// A pad of the standard mapping, made by an init script: the page sees it through
// navigator.getGamepads and the connection events, exactly as it would a real one.

interface PadChange {
  /**
   * Keyed by index. Entries left out keep their last value, so a release has to be sent as an
   * explicit 0.
   */
  axes?: Record<number, number>;
  buttons?: Record<number, number>;
}

const RT = 7;
const LT = 6;
const A = 0;
const Y = 3;
const START = 9;

const suite = useGameSuite();

async function installPad(page: Page): Promise<void> {
  // This function runs inside the page, so it cannot use the constants or helpers of this module.
  await page.addInitScript(() => {
    const pad = {
      id: "Synthetic standard pad",
      index: 0,
      connected: true,
      mapping: "standard",
      timestamp: 0,
      axes: [0, 0, 0, 0],
      buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
    };
    const control = { attached: false, horns: 0 };
    Object.defineProperty(Navigator.prototype, "getGamepads", {
      configurable: true,
      // An empty slot is null, as in a browser. The same pad object is returned each time, so
      // later changes show even through a reference kept from an earlier call.
      value: () => [control.attached ? pad : null],
    });
    const win = window as unknown as Record<string, unknown>;
    win.padControl = control;
    win.setPad = (change: { axes?: Record<number, number>; buttons?: Record<number, number> }) => {
      for (const [index, value] of Object.entries(change.axes ?? {})) pad.axes[Number(index)] = value;
      for (const [index, value] of Object.entries(change.buttons ?? {})) {
        // A value of 0.3 counts as touched but not pressed; 1 counts as both.
        pad.buttons[Number(index)] = { pressed: value > 0.5, touched: value > 0, value };
      }
      // A reader that skips pads with an unchanged timestamp still sees each change.
      pad.timestamp++;
    };
    win.plugPad = (attached: boolean) => {
      // Set before the event goes out, so a listener that polls at once finds the matching list.
      // Button values survive unplugging.
      control.attached = attached;
      pad.connected = attached;
      // As a real GamepadEvent, it carries the pad (the engine's own pad support reads it).
      const event = new Event(attached ? "gamepadconnected" : "gamepaddisconnected");
      Object.defineProperty(event, "gamepad", { value: pad });
      dispatchEvent(event);
    };
    // The init script runs before the document is parsed, when the button does not exist yet.
    addEventListener("DOMContentLoaded", () => {
      document.getElementById("hornButton")?.addEventListener("click", () => control.horns++);
    });
  });
}

const setPad = (page: Page, change: PadChange) =>
  page.evaluate((c) => (window as unknown as { setPad(c: PadChange): void }).setPad(c), change);
const plugPad = (page: Page, attached: boolean) =>
  page.evaluate((on) => (window as unknown as { plugPad(on: boolean): void }).plugPad(on), attached);
const horns = (page: Page) =>
  page.evaluate(() => (window as unknown as { padControl: { horns: number } }).padControl.horns);
const until = (page: Page, check: (state: GameState) => boolean, timeout = 60_000) =>
  waitForGameState(page, check, { timeout });

describe("a gamepad", () => {
  it("steers, drives, brakes, switches the camera, sounds the horn and opens the menu, and lets go when pulled out", async () => {
    const { page, errors } = await openGame(suite.browser, suite.server.url, {
      viewport: { width: 568, height: 320 },
      seed: 31,
      // Init scripts act only on documents loaded after they are added, so the pad has to be
      // installed before the game page opens.
      prepare: async (page) => {
        await recordNotices(page);
        await installPad(page);
      },
    });
    await chooseSetup(page, "driver", "Lagos");
    await playAsGuest(page, "Lagos", 180_000);

    await plugPad(page, true);
    await waitForNotice(page, /^Controller connected$/, 10_000);

    // Right trigger drives; the left stick steers with analog travel.
    await setPad(page, { buttons: { [RT]: 1 } });
    // The car needs real speed here, or the later brake step would have nothing to slow down.
    const rolling = await until(page, (s) => s.car.speed > 4);
    expect(rolling.held).toContain("gas");
    // The expected steer of about -0.5 must hold within 0.05, so passing the raw -0.59 straight
    // through would fail.
    await setPad(page, { axes: { 0: -0.59 } });
    const steering = await until(page, (s) => s.steer !== null);
    expect(steering.steer).toBeCloseTo(-0.5, 1);
    // A deflection this small has to count as centred, which the state shows as a null steer.
    await setPad(page, { axes: { 0: 0.05 } });
    expect((await until(page, (s) => s.steer === null)).steer).toBeNull();
    await page.screenshot({ path: resultPath("gamepad-driving.png") });

    // Left trigger brakes while rolling, then reverses once stopped.
    await setPad(page, { buttons: { [RT]: 0, [LT]: 1 } });
    expect((await until(page, (s) => s.held.includes("brake"))).held).not.toContain("gas");
    // The trigger is still held at 1; the switch from brake to reverse comes without any new
    // input.
    await until(page, (s) => s.held.includes("reverse"));
    await setPad(page, { buttons: { [LT]: 0 } });
    await until(page, (s) => !s.held.includes("reverse") && !s.held.includes("brake"));

    // Y switches the camera once per press; A sounds the horn.
    const camera = (await readGameState(page)).cameraMode;
    await setPad(page, { buttons: { [Y]: 1 } });
    await until(page, (s) => s.cameraMode !== camera);
    await setPad(page, { buttons: { [Y]: 0, [A]: 1 } });
    // The count comes from clicks on the page's horn button, so the pad has to reach that same
    // control.
    await page.waitForFunction(() => (window as unknown as { padControl: { horns: number } }).padControl.horns === 1);
    await setPad(page, { buttons: { [A]: 0 } });

    // Pulled out while driving: the drive is released at once.
    await setPad(page, { buttons: { [RT]: 1 } });
    // The drive must be seen held first, or the next wait would pass without proving a release.
    await until(page, (s) => s.held.includes("gas"));
    // The pad object still holds the trigger at 1, so only the disconnection can release the
    // drive.
    await plugPad(page, false);
    await until(page, (s) => !s.held.includes("gas"), 5000);

    // Back in, Start opens the menu.
    await setPad(page, { buttons: { [RT]: 0 } });
    // The trigger was zeroed first, so the car does not drive off when the pad returns.
    await plugPad(page, true);
    await setPad(page, { buttons: { [START]: 1 } });
    await page.waitForSelector("#menu[open]");
    await page.screenshot({ path: resultPath("gamepad-menu.png") });
    // Read again at the end, so a repeat while A was held, or after plugging back in, would show.
    expect(await horns(page)).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
