import type { Vec3 } from "../gltf/geometry";
import { type JointTrack, quatFromEuler } from "../gltf/skin";
import type { Build } from "./roster";
import { JOINTS, type JointName, LEVEL } from "./skeleton";

// The six clips every character carries. Loops are functions of one phase angle built from whole
// harmonics, so their last key equals their first; the one-shot clips blend between held poses.
// Every clip keys every joint, so switching clips never leaves a joint in another clip's pose.
//
// Angle signs, with joints resting unrotated and the body facing +z, left at +x:
//   x on a leg or arm: negative swings it forward; on a knee positive bends it; on an elbow negative.
//   x on spine, chest, neck, head: positive leans forward. y turns left. z on a left limb lifts it out.

export const CLIP_NAMES = ["idle", "walk", "run", "board", "sit", "exit"] as const;
export type ClipName = (typeof CLIP_NAMES)[number];

/** Joint rotations (Euler x, y, z in radians) and the hips' offset from rest. */
export interface Pose {
  rotations: Partial<Record<JointName, Vec3>>;
  hips: Vec3;
}

interface ClipPlan {
  duration: number;
  loop: boolean;
  /** Keys per clip; loops add their closing key. */
  keys: number;
  pose: (t: number) => Pose;
}

const TAU = Math.PI * 2;

/** How far the hips sink for a seated pose with thighs level and shins upright. */
function sitDrop(build: Build): number {
  return (LEVEL.hipJoint - LEVEL.knee) * build.height - 0.02;
}

function idle(build: Build, t: number, period: number): Pose {
  const p = (TAU * t) / period;
  const sway = build.feminine ? 1.3 : 1;
  return {
    rotations: {
      hips: [0, 0.02 * Math.sin(p), 0.018 * sway * Math.sin(p)],
      spine: [0.02, 0, -0.012 * sway * Math.sin(p)],
      chest: [0.015 * Math.sin(2 * p), 0, 0],
      neck: [0.02, 0.04 * Math.sin(p), 0],
      head: [0.03 * Math.sin(2 * p) - 0.02, 0.1 * Math.sin(p + 0.6), 0.02 * Math.sin(p)],
      upperArm_L: [0.04 * Math.sin(2 * p), 0, 0.07 + 0.012 * Math.sin(2 * p)],
      upperArm_R: [0.04 * Math.sin(2 * p + 0.4), 0, -0.07 - 0.012 * Math.sin(2 * p)],
      lowerArm_L: [-0.14, 0, 0],
      lowerArm_R: [-0.14, 0, 0],
      hand_L: [0, -0.1, 0],
      hand_R: [0, 0.1, 0],
      upperLeg_L: [0, 0, 0.012 * sway * Math.sin(p) + 0.01],
      upperLeg_R: [0, 0, 0.012 * sway * Math.sin(p) - 0.01],
      lowerLeg_L: [0.03, 0, 0],
      lowerLeg_R: [0.03, 0, 0],
      foot_L: [-0.03, 0, -0.012 * sway * Math.sin(p) - 0.01],
      foot_R: [-0.03, 0, -0.012 * sway * Math.sin(p) + 0.01],
    },
    hips: [0.008 * sway * Math.sin(p), 0.004 * Math.sin(2 * p) - 0.004, 0],
  };
}

interface GaitShape {
  thigh: number;
  knee: number;
  stanceKnee: number;
  arm: number;
  elbow: number;
  elbowSwing: number;
  lean: number;
  bob: number;
  sink: number;
  twist: number;
  sway: number;
}

