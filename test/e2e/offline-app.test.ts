import { appendFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { launchProfile, resultPath } from "../support/browser";
import { chooseSetup, driveToStop, openGame, playAsGuest, stopPoint } from "../support/game-page";
import { type GameServer, startGameServer } from "../support/game-server";
import { waitForGamePhase } from "../support/game-state";
import { recordNotices, waitForNotice } from "../support/notices";

// The installed game: a guest who loaded it once reloads it with no network at all and plays a
// whole NPC ride; a new version deployed before that ride is over is offered only once it is.

const VIEWPORT = { width: 568, height: 320 };
/** Lagos's first NPC offer with this seed is a short trip whose passenger pays. */
const SEED = 31;
const CITY_TIMEOUT = 180_000;
const OFFLINE_ACCOUNT_TEXT = "Could not reach the server. Check your connection and try again.";
const UPDATE_OFFER = "A new version is ready · Reload";

/** A player's browser with a profile of its own: a private context can neither install nor keep much. */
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

async function startLagos(page: Page): Promise<void> {
  await chooseSetup(page, "driver", "Lagos");
  await playAsGuest(page, "Lagos", CITY_TIMEOUT);
}

/**
 * Waits until the offline copy is complete: the page asks for it once a city stands, the worker
 * activates only once everything is stored, takes this page, and then stores the configuration.
 * (A predicate that returns a promise would pass `waitForFunction` at once, so the cache is polled.)
 */
async function offlineCopyReady(page: Page): Promise<void> {
  const worker = () =>
    page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return {
        controller: navigator.serviceWorker.controller?.state ?? null,
        config: (await caches.match("/config.js")) !== undefined,
      };
    });
  await expect.poll(worker, { timeout: 60_000 }).toEqual({ controller: "activated", config: true });
}

/** The page's configuration record, as its configuration script set it. */
function pageConfig(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    structuredClone((window as { VANTYR_CONFIG?: Record<string, unknown> }).VANTYR_CONFIG ?? {}),
  );
}

/** Whether the page has a new version installed and waiting. */
function updateWaiting(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
}

/** Quick Match, the NPC offer, Accept, and the ride driven to its paid end. */
async function playNpcRide(page: Page): Promise<void> {
  // The automatic countdown may have brought the offer already.
  if ((await waitForPhase(page, ["idle", "request"])).phase === "idle") await page.click("#nextButton");
  await waitForPhase(page, ["request"], 60_000);
  const pickup = stopPoint("Lagos", (await page.textContent("#requestPickup")) ?? "");
  const drop = stopPoint("Lagos", (await page.textContent("#requestDrop")) ?? "");
  await page.click("#accept");
  await waitForPhase(page, ["pickup"]);
  await driveToStop(page, "Lagos", pickup, "walking");
  await waitForPhase(page, ["driving"]);
  await driveToStop(page, "Lagos", drop, "alighting");
  expect((await waitForPhase(page, ["paid", "escaped"])).phase).toBe("paid");
  await page.waitForSelector("#actions:not([hidden])");
}

describe("the installed game", () => {
  it("plays a whole NPC ride after a reload with no network, and offers a new version only once the ride is over", {
    timeout: 900_000,
  }, async () => {
    let server: GameServer | null = await startGameServer({ port: "restartable" });
    const port = Number(new URL(server.url).port);
    const { context, dispose } = await playerBrowser();
    try {
      const { page, errors } = await openGame(context, server.url, {
        viewport: VIEWPORT,
        seed: SEED,
        prepare: recordNotices,
      });
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      await startLagos(page);
      await offlineCopyReady(page);
      const onlineConfig = await pageConfig(page);
      expect(onlineConfig.BACKEND_PUBLISHABLE_KEY).toMatch(/^\w/);

      // No network at all: the server is gone and the browser is cut off.
      await server.close();
      server = null;
      await context.setOffline(true);
      const reloaded = Date.now();
      await page.reload();
      await page.waitForSelector("#menu[open]");
      console.log(`offline reload to the menu: ${Date.now() - reloaded} ms`);

      // The configuration came from the offline copy: the same record the server made, with its key.
      expect(await pageConfig(page)).toEqual(onlineConfig);

      // Account actions say the network is missing.
      await chooseSetup(page, "driver", "Lagos");
      await page.click("#accountButton");
      await page.fill("#accountEmail", "offline@example.com");
      await page.fill("#accountPassword", "correct horse battery");
      await page.click("#signInButton");
      await expect.poll(() => page.textContent("#accountStatus"), { timeout: 45_000 }).toBe(OFFLINE_ACCOUNT_TEXT);
      await page.screenshot({ path: resultPath("offline-account.png") });
      await page.click('#accountDialog [data-close="accountDialog"]');
      await playAsGuest(page, "Lagos", CITY_TIMEOUT);
      // Pressed before the countdown of the first automatic offer runs out, while the button is on.
      await page.click("#liveButton");
      await waitForNotice(page, /^Live Match needs a connection\.$/, 10_000);
      await playNpcRide(page);
      await page.screenshot({ path: resultPath("offline-ride-paid.png") });

      // A new build is deployed, and the network comes back, before the driver has closed the ride.
      server = await startGameServer({ port });
      appendFileSync(join(server.pages, "sw.js"), "\n// next build\n");
      await context.setOffline(false);
      // The page looks for a new version when it comes back online and every few minutes; the
      // emulated switch does not always tell a reloaded page, so look now as that check would.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect.poll(() => updateWaiting(page), { timeout: 60_000 }).toBe(true);
      await page.waitForTimeout(2000);
      expect(await page.isHidden("#updateOffer")).toBe(true);

      await page.click("#actions button:text('Next ride')");
      await waitForPhase(page, ["idle"]);
      await page.waitForSelector("#updateOffer:not([hidden])", { timeout: 10_000 });
      expect(await page.textContent("#updateOffer")).toBe(UPDATE_OFFER);
      await page.screenshot({ path: resultPath("offline-update-offer.png") });

      // The reload brings the new version, online, with a whole menu.
      await Promise.all([page.waitForEvent("load"), page.click("#updateOffer")]);
      await page.waitForSelector("#menu[open]");
      expect(await updateWaiting(page)).toBe(false);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await page.isEnabled("#driverRole")).toBe(true);
      expect(await page.textContent("#accountButton")).toBe("Sign in / Create account");
      await page.screenshot({ path: resultPath("offline-back-online.png") });
      expect(errors).toEqual([]);
    } finally {
      await dispose();
      await server?.close();
    }
  });
});
