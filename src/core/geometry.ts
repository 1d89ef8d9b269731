import type { Point } from "./types";

/** Euclidean distance between two ground points. */
export function dist(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** max(a, min(b, x)). */
export function clamp(x: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, x));
}

/** An angle wrapped to (−π, π]. */
export function wrapAngle(angle: number): number {
  if (!Number.isFinite(angle)) return 0;
  let wrapped = angle % (2 * Math.PI);
  if (wrapped <= -Math.PI) wrapped += 2 * Math.PI;
  else if (wrapped > Math.PI) wrapped -= 2 * Math.PI;
  return wrapped;
}

/** The signed turn from heading `from` to heading `to`, in (−π, π]. */
export function angleDifference(from: number, to: number): number {
  return wrapAngle(to - from);
}

/** The heading that faces from `from` towards `to` (h = 0 faces +y, h = π/2 faces +x). */
export function headingTo(from: Point, to: Point): number {
  return Math.atan2(to.x - from.x, to.y - from.y);
}
