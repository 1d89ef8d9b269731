// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CheckedWorld, createRenderCheck, REPORT_FILE } from "./render-check";
import { type RenderStats, reportedFrameRate } from "./render-report";

/**
 * The fractional 59.6 makes rounding visible: a report built from these figures says 60 fps.
 */
const STATS: RenderStats = {
  engine: "Babylon.js v9.1.0",
  fps: 59.6,
  width: 640,
  height: 360,
  activeMeshes: 42,
  drawCalls: 61,
  gpu: { vendor: "Google Inc.", renderer: "SwiftShader", version: "WebGL 2.0" },
};

/**
 * Call this before the check has to write: it looks both elements up by id in the document each
 * time, and without the "renderReport" element a rewrite does nothing.
 */
function page() {
  document.body.innerHTML = `<dialog id="renderCheck"><pre id="renderReport"></pre></dialog>`;
  return {
    dialog: document.getElementById("renderCheck") as HTMLDialogElement,
    area: document.getElementById("renderReport") as HTMLElement,
  };
}

/** A world whose frames the test draws by hand. */
function fakeWorld(stats: () => RenderStats = () => STATS) {
  const listeners: (() => void)[] = [];
  const world = {
    frameCount: 0,
    renderStats: stats,
    onFrameDrawn(listener: () => void) {
      listeners.push(listener);
    },
    draw() {
      // The count goes up before the listeners run, so a report rewritten inside a listener
      // already includes the frame being announced.
      world.frameCount += 1;
      for (const listener of listeners) listener();
    },
  };
  // `satisfies` checks the shape yet keeps `draw` in the returned type, which the tests need to
  // drive frames.
  return world satisfies CheckedWorld;
}

// Restoring the mocks puts back the `URL` and anchor methods the download test replaces, so later
// tests get the real ones.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("the rendering report", () => {
  it("lists its fields in order, empty before a world is attached", () => {
    page();
    const check = createRenderCheck({ doc: document, now: () => 0, date: () => new Date(Date.UTC(2026, 0, 2)) });
    const report = check.report();
    // String keys keep their insertion order, so this pins the order in which `renderReport`
    // writes its fields and therefore the order in the saved JSON.
    expect(Object.keys(report)).toEqual([
      "build",
      "engine",
      "renderedFrames",
      "fps",
      "sceneLoaded",
      "modelsReady",
      "modelsExpected",
      "errors",
      "visualApproval",
      "canvasSize",
      "activeMeshes",
      "drawCalls",
      "gpu",
      "checkedAt",
      "userAgent",
    ]);
    // With no world there are no statistics, so the engine is the bare fallback name without a
    // version and the canvas size is an empty string rather than "0 × 0".
    expect(report).toMatchObject({
      build: "34-app-0.4.0",
      engine: "Babylon.js / WebGL",
      renderedFrames: 0,
      fps: 0,
      sceneLoaded: false,
      canvasSize: "",
      visualApproval: "Actual Android scene inspection pending",
      checkedAt: "2026-01-02T00:00:00.000Z",
      userAgent: navigator.userAgent,
    });
  });

  it("reports what the attached world measured and which models loaded", () => {
    page();
    let clock = 1000;
    const check = createRenderCheck({ doc: document, now: () => clock });
    const world = fakeWorld();
    check.attach(world);
    world.draw();
    world.draw();
    // Only 500 ms have passed since the last frame, within the 2000 ms limit, so the measured rate
    // still counts.
    clock = 1500;
    // A model without a `ready` flag is expected but not ready, hence 2 of 3.
    check.loaded([{ ready: true }, { ready: true }, {}]);
    expect(check.report()).toMatchObject({
      engine: "Babylon.js v9.1.0 / WebGL",
      renderedFrames: 2,
      fps: 60,
      sceneLoaded: true,
      modelsReady: 2,
      modelsExpected: 3,
      canvasSize: "640 × 360",
      activeMeshes: 42,
      drawCalls: 61,
      gpu: "Google Inc. · SwiftShader · WebGL 2.0",
    });
  });

  // The limit itself is still fresh: 3000 - 1000 = 2000 is not more than 2000, while 3001 gives
  // 2001 and drops to 0. The last row is recent enough but has no finite rate.
  it.each([
    // last frame drawn, now, measured → reported
    [null, 5000, 60, 0],
    [1000, 2999, 59.6, 60],
    [1000, 3000, 59.6, 60],
    [1000, 3001, 59.6, 0],
    [1000, 1200, Number.NaN, 0],
  ])("a frame drawn at %s read at %s gives %s fps as %s", (lastFrameAt, now, measured, shown) => {
    expect(reportedFrameRate(measured, lastFrameAt, now)).toBe(shown);
  });

  it("goes to 0 fps once the world stops drawing for two seconds", () => {
    page();
    let clock = 0;
    const check = createRenderCheck({ doc: document, now: () => clock });
    const world = fakeWorld();
    check.attach(world);
    world.draw();
    clock = 1900;
    expect(check.report().fps).toBe(60);
    clock = 2100;
    expect(check.report().fps).toBe(0);
  });
});

