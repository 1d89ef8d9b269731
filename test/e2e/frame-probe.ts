import type { Page } from "playwright-core";

// What the main thread spends on the game's frames, counted inside the page by an init script:
// every shader program linked (WebGL's linkProgram, on both context kinds), every display frame's
// callback time (requestAnimationFrame, which the engine's render loop runs on), and the long tasks
// Chromium reports. `markFrameProbe` starts the measured window; `readFrameProbe` sums it up.
// The script is a string so that no bundler helper can slip into the page's copy of it.

const PROBE_SCRIPT = `(() => {
  const probe = { start: 0, links: [], frames: [], longTasks: [] };
  window.vantyrFrameProbe = probe;
  for (const kind of ["WebGLRenderingContext", "WebGL2RenderingContext"]) {
    const proto = window[kind] && window[kind].prototype;
    if (!proto) continue;
    const link = proto.linkProgram;
    proto.linkProgram = function (program) {
      probe.links.push(performance.now());
      return link.call(this, program);
    };
  }
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const begin = performance.now();
      try {
        callback(time);
      } finally {
        probe.frames.push(begin, performance.now() - begin);
      }
    });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push(entry.startTime, entry.duration);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long-task timing in this browser: the frame callbacks still bound the longest task.
  }
})();`;

export interface FrameProbeReport {
  /** Length of the measured window (ms). */
  windowMs: number;
  /** Shader programs linked in the window. */
  links: number;
  /** Shader programs linked before it (the build and its warm-up). */
  linksBefore: number;
  frames: number;
  /** Median main-thread callback time of one display frame (ms). */
  medianFrameMs: number;
  /** Mean main-thread callback time of one display frame (ms). */
  meanFrameMs: number;
  /** Longest main-thread task: the longest long task, or frame callback where none was reported (ms). */
  longestTaskMs: number;
}

interface ProbeWindow {
  vantyrFrameProbe: { start: number; links: number[]; frames: number[]; longTasks: number[] };
}

/** Installs the probe in every page `page` loads from now on. */
export async function installFrameProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE_SCRIPT });
}

/** Starts the measured window now. */
export async function markFrameProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as ProbeWindow).vantyrFrameProbe.start = performance.now();
  });
}

export async function readFrameProbe(page: Page): Promise<FrameProbeReport> {
  return page.evaluate(() => {
    const probe = (window as unknown as ProbeWindow).vantyrFrameProbe;
    const start = probe.start;
    const durations: number[] = [];
    let longest = 0;
    for (let i = 0; i < probe.frames.length; i += 2) {
      if (probe.frames[i] < start) continue;
      durations.push(probe.frames[i + 1]);
      longest = Math.max(longest, probe.frames[i + 1]);
    }
    for (let i = 0; i < probe.longTasks.length; i += 2) {
      if (probe.longTasks[i] + probe.longTasks[i + 1] > start) longest = Math.max(longest, probe.longTasks[i + 1]);
    }
    durations.sort((a, b) => a - b);
    const total = durations.reduce((sum, d) => sum + d, 0);
    return {
      windowMs: performance.now() - start,
      links: probe.links.filter((at) => at >= start).length,
      linksBefore: probe.links.filter((at) => at < start).length,
      frames: durations.length,
      medianFrameMs: durations.length > 0 ? durations[durations.length >> 1] : Number.NaN,
      meanFrameMs: durations.length > 0 ? total / durations.length : Number.NaN,
      longestTaskMs: longest,
    };
  });
}
