/*
 * One game server serves all the tests here, while each test gets its own browser, because the
 * autoplay policy is fixed by a launch switch. A test body drives the page and waits on visible
 * text rather than on audio itself. The warnings gathered from page load onward are searched for
 * autoplay violations once the body has finished.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isPolicyViolation, launchBrowser, resultPath } from "../support/browser";
import { type GameServer, startGameServer } from "../support/game-server";

// The game page's own sounds in a real browser: the menu music button under both autoplay policies,
// and the radio dialog. No stream is ever fetched: the radio is only shown an address it must refuse.

const VIEWPORT = { width: 640, height: 360 };

let server: GameServer;

beforeAll(async () => {
  server = await startGameServer();
});

// The optional call matters when startup failed: server is then still undefined, and the hook ends
// quietly instead of adding a second error.
afterAll(async () => {
  await server?.close();
});

async function withPage(policy: string, run: (page: Page, warnings: string[]) => Promise<void>): Promise<void> {
  const browser: Browser = await launchBrowser([`--autoplay-policy=${policy}`]);
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    const warnings: string[] = [];
    // Both listeners are attached before navigation, so messages logged while the page loads are
    // caught too. The array is handed to the test body live and keeps growing during it.
    page.on("console", (message) => {
      if (message.type() === "warning" || message.type() === "error") warnings.push(message.text());
    });
    page.on("pageerror", (error) => warnings.push(error.message));
    await page.goto(`${server.url}/`);
    await page.waitForSelector("#menu[open]");
    await run(page, warnings);
    // Reached only if the body passed; a failing body skips this check, but the browser is still
    // closed.
    expect(warnings.filter(isPolicyViolation)).toEqual([]);
  } finally {
    await browser.close();
  }
}

/**
 * Matches the whole label exactly and rejects after 20 seconds. The wanted text is passed as an
 * argument because the callback runs inside the page and cannot see the test's variables.
 */
const musicText = (page: Page, text: string) =>
  page.waitForFunction((want) => document.getElementById("menuMusic")?.textContent === want, text, {
    timeout: 20_000,
  });

describe("game page sounds", () => {
  it("plays the menu music at once where autoplay is allowed, and the button turns it off and on", async () => {
    await withPage("no-user-gesture-required", async (page, warnings) => {
      await musicText(page, "Menu music · On");
      await page.click("#menuMusic");
      await musicText(page, "Menu music · Off");
      await page.click("#menuMusic");
      await musicText(page, "Menu music · On");
      expect(warnings.filter((text) => text.includes("Menu music"))).toEqual([]);
    });
  });

  it("asks for a tap where autoplay needs a gesture, and the first press anywhere starts it", async () => {
    await withPage("document-user-activation-required", async (page) => {
      await musicText(page, "Tap to play menu music");
      // Any press on the menu counts, not only the music button.
      await page.click("#menu .masthead img");
      await musicText(page, "Menu music · On");
    });
  });

  it("fills the radio dialog and refuses an unencrypted stream without fetching it", async () => {
    await withPage("no-user-gesture-required", async (page) => {
      const requested: string[] = [];
      page.on("request", (request) => requested.push(request.url()));
      // No city is built here, so the loading cover stays over the header: press the button directly.
      await page.evaluate(() => (document.getElementById("menu") as HTMLDialogElement).close());
      await page.dispatchEvent("#radioButton", "click");
      await page.waitForSelector("#radio[open]");
      const options = await page.$$eval("#stationSelect option", (list) =>
        list.map((option) => [option.textContent, (option as HTMLOptionElement).disabled]),
      );
      // Counting from the end leaves the stations listed before these two free to change.
      expect(options.at(-2)).toEqual(["MajorFM Afrobeats · Currently unavailable", true]);
      expect(options.at(-1)).toEqual(["My station", false]);
      await page.screenshot({ path: resultPath("radio-dialog.png") });

      await page.selectOption("#stationSelect", "custom");
      await page.click("#radio summary");
      await page.fill("#stream", "http://radio.example.invalid/live");
      await page.click("#playRadio");
      // Waiting for the refusal first gives the checks below meaning: an empty request list before
      // the press was handled would prove nothing.
      await page.waitForFunction(
        () =>
          document.getElementById("radioStatus")?.textContent ===
          "This station could not connect. Try another live station.",
      );
      expect(requested.filter((url) => url.includes("radio.example.invalid"))).toEqual([]);
      // The page starts with fresh storage, so null means the refused address was not saved under
      // this key.
      expect(await page.evaluate(() => localStorage.getItem("vantyr-live-stream"))).toBeNull();
    });
  });
});
