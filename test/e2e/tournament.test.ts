import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signUpInGame } from "../support/account-page";
import { resultPath } from "../support/browser";
import { chooseSetup, chooseView, driveToStop, openGame, waitForCity } from "../support/game-page";
import { readGameState, waitForGamePhase } from "../support/game-state";
import { useGameSuite } from "../support/suite";

// Tournament 2 against the real server, a minute before its start: two players register in their
// own pages, the countdown runs to the start, one enters and drives two issued Lagos rides through
// the page's controls, the server verifies both, and the other page's table shows the same results.

// The server reads its start when it starts, which the suite does right after this file loads.
// A minute and a half leaves room for a slow start-up before the minute's countdown is read.
const STARTS_AT = Date.now() + 90_000;
process.env.TOURNAMENT_STARTS_AT = new Date(STARTS_AT).toISOString();

const VIEWPORT = { width: 640, height: 360 };
const suite = useGameSuite();

const text = async (page: Page, selector: string) => ((await page.textContent(selector)) ?? "").trim();

async function waitForText(page: Page, selector: string, pattern: RegExp, timeout: number): Promise<string> {
  await page.waitForFunction(
    ([css, source]) => new RegExp(source).test(document.querySelector(css)?.textContent ?? ""),
    [selector, pattern.source] as const,
    { timeout, polling: 100 },
  );
  return text(page, selector);
}

/** The rides run only as fast as frames are drawn: the lightest drawing, as the player may choose it. */
async function drawFast(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("vantyr-quality", "performance"));
}

/** A new player's page at the menu's last step, signed up, with the tournament dialog open. */
async function registeredPlayer(name: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openGame(suite.browser, suite.server.url, { viewport: VIEWPORT, prepare: drawFast });
  await chooseSetup(opened.page, "driver", "Lagos");
  await signUpInGame(opened.page, name);
  await opened.page.click("#tournamentButton");
  await opened.page.waitForSelector("#tournamentDialog[open]");
  await waitForText(opened.page, "#tournamentReserve", /^Reserve my spot$/, 15_000);
  await opened.page.click("#tournamentReserve");
  await waitForText(opened.page, "#tournamentReserve", /^Spot reserved$/, 15_000);
  return opened;
}

const leaderRows = (page: Page) =>
  page.$$eval("#tournamentRows tr", (rows) =>
    rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent ?? "")),
  );

/** Accepts the issued offer and drives it through pickup and drop until the server has verified it. */
async function driveIssuedRide(page: Page, ride: number): Promise<void> {
  const offered = await waitForGamePhase(page, ["request"], 60_000);
  const trip = offered.trip;
  if (!trip) throw new Error("The issued ride has no trip");
  expect(await page.isDisabled("#reject")).toBe(true);
  expect(await page.isHidden("#earningsBar")).toBe(true);
  await page.screenshot({ path: resultPath(`tournament-ride-${ride}-offer.png`) });
  await page.click("#accept");
  await waitForGamePhase(page, ["pickup"], 30_000);
  // Driven in the overhead view, which draws the city faster; the pictures come from the chase view.
  await chooseView(page, "Overhead");
  await driveToStop(page, "Lagos", trip.pickup, "driving");
  await driveToStop(page, "Lagos", trip.drop, "fare");
  await chooseView(page, "Camera");
  await waitForText(page, "#actions .actions-title", /^Verifying tournament ride…$|^Tournament ride verified/, 30_000);
  await waitForGamePhase(page, ["paid"], 60_000);
  expect(await text(page, "#actions .actions-title")).toBe("Tournament ride verified · Next NPC arriving…");
  await page.screenshot({ path: resultPath(`tournament-ride-${ride}-verified.png`) });
}

describe("Tournament 2 in the page", () => {
  it("registers, counts down to the start, plays two verified rides and shows them to another player", {
    timeout: 1_500_000,
  }, async () => {
    const driver = await registeredPlayer("Adaeze");
    const watcher = await registeredPlayer("Tunde");
    const { page } = driver;

    const waiting = await waitForText(page, "#tournamentStatus", /Starts in 0:5\d$/, 60_000);
    expect(waiting).toMatch(/^2\/50 spots filled · Starts in 0:5\d$/);
    expect(await text(page, "#tournamentEnter")).toMatch(/^ENTER GAME — Opens at \d{1,2}:\d\d [AP]M WAT$/);
    expect(await page.isDisabled("#tournamentEnter")).toBe(true);
    expect(await text(page, "#tournamentSchedule")).toMatch(/ WAT · 30 minutes$/);
    await page.screenshot({ path: resultPath("tournament-registered.png") });

    // The window opens by the server's clock.
    await waitForText(
      page,
      "#tournamentStatus",
      /LIVE · 29:\d\d remaining$/,
      Math.max(10_000, STARTS_AT - Date.now() + 20_000),
    );
    await waitForText(page, "#tournamentEnter", /^ENTER GAME — START DRIVING$/, 5000);
    expect(await page.isHidden("#tournamentReserve")).toBe(false);
    expect(await page.isDisabled("#tournamentReserve")).toBe(true);
    await page.screenshot({ path: resultPath("tournament-live.png") });

    await page.click("#tournamentEnter");
    await waitForCity(page, "Lagos", 240_000);
    await page.waitForFunction(
      () => !(document.getElementById("tournamentDialog") as HTMLDialogElement).open,
      undefined,
      {
        timeout: 60_000,
      },
    );
    await page.waitForSelector("#tournamentHud:not([hidden])");

    await driveIssuedRide(page, 1);
    await driveIssuedRide(page, 2);
    expect(await waitForText(page, "#tournamentHud", / · 2 rides · /, 30_000)).toMatch(
      /^🏆 \d+:\d\d · 2 rides · ₦[1-9][\d,]* · Leaderboard$/,
    );

    await page.click("#tournamentHud");
    await page.waitForSelector("#tournamentDialog[open]");
    await page.waitForFunction(
      () => document.querySelector("#tournamentRows tr.me td:nth-child(3)")?.textContent === "2",
      undefined,
      { timeout: 15_000 },
    );
    const mine = await leaderRows(page);
    expect(mine[0].slice(0, 3)).toEqual(["1", "Adaeze · You", "2"]);
    expect(mine[0][3]).toMatch(/^₦[1-9][\d,]*$/);
    await page.locator("#tournamentTable").scrollIntoViewIfNeeded();
    await page.screenshot({ path: resultPath("tournament-results-driver.png") });

    // The other player's page, refreshed, shows the same verified table.
    await watcher.page.click("#tournamentRefresh");
    await watcher.page.waitForFunction(
      () => document.querySelector("#tournamentRows tr td:nth-child(3)")?.textContent === "2",
      undefined,
      { timeout: 15_000 },
    );
    const theirs = await leaderRows(watcher.page);
    expect(theirs[0]).toEqual(["1", "Adaeze", "2", mine[0][3]]);
    expect(theirs[1]?.slice(1)).toEqual(["Tunde · You", "0", "₦0"]);
    await watcher.page.locator("#tournamentTable").scrollIntoViewIfNeeded();
    await watcher.page.screenshot({ path: resultPath("tournament-results-watcher.png") });

    // Leaving gives the game back on the sedan.
    await page.click("#tournamentLeave");
    await page.waitForSelector("#tournamentHud[hidden]", { state: "attached" });
    const after = await readGameState(page);
    expect(after.phase).toBe("idle");
    expect(await page.isHidden("#earningsBar")).toBe(false);

    expect(driver.errors).toEqual([]);
    expect(watcher.errors).toEqual([]);
    await page.close();
    await watcher.page.close();
  });
});
