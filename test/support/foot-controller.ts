import type { Point } from "../../src/core";

// A test walker for the keyboard: the arrow keys that move a figure on foot towards a point, the
// way the drive controller steers the car. Pure, so the same stepping can be tried in Node.

/** Closer than this on an axis, the figure stops pressing that way. */
const AXIS_REACH = 0.2;
/** Farther than this, SPRINT is held too. */
const SPRINT_BEYOND = 1;

/**
 * The keys to hold now (left is +x, up is +y; ShiftLeft sprints). The pickup spot takes a figure
 * within 0.3 m: keep stepping until closer than that, and walk the last metre so the last steps
 * cannot jump across it; a runaway is caught within 1.8 m, so a chase sprints all the way.
 */
export function footKeys(from: Point | null, to: Point | null): string[] {
  if (!from || !to) return [];
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const keys: string[] = [];
  if (dx > AXIS_REACH) keys.push("ArrowLeft");
  if (dx < -AXIS_REACH) keys.push("ArrowRight");
  if (dy > AXIS_REACH) keys.push("ArrowUp");
  if (dy < -AXIS_REACH) keys.push("ArrowDown");
  if (keys.length > 0 && Math.hypot(dx, dy) > SPRINT_BEYOND) keys.push("ShiftLeft");
  return keys;
}
