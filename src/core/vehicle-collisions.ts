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

function sizeOf(p: VehicleBodyPose): Readonly<VehicleSize> {
  const kind = typeof p.file === "string" && p.file !== "" ? p.file : p.vehicle;
  return kind !== undefined && Object.hasOwn(VEHICLE_SIZES, kind) ? VEHICLE_SIZES[kind] : VEHICLE_SIZES.sedan;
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
  id: string | undefined;
}

function newBox(): Box {
  return { cx: 0, cy: 0, lx: 1, ly: 0, fx: 0, fy: 1, hw: 0, hl: 0, ox: 0, oy: 0, height: 0, id: undefined };
}

/** Places a filled box at (x, y) with heading h. */
function placeBox(box: Box, x: number, y: number, h: number): void {
  const c = Math.cos(h);
  const s = Math.sin(h);
  box.cx = x + box.ox * c + box.oy * s;
  box.cy = y - box.ox * s + box.oy * c;
  box.lx = c;
  box.ly = -s;
  box.fx = s;
  box.fy = c;
}

/** Fills `out` with the size, offsets, level and id of `p`, placed at p's own pose. */
function fillBox(out: Box, p: VehicleBodyPose): Box {
  const size = sizeOf(p);
  out.hw = (finiteOr(p.width, 0) || size.width) / 2;
  out.hl = (finiteOr(p.length, 0) || size.length) / 2;
  out.ox = finiteOr(p.offsetX, 0);
  out.oy = finiteOr(p.offsetY, 0);
  out.height = finiteOr(p.height, 0);
  out.id = p.id;
  placeBox(out, finiteOr(p.x, 0), finiteOr(p.y, 0), headingOf(p));
  return out;
}

function copyPlacement(to: Box, from: Box): void {
  to.cx = from.cx;
  to.cy = from.cy;
  to.lx = from.lx;
  to.ly = from.ly;
  to.fx = from.fx;
  to.fy = from.fy;
}

function projectedRadius(box: Box, ax: number, ay: number): number {
  return Math.abs(ax * box.lx + ay * box.ly) * box.hw + Math.abs(ax * box.fx + ay * box.fy) * box.hl;
}

/** Separating-axis penetration depth of two boxes, 0 when apart. */
function boxOverlap(a: Box, b: Box, padding: number): number {
  if (a.id !== undefined && a.id === b.id) return 0;
  if (Math.abs(a.height - b.height) > LEVEL_SEPARATION) return 0;
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  const reach = a.hl + b.hl + a.hw + b.hw + 2 * padding;
  if (dx * dx + dy * dy > reach * reach) return 0;
  // Along a box's own axes its projected radius is just its half-size.
  let best = a.hw + projectedRadius(b, a.lx, a.ly) + padding - Math.abs(dx * a.lx + dy * a.ly);
  if (best <= 0) return 0;
  let overlap = a.hl + projectedRadius(b, a.fx, a.fy) + padding - Math.abs(dx * a.fx + dy * a.fy);
  if (overlap <= 0) return 0;
  if (overlap < best) best = overlap;
  overlap = projectedRadius(a, b.lx, b.ly) + b.hw + padding - Math.abs(dx * b.lx + dy * b.ly);
  if (overlap <= 0) return 0;
  if (overlap < best) best = overlap;
  overlap = projectedRadius(a, b.fx, b.fy) + b.hl + padding - Math.abs(dx * b.fx + dy * b.fy);
  if (overlap <= 0) return 0;
  return overlap < best ? overlap : best;
}

const scratchA = newBox();
const scratchB = newBox();
const moving = newBox();
const safe = newBox();
const obstaclePool: Box[] = [];

/** Which obstacle each filled pool box belongs to. */
const nearIndex: number[] = [];

/**
 * The farthest any point of a body's box can lie from its pose point, for rejecting far bodies
 * without trigonometry.
 */
function reachOf(p: VehicleBodyPose): number {
  const size = sizeOf(p);
  const width = finiteOr(p.width, 0) || size.width;
  const length = finiteOr(p.length, 0) || size.length;
  const offsetX = finiteOr(p.offsetX, 0);
  const offsetY = finiteOr(p.offsetY, 0);
  // Plain square roots: Math.hypot is several times slower and this runs per obstacle per move.
  return Math.sqrt(width * width + length * length) / 2 + Math.sqrt(offsetX * offsetX + offsetY * offsetY);
}