/** Walking and running share one gait, left leg forward at a quarter of the cycle. */
function gait(shape: GaitShape, t: number, period: number): Pose {
  const p = (TAU * t) / period;
  const s = Math.sin(p);
  // The knee bends most early in the swing and is nearly straight again by the heel strike.
  const swingL = Math.max(0, Math.cos(p + 0.35)) ** 2;
  const swingR = Math.max(0, -Math.cos(p + 0.35)) ** 2;
  const kneeL = shape.stanceKnee * Math.max(0, Math.sin(p + 0.5)) ** 2;
  const kneeR = shape.stanceKnee * Math.max(0, -Math.sin(p + 0.5)) ** 2;
  const lift = shape.bob * Math.cos(2 * p);
  return {
    rotations: {
      hips: [shape.lean * 0.3, -shape.twist * s, shape.sway * Math.cos(p)],
      spine: [shape.lean * 0.4, shape.twist * 0.7 * s, -shape.sway * 0.6 * Math.cos(p)],
      chest: [shape.lean * 0.3, shape.twist * 0.9 * s, -shape.sway * 0.3 * Math.cos(p)],
      neck: [-shape.lean * 0.4, -shape.twist * 0.3 * s, 0],
      head: [-shape.lean * 0.4 + 0.02 * Math.cos(2 * p), -shape.twist * 0.3 * s, 0],
      upperLeg_L: [-shape.thigh * s - 0.05, 0, 0.02],
      upperLeg_R: [shape.thigh * s - 0.05, 0, -0.02],
      lowerLeg_L: [0.06 + shape.knee * swingL + kneeL, 0, 0],
      lowerLeg_R: [0.06 + shape.knee * swingR + kneeR, 0, 0],
      foot_L: [-0.2 * s - 0.25 * swingL, 0, 0],
      foot_R: [0.2 * s - 0.25 * swingR, 0, 0],
      upperArm_L: [shape.arm * s, 0, 0.08],
      upperArm_R: [-shape.arm * s, 0, -0.08],
      lowerArm_L: [-shape.elbow - shape.elbowSwing * Math.max(0, -s), 0, 0],
      lowerArm_R: [-shape.elbow - shape.elbowSwing * Math.max(0, s), 0, 0],
      hand_L: [0, -0.15, 0],
      hand_R: [0, 0.15, 0],
    },
    hips: [0.1 * shape.sway * Math.cos(p), lift - shape.sink, 0],
  };
}

function walkShape(build: Build): GaitShape {
  return {
    thigh: 0.42,
    knee: 0.7,
    stanceKnee: 0.12,
    arm: build.feminine ? 0.28 : 0.36,
    elbow: 0.22,
    elbowSwing: 0.2,
    lean: 0.05,
    bob: 0.018,
    sink: 0.022,
    twist: build.feminine ? 0.06 : 0.08,
    sway: build.feminine ? 0.05 : 0.025,
  };
}

function runShape(build: Build): GaitShape {
  return {
    thigh: 0.72,
    knee: 1.45,
    stanceKnee: 0.35,
    arm: build.feminine ? 0.6 : 0.7,
    elbow: 1.25,
    elbowSwing: 0.2,
    lean: 0.22,
    bob: 0.04,
    sink: 0.07,
    twist: 0.12,
    sway: 0.02,
  };
}

function seated(build: Build, t: number, period: number): Pose {
  const p = (TAU * t) / period;
  return {
    rotations: {
      hips: [0, 0, 0],
      spine: [-0.06 + 0.01 * Math.sin(p), 0, 0],
      chest: [0.01 * Math.sin(p), 0, 0],
      neck: [0.04, 0.03 * Math.sin(p), 0],
      head: [0.02, 0.12 * Math.sin(p + 1), 0],
      upperLeg_L: [-1.5, 0, 0.06],
      upperLeg_R: [-1.5, 0, -0.06],
      lowerLeg_L: [1.45, 0, 0],
      lowerLeg_R: [1.45, 0, 0],
      foot_L: [0.05, 0, -0.04],
      foot_R: [0.05, 0, 0.04],
      upperArm_L: [-0.18, 0, 0.06],
      upperArm_R: [-0.18, 0, -0.06],
      lowerArm_L: [-0.95, 0, 0],
      lowerArm_R: [-0.95, 0, 0],
      hand_L: [0.5, -0.25, 0],
      hand_R: [0.5, 0.25, 0],
    },
    hips: [0, -sitDrop(build) + 0.003 * Math.sin(2 * p), 0],
  };
}

/** Held poses for the way into a seat: step in, duck under the roof, lower onto the seat. */
function boardingPoses(build: Build): [number, Pose][] {
  const stand = idle(build, 0, 4);
  const sit = seated(build, 0, 3);
  const drop = sitDrop(build);
  const step: Pose = {
    rotations: {
      ...stand.rotations,
      spine: [0.25, 0.15, 0],
      chest: [0.12, 0.05, 0],
      neck: [0.1, 0, 0],
      head: [0.12, 0, 0],
      upperLeg_L: [-0.85, 0, 0.1],
      lowerLeg_L: [1.15, 0, 0],
      foot_L: [0.25, 0, 0],
      upperLeg_R: [0.12, 0, -0.03],
      lowerLeg_R: [0.25, 0, 0],
      foot_R: [-0.1, 0, 0],
      upperArm_L: [-0.5, 0, 0.25],
      lowerArm_L: [-0.6, 0, 0],
      upperArm_R: [-0.35, 0, -0.2],
      lowerArm_R: [-0.5, 0, 0],
    },
    hips: [0, -0.05, 0.06],
  };
  const duck: Pose = {
    rotations: {
      ...sit.rotations,
      spine: [0.45, 0.08, 0],
      chest: [0.2, 0, 0],
      neck: [0.15, 0, 0],
      head: [0.1, 0, 0],
      upperLeg_L: [-1.2, 0, 0.08],
      upperLeg_R: [-0.95, 0, -0.06],
      lowerLeg_L: [1.35, 0, 0],
      lowerLeg_R: [1.3, 0, 0],
      upperArm_L: [-0.55, 0, 0.3],
      upperArm_R: [-0.5, 0, -0.3],
      lowerArm_L: [-0.7, 0, 0],
      lowerArm_R: [-0.7, 0, 0],
    },
    hips: [0, -drop * 0.65, 0.03],
  };
  return [
    [0, stand],
    [0.35, step],
    [0.72, duck],
    [1, sit],
  ];
}

