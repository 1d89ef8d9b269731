import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { chooseSetup, HeldKeys, openGame, waitForCity } from "../support/game-page";
import { type GameState, type JetReading, readGameState } from "../support/game-state";
import { answerOffer, enterJet, setPower, takeOff, unlockJet, waitForJet } from "../support/jet-page";
import { notices, recordNotices, waitForNotice } from "../support/notices";
import { useGameSuite } from "../support/suite";

// A whole flight played through the page's own controls: a player with seven five-star ratings
// picks the jet in the menu, chooses the destination in the garage, accepts the three passengers on
// the offer card, sets the power slider and flies with the keys along the guidance to the
// destination runway, touches down too fast once, and lands from the approach the jet is lined up
// on again. One flight holds both landings: each flight is minutes of simulated time, which pass
// only as fast as frames are drawn.

const FLIGHT_TIMEOUT = 1_800_000;
const VIEWPORT = { width: 568, height: 320 };
/** Low enough that the descent is short, high enough to see the corridor. */
const CRUISE_HEIGHT = 40;
/** The guidance once the jet is lined up and close enough to come down. */
const DESCEND = "Runway ahead · Lower Power, hold Go Down, then Brake";

const suite = useGameSuite();

function jetOf(state: GameState): JetReading {
  if (!state.jet) throw new Error(`Not in the jet: ${JSON.stringify(state)}`);
  return state.jet;
}

async function openWithSevenStars(): Promise<{ page: Page; errors: string[] }> {
  return openGame(suite.browser, suite.server.url, {
    viewport: VIEWPORT,
    seed: 7,
    prepare: async (page) => {
      // A machine loaded past its cores takes longer than the usual 30 s to load the page or settle a button.
      page.setDefaultTimeout(120_000);
      await recordNotices(page);
      await unlockJet(page);
      // The lightest drawing: the flight's minutes of simulated time pass only as fast as frames are drawn.
      await page.addInitScript(() => localStorage.setItem("vantyr-quality", "performance"));
    },
  });
}

/** Answers the passenger offers on the card: `answers` in order, "reject" shows the same passenger again. */
async function answerOffers(page: Page, answers: readonly ("accept" | "reject")[]): Promise<void> {
  let accepted = 0;
  for (const answer of answers) {
    await waitForJet(page, (jet) => jet.requested === accepted, 120_000);
    await page.waitForSelector("#request:not([hidden])");
    expect(await page.textContent("#requestType")).toBe("JET PASSENGER REQUEST");
    expect(await page.textContent("#requestDetails")).toBe(`Seat ${accepted + 1} of 3`);
    expect(await page.textContent("#requestFare")).toBe("1 passenger");
    await answerOffer(page, accepted, answer);
    expect(await page.isHidden("#request")).toBe(true);
    if (answer === "accept") accepted += 1;
  }
}

/** Waits for the guidance line, read as often as the state is. */
async function waitForInstruction(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => document.getElementById("instruction")?.textContent === wanted, text, {
    timeout: 900_000,
    polling: 100,
  });
}

