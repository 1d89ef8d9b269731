import { wrapAngle } from "./geometry";
import type { VehicleBodyPose } from "./types";

/** Default body size of a vehicle kind, in metres. */
export interface VehicleSize {
  width: number;
  length: number;
}

/** Collision sizes per body kind; a loaded model's measured footprint overrides them. */
export const VEHICLE_SIZES: Readonly<Record<string, Readonly<VehicleSize>>> = Object.freeze({
  sedan: { width: 2.0, length: 4.8 },
  luxury: { width: 2.0, length: 4.8 },
  suv: { width: 2.2, length: 5.1 },
  crossover: { width: 2.1, length: 4.9 },
  van: { width: 2.35, length: 5.7 },
  danfo: { width: 2.4, length: 5.8 },
  police_van: { width: 2.45, length: 5.8 },
  tesla: { width: 2.05, length: 4.9 },
  cybertruck: { width: 2.45, length: 6.0 },
  bike: { width: 0.85, length: 2.25 },
});

/**
 * A body record with every field present, always in this order. The collision tests read each
 * body's numbers many times a frame; while the bodies they meet share a few layouts those reads are
 * plain loads, but past four layouts every read of a number makes a fresh copy of it on the heap.
 * Every body the game hands them each frame (traffic, obstacles, the player's car) is made here.
 * Its sizes and offsets are 0 for "the kind's own": a number field that once held `undefined` costs
 * a heap copy of every number written to it, so writers store 0 rather than nothing.
 */
export function newVehicleBody(): VehicleBodyPose {
  return {
    x: 0,
    y: 0,
    h: 0,
    dir: 0,
    file: undefined,
    vehicle: undefined,
    width: 0,
    length: 0,
    offsetX: 0,
    offsetY: 0,
    height: 0,
    id: undefined,
  };
}

/** The oriented box of a body: centre, unit axes (lateral points to the body's left), half-sizes. */
export interface VehicleBox {
  x: number;
  y: number;
  lateral: { x: number; y: number };
  forward: { x: number; y: number };
  halfWidth: number;
  halfLength: number;
  height: number;
}

/** Default padding of the contact test: boxes that merely touch already collide. */
export const CONTACT_PADDING = 0.12;
/** Bodies whose levels differ by more than this (ground and flyover traffic) never touch. */
const LEVEL_SEPARATION = 2.5;
/** Sub-step bounds of a swept move, so fast or sharply turning bodies cannot tunnel. */
const SWEEP_STEP = 0.2;
const SWEEP_TURN = 0.04;
/** An overlap must deepen by more than this to block, so touching bodies may always part. */
const DEEPENING = 0.00001;

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function headingOf(p: VehicleBodyPose): number {
  if (typeof p.h === "number" && Number.isFinite(p.h)) return p.h;
  return p.dir === -1 ? Math.PI : 0;
}

// The collision loops run per sub-step against every obstacle each frame, so they work on flat
// numeric boxes kept in a reused pool rather than allocating records.
interface Box {
  cx: number;
  cy: number;
  lx: number;
  ly: number;
  fx: number;
  fy: number;
  hw: number;
  hl: number;
  ox: number;
  oy: number;
  height: number;
  /** The body's pose point and the farthest any point of its box lies from it. */
  px: number;
  py: number;
  ph: number;
  reach: number;
  id: string | undefined;
}

function newBox(): Box {
  return {
    cx: 0.5,
    cy: 0.5,
    lx: 1.5,
    ly: 0.5,
    fx: 0.5,
    fy: 1.5,
    hw: 0.5,
    hl: 0.5,
    ox: 0.5,
    oy: 0.5,
    height: 0.5,
    px: 0.5,
    py: 0.5,
    ph: 0.5,
    reach: 0.5,
    id: undefined,
  };
}

/**
 * Places a filled box at its pose point (px, py) with heading ph. The pose is read from the box,
 * not passed: numbers passed to a call the compiler did not inline are boxed on the heap.
 */
