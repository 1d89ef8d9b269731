/*
 * The catalogue's entries become one HTML page of figures, which Chromium loads from the test
 * server's address while the setup step answers the page request itself. Once the images have
 * settled, their decoded sizes are copied out as plain data and the browser is closed. The test
 * then only compares that copy with the catalogue, so it depends on the setup having run to its
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PICTURES } from "../../tools/assets/pictures/catalog";
import { launchBrowser, resultPath, serveTestPages } from "../support/browser";
import type { StaticServer } from "../support/static-server";

// Every menu picture, as Chromium decodes it from assets/, on one contact sheet for a person to look
// at: test-results/picture-sheet.png.
describe("picture contact sheet", () => {
  let server: StaticServer;
  let images: { name: string; width: number; height: number; complete: boolean }[];

  beforeAll(async () => {
    server = await serveTestPages();
    // The style scales each picture to 200 px high for display: an 800×400 one is drawn 400 px
    // wide. The sizes tested later are the natural ones, which this doesn't affect.
    const cards = PICTURES.map(
      (p) =>
        `<figure><img src="/assets/${p.name}.${p.format}" alt="${p.name}" data-name="${p.name}"` +
        ` style="width:${Math.round(p.width * (200 / p.height))}px;height:200px"><figcaption>${p.name}.${p.format} · ${p.width}×${p.height}</figcaption></figure>`,
    ).join("");
    const html =
      '<!doctype html><html><head><meta charset="utf-8"><style>' +
      "body{margin:0;padding:16px;background:#1b2b29;font:13px sans-serif;color:#f6eedc;display:flex;flex-wrap:wrap;gap:14px}" +
      "figure{margin:0;display:flex;flex-direction:column;gap:4px}img{display:block;border-radius:6px;object-fit:contain;background:#0e1a19}" +
      `</style></head><body>${cards}</body></html>`;
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      // Answering under the server's own origin lets the root-relative `/assets/` addresses reach
      // that server. The route must be in place before `goto`.
      await page.route(`${server.url}/picture-sheet.html`, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: html }),
      );
      await page.goto(`${server.url}/picture-sheet.html`);
      // `complete` is also true for an image that failed to load; its natural width of 0 then
      // fails the size test.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      images = await page.evaluate(() =>
        [...document.images].map((image) => ({
          name: image.dataset.name ?? "",
          width: image.naturalWidth,
          height: image.naturalHeight,
          complete: image.complete,
        })),
      );
      await page.screenshot({ path: resultPath("picture-sheet.png"), fullPage: true });
    } finally {
      await browser.close();
    }
  }, 120_000);

  afterAll(async () => {
    await server?.close();
  });

  it("decodes every picture at its own size", () => {
    expect(images.map((image) => image.name)).toEqual(PICTURES.map((p) => p.name));
    for (const picture of PICTURES) {
      const image = images.find((entry) => entry.name === picture.name)!;
      expect({ name: picture.name, width: image.width, height: image.height }).toEqual({
        name: picture.name,
        width: picture.width,
        height: picture.height,
      });
    }
  });
});