describe("the jet", () => {
  it(
    "flies three passengers from Lagos to Ibadan, misses the runway once too fast and lands there",
    async () => {
      const { page, errors } = await openWithSevenStars();
      const keys = new HeldKeys(page);
      await chooseSetup(page, "driver", "Lagos");
      await page.click('#vehiclePicker [aria-label="Select Private jet"]');
      expect(await page.textContent("#guestStart")).toBe("Jet destinations & passengers");
      // The menu's start with the jet selected opens the garage, whose picker leaves out Lagos.
      await page.click("#guestStart");
      expect(await page.isVisible('#jetCityPicker [aria-label="Select Lagos"]')).toBe(false);
      await enterJet(page, "Ibadan");
      expect(await page.isVisible("#garage")).toBe(false);
      expect((await readGameState(page)).city).toBe("Lagos");
      expect(await page.textContent("#phase")).toBe("JET · BOARDING");
      expect(await page.textContent("#instruction")).toBe("Finding passengers · 0/3 accepted");

      await answerOffers(page, ["accept", "reject", "accept", "accept"]);
      // The whole party walks at once: on the stairs about two seconds after the last is accepted.
      await waitForJet(page, (jet) => jet.accepted === 3, 10_000);
      await page.click("#cameraButton");
      expect(await page.textContent("#cameraButton")).toBe("Overhead");
      await page.waitForTimeout(2000);
      await page.screenshot({ path: resultPath("jet-boarding.png") });
      await waitForJet(page, (jet) => jet.phase === "ready");
      await waitForNotice(page, /^Welcome on board, enjoy your flight\.$/);
      expect(await page.textContent("#instruction")).toBe(
        "Set Power, hold Throttle · Take off at 122 km/h, then Go Up",
      );

      await takeOff(page, keys, CRUISE_HEIGHT);
      // Past the home runway's far end the corridor's districts come into view.
      await waitForJet(page, (jet) => jet.car.y > 1300);
      expect(await page.textContent("#phase")).toBe("JET · FLYING");
      expect(await page.textContent("#instruction")).toMatch(/^Keep straight toward Ibadan · \d+ m to landing runway$/);
      expect(await page.textContent("#jetDestination")).toBe("To Ibadan");
      expect(await page.textContent("#jetHeight")).toMatch(/^Height \d+ m · Keep straight · \d+ m to runway$/);
      // From overhead on through the cabin and the cockpit back to the chase view.
      await page.click("#cameraButton");
      expect(await page.textContent("#cameraButton")).toBe("Jet cabin");
      await page.waitForTimeout(400);
      await page.screenshot({ path: resultPath("jet-cabin.png") });
      await page.click("#cameraButton");
      expect(await page.textContent("#cameraButton")).toBe("Cockpit");
      await page.waitForTimeout(400);
      await page.screenshot({ path: resultPath("jet-cockpit.png") });
      await page.click("#cameraButton");
      expect(await page.textContent("#cameraButton")).toBe("Camera");
      await page.waitForTimeout(400);
      await page.screenshot({ path: resultPath("jet-chase.png") });

      // The map dialog lets go of every control, so the jet cruises on at its held height meanwhile,
      // and the throttle has to be pressed afresh once the map is closed.
      await keys.release();
      await page.click("#mapButton");
      await page.waitForSelector("#mapDialog[open]");
      await page.waitForTimeout(300);
      expect(await page.textContent("#mapCity")).toBe("Vantyr Air · Ibadan");
      expect(await page.textContent("#mapTarget")).toBe("Runway approach");
      await page.screenshot({ path: resultPath("jet-flight-map.png") });
      await page.click('#mapDialog [data-close="mapDialog"]');
      // The rest of the way from overhead, the view that draws the corridor's districts fastest:
      // over them the other views drew about a third as many frames, and play moves with the frames.
      await page.click("#cameraButton");
      expect(await page.textContent("#cameraButton")).toBe("Overhead");
      await keys.hold(["KeyW"]);

      // Too fast on purpose: the throttle stays on at full power right down to the runway.
      await waitForJet(page, (jet) => jet.destinationClose);
      await page.waitForSelector("#jetLandingButton:not([hidden])");
      expect(await page.textContent("#jetLandingButton")).toBe("Head to landing runway");
      await page.click("#jetLandingButton");
      await waitForNotice(page, /^Follow the map to the runway\. Lower Power, Go Down, then Brake to stop\.$/);
      await waitForInstruction(page, DESCEND);
      expect(await notices(page)).toContain("Head to landing runway");
      // Above the 58 m/s a touchdown allows, and the held throttle keeps it there on the way down.
      expect(jetOf(await readGameState(page)).car.speed).toBeGreaterThan(58);
      await keys.hold(["KeyW", "ArrowDown"]);
      const missed = await waitForJet(page, (jet) => jet.missedApproaches === 1 || jet.touchdown);
      await keys.release();
      expect(jetOf(missed)).toMatchObject({ missedApproaches: 1, touchdown: false, phase: "approach" });
      await waitForNotice(page, /^Missed runway approach\. Lined up for another attempt\.$/);
      const again = jetOf(await readGameState(page));
      expect(again.altitude).toBeGreaterThan(40);
      expect(again.car.y).toBeLessThan(5800 - 300);

      // The second attempt as the guidance says: less power, down, then the brake once on the ground.
      await setPower(page, 50);
      expect(await page.textContent("#jetPowerValue")).toBe("50%");
      await waitForInstruction(page, DESCEND);
      await keys.hold(["ArrowDown"]);
      const down = await waitForJet(page, (jet) => jet.touchdown || jet.missedApproaches > 1);
      expect(jetOf(down).missedApproaches).toBe(1);
      await setPower(page, 0);
      await keys.hold(["KeyS"]);
      await waitForJet(page, (jet) => jet.canLand);
      await keys.release();
      // Back round to the chase view for the picture of the jet stopped on the destination runway.
      for (const view of ["Jet cabin", "Cockpit", "Camera"]) {
        await page.click("#cameraButton");
        expect(await page.textContent("#cameraButton")).toBe(view);
      }
      await page.waitForTimeout(400);
      await page.screenshot({ path: resultPath("jet-landing.png") });
      expect(await page.textContent("#jetLandingButton")).toBe("Finish flight");
      expect(await page.textContent("#instruction")).toBe("Landed and stopped · Finish flight");

      await page.click("#jetLandingButton");
      const arrived = await waitForCity(page, "Ibadan", 300_000);
      expect(arrived.jet).toBeNull();
      await waitForNotice(page, /^Arrived at Ibadan airport\.$/);
      expect(await page.textContent("#cityTitle")).toBe("Ibadan");
      expect(await page.textContent("#gasControl")).toBe("DRIVE");
      expect(errors).toEqual([]);
      await page.close();
    },
    FLIGHT_TIMEOUT,
  );
});