describe("the rendering check dialog", () => {
  it("rewrites the report on every frame only while open, and on opening or an error otherwise", () => {
    const { dialog, area } = page();
    const check = createRenderCheck({ doc: document, now: () => 0 });
    const world = fakeWorld();
    check.attach(world);
    // With the dialog closed, the frame listener notes the time and writes nothing.
    world.draw();
    expect(area.textContent).toBe("");

    check.error(new Error("Shader failed"));
    expect(JSON.parse(area.textContent ?? "")).toMatchObject({ renderedFrames: 1, errors: ["Shader failed"] });
    // This second frame is counted by the world, but the text keeps the 1 written by the error.
    world.draw();
    expect(JSON.parse(area.textContent ?? "").renderedFrames).toBe(1);

    // Opening writes the report with 2 frames, and the next draw, now seen with the dialog open,
    // rewrites it with 3.
    check.open();
    expect(dialog.open).toBe(true);
    world.draw();
    expect(JSON.parse(area.textContent ?? "").renderedFrames).toBe(3);
    // Shown as the file is saved: indented by two spaces.
    expect(area.textContent).toContain('\n  "build": "34-app-0.4.0"');
  });

  it("keeps every error in order, whatever was thrown, and never throws itself", () => {
    page();
    const check = createRenderCheck({ doc: document, now: () => 0 });
    check.attach(
      fakeWorld(() => {
        throw new Error("context lost");
      }),
    );
    // Recording an error also rewrites the report, which asks the failing renderer for its
    // statistics. That is why its message lands right after "first"; later reports find the same
    // text in the list and do not add it again.
    check.error(new Error("first"));
    check.error("second");
    check.error({ message: "third" });
    check.error(undefined);
    const report = check.report();
    // The failing renderer is noted once, where it first failed to answer.
    expect(report.errors).toEqual([
      "first",
      "Rendering statistics unavailable: context lost",
      "second",
      "third",
      "undefined",
    ]);
    expect(report.canvasSize).toBe("");
  });

  it("saves the report as a JSON file and releases its link a second later", async () => {
    page();
    const saved: Blob[] = [];
    // The stub keeps the blob so its text can be read back, and returns a fixed address to
    // recognise when it is revoked.
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      saved.push(blob as Blob);
      return "blob:report";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const names: string[] = [];
    // A plain function, not an arrow, because `this` has to be the clicked link; its file name
    // must already be set at that moment.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const timers: [() => void, number][] = [];
    // The timer is recorded instead of started, so the test decides when the delay has passed.
    const check = createRenderCheck({ doc: document, now: () => 0, later: (run, ms) => timers.push([run, ms]) });
    check.error(new Error("Model could not load"));
    check.download();

    expect(names).toEqual([REPORT_FILE]);
    expect(REPORT_FILE).toBe("Vantyr-Babylon-3D-check.json");
    const text = await saved[0].text();
    expect(JSON.parse(text).errors).toEqual(["Model could not load"]);
    expect(saved[0].type).toBe("application/json");
    expect(document.querySelector("a")).toBeNull();
    expect(timers.map(([, ms]) => ms)).toEqual([1000]);
    // The address must outlive the click: it is released only when the delayed callback runs,
    // which the next line does by hand.
    expect(revoke).not.toHaveBeenCalled();
    timers[0][0]();
    expect(revoke).toHaveBeenCalledWith("blob:report");
  });
});
