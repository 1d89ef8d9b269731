import type { Browser, Page } from "playwright-core";
import { resultPath } from "./browser";
import { chooseSetup, openGame, waitForCity } from "./game-page";
import { readGameState as state, waitForGamePhase } from "./game-state";
import { notices, recordNotices, waitForNotice } from "./notices";

// Two signed-in players in two pages against the real server and its live channels: each signs up
// in the game's own dialog and enters Lagos; the Rider asks for Live Match, the Driver's Quick Match
// holds the request and accepts, and both pages play the one match.

export const PAIR_VIEWPORT = { width: 568, height: 320 };
/** The password of every account the pair signs up. */
export const PAIR_PASSWORD = "correct horse 42";

export interface Player {
  page: Page;
  name: string;
  email: string;
  errors: string[];
  shot(step: string): Promise<void>;
}

export interface PairOptions {
  browser: Browser;
  url: string;
  /** Screenshots are written as test-results/{prefix}-{player}-{step}.png. */
  prefix: string;
  /** Runs before each page loads, after the notice recorder. */
  prepare?: (page: Page) => Promise<unknown>;
}

/** Fails the step with what the page showed instead; usable from tests and from the bench alike. */
function check(holds: boolean, what: string): void {
  if (!holds) throw new Error(what);
}

/** What a rider picks in the menu before entering the city. */
export interface RiderChoices {
  /** The character id the rider's figure wears. */
  character?: string;
  /** The destination picker's label, e.g. "Church". */
  destination?: string;
}

/** A new account signed up in the game's own dialog, then into Lagos in `role` (a rider with its choices). */
export async function enterAsPlayer(
  options: PairOptions,
  role: "driver" | "rider",
  name: string,
  choices: RiderChoices = {},
): Promise<Player> {
  const { page, errors } = await openGame(options.browser, options.url, {
    viewport: PAIR_VIEWPORT,
    seed: 31,
    prepare: async (opened) => {
      await recordNotices(opened);
      await options.prepare?.(opened);
    },
  });
  await chooseSetup(page, role, "Lagos");
  if (role === "rider" && (await page.isVisible("#setupContinue"))) await page.click("#setupContinue");
  await page.click("#accountButton");
  await page.waitForSelector("#accountDialog[open]");
  const email = `${name.toLowerCase()}.${Date.now()}@example.test`;
  await page.fill("#accountEmail", email);
  await page.fill("#accountPassword", PAIR_PASSWORD);
  await page.fill("#accountUsername", name);
  await page.click("#signUpButton");
  await page.waitForFunction(
    (wanted) => document.getElementById("accountStatus")?.textContent === wanted,
    `Signed in as ${name}`,
    {
      timeout: 30_000,
    },
  );
  await page.click('#accountDialog [data-close="accountDialog"]');
  if (choices.destination) await page.click(`#destinationPicker [aria-label^="Go to ${choices.destination}"]`);
  if (choices.character) {
    await page.click("#menu .settings summary");
    await page.selectOption("#characterSelect", choices.character);
  }
  await page.click("#guestStart");
  await waitForCity(page, "Lagos", 180_000);
  const slug = name.toLowerCase();
  return {
    page,
    name,
    email,
    errors,
    shot: async (step) => {
      await page.screenshot({ path: resultPath(`${options.prefix}-${slug}-${step}.png`) });
    },
  };
}

/**
 * The rider starts Live Match as soon as its city is ready: a live search never falls back to an NPC
 * ride, while an idle page's automatic offer would come within 8–16 s, long before a slow partner
 * page is ready on a loaded machine.
 */
async function startLiveSearch(rider: Player): Promise<void> {
  // On a small screen the rider's foot controls lie over the button; the tap goes to the button itself.
  await rider.page.evaluate(() => document.getElementById("liveButton")?.click());
  await rider.page
    .waitForFunction(() => /· Connected ·/.test(document.getElementById("liveStatus")?.textContent ?? ""), undefined, {
      timeout: 60_000,
    })
    .catch(async (error) => {
      const status = await rider.page.textContent("#liveStatus");
      const seen = await notices(rider.page);
      throw new Error(
        `the rider's live status stayed "${status}" (notices: ${seen.join(" | ")}): ${(error as Error).message}`,
      );
    });
}

/**
 * Brings the driver to the live rider's request. Its own automatic offer may have come first while
 * the rider's page was still loading: a search of its own finds the rider's request anyway, and an
 * NPC offer is turned down before it searches.
 */
async function reachLiveRequest(driver: Player): Promise<void> {
  const offered = async () =>
    (await driver.page.isVisible("#request:not([hidden])")) && (await driver.page.textContent("#requestBadge"));
  const badge = await offered();
  if (badge === "NPC") {
    await driver.page.click("#reject");
    await driver.page.waitForSelector("#request", { state: "hidden" });
  }
  if (!badge || badge === "NPC") {
    if (!(await state(driver.page)).searching) await driver.page.click("#nextButton");
  }
  await driver.page.waitForSelector("#request:not([hidden])", { timeout: 60_000 });
  check((await offered()) !== "NPC", "the driver was offered an NPC ride, not the live rider");
}

/** Two new players matched in one live ride; the Driver is in its pickup phase. */
export async function matchPair(
  options: PairOptions,
  round: string,
  riderChoices: RiderChoices = {},
): Promise<{ driver: Player; rider: Player }> {
  const [driver, rider] = await Promise.all([
    enterAsPlayer(options, "driver", `Dee${round}`),
    enterAsPlayer(options, "rider", `Ray${round}`, riderChoices).then(async (player) => {
      await startLiveSearch(player);
      return player;
    }),
  ]);
  await reachLiveRequest(driver);
  await Promise.all([driver.shot(`${round}-request`), rider.shot(`${round}-searching`)]);
  await driver.page.click("#accept");
  await Promise.all([
    waitForNotice(driver.page, new RegExp(`^Matched with ${rider.name}$`)),
    waitForNotice(rider.page, new RegExp(`^Matched with ${driver.name}$`)),
  ]);
  await waitForGamePhase(driver.page, ["pickup"], 30_000);
  check((await state(driver.page)).live, "the driver's page is not in a live ride");
  check((await state(rider.page)).live, "the rider's page is not in a live ride");
  const status = await rider.page.textContent("#liveStatus");
  check(status === `Lagos · Live ride with ${driver.name}`, `the rider's live status reads "${status}"`);
  await Promise.all([driver.shot(`${round}-matched`), rider.shot(`${round}-matched`)]);
  return { driver, rider };
}

/** Presses the ride's End ride action, wherever the small screen put it. */
export async function pressEndRide(page: Page): Promise<void> {
  await page.waitForSelector("#actions button:text('End ride')");
  await page.evaluate(() =>
    [...document.querySelectorAll<HTMLButtonElement>("#actions button")]
      .find((b) => b.textContent === "End ride")
      ?.click(),
  );
}
