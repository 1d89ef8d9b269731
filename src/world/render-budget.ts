// How many pixels the world may draw. Phones get fewer render pixels per CSS pixel and, inside the
// native app, a hard pixel budget: their GPUs are fill-rate bound long before they are vertex bound.

export type QualityMode = "sharp" | "balanced" | "performance";

export const QUALITY_MODES: readonly QualityMode[] = Object.freeze(["sharp", "balanced", "performance"]);

/** Labels the settings menu shows for each mode, in menu order. */
export const QUALITY_LABELS: Readonly<Record<QualityMode, string>> = Object.freeze({
  sharp: "Sharp",
  balanced: "Balanced",
  performance: "Performance",
});

/** The page facilities the budget reads; `window` satisfies it, tests pass plain records. */
export interface RenderHost {
  devicePixelRatio?: number;
  VANTYR_NATIVE?: unknown;
  navigator?: { userAgent?: string };
  matchMedia?: (query: string) => { matches: boolean };
}

export interface RenderBudget {
  /** Render pixels per CSS pixel. */
  factor: number;
  /** Texels along one side of the shadow map. */
  shadowSize: number;
}

const BALANCED_MAX_FACTOR = 1.35;
const SHARP_MAX_FACTOR = 2;
/** About one 1280 × 860 image: what a mid-range phone GPU fills at a steady frame rate. */
const NATIVE_PIXEL_BUDGET = 1_100_000;
const SHARP_SHADOW_SIZE = 2048;
const SHADOW_SIZE = 1024;
const MOBILE_AGENT = /android|iphone|ipad|ipod/i;

export function isQualityMode(value: unknown): value is QualityMode {
  return typeof value === "string" && (QUALITY_MODES as readonly string[]).includes(value);
}

export function isNativeApp(host: RenderHost | null | undefined): boolean {
  return !!host?.VANTYR_NATIVE;
}

/** Phones and tablets: the shell loads their models one at a time. */
export function isMobileRenderer(host: RenderHost | null | undefined): boolean {
  if (!host) return false;
  if (isNativeApp(host)) return true;
  try {
    if (host.matchMedia?.("(pointer: coarse)").matches) return true;
  } catch {
    // A page without media queries is judged by its user agent alone.
  }
  return MOBILE_AGENT.test(host.navigator?.userAgent ?? "");
}

export function renderBudget(
  host: RenderHost | null | undefined,
  mode: string,
  width: number,
  height: number,
): RenderBudget {
  const ratio = host?.devicePixelRatio;
  const dpr = typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  let factor: number;
  if (mode === "performance") factor = 1;
  else if (mode === "balanced") factor = Math.min(dpr, BALANCED_MAX_FACTOR);
  else factor = Math.min(dpr, SHARP_MAX_FACTOR);
  const native = isNativeApp(host);
  if (native) {
    const pixels = Math.max(1, width || 0) * Math.max(1, height || 0);
    factor = Math.min(factor, Math.sqrt(NATIVE_PIXEL_BUDGET / pixels));
  }
  const shadowSize = mode !== "performance" && mode !== "balanced" && !native ? SHARP_SHADOW_SIZE : SHADOW_SIZE;
  return { factor, shadowSize };
}

/** The stored choice wins; otherwise the app starts balanced and a browser sharp. */
export function initialQuality(host: RenderHost | null | undefined, saved?: string | null): QualityMode {
  if (isQualityMode(saved)) return saved;
  return isNativeApp(host) ? "balanced" : "sharp";
}
