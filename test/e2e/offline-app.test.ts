import { appendFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { launchProfile, resultPath } from "../support/browser";
import { driveToStop, stopPoint } from "../support/game-page";
import { startGameServer } from "../support/game-server";
import { waitForGamePhase } from "../support/game-state";

// The installed game: a guest who loaded it once plays with no network at all, and a new version
// deployed during a ride waits until the ride is over.

const RIDE_TIMEOUT = 900_000;
const VIEWPORT = { width: 568, height: 320 };
/** Lagos's first NPC offer after a Quick Match with this seed is a short trip whose passenger pays. */
const SEED = 31;
const OFFLINE_TEXT = "Could not reach the server. Check your connection and try again.";

/** A player's browser with a profile of its own: private contexts can neither install nor keep much. */
async function playerBrowser(): Promise<{ context: BrowserContext; dispose(): Promise<void> }> {
  const base = join(import.meta.dirname, "..", "..", ".tmp");
  mkdirSync(base, { recursive: true });
  const profile = mkdtempSync(join(base, "player-profile-"));
  const context = await launchProfile(profile, { viewport: VIEWPORT });
  return {
    context,
    dispose: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const waitForPhase = (page: Page, phases: string[], timeout = 120_000) => waitForGamePhase(page, phases, timeout);

async function openGame(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // Every notice shown, so a short-lived one is not missed behind the next.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    addEventListener("DOMContentLoaded", () => {
      const notice = document.getElementById("notice");
      if (notice) new MutationObserver(() => seen.push(notice.textContent ?? "")).observe(notice, { childList: true });
    });
  });
  await page.goto(`${url}/?seed=${SEED}`);
  await page.waitForSelector("#menu[open]");
  return { page, errors };
}

/**
 * Waits until the offline copy is complete: the page asks for it once a city stands, and the worker
 * activates only once everything is stored.
 */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The configuration is fetched through the worker once it takes the page; offline it is the last one seen.
  await page.waitForFunction(async () => (await caches.match("/config.js")) !== undefined);
}

async function startLagos(page: Page): Promise<void> {
  await page.click("#driverRole");
  await page.click('#cityPicker [aria-label="Select Lagos"]');
  await page.click("#setupContinue");
  await page.click("#guestStart");
  await page.waitForFunction(
    () => (window as unknown as { vantyrGame?: { state: { ready: boolean } } }).vantyrGame?.state.ready === true,
    undefined,
    { timeout: 180_000 },
  );
}

/** Quick Match, the NPC offer, Accept: the ride is under way once this returns. */
async function acceptNpcRide(page: Page): Promise<{ pickup: string; drop: string }> {
  // An automatic offer may already have come while the offline copy was stored.
  if ((await waitForPhase(page, ["idle", "request"])).phase === "idle") await page.click("#nextButton");
  await waitForPhase(page, ["request"], 60_000);
  const pickup = (await page.textContent("#requestPickup")) ?? "";
  const drop = (await page.textContent("#requestDrop")) ?? "";
  await page.click("#accept");
  await waitForPhase(page, ["pickup"]);
  return { pickup, drop };
}

async function finishRide(page: Page, stops: { pickup: string; drop: string }): Promise<void> {
  await driveToStop(page, "Lagos", stopPoint("Lagos", stops.pickup), "walking");
  await waitForPhase(page, ["driving"]);
  await driveToStop(page, "Lagos", stopPoint("Lagos", stops.drop), "alighting");
  expect((await waitForPhase(page, ["paid", "escaped"])).phase).toBe("paid");
  await page.waitForSelector("#actions:not([hidden])");
}

describe("the installed game", () => {
  it(
    "reloads and plays a whole NPC ride with no network, then works online again",
    async () => {
      let server = await startGameServer();
      const port = Number(new URL(server.url).port);
      const { context, dispose } = await playerBrowser();
      try {
        const { page, errors } = await openGame(context, server.url);
        const cdp = await context.newCDPSession(page);
        const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
          installabilityErrors: { errorId: string }[];
        };
        expect(installabilityErrors).toEqual([]);
        await startLagos(page);
        await offlineCopyReady(page);

        await server.close();
        await context.setOffline(true);
        const reloaded = Date.now();
        await page.reload();
        await page.waitForSelector("#menu[open]");
        console.log(`offline reload to the menu: ${Date.now() - reloaded} ms`);

        await startLagos(page);
        const stops = await acceptNpcRide(page);
        await finishRide(page, stops);
        await page.screenshot({ path: resultPath("offline-ride-paid.png") });
        await page.click("#actions button:text('Next ride')");
        await waitForPhase(page, ["idle"]);
        // Account actions say the network is missing; the result waits on this device.
        await page.click("#menuButton");
        await page.click("#accountButton");
        await page.fill("#accountEmail", "offline@example.com");
        await page.fill("#accountPassword", "correct horse battery");
        await page.click("#signInButton");
        await page.waitForFunction(
          (text) => document.getElementById("accountStatus")?.textContent === text,
          OFFLINE_TEXT,
        );
        await page.screenshot({ path: resultPath("offline-account.png") });

        // Back online: the same address answers again and the menu comes up whole.
        server = await startGameServer({ port });
        await context.setOffline(false);
        await page.reload();
        await page.waitForSelector("#menu[open]");
        expect(await page.isEnabled("#driverRole")).toBe(true);
        expect(await page.textContent("#accountButton")).toBe("Sign in / Create account");
        await page.screenshot({ path: resultPath("offline-back-online.png") });
        expect(errors).toEqual([]);
      } finally {
        await dispose();
        await server.close();
      }
    },
    RIDE_TIMEOUT,
  );

  it(
    "offers a new version only once the ride in progress is over",
    async () => {
      const server = await startGameServer();
      const { context, dispose } = await playerBrowser();
      try {
        const { page, errors } = await openGame(context, server.url);
        await startLagos(page);
        await offlineCopyReady(page);
        const stops = await acceptNpcRide(page);

        // A new build lands on the server while the ride runs; the page hears of it on its next check.
        appendFileSync(join(server.pages, "sw.js"), "\n// next build\n");
        await page.evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update();
        });
        await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
        await page.waitForTimeout(2500);
        expect(await page.isHidden("#updateOffer")).toBe(true);

        await finishRide(page, stops);
        expect(await page.isHidden("#updateOffer")).toBe(true);
        await page.click("#actions button:text('Next ride')");
        await waitForPhase(page, ["idle"]);
        await page.waitForSelector("#updateOffer:not([hidden])");
        expect(await page.textContent("#updateOffer")).toBe("A new version is ready · Reload");
        await page.screenshot({ path: resultPath("offline-update-offer.png") });

        await Promise.all([page.waitForEvent("load"), page.click("#updateOffer")]);
        await page.waitForSelector("#menu[open]");
        const fresh = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return { waiting: !!registration?.waiting, controlled: !!navigator.serviceWorker.controller };
        });
        expect(fresh).toEqual({ waiting: false, controlled: true });
        expect(errors).toEqual([]);
      } finally {
        await dispose();
        await server.close();
      }
    },
    RIDE_TIMEOUT,
  );
});
