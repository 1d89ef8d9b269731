/** A point on the ground, in metres: +y is north, +x lies to the left of a viewer facing +y. */
export interface Point {
  x: number;
  y: number;
}

/** A ground pose: position and heading in radians (h = 0 faces +y, increasing h turns left). */
export interface Pose extends Point {
  h: number;
}

/** The car of a ride; speed in m/s along the heading, negative when reversing. */
export interface CarPose extends Pose {
  speed: number;
}

/** The measured body of a loaded vehicle model; any field may be missing. */
export interface Footprint {
  width?: number;
  length?: number;
  offsetX?: number;
  offsetY?: number;
}

/**
 * Held controls and the steering value, built by the shell's input layer and read by the ride
 * engine every frame. Missing fields count as not pressed.
 */
export interface ControlInput {
  gas?: boolean;
  brake?: boolean;
  reverse?: boolean;
  left?: boolean;
  right?: boolean;
  /** The on-screen wheel's value in [-1, 1]; absent while the wheel is not in use. */
  steer?: number;
  footLeft?: boolean;
  footRight?: boolean;
  footForward?: boolean;
  footBack?: boolean;
  sprint?: boolean;
}

/** A uniform random source in [0, 1). */
export type RandomSource = () => number;

/** A clock giving the current time in milliseconds. */
export type Clock = () => number;

/**
 * Anything that can be tested for vehicle contact: a pose with an optional body kind, size and
 * offsets. A missing heading follows `dir` (−1 faces −y), a missing size follows the kind.
 */
export interface VehicleBodyPose extends Point {
  h?: number;
  dir?: number;
  /** Body kind (model file); falls back to `vehicle`. */
  file?: string;
  vehicle?: string;
  width?: number;
  length?: number;
  offsetX?: number;
  offsetY?: number;
  /** Level above the ground; bodies far apart in height never touch. */
  height?: number;
  id?: string;
}