function placeBox(box: Box): void {
  const c = Math.cos(box.ph);
  const s = Math.sin(box.ph);
  box.cx = box.px + box.ox * c + box.oy * s;
  box.cy = box.py - box.ox * s + box.oy * c;
  box.lx = c;
  box.ly = -s;
  box.fx = s;
  box.fy = c;
}

/** Fills `out` with the size, offsets, level, reach and id of `p`, placed at p's own pose. */
function fillBox(out: Box, p: VehicleBodyPose): Box {
  // The kind's size is looked up here rather than in a helper of its own: the bundler turns a helper
  // with one caller into a function made afresh on every call.
  const kind = typeof p.file === "string" && p.file !== "" ? p.file : p.vehicle;
  const size = kind !== undefined && Object.hasOwn(VEHICLE_SIZES, kind) ? VEHICLE_SIZES[kind] : VEHICLE_SIZES.sedan;
  const hw = (finiteOr(p.width, 0) || size.width) / 2;
  const hl = (finiteOr(p.length, 0) || size.length) / 2;
  const ox = finiteOr(p.offsetX, 0);
  const oy = finiteOr(p.offsetY, 0);
  out.hw = hw;
  out.hl = hl;
  out.ox = ox;
  out.oy = oy;
  out.height = finiteOr(p.height, 0);
  // Plain square roots: Math.hypot is several times slower and this runs for every body each step.
  out.reach = Math.sqrt(hw * hw + hl * hl) + Math.sqrt(ox * ox + oy * oy);
  out.px = finiteOr(p.x, 0);
  out.py = finiteOr(p.y, 0);
  out.ph = headingOf(p);
  out.id = p.id;
  placeBox(out);
  return out;
}

function copyPlacement(to: Box, from: Box): void {
  to.px = from.px;
  to.py = from.py;
  to.ph = from.ph;
  to.cx = from.cx;
  to.cy = from.cy;
  to.lx = from.lx;
  to.ly = from.ly;
  to.fx = from.fx;
  to.fy = from.fy;
}

/**
 * The depth of the last `measureOverlap`. The test runs for every sub-step against every near body
 * and is too large for the compiler to inline, so a number it returned would be boxed on the heap on
 * every call; written into this record it is not.
 */
const contact = { depth: 0.5 };

/** Separating-axis penetration depth of two boxes into `contact.depth` (0 when apart); whether they overlap. */
function measureOverlap(a: Box, b: Box, padding: number): boolean {
  contact.depth = 0;
  if (a.id !== undefined && a.id === b.id) return false;
  if (Math.abs(a.height - b.height) > LEVEL_SEPARATION) return false;
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  const reach = a.hl + b.hl + a.hw + b.hw + 2 * padding;
  if (dx * dx + dy * dy > reach * reach) return false;
  // On each of the four axes: the two boxes' projected radii, less the centres' distance. Along a
  // box's own axes its projected radius is just its half-size. The projections are written out
  // rather than called, for the boxing reason above.
  const ll = Math.abs(a.lx * b.lx + a.ly * b.ly);
  const lf = Math.abs(a.lx * b.fx + a.ly * b.fy);
  const fl = Math.abs(a.fx * b.lx + a.fy * b.ly);
  const ff = Math.abs(a.fx * b.fx + a.fy * b.fy);
  // Each a constant, never reassigned: a reassigned number may be boxed where the paths meet.
  const alongAL = a.hw + ll * b.hw + lf * b.hl + padding - Math.abs(dx * a.lx + dy * a.ly);
  if (alongAL <= 0) return false;
  const alongAF = a.hl + fl * b.hw + ff * b.hl + padding - Math.abs(dx * a.fx + dy * a.fy);
  if (alongAF <= 0) return false;
  const alongBL = ll * a.hw + fl * a.hl + b.hw + padding - Math.abs(dx * b.lx + dy * b.ly);
  if (alongBL <= 0) return false;
  const alongBF = lf * a.hw + ff * a.hl + b.hl + padding - Math.abs(dx * b.fx + dy * b.fy);
  if (alongBF <= 0) return false;
  contact.depth = Math.min(alongAL, alongAF, alongBL, alongBF);
  return true;
}

const scratchA = newBox();
const scratchB = newBox();

