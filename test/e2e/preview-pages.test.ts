/*
 * Both tests drive a preview page through its own controls, then judge it by two sources: the
 * status line, polled until it matches a pattern, and a snapshot of the page's `vantyrPreview`
 * object. A choice is made first, the status awaited next, and the snapshot or screenshot taken
 * after that. Problems gathered since before navigation are checked at the end, so one list covers
 * the whole visit.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CHARACTER_CLIPS, CHARACTERS } from "../../src/world/characters";
import { PREVIEW_ITEMS } from "../../src/world/model-preview-page";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { useGameSuite } from "../support/suite";

// The two preview pages as the site serves them, every choice of each, with a screenshot of each
// for a person to look at.

const VIEWPORT = { width: 640, height: 360 };

/**
 * Both describe blocks share this suite, and `openPage` reads its browser and server only when a
 * test calls it.
 */
const suite = useGameSuite();

interface CharacterState {
  shown: string | null;
  copies: number;
  view: string;
}

interface ModelState {
  shown: string | null;
  frames: number;
}

/**
 * Copies the same four fields for either page, and `T` is an unchecked cast that picks which of
 * them a caller sees. The result is a snapshot: a frame count read earlier stays put while the
 * page draws on.
 */
function previewState<T>(page: Page): Promise<T> {
  return page.evaluate(() => {
    const preview = (window as unknown as { vantyrPreview: Record<string, unknown> }).vantyrPreview;
    return { shown: preview.shown, copies: preview.copies, view: preview.view, frames: preview.frames } as T;
  });
}

/**
 * Reads the text before looking at the clock, so even an expired deadline gets one last try. The
 * error quotes the final text, which shows how far the page got.
 */
async function waitForStatus(page: Page, pattern: RegExp, timeout = 60_000): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const text = (await page.textContent("#previewStatus")) ?? "";
    if (pattern.test(text)) return text;
    if (Date.now() > deadline) throw new Error(`The status never matched ${pattern}: "${text}"`);
    await page.waitForTimeout(100);
  }
}

async function openPage(path: string): Promise<{ page: Page; problems: string[] }> {
  const page = await suite.browser.newPage({ viewport: VIEWPORT });
  // Watching starts before `goto` so that it covers the page's loading too. The same array goes
  // back to the caller, who checks it last and closes the page.
  const problems = watchProblems(page);
  await page.goto(`${suite.server.url}/${path}`);
  return { page, problems };
}

