// The rendering check's report: what a player or tester sends along to show whether the 3D world
// really draws on their device. Plain data in, the record out, so its rules run without a renderer.

export const REPORT_BUILD = "34-app-0.4.0";
export const VISUAL_APPROVAL = "Actual Android scene inspection pending";
/** The renderer keeps its measured rate when drawing stops; past this the report says 0 instead. */
export const STALE_FRAME_MS = 2000;

/** What the renderer measured, read at report time. */
export interface RenderStats {
  /** The 3D engine's name and version, such as "Babylon.js v9.0.0". */
  engine: string;
  fps: number;
  width: number;
  height: number;
  activeMeshes: number;
  drawCalls: number;
  gpu: { vendor?: string; renderer?: string; version?: string } | null;
}

export interface ReportInput {
  /** The attached world's frame count; null before a world is attached. */
  frames: number | null;
  stats: RenderStats | null;
  /** Time of the last drawn frame on the same clock as `now`; null before any. */
  lastFrameAt: number | null;
  now: number;
  sceneLoaded: boolean;
  modelsReady: number;
  modelsExpected: number;
  errors: readonly string[];
  /** The engine named before a world is attached. */
  engineName: string;
  checkedAt: Date;
  userAgent: string;
}

export interface RenderReport {
  build: string;
  engine: string;
  renderedFrames: number;
  fps: number;
  sceneLoaded: boolean;
  modelsReady: number;
  modelsExpected: number;
  errors: string[];
  visualApproval: string;
  canvasSize: string;
  activeMeshes: number;
  drawCalls: number;
  gpu: string;
  checkedAt: string;
  userAgent: string;
}

/** The measured rate while frames are being drawn; 0 once none has been for more than two seconds. */
export function reportedFrameRate(measured: number, lastFrameAt: number | null, now: number): number {
  if (lastFrameAt === null || now - lastFrameAt > STALE_FRAME_MS) return 0;
  return Number.isFinite(measured) ? Math.round(measured) : 0;
}

function count(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

function gpuText(gpu: RenderStats["gpu"]): string {
  if (!gpu) return "";
  return [gpu.vendor, gpu.renderer, gpu.version].filter((part) => part).join(" · ");
}

export function renderReport(input: ReportInput): RenderReport {
  const { stats } = input;
  return {
    build: REPORT_BUILD,
    engine: `${stats?.engine ?? input.engineName} / WebGL`,
    renderedFrames: input.frames ?? 0,
    fps: stats ? reportedFrameRate(stats.fps, input.lastFrameAt, input.now) : 0,
    sceneLoaded: input.sceneLoaded,
    modelsReady: input.modelsReady,
    modelsExpected: input.modelsExpected,
    errors: [...input.errors],
    visualApproval: VISUAL_APPROVAL,
    canvasSize: stats ? `${stats.width} × ${stats.height}` : "",
    activeMeshes: stats ? count(stats.activeMeshes) : 0,
    drawCalls: stats ? count(stats.drawCalls) : 0,
    gpu: gpuText(stats?.gpu ?? null),
    checkedAt: input.checkedAt.toISOString(),
    userAgent: input.userAgent,
  };
}

/** The report as it is shown and saved. */
export function reportText(report: RenderReport): string {
  return JSON.stringify(report, null, 2);
}
