import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, resultPath } from "../support/browser";
import { type GameServer, startGameServer } from "../support/game-server";
import { readGameState, waitForGamePhase } from "../support/game-state";
import { auditViolations, coveredScene, coveredTools, type LayoutState, noticeOver, smallTexts } from "./layout-checks";

// A new player's view on a phone held in landscape and on a small desktop window: in every phase
// reached, the panels leave the player's figure and the road ahead visible, the tool bar can be
// pressed, the text is readable and the accessibility audit passes, on the menu, each dialog, the
// driving display and the offer card.

const VIEWPORTS = [
  { width: 844, height: 390 },
  { width: 960, height: 540 },
];
/** Draws the longest pause before an automatic offer, so the idle checks run before one. */
const SEED = 43;

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startGameServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openGame(viewport: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport, hasTouch: true });
  page.setDefaultTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(() => {
    if (!sessionStorage.getItem("seeded")) localStorage.setItem("vantyr-quality", "performance");
    sessionStorage.setItem("seeded", "1");
  });
  await page.goto(`${server.url}/?seed=${SEED}`);
  await page.waitForSelector("#menu[open]");
  return { page, errors };
}

async function enterCity(
  page: Page,
  role: "driver" | "rider",
  atSetup: () => Promise<void> = async () => {},
): Promise<void> {
  await page.click(role === "driver" ? "#driverRole" : "#riderRole");
  await page.click('#cityPicker [aria-label="Select Lagos"]');
  await page.click("#setupContinue");
  await atSetup();
  await page.click("#guestStart");
  await page.waitForFunction(
    () => (window as unknown as { vantyrGame?: { state: { ready: boolean } } }).vantyrGame?.state.ready === true,
    null,
    { timeout: 300_000 },
  );
  await page.waitForTimeout(500);
}

const gameState = (page: Page): Promise<LayoutState> => readGameState(page);

/** Everything a player must see and reach in this phase, with a screenshot of it. */
async function expectClearView(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: resultPath(`layout-${name}.png`) });
  const state = await gameState(page);
  expect(await coveredScene(page, state), `${name}: panels over the scene`).toEqual([]);
  expect(await coveredTools(page), `${name}: covered tool buttons`).toEqual([]);
  expect(await smallTexts(page), `${name}: text under 12 px`).toEqual([]);
}

async function openDialog(page: Page, opener: string, dialog: string, size: string): Promise<void> {
  await page.click(opener);
  await page.waitForSelector(`#${dialog}[open]`);
  await page.screenshot({ path: resultPath(`layout-${size}-${dialog}.png`) });
}

async function closeDialog(page: Page, dialog: string): Promise<void> {
  await page.click(`[data-close="${dialog}"]`);
  await page.waitForSelector(`#${dialog}:not([open])`, { state: "attached" });
}

type HeldNotice = { vantyrHeldNotice?: MutationObserver };

/**
 * Shows `text` as the display shows a notice, and keeps it shown until `releaseNotice`: the game's
 * own notice timer, started by an earlier notice, would otherwise hide it in the middle of a check
 * on a slow machine.
 */
async function holdNotice(page: Page, text: string): Promise<void> {
  await page.evaluate((words) => {
    const notice = document.getElementById("notice")!;
    const held = window as unknown as HeldNotice;
    held.vantyrHeldNotice?.disconnect();
    notice.textContent = words;
    notice.classList.add("show");
    held.vantyrHeldNotice = new MutationObserver(() => {
      if (notice.textContent !== words) notice.textContent = words;
      if (!notice.classList.contains("show")) notice.classList.add("show");
    });
    held.vantyrHeldNotice.observe(notice, { attributes: true, childList: true, characterData: true });
  }, text);
}

async function releaseNotice(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = window as unknown as HeldNotice;
    held.vantyrHeldNotice?.disconnect();
    held.vantyrHeldNotice = undefined;
    document.getElementById("notice")!.classList.remove("show");
  });
}

/** The header and the offer card's titles, which a notice must leave readable. */
const TITLES = [".hud-titles", ".hud-speed", "#instruction", "#requestType", "#requestBadge", "#requestMap"];

/**
 * On a small phone held in landscape (568×320) a notice shown with the offer card open, a short one
 * and the longest kind, leaves the card's title, the header and the route panel readable.
 */
async function expectNoticeBesideOffer(page: Page): Promise<void> {
  const own = page.viewportSize()!;
  await page.setViewportSize({ width: 568, height: 320 });
  await page.waitForTimeout(400);
  for (const [name, text] of [
    ["notice", "Sign in for Live Match."],
    ["long-notice", "F marks Vantyr Fuel. Follow the blue route into the forecourt."],
  ]) {
    await holdNotice(page, text);
    await page.waitForTimeout(400);
    await page.screenshot({ path: resultPath(`layout-568x320-offer-${name}.png`) });
    const boxes = await page.evaluate(() =>
      ["notice", "route", "instruction"].map((id) => {
        const b = document.getElementById(id)!.getBoundingClientRect();
        return `${id} ${Math.round(b.left)}–${Math.round(b.right)} × ${Math.round(b.top)}–${Math.round(b.bottom)}`;
      }),
    );
    expect(await noticeOver(page, TITLES), `a ${name} over the titles (${boxes.join(", ")})`).toEqual([]);
  }
  expect(await smallTexts(page), "568×320 offer: text under 12 px").toEqual([]);
  await releaseNotice(page);
  await page.setViewportSize(own);
  await page.waitForTimeout(400);
}

