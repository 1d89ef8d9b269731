import type { Page } from "playwright-core";
import { describe, type ExpectStatic, it, onTestFinished } from "vitest";
import { type Point, REFILL_SPOT } from "../../src/core";
import { resultPath } from "../support/browser";
import { lanePath } from "../support/drive-controller";
import {
  chooseSetup,
  chooseView,
  driveUntil,
  type OpenedGame,
  openGame,
  playAsGuest,
  walkUntil,
} from "../support/game-page";
import { type GameState, readGameState, waitForGamePhase } from "../support/game-state";
import { useGameSuite } from "../support/suite";
import { auditViolations, coveredOnLayoutScreens } from "./layout-checks";

// The rest of single-player play: a Driver's passengers who run from the fare (a known fare
// dodger left to the police, then the next runaway caught on foot, one ride after the other in
// the same page), a Rider's mission from the menu to the seat inside the destination, an empty
// tank refilled at the station, and an automatic offer that waits while a dialog is open. The seeds fix every draw. The viewport is
// small: SwiftShader is fill-rate bound, and the simulation only runs as fast as frames are drawn.
// For the same reason the long drives, walks and waits are played in the overhead view, which
// draws the city faster; every picture and layout check is taken in the chase view.

const VIEWPORT = { width: 568, height: 320 };
const CITY = "Ibadan";
/**
 * A seed whose first two NPC passengers in Ibadan both run from the fare: Zainab, and then Chidi,
 * whose ride ends on the west avenue below the district's top row. Both rides are among the
 * shortest a driver is offered, and neither asks the test driver for a U-turn.
 */
const RUNAWAYS_SEED = 134429;

/** A seed whose automatic offer comes after one of the shortest countdowns, in played seconds. */
const AUTOMATIC_SEED = 35;
const AUTOMATIC_COUNTDOWN = 8.06;

/** A drive that has not moved the car for this long is stuck. */
const STUCK_MS = 45_000;

const suite = useGameSuite();

const gameState = readGameState;

const waitForPhase = (page: Page, phases: string[], timeout = 240_000) => waitForGamePhase(page, phases, timeout);

type Opened = OpenedGame;

/** No panel over the player's figure or the road ahead, on the phone and on the small window. */
const clearView = { "844x390": [], "960x540": [] };

/**
 * Opens the page with `stored` in device storage, and walks the menu up to its last step. With
 * `fps`, the page gets animation frames no more often than that, as a slow phone would.
 */
