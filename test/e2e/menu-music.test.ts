/*
 * Compares the served menu music, as the browser decodes it, with the samples the synthesiser
 * renders. The setup hook does the work once: it renders the reference, decodes the file inside a
 * page and slides one against the other, leaving the measurements in `decoded` for the test to
 * check.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOOP_SAMPLES, renderTheme } from "../../tools/assets/audio/score";
import { SAMPLE_RATE } from "../../tools/assets/audio/synth";
import { launchBrowser, serveTestPages } from "../support/browser";
import type { StaticServer } from "../support/static-server";

// Chromium must decode the generated menu music to exactly one loop, starting on the loop's first
// sample: then the looping audio element has no gap and no click where it wraps.
describe("menu music in the browser", () => {
  let server: StaticServer;
  let decoded: { length: number; sampleRate: number; bestLag: number; similarity: number };

  beforeAll(async () => {
    server = await serveTestPages();
    const reference = Array.from(renderTheme().left.subarray(0, 8000));
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      // Loaded only to give the page the server's origin, so the fetch below is same-origin;
      // `goto` does not reject on an HTTP error status.
      await page.goto(`${server.url}/not-a-page`);
      decoded = await page.evaluate(
        async ({ url, reference, rate }) => {
          const response = await fetch(url);
          if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
          // Decoding resamples to the context's rate, so `length` counts samples at the score's
          // own rate.
          const buffer = await new OfflineAudioContext(2, 1, rate).decodeAudioData(await response.arrayBuffer());
          const channel = buffer.getChannelData(0);
          let best = { lag: 0, similarity: -1 };
          // A positive lag means the decoded music starts late: 1105 extra samples in front would
          // give a best lag of 1105.
          for (let lag = -1500; lag <= 1500; lag++) {
            let dot = 0;
            let a = 0;
            let b = 0;
            // Starting at 2000 keeps `i + lag` at 500 or more even at lag -1500.
            for (let i = 2000; i < 7000; i++) {
              const x = channel[i + lag] ?? 0;
              dot += x * reference[i];
              a += x * x;
              b += reference[i] * reference[i];
            }
            // The small term keeps a silent window from dividing zero by zero.
            const similarity = dot / Math.sqrt(a * b + 1e-12);
            if (similarity > best.similarity) best = { lag, similarity };
          }
          return {
            length: buffer.length,
            sampleRate: buffer.sampleRate,
            bestLag: best.lag,
            similarity: best.similarity,
          };
        },
        { url: `${server.url}/assets/audio/tessalo-menu.mp3`, reference, rate: SAMPLE_RATE },
      );
    } finally {
      await browser.close();
    }
  }, 120_000);

  afterAll(async () => {
    // `server` is still unset if starting it failed.
    await server?.close();
  });

  it("decodes to exactly one loop, aligned with the synthesised music", () => {
    expect(decoded.sampleRate).toBe(SAMPLE_RATE);
    expect(decoded.length).toBe(LOOP_SAMPLES);
    expect(decoded.bestLag).toBe(0);
    expect(decoded.similarity).toBeGreaterThan(0.95);
  });
});
