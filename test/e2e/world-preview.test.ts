import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, resultPath, serveTestPages } from "./browser";
import type { StaticServer } from "./static-server";

// Builds every city's street in the real world module under SwiftShader and writes a screenshot of
// each for a person to look at. Small viewports: SwiftShader is fill-rate bound.

interface PreviewState {
  built: boolean;
  ready: boolean;
  frames: number;
  errors: string[];
  models: Record<string, string>;
  settled: boolean;
}

const CITIES = ["Lagos", "Ibadan", "Los Angeles", "New York", "Abule Egba"];

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveTestPages();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openPreview(
  query: string,
  prepare: (page: Page) => Promise<void> = async () => {},
  deviceScaleFactor = 1,
): Promise<{ page: Page; consoleErrors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 480, height: 270 }, deviceScaleFactor });
  await prepare(page);
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    // Missing files are reported by URL below; the browser's own line names none.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
      consoleErrors.push(message.text());
    }
  });
  page.on("response", (response) => {
    if (response.status() >= 400 && !response.url().endsWith("/favicon.ico")) {
      consoleErrors.push(`${response.status()} ${response.url()}`);
    }
  });
  page.on("pageerror", (error) => consoleErrors.push(error.message));
  await page.goto(`${server.url}/world-preview.html?${query}`);
  await page.waitForFunction(
    () => {
      const state = (window as unknown as { preview?: PreviewState }).preview;
      return !!state && (state.errors.length > 0 || (state.ready && state.settled && state.frames > 4));
    },
    undefined,
    { timeout: 60_000 },
  );
  await framesPass(page, 3);
  return { page, consoleErrors };
}

async function framesPass(page: Page, count: number): Promise<void> {
  const seen = (await previewState(page)).frames;
  await page.waitForFunction(
    ([from, n]) => (window as unknown as { preview: PreviewState }).preview.frames >= from + n,
    [seen, count] as const,
  );
}

const previewState = (page: Page) => page.evaluate(() => (window as unknown as { preview: PreviewState }).preview);

describe("world preview", () => {
  it.each(CITIES)("builds %s with its ground and roads", async (city) => {
    const { page, consoleErrors } = await openPreview(`city=${encodeURIComponent(city)}`);
    const state = await previewState(page);
    expect(state.errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(await page.getAttribute("#gameCanvas", "aria-label")).toBe(`${city} 3D street`);
    const slug = city.toLowerCase().replace(/ /g, "-");
    await page.screenshot({ path: resultPath(`world-${slug}-chase.png`) });
    await page.close();
  });

  it("loads generated models as named copies, plays a clip and turns them by the facing rule", async () => {
    const { page, consoleErrors } = await openPreview(
      "city=Lagos&camera=2&y=-40&models=africa_female,sedan&mh=3.14159&spacing=-2.4&ahead=4&clip=walk",
    );
    expect((await previewState(page)).models).toEqual({ africa_female: "ready", sedan: "ready" });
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
    expect(actors).toContainEqual({
      file: "africa_female",
      root: "africa_female actor",
      turn: 3.14,
      clip: "walk",
      playing: ["africa_female-walk"],
    });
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
    expect(consoleErrors.some((text) => text.startsWith("Environment lighting could not load"))).toBe(true);
    await page.screenshot({ path: resultPath("world-lagos-no-environment.png") });
    await page.close();
  });

  it.each([
    ["performance", 480],
    ["balanced", 648],
    ["sharp", 960],
  ])("draws %s at %i render pixels across on a 480 px wide screen of pixel ratio 2", async (quality, width) => {
    const { page } = await openPreview(`city=New%20York&quality=${quality}`, async () => {}, 2);
    const size = await page.evaluate(() => {
      const canvas = document.getElementById("gameCanvas") as HTMLCanvasElement;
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
    await framesPass(page, 3);
    expect((await previewState(page)).errors).toEqual([]);
    await page.close();
  });
});