describe("character preview page", () => {
  it("shows every character with every movement from the three angles", async () => {
    const { page, problems } = await openPage("characters.html");
    expect(await page.title()).toBe("Vantyr • Character preview");
    await waitForStatus(page, /^Babylon\.js · idle · Inspect face and movement/);
    expect(await page.locator("#previewCharacter option").allTextContents()).toEqual(CHARACTERS.map((c) => c.label));
    expect(await page.locator("#previewMovement option").allTextContents()).toEqual([...CHARACTER_CLIPS]);

    for (const character of CHARACTERS) {
      await page.selectOption("#previewCharacter", character.id);
      await waitForStatus(page, /^Babylon\.js · /);
      expect(await previewState<CharacterState>(page)).toMatchObject({ shown: character.id, copies: 1 });
      expect(await page.getAttribute("#previewReference", "src")).toBe(`assets/${character.reference}.webp`);
      await page.waitForTimeout(300);
      await page.screenshot({ path: resultPath(`preview-character-${character.id}.png`) });
    }
    for (const clip of CHARACTER_CLIPS) {
      await page.selectOption("#previewMovement", clip);
      // The backslashes are doubled because the pattern is built from a string: for `idle` it
      // becomes `^Babylon\.js · idle · `, with a literal dot. Naming the clip keeps the previous
      // movement's status from matching.
      await waitForStatus(page, new RegExp(`^Babylon\\.js · ${clip} · `));
      await page.waitForTimeout(500);
      await page.screenshot({ path: resultPath(`preview-movement-${clip}.png`) });
    }
    // The loop above leaves its last clip selected, so one movement is set for all three angle
    // pictures.
    await page.selectOption("#previewMovement", "walk");
    for (const view of ["Side", "Face", "Front"]) {
      await page.click(`[data-view="${view}"]`);
      expect(await page.getAttribute(`[data-view="${view}"]`, "aria-pressed")).toBe("true");
      expect((await previewState<CharacterState>(page)).view).toBe(view);
      await page.waitForTimeout(300);
      await page.screenshot({ path: resultPath(`preview-view-${view.toLowerCase()}.png`) });
    }

    // A second choice made while the first still loads is the only one left standing.
    await page.selectOption("#previewCharacter", CHARACTERS[1].id);
    await page.selectOption("#previewCharacter", CHARACTERS[2].id);
    await waitForStatus(page, /^Babylon\.js · /);
    // The pause gives the first, overtaken load time to finish late; if it replaced the second
    // choice, the snapshot below would show it.
    await page.waitForTimeout(500);
    expect(await previewState<CharacterState>(page)).toMatchObject({ shown: CHARACTERS[2].id, copies: 1 });
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe("premium model preview page", () => {
  it("shows each model with its mesh and vertex counts", async () => {
    const { page, problems } = await openPage("models.html");
    expect(await page.title()).toBe("Vantyr · 3D premium preview");
    expect(await page.locator("#previewItems button").allTextContents()).toEqual(PREVIEW_ITEMS.map((i) => i.label));
    // The first model is expected without a click. `[\d,]+` accepts grouped digits such as 12,345.
    await waitForStatus(page, /^Jet exterior · \d+ meshes · [\d,]+ vertices · 3D loaded/);

    for (const { item, label } of PREVIEW_ITEMS) {
      await page.click(`[data-item="${item}"]`);
      // The pattern starts with the label, so the status left by the previous model can't satisfy
      // it. The label goes in unescaped and is read as part of the expression.
      const status = await waitForStatus(page, new RegExp(`^${label} · \\d+ meshes · [\\d,]+ vertices · 3D loaded`));
      expect(await page.getAttribute(`[data-item="${item}"]`, "aria-pressed")).toBe("true");
      expect(await page.locator("#previewItems .selected").count()).toBe(1);
      // Kept as the baseline for the frame count: the later reading must be higher, which shows
      // that drawing goes on after the model has loaded.
      const before = await previewState<ModelState>(page);
      expect(before.shown).toBe(item);
      await page.waitForTimeout(400);
      // The frame counter joins the status once a second.
      await waitForStatus(page, / fps · \d+ frames$/, 5000);
      expect((await previewState<ModelState>(page)).frames).toBeGreaterThan(before.frames);
      expect(status).toContain("3D loaded");
      await page.screenshot({ path: resultPath(`preview-model-${item}.png`) });
    }

    // Dragging turns the orbit around the vehicle.
    await page.click('[data-item="tesla"]');
    await waitForStatus(page, /^Tesla · .* 3D loaded/);
    await page.mouse.move(420, 200);
    await page.mouse.down();
    // The drag covers 140 px across and 10 px down in eight moves of 17.5 and 1.25 px, so the page
    // receives a run of pointer moves instead of one jump.
    await page.mouse.move(560, 210, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    await page.screenshot({ path: resultPath("preview-model-tesla-turned.png") });

    // A second choice made while the first still loads is the one shown.
    await page.click('[data-item="van"]');
    await page.click('[data-item="cybertruck"]');
    await waitForStatus(page, /^Cybertruck · .* 3D loaded/);
    // Leaves time for the van's load to end after the Cybertruck's, so a late result would show up
    // in the checks on both the model and the selected button.
    await page.waitForTimeout(500);
    expect((await previewState<ModelState>(page)).shown).toBe("cybertruck");
    expect(await page.locator("#previewItems .selected").allTextContents()).toEqual(["Cybertruck"]);
    expect(problems).toEqual([]);
    await page.close();
  });
});
