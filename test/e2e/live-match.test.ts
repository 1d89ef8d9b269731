import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { chooseSetup, openGame, waitForCity } from "../support/game-page";
import { readGameState as state, waitForGamePhase } from "../support/game-state";
import { useGameSuite } from "../support/suite";

// Two signed-in players in two pages against the real server and its live channels: the Rider asks
// for Live Match, the Driver's Quick Match holds the request and accepts, and both pages play the
// one match. Then the Rider's page closes mid-ride and the Driver's page ends the match by itself.

const VIEWPORT = { width: 568, height: 320 };
const TEST_TIMEOUT = 600_000;

const suite = useGameSuite();

interface Player {
  page: Page;
  name: string;
  errors: string[];
  shot(step: string): Promise<void>;
}

/** Every notice the page shows, so a test can wait for one and a failure says what the player saw. */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    addEventListener("DOMContentLoaded", () => {
      const notice = document.getElementById("notice");
      if (!notice) return;
      new MutationObserver(() => seen.push(notice.textContent ?? "")).observe(notice, { childList: true });
    });
  });
}

async function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { notices: string[] }).notices);
}

async function waitForNotice(page: Page, wanted: RegExp, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (source) => {
      const pattern = new RegExp(source);
      return (window as unknown as { notices: string[] }).notices.some((text) => pattern.test(text));
    },
    wanted.source,
    { timeout, polling: 100 },
  );
}

/** A new account signed up in the game's own dialog, then into Lagos in `role`. */
async function enterAsPlayer(role: "driver" | "rider", name: string): Promise<Player> {
  const { page, errors } = await openGame(suite.browser, suite.server.url, {
    viewport: VIEWPORT,
    seed: 31,
    prepare: recordNotices,
  });
  await chooseSetup(page, role, "Lagos");
  if (role === "rider" && (await page.isVisible("#setupContinue"))) await page.click("#setupContinue");
  await page.click("#accountButton");
  await page.waitForSelector("#accountDialog[open]");
  await page.fill("#accountEmail", `${name.toLowerCase()}.${Date.now()}@example.test`);
  await page.fill("#accountPassword", "correct horse 42");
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
  await page.click("#guestStart");
  await waitForCity(page, "Lagos", 180_000);
  const slug = name.toLowerCase();
  return {
    page,
    name,
    errors,
    shot: async (step) => {
      await page.screenshot({ path: resultPath(`live-match-${slug}-${step}.png`) });
    },
  };
}

async function matchPair(round: string): Promise<{ driver: Player; rider: Player }> {
  const [driver, rider] = await Promise.all([
    enterAsPlayer("driver", `Dee${round}`),
    enterAsPlayer("rider", `Ray${round}`),
  ]);
  // On a small screen the rider's foot controls lie over the button; the tap goes to the button itself.
  await rider.page.evaluate(() => document.getElementById("liveButton")?.click());
  await rider.page.waitForFunction(
    () => /· Connected ·/.test(document.getElementById("liveStatus")?.textContent ?? ""),
    undefined,
    {
      timeout: 60_000,
    },
  );
  await driver.page.click("#nextButton");
  await driver.page.waitForSelector("#request:not([hidden])", { timeout: 60_000 });
  expect(await driver.page.textContent("#requestBadge")).not.toBe("NPC");
  await Promise.all([driver.shot(`${round}-request`), rider.shot(`${round}-searching`)]);
  await driver.page.click("#accept");
  await Promise.all([
    waitForNotice(driver.page, new RegExp(`^Matched with ${rider.name}$`)),
    waitForNotice(rider.page, new RegExp(`^Matched with ${driver.name}$`)),
  ]);
  await waitForGamePhase(driver.page, ["pickup"], 30_000);
  expect((await state(driver.page)).live).toBe(true);
  expect((await state(rider.page)).live).toBe(true);
  expect(await rider.page.textContent("#liveStatus")).toBe(`Lagos · Live ride with ${driver.name}`);
  await Promise.all([driver.shot(`${round}-matched`), rider.shot(`${round}-matched`)]);
  return { driver, rider };
}

describe("a live match between two players", () => {
  it(
    "matches a Live Match rider with a Quick Match driver through the real channels",
    async () => {
      const { driver, rider } = await matchPair("1");
      // The driver's Quick Match held a live request, so no NPC ride came meanwhile.
      expect(await notices(driver.page)).not.toContain("NPC ride request received.");
      expect(await notices(rider.page)).not.toContain("NPC driver is coming to your pickup.");

      // Either player can end a live ride at any phase; the partner's page follows.
      await driver.page.waitForSelector("#actions button:text('End ride')");
      await driver.page.evaluate(() =>
        [...document.querySelectorAll<HTMLButtonElement>("#actions button")]
          .find((b) => b.textContent === "End ride")
          ?.click(),
      );
      await waitForNotice(rider.page, /^The other player left the ride\.$/, 30_000);
      expect((await state(rider.page)).live).toBe(false);
      expect((await state(driver.page)).live).toBe(false);
      await Promise.all([driver.shot("1-ended"), rider.shot("1-ended")]);
      expect([...driver.errors, ...rider.errors]).toEqual([]);
      await Promise.all([driver.page.close(), rider.page.close()]);
    },
    TEST_TIMEOUT,
  );

  it(
    "ends the driver's match by itself once the rider's page is gone",
    async () => {
      const { driver, rider } = await matchPair("2");
      await rider.page.close();
      const closedAt = Date.now();
      await waitForNotice(driver.page, /^The other player left the ride\.$/, 45_000);
      expect(Date.now() - closedAt).toBeLessThan(30_000 + 5_000);
      const after = await state(driver.page);
      expect(after.live).toBe(false);
      expect(after.phase).toBe("idle");
      await driver.shot("2-partner-gone");
      // Still playable: a fresh Quick Match searches again.
      await driver.page.click("#nextButton");
      expect((await state(driver.page)).searching).toBe(true);
      expect(driver.errors).toEqual([]);
      await driver.page.close();
    },
    TEST_TIMEOUT,
  );
});
