import { BOUNDS } from "./cities";
import { type NavigationState, navigation } from "./navigation";
import type { RidePhase } from "./ride-types";
import type { Point, Pose } from "./types";

/** The followed position: h points up on the map; on foot h is 0, so +y is up. */
export interface MapPose extends Pose {
  foot: boolean;
}

/** A point relative to a pose, as seen on screen: metres to its right and ahead of it. */
export interface ScreenOffset {
  right: number;
  forward: number;
}

export interface MapTransform {
  /** Pixels per metre. */
  scale: number;
  /** Where the pose sits on the canvas. */
  originX: number;
  originY: number;
  /** World point to canvas pixels. */
  point(p: Point): Point;
  /** World (x, y) to canvas pixels, written into `out` and returned, for drawing that runs per frame. */
  place(x: number, y: number, out: Point): Point;
  /** Canvas pixels back to the world point. */
  world(q: Point): Point;
}

export interface MapTransformOptions {
  overview?: boolean;
  scale?: number;
}

/** Pixels per metre: on foot, and driving on the minimap. The expanded map sets its own. */
export const FOOT_MAP_SCALE = 3.5;
export const DRIVE_MAP_SCALE = 0.62;
/** The pose sits this far down the canvas, so more lies ahead than behind. */
const POSE_HEIGHT_SHARE = 0.68;
/** Room the whole-route view leaves for the header, footer and sides. */
const OVERVIEW_MARGIN_X = 44;
const OVERVIEW_MARGIN_Y = 78;
const OVERVIEW_DROP = 4;

/** The engine as far as the map needs it. */
export interface MapFocusEngine {
  role: string;
  phase: RidePhase;
  car: Pose;
  passenger: Point;
  driverChasing: boolean;
  driverFoot: Point | null;
}

/** A rider rides in the car only in these phases; in every other one the map follows him on foot. */
const RIDER_IN_CAR: readonly RidePhase[] = ["boarding", "driving"];

/** A focus record to hand to `mapFocus` again and again. */
export function newMapPose(): MapPose {
  return { x: 0.5, y: 0.5, h: 0.5, foot: false };
}

function personOnFoot(engine: MapFocusEngine): Point | null {
  if (engine.role === "driver" && engine.driverChasing && engine.driverFoot) return engine.driverFoot;
  if (engine.role === "rider" && !RIDER_IN_CAR.includes(engine.phase)) return engine.passenger;
  return null;
}

/**
 * Whom the map and the camera follow: the person on foot when there is one, else the car. Written
 * into `out` when given (callers that ask every frame keep one), else into a fresh record.
 */
export function mapFocus(engine: MapFocusEngine, jet = false, out: MapPose = newMapPose()): MapPose {
  const person = jet ? null : personOnFoot(engine);
  // Copied field by field, not handed to a helper as loose numbers: a call the compiler does not
  // inline boxes its numbers on the heap.
  if (person) {
    out.x = person.x;
    out.y = person.y;
    out.h = 0;
  } else {
    out.x = engine.car.x;
    out.y = engine.car.y;
    out.h = engine.car.h;
  }
  out.foot = person !== null;
  return out;
}

function headingOf(pose: Partial<Pose>): number {
  return typeof pose.h === "number" && Number.isFinite(pose.h) ? pose.h : 0;
}

/** +x lies to the left of a viewer facing +y, so a point at larger x comes out to the left. */
export function cameraOffset(point: Point, pose: Point & Partial<Pose>): ScreenOffset {
  const h = headingOf(pose);
  const dx = point.x - pose.x;
  const dy = point.y - pose.y;
  const c = Math.cos(h);
  const s = Math.sin(h);
  return { right: -dx * c + dy * s, forward: dx * s + dy * c };
}

/**
 * World to screen for a map that turns with the pose heading. Followed, the pose sits low in the
 * middle; the whole-route view fits the district and the pose into the canvas instead.
 */
