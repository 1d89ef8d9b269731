import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, resultPath } from "../support/browser";
import { type GameServer, startGameServer } from "../support/game-server";

// The account dialog against the real backend: create an account, stay signed in across a reload,
// sign out back to the guest, and see the server's own refusal of a wrong password.

const VIEWPORT = { width: 640, height: 360 };

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startGameServer();
  if (!server.backend) throw new Error("The account test needs the backend server (server/src/main.ts).");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Opens the game and waits for start-up to finish restoring the sign-in. */
async function openGame(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.waitForSelector("#menu[open]");
  await page.waitForFunction(() => "vantyrGame" in window, undefined, { timeout: 30_000 });
}

/** The account button sits in the menu's last setup step. */
async function openAccount(page: Page): Promise<void> {
  if (!(await page.isVisible("#accountButton"))) {
    await page.click("#driverRole");
    await page.click("#setupContinue");
  }
  await page.click("#accountButton");
  await page.waitForSelector("#accountDialog[open]");
}

const text = (page: Page, selector: string) => page.textContent(selector).then((value) => value?.trim());

async function waitForStatus(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((wanted) => document.getElementById("accountStatus")?.textContent === wanted, expected, {
    timeout: 15_000,
  });
}

describe("account dialog", () => {
  it("creates an account, keeps it across a reload, signs out, and shows a refused sign-in", async () => {
    const page = await browser.newPage({ viewport: VIEWPORT });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // A refused sign-in is an answer shown to the player, not a failure of the page.
    page.on("console", (message) => {
      if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
        errors.push(message.text());
      }
    });
    // The account's progress is fetched after every sign-in; none of those calls may fail.
    page.on("response", (response) => {
      if (response.url().includes("/rpc/") && !response.ok()) errors.push(`${response.status()} ${response.url()}`);
    });
    let progressCalls = 0;
    page.on("request", (request) => {
      if (request.url().includes("/rpc/v1/vantyr_account_progress_v59")) progressCalls++;
    });
    const email = `kemi.${Date.now()}@example.test`;
    const password = "correct horse 42";

    await openGame(page);
    await openAccount(page);
    expect(await text(page, "#accountTitle")).toBe("Sign in or create an account");
    expect(await text(page, "#accountStatus")).toBe("Guest · Sign in for Live Match");
    expect(await page.isVisible("#signOutButton")).toBe(false);
    expect(await page.isVisible("#deleteAccountLink")).toBe(false);
    await page.screenshot({ path: resultPath("account-dialog-guest.png") });

    await page.fill("#accountEmail", `  ${email} `);
    await page.fill("#accountPassword", password);
    await page.fill("#accountUsername", " Kemi ");
    await page.click("#signUpButton");
    await waitForStatus(page, "Signed in as Kemi");
    const signedIn = {
      account: await text(page, "#accountButton"),
      role: await text(page, "#roleTitle"),
      start: await text(page, "#guestStart"),
    };
    expect(signedIn).toEqual({ account: "Account", role: "Driver · Kemi", start: "Enter city" });
    expect(await page.isVisible("#signOutButton")).toBe(true);
    expect(await page.isVisible("#deleteAccountLink")).toBe(true);
    expect(await page.inputValue("#accountPassword")).toBe("");
    await page.screenshot({ path: resultPath("account-dialog-signed-in.png") });

    // The kept sign-in comes back on the next visit, before the player touches anything.
    await page.reload();
    await openGame(page);
    expect(await text(page, "#roleTitle")).toBe("Driver · Kemi");
    await openAccount(page);
    expect(await text(page, "#accountStatus")).toBe("Signed in as Kemi");
    expect(await text(page, "#accountButton")).toBe("Account");

    await page.click("#signOutButton");
    await waitForStatus(page, "Guest · Sign in for Live Match");
    expect(await text(page, "#roleTitle")).toBe("Driver · Guest");
    expect(await text(page, "#accountButton")).toBe("Sign in / Create account");
    expect(await text(page, "#guestStart")).toBe("Play as Guest");
    expect(await page.isVisible("#signOutButton")).toBe(false);

    // A wrong password gets the server's one answer for every refused sign-in; the dialog stays.
    await page.fill("#accountEmail", email);
    await page.fill("#accountPassword", "not the password");
    await page.click("#signInButton");
    await waitForStatus(page, "Invalid email or password.");
    expect(await page.isVisible("#accountDialog[open]")).toBe(true);
    expect(await text(page, "#roleTitle")).toBe("Driver · Guest");
    await page.screenshot({ path: resultPath("account-dialog-refused.png") });

    // The right password signs in again, closes the dialog and says so.
    await page.fill("#accountPassword", password);
    await page.click("#signInButton");
    await page.waitForSelector("#accountDialog:not([open])", { state: "attached", timeout: 15_000 });
    expect(await text(page, "#notice")).toBe("Signed in. Live Match is available.");
    expect(await text(page, "#roleTitle")).toBe("Driver · Kemi");

    expect(errors).toEqual([]);
    // Sign-up, the reload and the second sign-in each synchronise the account at least once.
    expect(progressCalls).toBeGreaterThanOrEqual(3);
    await page.close();
  });
});
