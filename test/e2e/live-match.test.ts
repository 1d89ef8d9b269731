import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BackendClient } from "../../src/online";
import { PROCEDURES } from "../../src/protocol";
import { chooseView, driveToStop, walkUntil } from "../support/game-page";
import { readGameState as state, waitForGamePhase, waitForGameState } from "../support/game-state";
import {
  matchPair as matchLivePair,
  PAIR_PASSWORD,
  type Player,
  pressEndRide,
  type RiderChoices,
} from "../support/live-pair";
import { notices, waitForNotice } from "../support/notices";
import { useGameSuite } from "../support/suite";

// Two signed-in players in two pages against the real server and its live channels: the Rider asks
// for Live Match, the Driver's Quick Match holds the request and accepts, and both pages play the
// one match: a whole ride from the Rider's walk to the five-star rating and both receipts on the
// server; a ride the Driver ends early; and one whose Rider's page closes, which the Driver's page
// ends by itself.

const TEST_TIMEOUT = 600_000;
/** The Rider's figure: not the default one the Driver's page shows its passengers in. */
const RIDER_CHARACTER = "global_female";
const DRIVER_CHARACTER = "africa_male";

const suite = useGameSuite();

/** Two pages draw in software at once, and rides run only as fast as frames are drawn. */
async function drawFast(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem("vantyr-quality")) localStorage.setItem("vantyr-quality", "performance");
  });
}

const pairs = () => ({ browser: suite.browser, url: suite.server.url, prefix: "live-match", prepare: drawFast });
const matchPair = (round: string, choices?: RiderChoices) => matchLivePair(pairs(), round, choices);

/** The player's own view of the account on the server, signed in from outside the game. */
async function signedInClient(page: Page, player: Player): Promise<BackendClient> {
  const key = await page.evaluate(
    () =>
      (window as unknown as { VANTYR_CONFIG: { BACKEND_PUBLISHABLE_KEY: string } }).VANTYR_CONFIG
        .BACKEND_PUBLISHABLE_KEY,
  );
  const client = new BackendClient(suite.server.url, key, { storage: null });
  await client.auth.signInWithPassword({ email: player.email, password: PAIR_PASSWORD });
  return client;
}