/** The oriented box of a body description. */
export function vehicleBody(p: VehicleBodyPose): VehicleBox {
  const box = fillBox(newBox(), p);
  return {
    x: box.cx,
    y: box.cy,
    lateral: { x: box.lx, y: box.ly },
    forward: { x: box.fx, y: box.fy },
    halfWidth: box.hw,
    halfLength: box.hl,
    height: box.height,
  };
}

/** Penetration depth of two bodies in metres, 0 when they are apart, the same body or far apart in level. */
export function vehicleOverlap(a: VehicleBodyPose, b: VehicleBodyPose, padding = CONTACT_PADDING): number {
  if (a === b) return 0;
  measureOverlap(fillBox(scratchA, a), fillBox(scratchB, b), padding);
  return contact.depth;
}

export interface VehicleMoveResult<T extends VehicleBodyPose> {
  /** The last pose of the sweep that no obstacle objected to. */
  pose: T;
  blocked: boolean;
  obstacle: VehicleBodyPose | null;
}

function headingOrZero(p: VehicleBodyPose): number {
  return typeof p.h === "number" && Number.isFinite(p.h) ? p.h : 0;
}

/** Where a sweep stopped; `moved` is false when not even its first sub-step was clear. */
export interface VehicleSweep {
  moved: boolean;
  x: number;
  y: number;
  h: number;
  blocked: boolean;
  obstacle: VehicleBodyPose | null;
}

const NO_BODIES: readonly VehicleBodyPose[] = Object.freeze([]);

/**
 * Bodies made ready for many tests in one step: each body's box and reach are worked out once, not
 * again in every sweep that meets it. The collision loops run per sub-step against every body each
 * frame, so the boxes are flat numeric records kept and refilled here rather than made anew, and a
 * sweep's answer is a record owned by the field that holds only until its next sweep.
 */
export class ObstacleField {
  private bodies: readonly VehicleBodyPose[] = NO_BODIES;
  private count = 0;
  private readonly boxes: Box[] = [];
  /** Which boxes the current sweep can reach. */
  private readonly near: number[] = [];
  private readonly moving = newBox();
  private readonly safe = newBox();
  private readonly result: VehicleSweep = { moved: false, x: 0.5, y: 0.5, h: 0.5, blocked: false, obstacle: null };

  /** Reads the first `count` of `bodies` into the field; they are read again only by `refill`. */
  fill(bodies: readonly VehicleBodyPose[], count = bodies.length): this {
    this.bodies = bodies;
    this.count = count;
    while (this.boxes.length < count) this.boxes.push(newBox());
    for (let i = 0; i < count; i++) fillBox(this.boxes[i], bodies[i]);
    return this;
  }

  /** Reads body `i` again after it moved. */
  refill(i: number): void {
    fillBox(this.boxes[i], this.bodies[i]);
  }

  /** Lets go of the bodies, so the field keeps none of them alive. */
  clear(): void {
    this.bodies = NO_BODIES;
    this.count = 0;
  }

  /** Whether any body of the field (other than `body` itself) overlaps `body` with the given padding. */
  overlaps(body: VehicleBodyPose, padding = CONTACT_PADDING): boolean {
    const own = fillBox(scratchA, body);
    const bodyReach = own.reach + 2 * padding;
    for (let i = 0; i < this.count; i++) {
      if (this.bodies[i] === body) continue;
      const box = this.boxes[i];
      const limit = bodyReach + box.reach;
      const ox = box.px - own.px;
      const oy = box.py - own.py;
      if (ox * ox + oy * oy > limit * limit) continue;
      if (measureOverlap(own, box, padding)) return true;
    }
    return false;
  }

