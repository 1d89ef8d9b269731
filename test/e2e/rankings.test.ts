import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BackendClient } from "../../src/online";
import { resultPath } from "../support/browser";
import { driveToStop, stopPoint } from "../support/game-page";
import { type GameState, waitForGamePhase } from "../support/game-state";
import { useGameSuite } from "../support/suite";

// The garage, the paint shop and the public leaderboard of a signed-in player against the real
// backend: every vehicle with its lock text, paints unlocked by seeded VIP progress, a paint whose
// upload is refused by a dead connection waiting in the outbox ("still pending"), then reaching the
// server once the connection is back, and the car drawn in the new colour.

const VIEWPORT = { width: 760, height: 420 };
/** A Lagos seed whose first NPC offer is a short ordinary trip whose passenger pays (as the NPC ride test plays). */
const LAGOS_SEED = 31;
const RECEIPT_ROUTE = "**/rpc/v1/vantyr_submit_npc_receipt_v48";

const PASSWORD = "correct horse 42";

const suite = useGameSuite();

const text = (page: Page, selector: string) => page.textContent(selector).then((value) => value?.trim());

async function toSetupStep(page: Page): Promise<void> {
  if (!(await page.isVisible("#garageButton"))) {
    await page.click("#driverRole");
    await page.click("#setupContinue");
  }
  await page.waitForSelector("#garageButton", { state: "visible" });
}

async function signUp(page: Page, email: string): Promise<string> {
  await toSetupStep(page);
  await page.click("#accountButton");
  await page.waitForSelector("#accountDialog[open]");
  await page.fill("#accountEmail", email);
  await page.fill("#accountPassword", PASSWORD);
  await page.fill("#accountUsername", "Painter");
  await page.click("#signUpButton");
  await page.waitForFunction(() => document.getElementById("accountStatus")?.textContent === "Signed in as Painter");
  await page.click('#accountDialog [data-close="accountDialog"]');
  const keys = await page.evaluate(() => Object.keys(localStorage));
  const session = keys.find((key) => key.startsWith("vbk-session-"));
  const kept = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), session ?? "")) ?? "{}");
  return kept.user.id as string;
}

/** Loads (or reloads) the game in `page` and waits for start-up to restore the sign-in. */
async function loadGame(page: Page, query = ""): Promise<void> {
  await page.goto(`${suite.server.url}/${query}`);
  await page.waitForSelector("#menu[open]");
  await page.waitForFunction(() => "vantyrGame" in window, undefined, { timeout: 30_000 });
}

