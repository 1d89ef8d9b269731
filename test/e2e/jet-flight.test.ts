import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { chooseSetup, HeldKeys, openGame, waitForCity } from "../support/game-page";
import { type GameState, type JetReading, readGameState } from "../support/game-state";
import { answerOffer, enterJet, setPower, takeOff, unlockJet, waitForJet } from "../support/jet-page";
import { notices, recordNotices, waitForNotice } from "../support/notices";
import { useGameSuite } from "../support/suite";

// Whole flights played through the page's own controls: a player with seven five-star ratings
// picks the jet in the menu, chooses the destination in the garage, accepts the three passengers on
// the offer card, sets the power slider and flies with the keys along the guidance to the
// destination runway. The simulation only runs as fast as frames are drawn, so every wait is long.

const FLIGHT_TIMEOUT = 1_800_000;
const VIEWPORT = { width: 568, height: 320 };
/** Low enough that the descent is short, high enough to see the corridor. */
const CRUISE_HEIGHT = 40;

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

describe("the jet", () => {
  it(
    "flies three passengers from Lagos to Ibadan and lands there",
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

      // The map dialog holds the keys back, so the jet cruises on at its held height meanwhile.
      await page.click("#mapButton");
      await page.waitForSelector("#mapDialog[open]");
      await page.waitForTimeout(300);
      expect(await page.textContent("#mapCity")).toBe("Vantyr Air · Ibadan");
      expect(await page.textContent("#mapTarget")).toBe("Runway approach");
      await page.screenshot({ path: resultPath("jet-flight-map.png") });
      await page.click('#mapDialog [data-close="mapDialog"]');
      await keys.hold(["KeyW"]);

      // Slow down in good time: a released throttle slows the jet to the power setting.
      await waitForJet(page, (jet) => jet.remaining < 2200);
      await setPower(page, 50);
      expect(await page.textContent("#jetPowerValue")).toBe("50%");
      await keys.release();
      await waitForJet(page, (jet) => jet.destinationClose);
      await page.waitForSelector("#jetLandingButton:not([hidden])");
      expect(await page.textContent("#jetLandingButton")).toBe("Head to landing runway");
      await page.click("#jetLandingButton");
      await waitForNotice(page, /^Follow the map to the runway\. Lower Power, Go Down, then Brake to stop\.$/);

      await page.waitForFunction(
        () =>
          document.getElementById("instruction")?.textContent ===
          "Runway ahead · Lower Power, hold Go Down, then Brake",
        undefined,
        { timeout: 900_000, polling: 100 },
      );
      expect(await notices(page)).toContain("Head to landing runway");
      await keys.hold(["ArrowDown"]);
      const down = await waitForJet(page, (jet) => jet.touchdown || jet.missedApproaches > 0);
      expect(jetOf(down).missedApproaches).toBe(0);
      await setPower(page, 0);
      await keys.hold(["KeyS"]);
      await page.screenshot({ path: resultPath("jet-landing.png") });
      await waitForJet(page, (jet) => jet.canLand);
      await keys.release();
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

  it(
    "lines the jet up again after a touchdown that is too fast",
    async () => {
      const { page, errors } = await openWithSevenStars();
      const keys = new HeldKeys(page);
      await chooseSetup(page, "driver", "Ibadan");
      await page.click('#vehiclePicker [aria-label="Select Private jet"]');
      await page.click("#guestStart");
      await enterJet(page, "Lagos");
      await answerOffers(page, ["accept", "accept", "accept"]);
      await waitForJet(page, (jet) => jet.phase === "ready");

      await takeOff(page, keys, CRUISE_HEIGHT);
      // Straight down onto the runway at full speed.
      await waitForJet(page, (jet) => jet.approach && jet.remaining < 350);
      await keys.hold(["KeyW", "ArrowDown"]);
      const missed = await waitForJet(page, (jet) => jet.missedApproaches === 1 || jet.touchdown);
      await keys.release();
      expect(jetOf(missed)).toMatchObject({ missedApproaches: 1, touchdown: false, phase: "approach" });
      await waitForNotice(page, /^Missed runway approach\. Lined up for another attempt\.$/);
      const again = jetOf(await readGameState(page));
      expect(again.altitude).toBeGreaterThan(40);
      expect(again.car.y).toBeLessThan(5800 - 300);
      expect(errors).toEqual([]);
      await page.close();
    },
    FLIGHT_TIMEOUT,
  );
});