  /** The sweep of `resolveVehicleMove` against the field's bodies, without building its pose. */
  sweep(from: VehicleBodyPose, to: VehicleBodyPose): Readonly<VehicleSweep> {
    const safe = fillBox(this.safe, from);
    const moving = fillBox(this.moving, to);
    const fx = safe.px;
    const fy = safe.py;
    const fh = headingOrZero(from);
    const dx = moving.px - fx;
    const dy = moving.py - fy;
    const angle = wrapAngle(headingOrZero(to) - fh);
    const distance = Math.sqrt(dx * dx + dy * dy);
    const steps = Math.max(1, Math.ceil(distance / SWEEP_STEP), Math.ceil(Math.abs(angle) / SWEEP_TURN));
    // Bodies that no pose of the sweep can reach are left out: every sub-step's pose point lies
    // within distance / 2 of the sweep's midpoint.
    const mx = fx + dx / 2;
    const my = fy + dy / 2;
    const sweepReach = distance / 2 + Math.max(safe.reach, moving.reach) + 2 * CONTACT_PADDING;
    const near = this.near;
    let nearCount = 0;
    for (let k = 0; k < this.count; k++) {
      const box = this.boxes[k];
      const limit = sweepReach + box.reach;
      const ox = box.px - mx;
      const oy = box.py - my;
      if (ox * ox + oy * oy > limit * limit) continue;
      // Written by index, never emptied: emptying an array lets go of its storage, and the next
      // write would allocate it again.
      near[nearCount++] = k;
    }
    // Every sub-step pose is `to` moved back along the sweep, with to's body; the start is `from`.
    let reached = 0;
    let hit = -1;
    for (let i = 1; i <= steps && hit < 0; i++) {
      const t = i / steps;
      moving.px = fx + dx * t;
      moving.py = fy + dy * t;
      moving.ph = fh + angle * t;
      placeBox(moving);
      for (let k = 0; k < nearCount; k++) {
        const obstacle = this.boxes[near[k]];
        if (!measureOverlap(moving, obstacle, CONTACT_PADDING)) continue;
        const depth = contact.depth;
        measureOverlap(safe, obstacle, CONTACT_PADDING);
        if (depth > contact.depth + DEEPENING) {
          hit = near[k];
          break;
        }
      }
      if (hit < 0) {
        reached = i;
        // From the first accepted sub-step on, the safe pose is a copy of `to` and has its body.
        if (i === 1) fillBox(safe, to);
        copyPlacement(safe, moving);
      }
    }
    const t = reached / steps;
    const result = this.result;
    result.moved = reached > 0;
    result.x = fx + dx * t;
    result.y = fy + dy * t;
    result.h = fh + angle * t;
    result.blocked = hit >= 0;
    result.obstacle = hit >= 0 ? this.bodies[hit] : null;
    return result;
  }
}

const sharedField = new ObstacleField();

/** Whether any obstacle (other than the body itself) overlaps the body with the given padding. */
export function overlapsAny(
  body: VehicleBodyPose,
  obstacles: readonly VehicleBodyPose[],
  padding = CONTACT_PADDING,
): boolean {
  const overlapping = sharedField.fill(obstacles).overlaps(body, padding);
  sharedField.clear();
  return overlapping;
}

/**
 * The sweep of `resolveVehicleMove` without building its pose: the record returned is owned by this
 * module and holds only until the next call, so callers that run every frame allocate nothing.
 */
export function sweepVehicleMove(
  from: VehicleBodyPose,
  to: VehicleBodyPose,
  obstacles: readonly VehicleBodyPose[] = [],
): Readonly<VehicleSweep> {
  const sweep = sharedField.fill(obstacles).sweep(from, to);
  sharedField.clear();
  return sweep;
}

/**
 * Moves a body from `from` towards `to` in sub-steps of at most 0.2 m and 0.04 rad and stops it at
 * the last pose clear of the obstacles, so braking, reversing and sharp turns cannot tunnel through
 * traffic. Only a deepening overlap blocks: a body already touching another may always move apart.
 */
export function resolveVehicleMove<T extends VehicleBodyPose>(
  from: T,
  to: T,
  obstacles: readonly VehicleBodyPose[] = [],
): VehicleMoveResult<T> {
  const sweep = sweepVehicleMove(from, to, obstacles);
  const pose: T = sweep.moved ? { ...to, x: sweep.x, y: sweep.y, h: sweep.h } : { ...from };
  return { pose, blocked: sweep.blocked, obstacle: sweep.obstacle };
}
