// Where the single camera sits for each view. Placed afresh every frame from the followed pose, with
// no smoothing: the ground pose alone decides the picture. Writes into a caller-owned record so the
// frame loop allocates nothing.

export interface CameraPlacement {
  eyeX: number;
  eyeY: number;
  eyeZ: number;
  targetX: number;
  targetY: number;
  targetZ: number;
  fov: number;
}

/** A followed pose: ground x, ground y and an optional heading (absent means facing +y). */
export interface FollowPose {
  x: number;
  y: number;
  h?: number;
}

/**
 * One camera view: eye and target as (along the forward direction, along the left direction, height),
 * each height either above the altitude or absolute.
 */
interface View {
  eyeForward: number;
  eyeLeft: number;
  eyeHeight: number;
  targetForward: number;
  targetLeft: number;
  targetHeight: number;
  /** The car interior sits in the car, whatever the altitude. */
  absolute: boolean;
  fov: number;
}

const view = (
  eyeForward: number,
  eyeLeft: number,
  eyeHeight: number,
  targetForward: number,
  targetLeft: number,
  targetHeight: number,
  fov: number,
  absolute = false,
): View => ({ eyeForward, eyeLeft, eyeHeight, targetForward, targetLeft, targetHeight, fov, absolute });

// The driver's seat and the captain's seat lie 0.43 m to the left of the centre line.
const JET_CABIN = view(-1.2, 0, 2.34, 12, 0, 2.3, 1.05);
const JET_COCKPIT = view(3.5, 0.43, 2.4, 12, 0, 2.25, 1.05);
const CAR_INTERIOR = view(-0.9, 0.43, 1.5, 8, 0.43, 1.18, 0.95, true);
const JET_CHASE = view(-28, 0, 11, 8, 0, 1.6, 0.9);
const JET_OVERHEAD = view(-28, 0, 34, 8, 0, 1.6, 0.9);
const GROUND_CHASE = view(-11, 0, 4.6, 8, 0, 1.6, 0.9);
const GROUND_OVERHEAD = view(-27, 0, 24, 8, 0, 1.6, 0.9);
const FIRST_PERSON = view(0.65, 0, 1.5, 8, 0, 1.35, 0.9);

function chooseView(mode: number, jet: boolean, cabin: boolean): View {
  if (jet && mode === 2) return JET_CABIN;
  if (jet && mode === 3) return JET_COCKPIT;
  if (cabin) return CAR_INTERIOR;
  if (jet) return mode === 1 ? JET_OVERHEAD : JET_CHASE;
  if (mode === 1) return GROUND_OVERHEAD;
  if (mode === 2) return FIRST_PERSON;
  return GROUND_CHASE;
}

/**
 * Fills `out` with scene coordinates (x, height, z = ground y) for following pose p. Ground forward is
 * f(h) = (sin h, cos h) and left is l(h) = (cos h, −sin h).
 */
export function placeCamera(
  out: CameraPlacement,
  p: FollowPose,
  mode: number,
  altitude = 0,
  jet = false,
  cabin = false,
): CameraPlacement {
  const v = chooseView(mode, jet, cabin);
  const h = typeof p.h === "number" && Number.isFinite(p.h) ? p.h : 0;
  const fx = Math.sin(h);
  const fy = Math.cos(h);
  const lx = fy;
  const ly = -fx;
  const base = v.absolute ? 0 : altitude;
  out.eyeX = p.x + v.eyeForward * fx + v.eyeLeft * lx;
  out.eyeZ = p.y + v.eyeForward * fy + v.eyeLeft * ly;
  out.eyeY = base + v.eyeHeight;
  out.targetX = p.x + v.targetForward * fx + v.targetLeft * lx;
  out.targetZ = p.y + v.targetForward * fy + v.targetLeft * ly;
  out.targetY = base + v.targetHeight;
  out.fov = v.fov;
  return out;
}

export function newCameraPlacement(): CameraPlacement {
  return { eyeX: 0, eyeY: 5, eyeZ: -65, targetX: 0, targetY: 0, targetZ: 0, fov: 0.9 };
}
