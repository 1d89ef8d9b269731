import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { useTestPagesSuite } from "../support/suite";
import { afterFrames, drawnFrame, type PageReport, waitForReport } from "../support/test-page";

// The world a flight shows, drawn by the real world under SwiftShader for a person to look at: the
// jet boarding by its stairs, the scenery from the chase and overhead views, the arrival district on
// the approach, and the cabin and cockpit with the three live screens.

interface FlightWorldReport extends PageReport {
  buildingCount: number;
  sceneryMs: number;
}

const VIEWS = ["boarding", "chase", "overhead", "approach", "cabin", "cockpit"] as const;

const suite = useTestPagesSuite();

describe("flight world", () => {
  it("shows the boarding stairs, the scenery of Lagos to Ibadan and the cabin's screens", async () => {
    const page = await suite.browser.newPage({ viewport: { width: 640, height: 360 } });
    const problems = watchProblems(page);
    await page.goto(`${suite.server.url}/flight-world.html?from=Lagos&to=Ibadan`);
    const report = await waitForReport<FlightWorldReport>(page, "flight", { minFrames: 5, timeout: 150_000 });
    expect(report.errors).toEqual([]);
    expect(report.buildingCount).toBeGreaterThan(500);
    const drawCalls: Record<string, number> = {};
    for (const view of VIEWS) {
      await page.evaluate((name) => (window as unknown as { setView(name: string): void }).setView(name), view);
      await afterFrames(page, "flight", 6);
      drawCalls[view] = (await drawnFrame(page, "flightWorld")).drawCalls;
      await afterFrames(page, "flight", 2);
      await page.screenshot({ path: resultPath(`flight-world-${view}.png`) });
    }
    console.log("flight world draw calls", drawCalls, "scenery build", report.sceneryMs, "ms");
    expect(problems).toEqual([]);
    await page.close();
  });
});
