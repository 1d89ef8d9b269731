/*
 * Checks the pages served beside the game by loading them in a real browser against a locally
 * started server. One server, one browser and one publishable key are set up before the tests and
 * shared by them, while each test opens a page of its own, so browser storage does not pass from
 * one to the next. The deletion test works from both ends: API clients create the accounts and
 * later try to sign in to them, and the page does the deleting in between.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unlocked, VEHICLES } from "../../src/core";
import { type BackendClient, createBackendClient, sessionStorageKey } from "../../src/online";
import { launchBrowser, reportPolicyViolations, resultPath } from "../support/browser";
import { type GameServer, startGameServer } from "../support/game-server";

// The three stand-alone pages as the server serves them: an account deleted through the deletion
// page while the device keeps another account's sign-in, the download page on a desktop and on an
// iPhone held in landscape, and the privacy page.

const PHONE = { width: 740, height: 360 };
const DESKTOP = { width: 1280, height: 720 };
const IPHONE_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

let server: GameServer;
let browser: Browser;
let publishableKey: string;

// The order matters: the server must be up before its configuration script can be fetched, and the
// key read from that script is needed before any client is created.
beforeAll(async () => {
  server = await startGameServer();
  if (!server.backend) throw new Error("The pages test needs the backend server (server/src/main.ts).");
  const script = await (await fetch(`${server.url}/config.js`)).text();
  const scope: { VANTYR_CONFIG?: { BACKEND_PUBLISHABLE_KEY: string }; location: { origin: string } } = {
    location: { origin: server.url },
  };
  // The script runs as a function whose parameter is named globalThis, so what it assigns there
  // lands on `scope` and not on the test process's own global object. `scope` carries a location
  // because the script may look for its page's origin.
  new Function("globalThis", script)(scope);
  publishableKey = scope.VANTYR_CONFIG?.BACKEND_PUBLISHABLE_KEY ?? "";
  browser = await launchBrowser();
});

// The optional calls matter when the setup threw part way: the browser, or even the server, may
// never have been assigned, and the cleanup must not hide the first error behind its own.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const client = (): BackendClient => createBackendClient(server.url, publishableKey, { storage: null });

/**
 * A session in the sign-up result means the account is usable at once, with no confirmation step
 * before the deletion page can accept its password.
 */
async function createAccount(email: string, password: string, username: string): Promise<void> {
  const result = await client().auth.signUp({ email, password, data: { username } });
  expect(result.session).not.toBeNull();
}

/**
 * Returns the array at once, still empty; the listeners add to it as the page runs. Call it before
 * `goto`, or errors during loading are missed, and compare the array only at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  reportPolicyViolations(page, errors);
  return errors;
}

/**
 * The predicate `wanted` cannot be sent into the page, so the wait goes by `hint`, a regular
 * expression passed as a string, and `wanted` then checks the text here, with the text itself as
 * the failure message. Give a hint that an older status does not match: after a refusal, "deleted"
 * skips the "Invalid email or password." still on show.
 */
async function waitForStatus(page: Page, wanted: (text: string) => boolean, hint: string): Promise<string> {
  const handle = await page.waitForFunction(
    (pattern) => {
      // Returning false keeps the wait polling, so an empty status and the interim "Deleting" text
      // are passed over; a non-empty string ends it and becomes the handle's value.
      const text = document.getElementById("deleteStatus")?.textContent ?? "";
      return text && !text.startsWith("Deleting") && new RegExp(pattern).test(text) ? text : false;
    },
    hint,
    { timeout: 15_000 },
  );
  const text = (await handle.jsonValue()) as string;
  expect(wanted(text), text).toBe(true);
  return text;
}

/**
 * The whole page in one picture. The viewport grows to the page's height instead of a full-page
 * capture, which would paint the fixed background glow over the first screen only.
 */
async function screenshotWhole(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize() ?? PHONE;
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // The viewport only ever grows: a 900 px page on the 360 px phone gives 900, while a 300 px page
  // stays at 360. The old size is put back afterwards, so later checks see the layout they expect.
  await page.setViewportSize({ width: viewport.width, height: Math.max(viewport.height, height) });
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: resultPath(name) });
  await page.setViewportSize(viewport);
}

