import { expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { useTestPagesSuite } from "../support/suite";
import { waitForReport } from "../support/test-page";

// Draws every vehicle, prop, jet and airport model in Chromium and writes test-results/model-sheet.png
// for a person to look at. The page fails on any model that does not load or render.

const suite = useTestPagesSuite();

it("draws every model into a contact sheet", async () => {
  const page = await suite.browser.newPage({ viewport: { width: 1920, height: 1000 } });
  const problems = watchProblems(page);
  await page.goto(`${suite.server.url}/model-sheet.html`);
  const sheet = await waitForReport(page, "sheet", { timeout: 120_000 });
  expect(sheet.errors).toEqual([]);
  expect(problems).toEqual([]);
  await page.screenshot({ path: resultPath("model-sheet.png") });
  await page.close();
});