async function openMenu(
  seed: number,
  role: "driver" | "rider",
  stored: Record<string, string> = {},
  fps?: number,
): Promise<Opened> {
  const opened = await openGame(suite.browser, suite.server.url, {
    viewport: VIEWPORT,
    seed,
    prepare: async (page) => {
      // The page draws in software on a shared machine: every step may take a while.
      page.setDefaultTimeout(120_000);
      if (fps !== undefined) {
        await page.addInitScript((interval) => {
          // Every callback waiting for a frame runs in the same opened frame, then none until the
          // interval has passed.
          const request = window.requestAnimationFrame.bind(window);
          let opened = -1;
          let next = 0;
          window.requestAnimationFrame = (callback) =>
            request(function gate(now) {
              if (now >= next) {
                opened = now;
                next = now + interval;
              }
              if (now === opened) callback(now);
              else request(gate);
            });
        }, 1000 / fps);
      }
      await page.addInitScript((entries) => {
        // The simulated seconds the frame loop has counted so far: each frame counts at most 0.06 s,
        // so on a slow software renderer play runs slower than the wall clock.
        const clock = window as unknown as { simSeconds: number };
        clock.simSeconds = 0;
        let last = 0;
        const count = (now: number) => {
          if (last > 0) clock.simSeconds += Math.min(0.06, (now - last) / 1000);
          last = now;
          requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("vantyr-quality", "performance");
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
    },
  });
  // Closed however the case ends: a failed case's page left drawing would starve the next ones.
  onTestFinished(() => opened.page.close());
  await chooseSetup(opened.page, role, CITY);
  return opened;
}

const enterCity = (page: Page) => playAsGuest(page, CITY, 300_000);

const simSeconds = (page: Page) => page.evaluate(() => (window as unknown as { simSeconds: number }).simSeconds);

/**
 * Drives the test driver along `path` in the lane clear of oncoming traffic, slowing for each
 * corner, and parks near its last point. Stops when `done` holds for the state.
 */
const drive = (page: Page, path: Point[], done: (state: GameState) => boolean) =>
  driveUntil(page, path, done, { stuckMs: STUCK_MS });

/** Drives to `target` until `until` is the phase; a car already parked there only waits for it. */
async function driveTo(page: Page, target: Point, until: string): Promise<GameState> {
  const path = lanePath(CITY, (await gameState(page)).car, target);
  if (path.length < 2) return waitForPhase(page, [until]);
  return drive(page, path, (state) => state.phase === until);
}

const action = (page: Page, label: string) => page.click(`#actions button:text-is("${label}")`);

interface RideOptions {
  /** Looks at the offer card before the ride is accepted. */
  onOffer?: (page: Page) => Promise<void>;
  /** Where in the drop-off's reach to park, when not on the drop-off itself. */
  park?: (drop: Point) => Point;
}

/** A Driver's next NPC ride, from Quick Match up to the passenger running from the fare. */
async function rideToEscape(expect: ExpectStatic, page: Page, name: string, options: RideOptions = {}): Promise<void> {
  await page.click("#nextButton");
  const offered = await waitForPhase(page, ["request"], 120_000);
  const trip = offered.trip;
  if (!trip) throw new Error(`The ${name} ride was offered without a trip`);
  await page.waitForSelector("#request:not([hidden])");
  await options.onOffer?.(page);
  await page.click("#accept");
  await waitForPhase(page, ["pickup", "walking"]);
  await chooseView(page, "Overhead");
  await driveTo(page, trip.pickup, "walking");
  await waitForPhase(page, ["driving"]);
  await driveTo(page, options.park?.(trip.drop) ?? trip.drop, "alighting");
  // A passenger who pays means the seed no longer gives this ride: say so at once.
  const fare = await waitForPhase(page, ["escaped", "paid"]);
  expect(fare.phase, `the ${name} ride's passenger runs from the fare`).toBe("escaped");
  await chooseView(page, "Camera");
  expect(await page.textContent("#phase")).toBe("Unpaid fare");
  expect(await page.textContent("#actions .actions-title")).toBe("Passenger left without paying");
  await page.screenshot({ path: resultPath(`npc-loop-${name}-escaped.png`) });
  expect(await coveredOnLayoutScreens(page, `${name}-escaped`, resultPath)).toEqual(clearView);
}

describe("single-player play beyond the paid ride", () => {
  it("calls the police on a known fare dodger, then chases the next runaway on foot and catches them", async ({
    expect,
  }) => {
    // The first passenger, Zainab, has left this driver without paying once before.
    const history = { "npc-zainab": { name: "Zainab", rides: { "earlier-ride": "unpaid" } } };
    const stored = { "vantyr-services-v24": JSON.stringify({ tanks: {}, history }) };
    const { page, errors } = await openMenu(RUNAWAYS_SEED, "driver", stored);
    await enterCity(page);

    await rideToEscape(expect, page, "police", {
      onOffer: async (offer) => {
        expect(await offer.textContent("#passengerWarning")).toBe("1 previous fare evasion witnessed by you");
        expect(await offer.isVisible("#policeRide")).toBe(true);
        await offer.screenshot({ path: resultPath("npc-loop-police-warning.png") });
      },
    });
    await action(page, "Call police");
    await waitForPhase(page, ["police"]);
    expect(await page.textContent("#phase")).toBe("Police chase");
    expect(await page.isVisible('#actions button:text-is("Call police")')).toBe(false);
    await page.screenshot({ path: resultPath("npc-loop-police-chase.png") });
    await chooseView(page, "Overhead");
    const ended = await waitForPhase(page, ["caught", "evaded"], 400_000);
    expect(ended.phase).toBe("caught");
    expect(await page.textContent("#instruction")).toBe("Passenger caught by police");
    await chooseView(page, "Camera");
    await page.screenshot({ path: resultPath("npc-loop-police-caught.png") });

    // Quick Match again, well before the ended ride's automatic countdown (11 played seconds) runs out.
    // The ride parks a few metres short of the drop-off, on the way north: a runaway who sets off
    // there heads for the district's top edge, close by, rather than for the far south edge, and
    // waits there for a driver on foot who set off a few seconds late.
    await rideToEscape(expect, page, "chase", { park: (drop) => ({ x: drop.x, y: drop.y - 4 }) });
    await action(page, "Get out & chase");
    await page.waitForFunction(() => document.body.classList.contains("on-foot"));
    expect(await page.textContent("#actions .actions-title")).toBe("Chasing passenger on foot");
    // The frame writes the chase lines from its next step on.
    await page.waitForFunction(
      () => document.getElementById("instruction")?.textContent === "Catch the passenger on foot",
    );
    expect(await page.textContent("#escapeStatus")).toMatch(/^Passenger \d+ m away$/);
    expect(await coveredOnLayoutScreens(page, "chase-on-foot", resultPath)).toEqual(clearView);
    await chooseView(page, "Overhead");
    const caught = await walkUntil(
      page,
      (state) => state.driverFoot,
      (state) => state.passenger,
      (state) => state.phase !== "escaped",
    );
    expect(caught.phase).toBe("caught");
    await chooseView(page, "Camera");
    await page.waitForFunction(() =>
      /^Ride complete/.test(document.querySelector("#actions .actions-title")?.textContent ?? ""),
    );
    expect(await page.textContent("#phase")).toBe("Fare recovered");
    await page.screenshot({ path: resultPath("npc-loop-chase-caught.png") });
    expect(await coveredOnLayoutScreens(page, "chase-caught", resultPath)).toEqual(clearView);
    expect(errors).toEqual([]);
  }, 900_000);

  it("plays a Rider's mission from the menu through the walk, the ride and into the church", async ({ expect }) => {
    const { page, errors } = await openMenu(7, "rider");
    expect(await page.textContent("#menuTitle")).toBe("Where are you heading?");
    await page.click('#destinationPicker [aria-label^="Go to Church"]');
    expect(await page.inputValue("#arriveBy")).toBe("10:00");
    await page.selectOption("#riderPace", "express");
    expect(await page.textContent("#destinationQuote")).toMatch(
      /→ Church · .+ km · About ₦[\d,]+ · \d+ minute challenge$/,
    );
    expect(await page.textContent("#guestStart")).toBe("Walk to pickup · Quick Match");
    await page.screenshot({ path: resultPath("npc-loop-rider-setup.png") });

    await enterCity(page);
    const walking = await waitForPhase(page, ["pickupwalk"]);
    expect(walking.pickupSpot).not.toBeNull();
    await page.waitForFunction(() => document.body.classList.contains("on-foot"));
    expect(await page.textContent("#missionClock")).toMatch(/^Game \d\d:\d\d:\d\d · Arrive by 10:00 · \d+:\d\d left$/);
    await page.screenshot({ path: resultPath("npc-loop-rider-walk.png") });
    await chooseView(page, "Overhead");
    await walkUntil(
      page,
      (state) => state.passenger,
      (state) => state.pickupSpot,
      (state) => state.phase !== "pickupwalk",
    );
    await waitForPhase(page, ["driving"]);
    await chooseView(page, "Camera");
    await page.screenshot({ path: resultPath("npc-loop-rider-ride.png") });
    await chooseView(page, "Overhead");
    await waitForPhase(page, ["fare"], 400_000);
    await chooseView(page, "Camera");
    expect(await page.textContent("#actions .actions-title")).toMatch(/^Your fare is ₦[\d,]+$/);
    expect(await coveredOnLayoutScreens(page, "rider-fare", resultPath)).toEqual(clearView);
    await action(page, "Pay fare");
    expect(await page.textContent("#actions .actions-title")).toBe("Rate your driver");
    expect(await coveredOnLayoutScreens(page, "rider-rating", resultPath)).toEqual(clearView);
    expect(await auditViolations(page, "#actions"), "rating panel").toEqual([]);
    await page.click('#actions [aria-label="5 stars"]');
    await action(page, "Enter Church");
    const inside = await waitForPhase(page, ["inside"]);
    expect(inside.passenger.seated).toBe(true);
    expect(await page.textContent("#actions .actions-title")).toBe("Inside Church");
    expect(await page.textContent("#missionClock")).toMatch(/ · (Arrived on time ✓|Arrived late)$/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: resultPath("npc-loop-rider-inside.png") });
    expect(errors).toEqual([]);
  }, 900_000);

  it("counts a Rider's arrival clock in played time on a phone drawing 8 frames a second", async ({ expect }) => {
    const { page, errors } = await openMenu(7, "rider", {}, 8);
    await enterCity(page);
    await waitForPhase(page, ["pickupwalk"]);
    const secondsLeft = (text: string | null) => {
      const match = / · (\d+):(\d\d) left$/.exec(text ?? "");
      if (!match) throw new Error(`The mission clock reads "${text}"`);
      return Number(match[1]) * 60 + Number(match[2]);
    };
    const read = async () => ({
      left: secondsLeft(await page.textContent("#missionClock")),
      played: await simSeconds(page),
      wall: Date.now(),
    });
    const first = await read();
    await page.waitForTimeout(10_000);
    const second = await read();
    const played = second.played - first.played;
    // The page ran well behind the wall clock, and the mission clock followed the play.
    expect((second.wall - first.wall) / 1000).toBeGreaterThan(played + 3);
    expect(Math.abs(first.left - second.left - played)).toBeLessThanOrEqual(1.5);
    await page.screenshot({ path: resultPath("npc-loop-rider-slow-clock.png") });
    expect(errors).toEqual([]);
  }, 900_000);

  it("gives an empty tank the reserve and refills it parked at the station", async ({ expect }) => {
    const { page, errors } = await openMenu(3, "driver", {
      "vantyr-services-v24": JSON.stringify({ tanks: { sedan: 0 }, history: {} }),
    });
    await enterCity(page);
    expect(await page.textContent("#fuelStatus")).toBe("Empty · Request roadside assistance");
    await page.keyboard.down("KeyW");
    await page.waitForTimeout(500);
    await page.keyboard.up("KeyW");
    expect((await gameState(page)).car.speed).toBe(0);

    await page.click("#serviceButton");
    expect(await page.textContent("#serviceStatus")).toBe("0% fuel remaining. Park beside a pump to refill.");
    await page.click("#refillFuel");
    expect(await page.textContent("#notice")).toBe("Park within 7 m of the fuel bay.");
    await page.click("#roadsideHelp");
    expect(await page.textContent("#notice")).toBe("Emergency 10% reserve supplied. Drive to Vantyr Fuel.");
    await page.waitForFunction(() => document.getElementById("fuelValue")?.textContent === "10%");
    await page.screenshot({ path: resultPath("npc-loop-fuel-reserve.png") });
    await chooseView(page, "Overhead");

    const from = (await gameState(page)).car;
    // Up the middle avenue in the lane clear of its traffic, then across into the bay.
    const path = [...lanePath(CITY, from, { x: 0, y: REFILL_SPOT.y }), { x: REFILL_SPOT.x, y: REFILL_SPOT.y }];
    await drive(page, path, (state) => {
      const near = Math.hypot(state.car.x - REFILL_SPOT.x, state.car.y - REFILL_SPOT.y) < 5;
      return near && Math.abs(state.car.speed) < 0.05;
    });
    await chooseView(page, "Camera");
    await page.click("#serviceButton");
    await page.click("#refillFuel");
    expect(await page.textContent("#notice")).toBe("Refilling at Vantyr Fuel. Keep the car parked.");
    await page.waitForFunction(() => document.getElementById("fuelStatus")?.textContent === "Refilling…");
    await page.screenshot({ path: resultPath("npc-loop-fuel-refilling.png") });
    await chooseView(page, "Overhead");
    await page.waitForFunction(() => document.getElementById("notice")?.textContent === "Tank full.", null, {
      timeout: 240_000,
    });
    expect(await page.textContent("#fuelValue")).toBe("100%");
    // The level is stored at most every 3 s while driving, so the full tank is there soon after.
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem("vantyr-services-v24") ?? "{}").tanks?.sedan === 100,
      null,
      { timeout: 10_000 },
    );
    expect(errors).toEqual([]);
  }, 900_000);

  it("offers a ride by itself after the countdown, not while a dialog is open", async ({ expect }) => {
    // Damaged services and history records start the game with a full tank and no history.
    const { page, errors } = await openMenu(AUTOMATIC_SEED, "driver", {
      "vantyr-services-v24": '{"tanks":[7],"history":"lost"',
    });
    await enterCity(page);
    const entered = await simSeconds(page);
    await chooseView(page, "Overhead");
    expect(await page.textContent("#fuelValue")).toBe("100%");
    await page.click("#mapButton");
    await page.waitForSelector("#mapDialog[open]");
    // Longer than the whole countdown, in played seconds: with the map open nothing may start.
    const opened = await simSeconds(page);
    await page.waitForFunction(
      (until) => (window as unknown as { simSeconds: number }).simSeconds > until,
      opened + AUTOMATIC_COUNTDOWN + 1,
      { timeout: 300_000 },
    );
    const waited = await gameState(page);
    expect([waited.phase, waited.searching]).toEqual(["idle", false]);
    await page.click('#mapDialog [data-close="mapDialog"]');
    const closed = await simSeconds(page);
    await page.waitForFunction(
      () => document.getElementById("notice")?.textContent === "Looking for a passenger automatically…",
      null,
      { timeout: 300_000, polling: 50 },
    );
    // The countdown went on from where it stood when the map opened: what ran before is counted
    // from the city's first frame, a moment before `entered` was read.
    const counted = (await simSeconds(page)) - closed;
    const left = AUTOMATIC_COUNTDOWN - (opened - entered);
    expect(counted).toBeGreaterThan(left - 1.5);
    expect(counted).toBeLessThan(left + 0.5);
    await waitForPhase(page, ["request"], 120_000);
    await page.waitForSelector("#request:not([hidden])");
    await chooseView(page, "Camera");
    await page.screenshot({ path: resultPath("npc-loop-automatic-offer.png") });
    expect(errors).toEqual([]);
  }, 900_000);
});