describe("stand-alone pages", () => {
  it("deletes the account typed on the deletion page, not the one the game keeps, and clears the device", async () => {
    const stamp = Date.now();
    const kept = { email: `kept.${stamp}@example.test`, password: "kept password 1" };
    const doomed = { email: `doomed.${stamp}@example.test`, password: "doomed password 1" };
    await createAccount(kept.email, kept.password, "Kept");
    await createAccount(doomed.email, doomed.password, "Doomed");

    const page = await browser.newPage({ viewport: PHONE });
    const errors = watchErrors(page);
    await page.goto(`${server.url}/delete-account.html`);
    // The game on this device holds its progress and the other account's sign-in.
    const sessionKey = sessionStorageKey(server.url);
    // The key travels as an argument because this function runs in the page and cannot see the
    // test's variables.
    await page.evaluate(
      ([key]) => {
        localStorage.setItem("vantyr-cesium-progress", '{"rides":3}');
        localStorage.setItem("vantyr-steering", "wheel");
        localStorage.setItem(key, '{"kept":"sign-in"}');
        localStorage.setItem("unrelated", "stays");
      },
      [sessionKey],
    );
    expect(await page.textContent("h1")).toBe("Delete your VANTYR MIRELTO account");
    expect(await page.textContent("[data-support-email]")).toBe("support@127.0.0.1");

    // A wrong password: the server's own refusal, and nothing removed.
    await page.fill("#deleteEmail", doomed.email);
    await page.fill("#deletePassword", "not the password");
    await page.check("#deleteConfirm");
    await page.click("#deleteButton");
    const refusal = await waitForStatus(page, (text) => text === "Invalid email or password.", ".");
    expect(refusal).toBe("Invalid email or password.");
    expect(await page.isEnabled("#deleteButton")).toBe(true);
    await screenshotWhole(page, "pages-delete-refused.png");

    // Only the password is typed again: the form must have kept the address and the ticked
    // confirmation through the refusal.
    await page.fill("#deletePassword", doomed.password);
    await page.click("#deleteButton");
    await waitForStatus(page, (text) => text.startsWith("Your account was deleted."), "deleted");
    expect(await page.isVisible("#deleteForm")).toBe(false);
    const left = await page.evaluate(() => Object.keys(localStorage));
    // The progress, the steering choice and the other account's sign-in are gone from the device,
    // yet a key the game does not own survives.
    expect(left).toEqual(["unrelated"]);
    await screenshotWhole(page, "pages-delete-done.png");

    await expect(client().auth.signInWithPassword(doomed)).rejects.toThrow("Invalid email or password.");
    // Clearing the kept account's sign-in from the device must not touch the account itself, so
    // its password still works.
    await expect(client().auth.signInWithPassword(kept)).resolves.toMatchObject({ user: { email: kept.email } });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("renders the download page on a desktop and shows the iPhone steps on an iPhone", async () => {
    const desktop = await browser.newPage({ viewport: DESKTOP });
    const errors = watchErrors(desktop);
    await desktop.goto(`${server.url}/download.html`);
    expect(await desktop.title()).toBe("Get VANTYR MIRELTO");
    expect(await desktop.isVisible("#deviceChoice")).toBe(true);
    expect(await desktop.textContent("#getGame")).toBe("Download VANTYR MIRELTO");
    expect(await desktop.getAttribute("#getGame", "download")).toBe("Vantyr_MIRELTO_Android_Build62.apk");
    expect(
      await desktop.evaluate(() => document.querySelector<HTMLImageElement>(".page-logo img")?.naturalWidth),
    ).toBeGreaterThan(0);
    await screenshotWhole(desktop, "pages-download-desktop.png");
    await desktop.close();

    // User agent and touch belong to a browser context, not to a page, and `tap` further down
    // fails without `hasTouch`.
    const context = await browser.newContext({
      viewport: PHONE,
      userAgent: IPHONE_AGENT,
      hasTouch: true,
      isMobile: true,
    });
    const phone = await context.newPage();
    errors.push(...watchErrors(phone));
    await phone.goto(`${server.url}/download.html`);
    expect(await phone.isVisible("#deviceChoice")).toBe(false);
    expect(await phone.isVisible("#changeDevice")).toBe(true);
    expect(await phone.textContent("#getGame")).toBe("Get the game on iPhone");
    await phone.screenshot({ path: resultPath("pages-download-iphone.png") });
    await phone.tap("#getGame");
    await phone.waitForSelector("#iosHelp", { state: "visible" });
    expect(phone.url()).toContain("/download.html");
    expect(await phone.locator("#iosHelp li").count()).toBe(3);
    await phone.waitForTimeout(600); // the smooth scroll settles
    await phone.screenshot({ path: resultPath("pages-download-iphone-steps.png") });
    await context.close();
    expect(errors).toEqual([]);
  });

  it("renders the privacy page with the way to the deletion page", async () => {
    const page = await browser.newPage({ viewport: PHONE });
    const errors = watchErrors(page);
    await page.goto(`${server.url}/privacy.html`);
    expect(await page.textContent("h1")).toBe("Your data in VANTYR MIRELTO");
    expect(await page.getAttribute("[data-support-email]", "href")).toBe("mailto:support@127.0.0.1");
    expect(await page.locator('a[href="delete-account.html"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: resultPath("pages-privacy-phone.png") });
    await page.setViewportSize(DESKTOP);
    await screenshotWhole(page, "pages-privacy-desktop.png");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("renders the vehicle artwork preview with the locked vehicles' unlock rules", async () => {
    const page = await browser.newPage({ viewport: PHONE });
    const errors = watchErrors(page);
    await page.goto(`${server.url}/vehicle-preview.html`);
    await page.waitForSelector("#cars .picker-card");
    expect(await page.locator("#cars .picker-card").count()).toBe(VEHICLES.length);
    const lockedForNewPlayer = VEHICLES.filter((vehicle) => !unlocked(vehicle.id, {})).length;
    // Guards the next comparison: with nothing locked, it would pass on zero against zero.
    expect(lockedForNewPlayer).toBeGreaterThan(0);
    expect(await page.locator("#cars .picker-card.locked").count()).toBe(lockedForNewPlayer);
    // `text-is` matches the whole name, so a longer name containing "Van" is not picked.
    await page.click('#cars .picker-card:has(strong:text-is("Van"))');
    await page.waitForFunction(
      () => document.querySelector("#cars .picker-status")?.textContent === "Van · 0/10 completed driver rides",
      undefined,
      { timeout: 5000 },
    );
    // An image that is complete but has no natural width finished loading without a usable
    // picture.
    const broken = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLImageElement>("#cars img")].filter(
          (img) => img.complete && img.naturalWidth === 0,
        ).length,
    );
    expect(broken).toBe(0);
    await page.screenshot({ path: resultPath("pages-vehicle-preview.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
