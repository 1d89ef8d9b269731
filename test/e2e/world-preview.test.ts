/*
 * Each test opens the preview page through openPreview, which turns a query string into a running
 * scene and returns once frames have been drawn. The test then checks what the page reports about
 * itself and, in most cases, the problems collected from the page, and closes the page at the end.
 * The browser and the server come from the shared suite, so only the page belongs to a single
 * test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resultPath } from "../support/browser";
import { watchProblems } from "../support/page-problems";
import { useTestPagesSuite } from "../support/suite";
import { afterFrames, type PageReport, readReport, waitForReport } from "../support/test-page";

// Builds every city's street in the real world module under SwiftShader and writes a screenshot of
// each for a person to look at. Small viewports: SwiftShader is fill-rate bound.

interface PreviewState extends PageReport {
  built: boolean;
  frames: number;
  /**
   * Keyed by the names given in the `models` query: "loading" while pending, "ready" once usable,
   * other text when the load failed.
   */
  models: Record<string, string>;
  settled: boolean;
}

const CITIES = ["Lagos", "Ibadan", "Los Angeles", "New York", "Abule Egba"];

const suite = useTestPagesSuite();

async function openPreview(
  query: string,
  prepare: (page: Page) => Promise<void> = async () => {},
  deviceScaleFactor = 1,
): Promise<{ page: Page; consoleErrors: string[] }> {
  const page = await suite.browser.newPage({ viewport: { width: 480, height: 270 }, deviceScaleFactor });
  // Runs before navigation because a route set up here must be in place when the page first asks
  // for its files.
  await prepare(page);
  // Watching also starts before `goto`, so problems raised while the page loads are not missed.
  const consoleErrors = watchProblems(page);
  await page.goto(`${suite.server.url}/world-preview.html?${query}`);
  await waitForReport(page, "preview", { minFrames: 4, timeout: 60_000 });
  await framesPass(page, 3);
  return { page, consoleErrors };
}

const framesPass = (page: Page, count: number) => afterFrames(page, "preview", count);

const previewState = (page: Page) => readReport<PreviewState>(page, "preview");

describe("world preview", () => {
  it.each(CITIES)("builds %s with its ground and roads", async (city) => {
    const { page, consoleErrors } = await openPreview(`city=${encodeURIComponent(city)}`);
    const state = await previewState(page);
    expect(state.errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(await page.getAttribute("#gameCanvas", "aria-label")).toBe(`${city} 3D street`);
    // The `g` flag replaces every space: "Los Angeles" becomes "los-angeles", giving
    // world-los-angeles-chase.png.
    const slug = city.toLowerCase().replace(/ /g, "-");
    await page.screenshot({ path: resultPath(`world-${slug}-chase.png`) });
    await page.close();
  });

  it("loads generated models as named copies, plays a clip and turns them by the facing rule", async () => {
    const { page, consoleErrors } = await openPreview(
      "city=Lagos&camera=2&y=-40&models=africa_female,sedan&mh=3.14159&spacing=-2.4&ahead=4&clip=walk",
    );
    expect((await previewState(page)).models).toEqual({ africa_female: "ready", sedan: "ready" });
    // The callback runs inside the page and its result is serialised on the way back, so each
    // actor is cut down to plain values.
    const actors = await page.evaluate(() => {
      type Group = { name: string; isPlaying: boolean };
      type ActorLike = {
        file: string;
        clip: string | null;
        root: { name: string; rotation: { y: number } };
        entry: { animationGroups: Group[] };
      };
      const world = (window as unknown as { previewWorld: { actors: Set<ActorLike> } }).previewWorld;
      return [...world.actors].map((actor) => ({
        file: actor.file,
        root: actor.root.name,
        turn: Math.round(actor.root.rotation.y * 100) / 100,
        clip: actor.clip,
        playing: actor.entry.animationGroups.filter((g) => g.isPlaying).map((g) => g.name),
      }));
    });
    // 3.14159 is rounded to two decimals, hence 3.14. `playing` must match exactly, so a second
    // running animation group would fail the test.
    expect(actors).toContainEqual({
      file: "africa_female",
      root: "africa_female actor",
      turn: 3.14,
      clip: "walk",
      playing: ["africa_female-walk"],
    });
    // From the same `mh`, the sedan ends half a turn further round than the figure: 3.14159 + π
    // rounds to 6.28.
    expect(actors.find((actor) => actor.file === "sedan")).toMatchObject({ root: "sedan actor", turn: 6.28 });
    expect(consoleErrors).toEqual([]);
    await page.screenshot({ path: resultPath("world-lagos-models.png") });
    await page.close();
  });

  it("shows the Lagos grid from above at a junction, with a route line", async () => {
    const { page, consoleErrors } = await openPreview("city=Lagos&camera=1&x=0&y=70&h=0.6&route=0,20;0,100;120,100");
    expect((await previewState(page)).errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.screenshot({ path: resultPath("world-lagos-overhead.png") });
    await page.close();
  });

  it("draws the street lit by sun and sky alone when the lighting file is missing", async () => {
    const { page, consoleErrors } = await openPreview("city=Lagos&models=africa_male&ahead=6", async (page) => {
      await page.route("**/lagos-light.env", (route) => route.fulfill({ status: 404, body: "" }));
    });
    const state = await previewState(page);
    expect(state.errors).toEqual([]);
    expect(state.models.africa_male).toBe("ready");
    // A missing lighting file shows up among the watched problems but not in the report's
    // `errors`, which must stay empty.
    expect(consoleErrors.some((text) => text.startsWith("Environment lighting could not load"))).toBe(true);
    await page.screenshot({ path: resultPath("world-lagos-no-environment.png") });
    await page.close();
  });

  // Widths against the 480 CSS pixels: 480 is a ratio of 1, 648 is 1.35 and 960 is the screen's
  // full ratio of 2.
  it.each([
    ["performance", 480],
    ["balanced", 648],
    ["sharp", 960],
  ])("draws %s at %i render pixels across on a 480 px wide screen of pixel ratio 2", async (quality, width) => {
    const { page } = await openPreview(`city=New%20York&quality=${quality}`, async () => {}, 2);
    const size = await page.evaluate(() => {
      const canvas = document.getElementById("gameCanvas") as HTMLCanvasElement;
      // `width` counts the canvas's render pixels, `clientWidth` its CSS pixels; the second must
      // stay 480 whatever the quality.
      return [canvas.width, canvas.clientWidth];
    });
    expect(size).toEqual([width, 480]);
    await page.close();
  });

  it("reports a model that cannot load and keeps drawing", async () => {
    const { page } = await openPreview("city=Ibadan&models=no_such_model");
    const state = await previewState(page);
    expect(state.models.no_such_model).not.toBe("ready");
    expect(state.models.no_such_model).not.toBe("loading");
    // `state` is a snapshot, so the report is read again after more frames to show that drawing
    // went on past the failed load.
    await framesPass(page, 3);
    expect((await previewState(page)).errors).toEqual([]);
    await page.close();
  });
});
