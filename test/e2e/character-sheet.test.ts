import { expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { useTestPagesSuite } from "../support/suite";
import { waitForReport } from "../support/test-page";

// Draws the four characters in Chromium in several clips and views and writes three pictures for a
// person to look at in test-results/: character-sheet.png (every character in a row of poses),
// character-faces.png (the heads) and character-cycles.png (walk, run, board and exit in eighths).

const suite = useTestPagesSuite();

it.each([
  ["sheet", 1200, 900, "character-sheet.png"],
  ["faces", 1400, 350, "character-faces.png"],
  ["cycles", 1200, 900, "character-cycles.png"],
])("draws the characters' %s", async (view, width, height, file) => {
  const page = await suite.browser.newPage({ viewport: { width, height } });
  const problems = watchProblems(page);
  await page.goto(`${suite.server.url}/character-sheet.html?view=${view}`);
  const sheet = await waitForReport(page, "sheet", { timeout: 90_000 });
  expect(sheet.errors).toEqual([]);
  expect(problems).toEqual([]);
  await page.screenshot({ path: resultPath(file) });
  await page.close();
});
