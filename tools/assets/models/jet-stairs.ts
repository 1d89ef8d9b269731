import {
  appendGeometry,
  boxAt,
  cylinderBetween,
  emptyGeometry,
  type Geometry,
  linearRgb,
  rotate,
  tint,
  translate,
} from "../gltf";

// The jet's airstair, let down from the entry door on the left (−x) while passengers board. The
// boarding walk climbs it in a straight line from 3.3 m out at ground level to 1.5 m out at the
// cabin floor, 2.7 m ahead of the jet's centre; each tread's top lies on that line at its middle,
// so a passenger's feet meet every step.

export const STAIRS = {
  /** Model z of the walk up the stairs (2.7 m ahead; the model faces −z). */
  z: -2.7,
  /** Outward distance (along −x) where the walk starts on the ground and where it reaches the floor. */
  foot: 3.3,
  head: 1.5,
  /** Height of the cabin floor, the top of the last step. */
  rise: 1.05,
  steps: 6,
  width: 0.8,
} as const;

const TREAD = (STAIRS.foot - STAIRS.head) / STAIRS.steps;
const STEP_RISE = STAIRS.rise / STAIRS.steps;
const FUSELAGE_SIDE = 1.25;

/** Outward distance and top height of step k (1 … steps). */
export function stairStep(k: number): { out: number; top: number } {
  return { out: STAIRS.foot - k * TREAD, top: k * STEP_RISE };
}

/** A slab from (x0, y0) to (x1, y1) in the x–y plane at z, `thick` high and `wide` deep. */
function slantedBar(x0: number, y0: number, x1: number, y1: number, z: number, thick: number, wide: number): Geometry {
  const length = Math.hypot(x1 - x0, y1 - y0);
  const bar = rotate(boxAt([0, 0, 0], [length, thick, wide]), 0, 0, Math.atan2(y1 - y0, x1 - x0));
  return translate(bar, (x0 + x1) / 2, (y0 + y1) / 2, z);
}

export function boardingStairs(): Geometry {
  const g = emptyGeometry();
  const tread = linearRgb("#34383c");
  const frame = linearRgb("#e9eae6");
  const rail = linearRgb("#aeb4b8");
  for (let k = 1; k <= STAIRS.steps; k++) {
    const { out, top } = stairStep(k);
    // The last step is the landing; it reaches in to the door sill.
    const inner = k === STAIRS.steps ? FUSELAGE_SIDE : out - TREAD / 2 - 0.01;
    const outer = out + TREAD / 2 + 0.01;
    appendGeometry(
      g,
      tint(boxAt([-(inner + outer) / 2, top - 0.025, STAIRS.z], [outer - inner, 0.05, STAIRS.width]), tread),
    );
    // A riser under each tread's inner edge closes the stair from the side.
    appendGeometry(
      g,
      tint(boxAt([-(out - TREAD / 2), top - STEP_RISE / 2, STAIRS.z], [0.02, STEP_RISE, STAIRS.width]), frame),
    );
  }
  for (const side of [-1, 1]) {
    const z = STAIRS.z + side * (STAIRS.width / 2 + 0.03);
    appendGeometry(g, tint(slantedBar(-(STAIRS.foot + 0.2), 0.1, -FUSELAGE_SIDE, STAIRS.rise, z, 0.16, 0.05), frame));
    // Hand rails a metre above the treads, on posts at the foot and at the head.
    const low: [number, number, number] = [-STAIRS.foot, 0.95, z];
    const high: [number, number, number] = [-STAIRS.head, STAIRS.rise + 0.95, z];
    appendGeometry(g, tint(cylinderBetween(low, high, 0.025), rail));
    appendGeometry(g, tint(cylinderBetween([-STAIRS.foot, 0, z], low, 0.022), rail));
    appendGeometry(g, tint(cylinderBetween([-STAIRS.head, STAIRS.rise, z], high, 0.022), rail));
  }
  return g;
}
