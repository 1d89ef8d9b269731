import type { Page } from "playwright-core";

// The shell's frame function timed on the bench game page, apart from drawing.

interface FrameWindow {
  benchShell: { world: { pause(value: boolean): void } | null; frame(now: number): void };
}

/** The shell's frame function alone: the world's loop is paused so nothing draws in between. */
export async function frameMedian(page: Page): Promise<number> {
  return page.evaluate(() => {
    const shell = (window as unknown as FrameWindow).benchShell;
    shell.world?.pause(true);
    // Batches of frames, because the page's clock is too coarse to time one frame alone.
    const samples: number[] = [];
    const batch = 20;
    let now = performance.now();
    for (let s = 0; s < 45; s++) {
      const start = performance.now();
      for (let i = 0; i < batch; i++) {
        now += 16;
        shell.frame(now);
      }
      if (s >= 5) samples.push((performance.now() - start) / batch);
    }
    shell.world?.pause(false);
    samples.sort((a, b) => a - b);
    return samples[samples.length >> 1];
  });
}