function obstacleBox(i: number): Box {
  while (obstaclePool.length <= i) obstaclePool.push(newBox());
  return obstaclePool[i];
}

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
  return boxOverlap(fillBox(scratchA, a), fillBox(scratchB, b), padding);
}

/** Whether any obstacle (other than the body itself) overlaps the body with the given padding. */
export function overlapsAny(
  body: VehicleBodyPose,
  obstacles: readonly VehicleBodyPose[],
  padding = CONTACT_PADDING,
): boolean {
  fillBox(scratchA, body);
  const bx = finiteOr(body.x, 0);
  const by = finiteOr(body.y, 0);
  const bodyReach = reachOf(body) + 2 * padding;
  for (const obstacle of obstacles) {
    if (obstacle === body) continue;
    const limit = bodyReach + reachOf(obstacle);
    const ox = finiteOr(obstacle.x, 0) - bx;
    const oy = finiteOr(obstacle.y, 0) - by;
    if (ox * ox + oy * oy > limit * limit) continue;
    if (boxOverlap(scratchA, fillBox(scratchB, obstacle), padding) > 0) return true;
  }
  return false;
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

const lastSweep: VehicleSweep = { moved: false, x: 0, y: 0, h: 0, blocked: false, obstacle: null };

/**
 * The sweep of `resolveVehicleMove` without building its pose: the record returned is owned by this
 * module and holds only until the next call, so callers that run every frame allocate nothing.
 */
export function sweepVehicleMove(
  from: VehicleBodyPose,
  to: VehicleBodyPose,
  obstacles: readonly VehicleBodyPose[] = [],
): Readonly<VehicleSweep> {
  const fx = finiteOr(from.x, 0);
  const fy = finiteOr(from.y, 0);
  const fh = headingOrZero(from);
  const dx = finiteOr(to.x, 0) - fx;
  const dy = finiteOr(to.y, 0) - fy;
  const angle = wrapAngle(headingOrZero(to) - fh);
  const distance = Math.sqrt(dx * dx + dy * dy);
  const steps = Math.max(1, Math.ceil(distance / SWEEP_STEP), Math.ceil(Math.abs(angle) / SWEEP_TURN));
  // Obstacles that no pose of the sweep can reach are left out before any trigonometry: every
  // sub-step's pose point lies within distance / 2 of the sweep's midpoint.
  const mx = fx + dx / 2;
  const my = fy + dy / 2;
  const sweepReach = distance / 2 + Math.max(reachOf(from), reachOf(to)) + 2 * CONTACT_PADDING;
  let n = 0;
  for (let k = 0; k < obstacles.length; k++) {
    const obstacle = obstacles[k];
    const limit = sweepReach + reachOf(obstacle);
    const ox = finiteOr(obstacle.x, 0) - mx;
    const oy = finiteOr(obstacle.y, 0) - my;
    if (ox * ox + oy * oy > limit * limit) continue;
    fillBox(obstacleBox(n), obstacle);
    nearIndex[n] = k;
    n++;
  }
  // Every sub-step pose is `to` moved back along the sweep, with to's body; the start is `from`.
  fillBox(safe, from);
  fillBox(moving, to);
  let reached = 0;
  let hit = -1;
  for (let i = 1; i <= steps && hit < 0; i++) {
    const t = i / steps;
    placeBox(moving, fx + dx * t, fy + dy * t, fh + angle * t);
    for (let k = 0; k < n; k++) {
      const obstacle = obstaclePool[k];
      const depth = boxOverlap(moving, obstacle, CONTACT_PADDING);
      if (depth > 0 && depth > boxOverlap(safe, obstacle, CONTACT_PADDING) + DEEPENING) {
        hit = k;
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
  lastSweep.moved = reached > 0;
  lastSweep.x = fx + dx * t;
  lastSweep.y = fy + dy * t;
  lastSweep.h = fh + angle * t;
  lastSweep.blocked = hit >= 0;
  lastSweep.obstacle = hit >= 0 ? obstacles[nearIndex[hit]] : null;
  return lastSweep;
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