/** Getting out reverses the way in, ending upright in the idle pose. */
function exitPoses(build: Build): [number, Pose][] {
  return boardingPoses(build)
    .map(([t, pose]): [number, Pose] => [1 - t, pose])
    .reverse();
}

function held(poses: [number, Pose][], duration: number) {
  return (t: number): Pose => {
    const u = t / duration;
    let i = 0;
    while (i + 2 < poses.length && u > poses[i + 1][0]) i++;
    const [t0, a] = poses[i];
    const [t1, b] = poses[i + 1];
    const k = Math.min(1, Math.max(0, (u - t0) / (t1 - t0)));
    return mixPoses(a, b, k * k * (3 - 2 * k));
  };
}

function mixPoses(a: Pose, b: Pose, k: number): Pose {
  const rotations: Partial<Record<JointName, Vec3>> = {};
  for (const joint of JOINTS) {
    const ra = a.rotations[joint] ?? [0, 0, 0];
    const rb = b.rotations[joint] ?? [0, 0, 0];
    rotations[joint] = [0, 1, 2].map((i) => ra[i] + (rb[i] - ra[i]) * k) as Vec3;
  }
  return { rotations, hips: [0, 1, 2].map((i) => a.hips[i] + (b.hips[i] - a.hips[i]) * k) as Vec3 };
}

function plans(build: Build): Record<ClipName, ClipPlan> {
  const walk = walkShape(build);
  const run = runShape(build);
  return {
    idle: { duration: 4, loop: true, keys: 24, pose: (t) => idle(build, t, 4) },
    walk: { duration: 1.1, loop: true, keys: 22, pose: (t) => gait(walk, t, 1.1) },
    run: { duration: 0.7, loop: true, keys: 16, pose: (t) => gait(run, t, 0.7) },
    board: { duration: 1.4, loop: false, keys: 22, pose: held(boardingPoses(build), 1.4) },
    sit: { duration: 3, loop: true, keys: 12, pose: (t) => seated(build, t, 3) },
    exit: { duration: 1.4, loop: false, keys: 22, pose: held(exitPoses(build), 1.4) },
  };
}

export interface ClipTracks {
  name: ClipName;
  loop: boolean;
  tracks: JointTrack[];
}

/** Samples each clip into linear keys for every joint; the hips also carry their translation. */
export function characterClips(build: Build, rest: Map<string, Vec3>): ClipTracks[] {
  const all = plans(build);
  return CLIP_NAMES.map((name) => {
    const plan = all[name];
    const times: number[] = [];
    for (let i = 0; i <= plan.keys; i++) times.push(Number(((plan.duration * i) / plan.keys).toFixed(4)));
    const poses = times.map((t, i) => plan.pose(plan.loop && i === plan.keys ? 0 : t));
    const tracks: JointTrack[] = JOINTS.filter((joint) => joint !== "root").map((joint) => ({
      joint,
      path: "rotation",
      times,
      values: continuous(poses.map((pose) => quatFromEuler(...(pose.rotations[joint] ?? [0, 0, 0])))),
    }));
    const hipsRest = rest.get("hips");
    if (!hipsRest) throw new Error("skeleton lacks hips");
    tracks.push({
      joint: "hips",
      path: "translation",
      times,
      values: poses.map((pose) => [hipsRest[0] + pose.hips[0], hipsRest[1] + pose.hips[1], hipsRest[2] + pose.hips[2]]),
    });
    return { name, loop: plan.loop, tracks };
  });
}

/** Keeps neighbouring quaternions in one hemisphere so linear keys never take the long way round. */
function continuous(quats: number[][]): number[][] {
  for (let i = 1; i < quats.length; i++) {
    const [a, b] = [quats[i - 1], quats[i]];
    if (a[0] * b[0] + a[1] * b[1] + a[2] * b[2] + a[3] * b[3] < 0) quats[i] = b.map((v) => -v);
  }
  return quats;
}
