import type { Page } from "playwright-core";

// What the main thread spends on the game's frames, counted inside the page by an init script:
// every shader program linked (WebGL's linkProgram, on both context kinds, with the defines of its
// source), every display frame's
// callback time (requestAnimationFrame, which the engine's render loop runs on), and the long tasks
// Chromium reports. `markFrameProbe` starts the measured window; `readFrameProbe` sums it up.
// The script is a string so that no bundler helper can slip into the page's copy of it.

const PROBE_SCRIPT = `(() => {
  const probe = { start: 0, links: [], programs: [], frames: [], longTasks: [] };
  window.vantyrFrameProbe = probe;
  const sources = new WeakMap();
  const attached = new WeakMap();
  for (const kind of ["WebGLRenderingContext", "WebGL2RenderingContext"]) {
    const proto = window[kind] && window[kind].prototype;
    if (!proto) continue;
    const { linkProgram, shaderSource, attachShader } = proto;
    proto.shaderSource = function (shader, source) {
      sources.set(shader, source);
      return shaderSource.call(this, shader, source);
    };
    proto.attachShader = function (program, shader) {
      attached.set(program, [...(attached.get(program) || []), shader]);
      return attachShader.call(this, program, shader);
    };
    proto.linkProgram = function (program) {
      probe.links.push(performance.now());
      // The program's defines name it well enough to tell which material asked for it.
      const text = (attached.get(program) || []).map((shader) => sources.get(shader) || "").join("\\n");
      const defines = text.match(/#define [A-Za-z_0-9]+/g) || [];
      probe.programs.push([...new Set(defines.map((line) => line.slice(8)))].join(" "));
      return linkProgram.call(this, program);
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
  /** The defines of each program linked in the window. */
  lateDefines: string[];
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
  vantyrFrameProbe: { start: number; links: number[]; programs: string[]; frames: number[]; longTasks: number[] };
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
      lateDefines: probe.programs.filter((_, i) => probe.links[i] >= start),
      linksBefore: probe.links.filter((at) => at < start).length,
      frames: durations.length,
      medianFrameMs: durations.length > 0 ? durations[durations.length >> 1] : Number.NaN,
      meanFrameMs: durations.length > 0 ? total / durations.length : Number.NaN,
      longestTaskMs: longest,
    };
  });
}