/** Asks the server until `read` gives what `ready` wants, or fails with the last answer. */
async function serverUntil<T>(read: () => Promise<T>, ready: (value: T) => boolean, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ready(value)) return value;
    if (Date.now() > deadline) throw new Error(`The server still answers ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 500));
  }
}

interface BoardRow {
  display_name: string;
  total: number;
  five_stars?: number;
  paid?: number;
}

const panelTitle = (page: Page) => page.textContent("#actions .actions-title");

/** Both pages to `view`: the travel is played overhead, which draws faster; the pictures from the chase view. */
const bothViews = (players: readonly Player[], view: "Overhead" | "Camera") =>
  Promise.all(players.map((player) => chooseView(player.page, view)));

describe("a live match between two players", () => {
  it("plays a whole live ride from the rider's walk to both receipts on the server", async () => {
    // Church is the nearest destination from the pickup, so the ride is short.
    const { driver, rider } = await matchPair("0", { character: RIDER_CHARACTER, destination: "Church" });
    // Each page shows the partner's looks: the rider's chosen figure as the driver's passenger, and
    // on the rider's page the driver's own figure (the default one) for the driver on foot.
    await waitForGameState(driver.page, (s) => s.models.passenger === RIDER_CHARACTER, { timeout: 30_000 });
    await waitForGameState(rider.page, (s) => s.models.driver === DRIVER_CHARACTER, { timeout: 30_000 });
    const offered = await state(driver.page);
    const trip = offered.trip;
    if (!trip) throw new Error("The driver's page has no trip after the match");

    // The rider walks to the gold spot while the driver comes; the driver parks and the rider boards.
    await bothViews([driver, rider], "Overhead");
    await Promise.all([
      walkUntil(
        rider.page,
        (s) => s.passenger,
        (s) => s.pickupSpot,
        (s) => s.phase !== "pickupwalk",
        { timeoutMs: 180_000 },
      ),
      driveToStop(driver.page, "Lagos", trip.pickup, "walking"),
    ]);
    await bothViews([driver, rider], "Camera");
    await Promise.all([driver.shot("0-pickup"), rider.shot("0-pickup")]);
    await Promise.all([
      waitForGamePhase(driver.page, ["driving"], 300_000),
      waitForGamePhase(rider.page, ["driving"], 300_000),
    ]);
    expect((await state(rider.page)).passenger.seated).toBe(true);
    await Promise.all([driver.shot("0-riding"), rider.shot("0-riding")]);

    // At the drop the fare falls due on both pages; the live rider pays and rates, not the game.
    await bothViews([driver, rider], "Overhead");
    await driveToStop(driver.page, "Lagos", trip.drop, "alighting");
    await bothViews([driver, rider], "Camera");
    await Promise.all([
      waitForGamePhase(driver.page, ["fare"], 120_000),
      waitForGamePhase(rider.page, ["fare"], 120_000),
    ]);
    expect(await panelTitle(rider.page)).toMatch(/^Your fare is ₦[\d,]+$/);
    await rider.page.click('#actions button:text-is("Pay fare")');
    await waitForGamePhase(driver.page, ["paid"], 30_000);
    expect(await panelTitle(rider.page)).toBe("Rate your driver");
    await rider.page.click('#actions [aria-label="5 stars"]');
    await waitForNotice(rider.page, /^Rating sent: 5 stars$/, 30_000);
    await driver.page.waitForFunction(
      () => document.querySelector("#actions .actions-title")?.textContent === "Ride complete · 5 stars",
      undefined,
      { timeout: 30_000 },
    );
    await Promise.all([driver.shot("0-rated"), rider.shot("0-rated")]);

    // Both receipts reach the server: the ride counts for the driver and for the rider.
    const [driverClient, riderClient] = await Promise.all([
      signedInClient(driver.page, driver),
      signedInClient(rider.page, rider),
    ]);
    const progress = await serverUntil(
      () => driverClient.rpc<{ trips: number; fiveStars: number }>(PROCEDURES.accountProgress),
      (value) => value.trips === 1,
    );
    expect(progress).toMatchObject({ trips: 1, fiveStars: 1 });
    const board = (role: "driver" | "rider") =>
      riderClient.rpc<BoardRow[]>(PROCEDURES.leaderboard, { p_role: role }, { from: 0, to: 199 });
    const drivers = await serverUntil(
      () => board("driver"),
      (rows) => rows.some((row) => row.display_name === driver.name),
    );
    expect(drivers.find((row) => row.display_name === driver.name)).toMatchObject({ total: 1, five_stars: 1 });
    const riders = await serverUntil(
      () => board("rider"),
      (rows) => rows.some((row) => row.display_name === rider.name),
    );
    expect(riders.find((row) => row.display_name === rider.name)).toMatchObject({ total: 1, paid: 1 });
    // The driver's page shows the account's progress after its next sync.
    await driver.page.evaluate(() => window.dispatchEvent(new Event("online")));
    await driver.page.waitForFunction(
      () =>
        /^1 completed driver rides · 1 five-star ratings/.test(document.getElementById("progress")?.textContent ?? ""),
      undefined,
      { timeout: 30_000 },
    );
    expect([...driver.errors, ...rider.errors]).toEqual([]);
    await Promise.all([driver.page.close(), rider.page.close()]);
  }, 900_000);

  it(
    "matches a Live Match rider with a Quick Match driver through the real channels",
    async () => {
      const { driver, rider } = await matchPair("1");
      // The driver's Quick Match held a live request, so no NPC ride came meanwhile.
      expect(await notices(driver.page)).not.toContain("NPC ride request received.");
      expect(await notices(rider.page)).not.toContain("NPC driver is coming to your pickup.");

      // Either player can end a live ride at any phase; the partner's page follows.
      await pressEndRide(driver.page);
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