describe("garage, paints and the public leaderboard", () => {
  it("shows every vehicle, paints after five VIP trips, and keeps a refused upload pending until it lands", {
    timeout: 600_000,
  }, async () => {
    const page = await suite.browser.newPage({ viewport: VIEWPORT });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const email = `painter.${Date.now()}@example.test`;
    await loadGame(page);
    const userId = await signUp(page, email);

    // Five clean VIP trips, as this device's cache of the account's progress would hold them.
    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify({ vipTrips: 5, trips: 5, fiveStars: 5 })),
      `vantyr-account-progress-v50-${userId}`,
    );
    await loadGame(page);
    await toSetupStep(page);
    await page.click("#garageButton");
    await page.waitForSelector("#garage[open]");
    const items = await page.$$eval("#garageItems .garage-item", (nodes) =>
      nodes.map((node) => ({
        name: node.querySelector("strong")?.textContent,
        lock: node.querySelector("small")?.textContent,
      })),
    );
    expect(items.length).toBeGreaterThanOrEqual(3);
    expect(items[0].lock).toBe("Unlocked");
    for (const item of items) expect(item.lock).toBeTruthy();
    expect(await text(page, "#paintStatus")).toBe("Car painting unlocked · Choose a colour");
    expect(
      await page.$$eval("#paintGarage button", (buttons) => buttons.every((b) => !(b as HTMLButtonElement).disabled)),
    ).toBe(true);
    await page.screenshot({ path: resultPath("garage-unlocked.png") });

    // The connection dies for the paint upload: the colour stays here and waits in the outbox.
    await page.route("**/rpc/v1/vantyr_set_paint_v59", (route) => route.abort("connectionrefused"));
    await page.click('#paintGarage button[data-paint="red"]');
    await page.waitForFunction(
      () => document.getElementById("paintStatus")?.textContent?.startsWith("Colour saved here."),
      undefined,
      { timeout: 15_000 },
    );
    expect(await page.getAttribute('#paintGarage button[data-paint="red"]', "aria-pressed")).toBe("true");
    await page.click('#garage [data-close="garage"]');

    await page.click("#leaderboardButton");
    await page.waitForSelector("#leaderboard[open]");
    await page.waitForFunction(() => document.getElementById("leaderboardStatus")?.textContent?.startsWith("Public ·"));
    expect(await text(page, "#leaderboardStatus")).toContain("Your latest result is still pending.");
    await page.screenshot({ path: resultPath("leaderboard-pending.png") });

    // Back online: the next refresh uploads the paint, and the pending line goes.
    await page.unroute("**/rpc/v1/vantyr_set_paint_v59");
    await page.click("#refreshLeaderboard");
    await page.waitForFunction(
      () => {
        const status = document.getElementById("leaderboardStatus")?.textContent ?? "";
        return status.startsWith("Public ·") && !status.includes("still pending");
      },
      undefined,
      { timeout: 15_000 },
    );
    await page.screenshot({ path: resultPath("leaderboard-sent.png") });
    const client = new BackendClient(
      suite.server.url,
      await page.evaluate(
        () =>
          (window as unknown as { VANTYR_CONFIG: { BACKEND_PUBLISHABLE_KEY: string } }).VANTYR_CONFIG
            .BACKEND_PUBLISHABLE_KEY,
      ),
    );
    await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(await client.rpc("vantyr_account_progress_v59")).toMatchObject({ paint: "red" });
    await page.click('#leaderboard [data-close="leaderboard"]');

    // The car in the 3D view wears the paint.
    await page.click("#guestStart");
    await page.waitForFunction(
      () => (window as unknown as { vantyrGame: { state: { ready: boolean } } }).vantyrGame.state.ready,
      undefined,
      {
        timeout: 240_000,
      },
    );
    await page.waitForTimeout(1500);
    await page.screenshot({ path: resultPath("garage-red-car.png") });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("uploads a rated NPC ride that waited out a dead connection, to the public board and the account", {
    timeout: 900_000,
  }, async () => {
    const page = await suite.browser.newPage({ viewport: VIEWPORT });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const email = `rider.${Date.now()}@example.test`;
    await loadGame(page, `?seed=${LAGOS_SEED}`);
    await signUp(page, email);
    await page.click("#guestStart");
    await page.waitForFunction(
      () => (window as unknown as { vantyrGame: { state: GameState } }).vantyrGame.state.ready,
      undefined,
      { timeout: 240_000 },
    );

    // The backend is unreachable for receipts throughout the ride.
    let refused = 0;
    await page.route(RECEIPT_ROUTE, (route) => {
      refused++;
      return route.abort("connectionrefused");
    });
    await page.click("#nextButton");
    await waitForGamePhase(page, ["request"], 60_000);
    const pickup = stopPoint("Lagos", (await text(page, "#requestPickup")) ?? "");
    const drop = stopPoint("Lagos", (await text(page, "#requestDrop")) ?? "");
    await page.click("#accept");
    await waitForGamePhase(page, ["pickup"], 60_000);
    await driveToStop(page, "Lagos", pickup, "walking");
    await waitForGamePhase(page, ["driving"], 120_000);
    await driveToStop(page, "Lagos", drop, "alighting");
    expect((await waitForGamePhase(page, ["paid", "escaped"], 120_000)).phase).toBe("paid");
    await page.waitForSelector("#actions:not([hidden])");
    expect(refused).toBeGreaterThan(0);

    await page.click("#menuButton");
    await toSetupStep(page);
    await page.click("#leaderboardButton");
    await page.waitForFunction(() => document.getElementById("leaderboardStatus")?.textContent?.startsWith("Public ·"));
    expect(await text(page, "#leaderboardStatus")).toContain("Your latest result is still pending.");
    await page.screenshot({ path: resultPath("leaderboard-ride-pending.png") });

    // The connection is back: the refresh uploads the receipt once and the ride is on the board.
    await page.unroute(RECEIPT_ROUTE);
    let uploads = 0;
    page.on("request", (request) => {
      if (request.url().includes("vantyr_submit_npc_receipt_v48")) uploads++;
    });
    await page.click("#refreshLeaderboard");
    await page.waitForSelector("#leaderboardRows tr", { timeout: 15_000 });
    expect(await text(page, "#leaderboardStatus")).not.toContain("still pending");
    const rows = await page.$$eval("#leaderboardRows tr", (trs) => trs.map((tr) => tr.textContent));
    expect(rows.some((row) => row?.includes("Painter") && row.includes("1 five-star ratings"))).toBe(true);
    expect(uploads).toBe(1);
    await page.screenshot({ path: resultPath("leaderboard-ride-public.png") });
    expect(errors).toEqual([]);
    await page.close();

    // A fresh device profile signs in and gets the ride back from the account.
    const device = await suite.browser.newContext({ viewport: VIEWPORT });
    const fresh = await device.newPage();
    await loadGame(fresh);
    await toSetupStep(fresh);
    await fresh.click("#accountButton");
    await fresh.fill("#accountEmail", email);
    await fresh.fill("#accountPassword", PASSWORD);
    await fresh.click("#signInButton");
    await fresh.waitForFunction(
      () =>
        /^1 completed driver rides · 1 five-star ratings/.test(document.getElementById("progress")?.textContent ?? ""),
      undefined,
      { timeout: 20_000 },
    );
    await fresh.screenshot({ path: resultPath("account-progress-fresh-device.png") });
    await device.close();
  });
});
