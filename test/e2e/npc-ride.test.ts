import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { chooseSetup, chooseView, driveToStop, openGame, playAsGuest, stopPoint } from "../support/game-page";
import { waitForGamePhase } from "../support/game-state";
import { recordNotices } from "../support/notices";
import { useGameSuite } from "../support/suite";

// A whole NPC ride as a Driver, played through the page's own controls: Quick Match, the offer
// card, Accept, then the keyboard drives to the pickup and on to the drop-off, guided by the stops
// the card names and by `vantyrGame.state`. The seed in the address fixes every draw, so the same
// short trip comes and the passenger pays. The viewport is small: SwiftShader is fill-rate bound,
// and the simulation only runs as fast as frames are drawn (a busy machine makes it slower still,
// hence the generous waits).

/** A ride is about a minute of simulated time; frames capped at 0.06 s stretch it on a slow page. */
const RIDE_TIMEOUT = 900_000;

const VIEWPORT = { width: 568, height: 320 };
/**
 * Seeds whose first NPC offer after a Quick Match is a short ordinary trip from the car's start
 * whose passenger pays, and whose route turns off the middle avenue away from its traffic lane.
 */
const SEEDS: Readonly<Record<string, number>> = { Lagos: 31, "Los Angeles": 29 };

const suite = useGameSuite();

const waitForPhase = (page: Page, phases: string[], timeout = 120_000) => waitForGamePhase(page, phases, timeout);

async function openCity(city: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openGame(suite.browser, suite.server.url, {
    viewport: VIEWPORT,
    seed: SEEDS[city],
    // Every notice shown, so a failure says what the game told the player.
    prepare: recordNotices,
  });
  await chooseSetup(opened.page, "driver", city);
  await playAsGuest(opened.page, city, 180_000);
  return opened;
}

async function playRide(city: string, money: RegExp): Promise<void> {
  const { page, errors } = await openCity(city);
  const slug = city.toLowerCase().replace(/ /g, "-");
  const earningsBefore = await page.textContent("#earningsTotal");
  expect(await page.textContent("#phase")).toBe("Ready to drive");

  // Quick Match as a guest: nobody answers, so an NPC passenger asks after 6 s.
  await page.click("#nextButton");
  expect(await page.textContent("#nextButton")).toBe("Cancel search");
  expect(await page.textContent("#phase")).toBe("QUICK MATCH");
  await waitForPhase(page, ["request"], 60_000);
  await page.waitForSelector("#request:not([hidden])");
  expect(await page.textContent("#requestType")).toBe("NEW RIDE REQUEST");
  expect(await page.textContent("#requestBadge")).toBe("NPC");
  expect(await page.textContent("#requestFare")).toMatch(money);
  expect(await page.textContent("#notice")).toBe("NPC ride request received.");
  expect(await page.isDisabled("#nextButton")).toBe(true);
  await page.screenshot({ path: resultPath(`npc-ride-${slug}-offer.png`) });
  const pickup = stopPoint(city, (await page.textContent("#requestPickup")) ?? "");
  const drop = stopPoint(city, (await page.textContent("#requestDrop")) ?? "");

  await page.click("#accept");
  await waitForPhase(page, ["pickup"]);
  expect(await page.isHidden("#request")).toBe(true);
  expect(await page.textContent("#phase")).toBe("Pickup");
  await page.waitForTimeout(300);
  await page.screenshot({ path: resultPath(`npc-ride-${slug}-pickup.png`) });

  // Driven in the overhead view, which draws the city faster; the pictures come from the chase view.
  await chooseView(page, "Overhead");
  await driveToStop(page, city, pickup, "walking");
  expect(await page.textContent("#phase")).toBe("Passenger approaching");
  await chooseView(page, "Camera");
  const boarded = await waitForPhase(page, ["driving"]);
  expect(boarded.passenger.seated).toBe(true);
  expect(await page.textContent("#phase")).toBe("Passenger onboard");
  await page.waitForFunction(() => /m remaining/.test(document.getElementById("distance")?.textContent ?? ""));
  await page.screenshot({ path: resultPath(`npc-ride-${slug}-driving.png`) });

  // The large map follows the car, and shows the whole route on demand.
  await page.click("#mapButton");
  await page.waitForSelector("#mapDialog[open]");
  expect(await page.textContent("#mapTarget")).toMatch(/^Drop-off: /);
  await page.click("#mapOverview");
  await page.waitForTimeout(200);
  await page.screenshot({ path: resultPath(`npc-ride-${slug}-map.png`) });
  await page.click('#mapDialog [data-close="mapDialog"]');

  await chooseView(page, "Overhead");
  await driveToStop(page, city, drop, "alighting");
  await chooseView(page, "Camera");
  // The NPC pays at the fare and rates a clean ride five stars.
  const paid = await waitForPhase(page, ["paid", "escaped"]);
  const notices = await page.evaluate(() => (window as unknown as { notices: string[] }).notices);
  expect(notices).not.toContain("Keep the car on the road.");
  expect(notices.filter((text) => text.startsWith("Car collision"))).toEqual([]);
  expect(paid.phase).toBe("paid");
  await page.waitForSelector("#actions:not([hidden])");
  expect(await page.textContent("#actions .actions-title")).toBe("Ride complete · 5 stars");
  expect(await page.textContent("#phase")).toBe("Ride complete");
  expect(await page.textContent("#earningsTotal")).not.toBe(earningsBefore);
  await page.screenshot({ path: resultPath(`npc-ride-${slug}-rating.png`) });
  expect(await page.textContent("#progress")).toMatch(/^1 completed driver rides · 1 five-star ratings · 1,800 coins$/);

  await page.click("#actions button:text('Next ride')");
  const after = await waitForPhase(page, ["idle"]);
  expect(Math.hypot(after.car.x - paid.car.x, after.car.y - paid.car.y)).toBeLessThan(0.5);
  expect(await page.isHidden("#actions")).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
}

describe("an NPC ride as a Driver", () => {
  it(
    "plays a whole ride in Lagos",
    async () => {
      await playRide("Lagos", /^₦[\d,]+$/);
    },
    RIDE_TIMEOUT,
  );

  it(
    "plays a whole ride in a dollar city",
    async () => {
      await playRide("Los Angeles", /^\$\d+\.\d\d$/);
    },
    RIDE_TIMEOUT,
  );
});