/**
 * The live ride's action panel hangs from the top in the middle of a 568×320 screen, where a notice
 * used to lie over its title. An NPC ride shows no such panel at pickup, so the page is given the
 * panel a live ride shows (the display's own markup) for as long as the check takes.
 */
async function expectNoticeBelowLivePanel(page: Page): Promise<void> {
  const own = page.viewportSize()!;
  await page.setViewportSize({ width: 568, height: 320 });
  await page.evaluate(() => {
    const panel = document.getElementById("actions")!;
    const title = document.createElement("strong");
    title.className = "actions-title";
    title.textContent = "Live ride with Ada";
    const row = document.createElement("div");
    row.className = "actions-row";
    const end = document.createElement("button");
    end.type = "button";
    end.textContent = "End live ride";
    row.append(end);
    panel.replaceChildren(title, row);
    panel.hidden = false;
  });
  await holdNotice(page, "The other player left the ride.");
  await page.waitForTimeout(400);
  await page.screenshot({ path: resultPath("layout-568x320-live-panel-notice.png") });
  expect(
    await noticeOver(page, [...TITLES, ".actions-title", "#actions button"]),
    "a notice over the live panel",
  ).toEqual([]);
  await page.evaluate(() => {
    document.getElementById("actions")!.hidden = true;
  });
  await releaseNotice(page);
  await page.setViewportSize(own);
  await page.waitForTimeout(400);
}

describe.each(VIEWPORTS)("at $width×$height", (viewport) => {
  const size = `${viewport.width}x${viewport.height}`;

  it("keeps a Driver's view clear and every control reachable and named, menu to pickup", async () => {
    const { page, errors } = await openGame(viewport);
    expect(await page.getAttribute('meta[name="description"]', "content")).toMatch(/\w{3,}/);
    expect(await page.getAttribute("#menuMusic", "title")).not.toMatch(/play\(\)|interact|NotAllowed/i);
    await page.screenshot({ path: resultPath(`layout-${size}-menu.png`) });
    expect(await smallTexts(page), "menu: text under 12 px").toEqual([]);
    expect(await auditViolations(page), "menu").toEqual([]);

    await page.click("#driverRole");
    await page.screenshot({ path: resultPath(`layout-${size}-menu-city.png`) });
    expect(await smallTexts(page), "city step: text under 12 px").toEqual([]);
    expect(await auditViolations(page), "city step").toEqual([]);
    await page.click("#setupContinue");
    await page.screenshot({ path: resultPath(`layout-${size}-menu-setup.png`) });
    expect(await smallTexts(page), "setup step: text under 12 px").toEqual([]);
    expect(await auditViolations(page), "setup step").toEqual([]);
    await openDialog(page, "#accountButton", "accountDialog", size);
    expect(await auditViolations(page, "#accountDialog"), "account dialog").toEqual([]);
    await closeDialog(page, "accountDialog");
    await page.click("#setupBack");
    await page.click("#setupBack");

    await enterCity(page, "driver");
    await expectClearView(page, `${size}-driver-idle`);
    expect(await auditViolations(page), "driving display").toEqual([]);
    for (const [opener, dialog] of [
      ["#mapButton", "mapDialog"],
      ["#radioButton", "radio"],
      ["#serviceButton", "serviceDialog"],
    ]) {
      await openDialog(page, opener, dialog, size);
      expect(await auditViolations(page, `#${dialog}`), dialog).toEqual([]);
      await closeDialog(page, dialog);
    }

    await page.click("#nextButton");
    await waitForGamePhase(page, ["request"], 120_000);
    await page.waitForSelector("#request:not([hidden])");
    await expectClearView(page, `${size}-driver-offer`);
    expect(await auditViolations(page, "#request"), "offer card").toEqual([]);
    if (viewport === VIEWPORTS[0]) await expectNoticeBesideOffer(page);
    await page.click("#accept");
    await waitForGamePhase(page, ["pickup"], 60_000);
    await expectClearView(page, `${size}-driver-pickup`);
    if (viewport === VIEWPORTS[0]) await expectNoticeBelowLivePanel(page);
    expect(errors).toEqual([]);
    await page.close();
  }, 900_000);

  it("lets a walking Rider press every tool, by mouse and by touch, with the figure in view", async () => {
    const { page, errors } = await openGame(viewport);
    await enterCity(page, "rider", async () => {
      await page.screenshot({ path: resultPath(`layout-${size}-rider-setup.png`) });
      expect(await smallTexts(page), "rider setup: text under 12 px").toEqual([]);
      expect(await auditViolations(page), "rider setup").toEqual([]);
    });
    await waitForGamePhase(page, ["pickupwalk"], 60_000);
    await page.waitForFunction(() => document.body.classList.contains("on-foot"));
    await expectClearView(page, `${size}-rider-walk`);
    expect(await auditViolations(page), "walking display").toEqual([]);

    // The camera button cycles the view: a press that lands on it changes its label.
    const label = () => page.getAttribute("#cameraButton", "aria-label");
    const before = await label();
    await page.click("#cameraButton");
    const clicked = await label();
    expect(clicked).not.toBe(before);
    const box = await page.locator("#cameraButton").boundingBox();
    if (!box) throw new Error("The camera button is not on screen");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await label()).not.toBe(clicked);
    expect(errors).toEqual([]);
    await page.close();
  }, 900_000);
});
