/*
 * One page load feeds all the tests. The setup hook waits for the report the page leaves on
 * window, copies it out, and turns a screenshot of the canvas into raw RGB bytes. The tests then
 * need no browser: they take a sphere's centre and radius from the report and sample the picture
 * there, with y growing downwards.
 */
import { writeFileSync } from "node:fs";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, resultPath, serveTestPages } from "../support/browser";
import type { StaticServer } from "../support/static-server";

// The generated lagos-light.env must load in Babylon in a real browser and light physically based
// materials the right way up: sky above, warm ground below.
interface Sphere {
  row: "metal" | "paint";
  roughness: number;
  x: number;
  y: number;
  radius: number;
}

interface Report {
  loaded: boolean;
  error?: string;
  width?: number;
  hasPolynomial?: boolean;
  spheres?: Sphere[];
}

type Pixel = { r: number; g: number; b: number };

describe("prefiltered environment", () => {
  let server: StaticServer;
  let report: Report;
  let shot: { data: Buffer; width: number };

  beforeAll(async () => {
    server = await serveTestPages();
    const browser = await launchBrowser();
    try {
      // The device scale factor stays at Playwright's default of 1, so reported sphere positions
      // index the screenshot without scaling.
      const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`${server.url}/environment.html`);
      // Either an error or the spheres end the wait, so a reported failure reaches the assertions
      // without using up the 60 s.
      await page.waitForFunction(
        () => {
          const r = (window as unknown as { environmentReport?: Report }).environmentReport;
          return !!r && (!!r.error || !!r.spheres);
        },
        undefined,
        { timeout: 60_000 },
      );
      // A few frames so the picture on screen is the settled one.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
      report = await page.evaluate(() => (window as unknown as { environmentReport: Report }).environmentReport);
      // Uncaught page errors join the report's own, so the first test's check for an undefined
      // error covers both.
      if (errors.length > 0) report.error = `${report.error ?? ""} ${errors.join("; ")}`;
      const png = await page.locator("canvas").screenshot();
      writeFileSync(resultPath("environment.png"), png);
      // Dropping alpha leaves three bytes per pixel, the stride `pixel` relies on.
      const raw = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      shot = { data: raw.data, width: raw.info.width };
    } finally {
      await browser.close();
    }
  }, 120_000);

  afterAll(async () => {
    // The server is still undefined here if starting it was what failed.
    await server?.close();
  });

  function pixel(x: number, y: number): Pixel {
    // Each coordinate is rounded before the multiplication, so the index lands on a pixel's red
    // byte: in a picture 640 wide, (10.4, 2) gives (2 * 640 + 10) * 3 = 3870.
    const i = (Math.round(y) * shot.width + Math.round(x)) * 3;
    return { r: shot.data[i], g: shot.data[i + 1], b: shot.data[i + 2] };
  }

  /** Mean colour of a small patch, so single texels and edges do not decide. */
  function patch(x: number, y: number): Pixel {
    const sum = { r: 0, g: 0, b: 0 };
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        const p = pixel(x + dx, y + dy);
        // The patch has 5 × 5 pixels, so adding 25ths makes the sum the mean.
        sum.r += p.r / 25;
        sum.g += p.g / 25;
        sum.b += p.b / 25;
      }
    }
    return sum;
  }

  // The weights add up to 1, so the result stays on the 0–255 scale of the bytes.
  const luma = (p: Pixel) => 0.2126 * p.r + 0.7152 * p.g + 0.0722 * p.b;
  const sphere = (row: Sphere["row"], roughness: number) =>
    report.spheres!.find((s) => s.row === row && s.roughness === roughness)!;

  it("loads as a prefiltered cube with its diffuse polynomial", () => {
    expect(report.error).toBeUndefined();
    expect(report).toMatchObject({ loaded: true, width: 256, hasPolynomial: true });
    expect(report.spheres).toHaveLength(10);
  });

  it("lights every sphere, and lights them from the sky down", () => {
    for (const s of report.spheres!) {
      expect(luma(patch(s.x, s.y)), `${s.row} ${s.roughness}`).toBeGreaterThan(25);
      const top = patch(s.x, s.y - s.radius * 0.6);
      const bottom = patch(s.x, s.y + s.radius * 0.6);
      expect(luma(top), `${s.row} ${s.roughness} brighter on top`).toBeGreaterThan(luma(bottom));
    }
  });

  it("reflects a blue sky above and a warm ground below in the mirror sphere", () => {
    const mirror = sphere("metal", 0);
    const top = patch(mirror.x, mirror.y - mirror.radius * 0.75);
    const bottom = patch(mirror.x, mirror.y + mirror.radius * 0.75);
    expect(top.b).toBeGreaterThan(top.r);
    expect(bottom.r).toBeGreaterThan(bottom.b);
  });

  it("puts the sun glint where the scene's afternoon light comes from: high, on the viewer's left", () => {
    // The camera looks along +z of a right-handed scene, so +x, where that light stands, is on the left.
    const mirror = sphere("metal", 0);
    // Starting at -1 lets even a black pixel win. Ties keep the first pixel found, so a saturated
    // glint yields the leftmost pixel of its top row.
    let best = { x: 0, y: 0, luma: -1 };
    for (let y = mirror.y - mirror.radius * 0.9; y <= mirror.y + mirror.radius * 0.9; y++) {
      for (let x = mirror.x - mirror.radius * 0.9; x <= mirror.x + mirror.radius * 0.9; x++) {
        // Skips the corners of the scanned square, where the background could outshine the sphere.
        if (Math.hypot(x - mirror.x, y - mirror.y) > mirror.radius * 0.9) continue;
        const value = luma(pixel(x, y));
        if (value > best.luma) best = { x, y, luma: value };
      }
    }
    expect(best.x).toBeLessThan(mirror.x);
    expect(best.y).toBeLessThan(mirror.y);
  });

  it("blurs reflections as roughness rises", () => {
    // Contrast between the sky and ground halves shrinks from the mirror to the roughest metal.
    const contrast = (s: Sphere) => luma(patch(s.x, s.y - s.radius * 0.7)) - luma(patch(s.x, s.y + s.radius * 0.7));
    // Only the two ends of the metal row are compared; the steps between them are not checked.
    expect(contrast(sphere("metal", 0))).toBeGreaterThan(contrast(sphere("metal", 1)));
  });
});
