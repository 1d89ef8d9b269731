import { type RenderReport, type RenderStats, renderReport, reportText } from "./render-report";

// The rendering check of the game page: a live JSON report in the "renderCheck" dialog that a
// player can save and send along. It holds no engine code of its own (the menu's script carries it
// before the engine arrives); the attached world measures.

export const ENGINE_NAME = "Babylon.js";
export const REPORT_FILE = "Vantyr-Babylon-3D-check.json";
const LINK_LIFETIME_MS = 1000;

/** What the check reads from the world; every part is optional so a partial world still reports. */
export interface CheckedWorld {
  readonly frameCount?: number;
  renderStats?(): RenderStats;
  /** Calls `listener` after every drawn frame. */
  onFrameDrawn?(listener: () => void): void;
}

export interface RenderCheckOptions {
  doc: Document;
  /** Monotonic milliseconds, the clock of the frame-rate rule. */
  now?: () => number;
  /** Wall clock for `checkedAt`. */
  date?: () => Date;
  later?: (run: () => void, ms: number) => unknown;
}

export interface RenderCheck {
  attach(world: CheckedWorld): void;
  loaded(models: readonly { ready?: boolean }[]): void;
  error(e: unknown): void;
  open(): void;
  download(): void;
  report(): RenderReport;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  if (e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string") {
    return (e as { message: string }).message;
  }
  return String(e);
}

export function createRenderCheck(options: RenderCheckOptions): RenderCheck {
  const { doc } = options;
  const now = options.now ?? (() => performance.now());
  const date = options.date ?? (() => new Date());
  const later = options.later ?? ((run, ms) => setTimeout(run, ms));
  const errors: string[] = [];
  let world: CheckedWorld | null = null;
  let lastFrameAt: number | null = null;
  let sceneLoaded = false;
  let modelsReady = 0;
  let modelsExpected = 0;

  const dialog = () => doc.getElementById("renderCheck") as HTMLDialogElement | null;

  function stats(): RenderStats | null {
    if (!world?.renderStats) return null;
    try {
      return world.renderStats();
    } catch (error) {
      // A renderer that cannot say what it measured must not take the report down with it.
      const text = `Rendering statistics unavailable: ${messageOf(error)}`;
      if (!errors.includes(text)) errors.push(text);
      return null;
    }
  }

  function report(): RenderReport {
    return renderReport({
      frames: world ? (world.frameCount ?? 0) : null,
      stats: stats(),
      lastFrameAt,
      now: now(),
      sceneLoaded,
      modelsReady,
      modelsExpected,
      errors,
      engineName: ENGINE_NAME,
      checkedAt: date(),
      userAgent: doc.defaultView?.navigator?.userAgent ?? "",
    });
  }

  function rewrite(): void {
    const area = doc.getElementById("renderReport");
    if (area) area.textContent = reportText(report());
  }

  return {
    attach(next) {
      world = next;
      next.onFrameDrawn?.(() => {
        lastFrameAt = now();
        if (dialog()?.open) rewrite();
      });
    },
    loaded(models) {
      sceneLoaded = true;
      modelsExpected = models.length;
      modelsReady = models.filter((model) => model.ready === true).length;
    },
    error(e) {
      errors.push(messageOf(e));
      rewrite();
    },
    open() {
      rewrite();
      const shown = dialog();
      if (shown && !shown.open) shown.showModal();
    },
    download() {
      const url = URL.createObjectURL(new Blob([reportText(report())], { type: "application/json" }));
      const link = doc.createElement("a");
      link.href = url;
      link.download = REPORT_FILE;
      doc.body.append(link);
      link.click();
      link.remove();
      later(() => URL.revokeObjectURL(url), LINK_LIFETIME_MS);
    },
    report,
  };
}