export function mapTransform(
  pose: Point & Partial<MapPose>,
  width: number,
  height: number,
  { overview = false, scale }: MapTransformOptions = {},
): MapTransform {
  const h = headingOf(pose);
  const c = Math.cos(h);
  const s = Math.sin(h);
  let px = typeof scale === "number" && Number.isFinite(scale) && scale > 0 ? scale : 0;
  if (px === 0) px = pose.foot ? FOOT_MAP_SCALE : DRIVE_MAP_SCALE;
  let originX = width / 2;
  let originY = POSE_HEIGHT_SHARE * height;
  if (overview) {
    const corners: Point[] = [
      { x: BOUNDS.left, y: BOUNDS.bottom },
      { x: BOUNDS.right, y: BOUNDS.bottom },
      { x: BOUNDS.left, y: BOUNDS.top },
      { x: BOUNDS.right, y: BOUNDS.top },
      pose,
    ];
    let minRight = Number.POSITIVE_INFINITY;
    let maxRight = Number.NEGATIVE_INFINITY;
    let minForward = Number.POSITIVE_INFINITY;
    let maxForward = Number.NEGATIVE_INFINITY;
    for (const corner of corners) {
      const { right, forward } = cameraOffset(corner, pose);
      minRight = Math.min(minRight, right);
      maxRight = Math.max(maxRight, right);
      minForward = Math.min(minForward, forward);
      maxForward = Math.max(maxForward, forward);
    }
    const spanX = maxRight - minRight || 1;
    const spanY = maxForward - minForward || 1;
    px = Math.min((width - OVERVIEW_MARGIN_X) / spanX, (height - OVERVIEW_MARGIN_Y) / spanY);
    originX = width / 2 - ((minRight + maxRight) / 2) * px;
    originY = height / 2 + OVERVIEW_DROP + ((minForward + maxForward) / 2) * px;
  }
  const scaleUsed = px;
  return {
    scale: scaleUsed,
    originX,
    originY,
    point(p: Point): Point {
      const dx = p.x - pose.x;
      const dy = p.y - pose.y;
      return { x: originX + (-dx * c + dy * s) * scaleUsed, y: originY - (dx * s + dy * c) * scaleUsed };
    },
    place(x: number, y: number, out: Point): Point {
      const dx = x - pose.x;
      const dy = y - pose.y;
      out.x = originX + (-dx * c + dy * s) * scaleUsed;
      out.y = originY - (dx * s + dy * c) * scaleUsed;
      return out;
    },
    world(q: Point): Point {
      const right = (q.x - originX) / scaleUsed;
      const forward = (originY - q.y) / scaleUsed;
      return { x: pose.x - right * c + forward * s, y: pose.y + right * s + forward * c };
    },
  };
}

/** The route point that decides the rejoin guidance is at least this far away. */
const GUIDANCE_LOOKAHEAD = 8;
/** Unit-vector limits: behind beyond this, or this far aside while not clearly ahead. */
const BEHIND = -0.65;
const AHEAD = 0.65;
const ASIDE = 0.55;

export const TURN_AROUND_TEXT = "Turn around safely to follow the blue route";
export const JOIN_ROUTE_TEXT = " to join the blue route";

/** The route guidance, told to turn round or bear off when the route lies behind or aside. */
export function navigationGuidance(path: Point[], pose: Point & Partial<Pose>): NavigationState {
  const nav = navigation(path, pose);
  let next: Point | null = null;
  for (let i = 1; i < nav.path.length; i++) {
    const p = nav.path[i];
    if (Math.hypot(p.x - pose.x, p.y - pose.y) >= GUIDANCE_LOOKAHEAD) {
      next = p;
      break;
    }
  }
  if (!next) return nav;
  const { right, forward } = cameraOffset(next, pose);
  const length = Math.hypot(right, forward) || 1;
  const r = right / length;
  const f = forward / length;
  if (f < BEHIND) return { ...nav, text: TURN_AROUND_TEXT };
  if (f < AHEAD && Math.abs(r) > ASIDE) return { ...nav, text: (r > 0 ? "Bear right" : "Bear left") + JOIN_ROUTE_TEXT };
  return nav;
}
