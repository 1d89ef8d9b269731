import type { Vec3 } from "../gltf/geometry";
import type { JointRecipe } from "../gltf/skin";
import type { Build } from "./roster";

// One skeleton layout for every character, scaled by its build. Left is +x (the character faces +z
// with y up), and every joint rests with no rotation, so a clip's angles mean the same on every body.

export const JOINTS = [
  "root",
  "hips",
  "spine",
  "chest",
  "neck",
  "head",
  "upperArm_L",
  "lowerArm_L",
  "hand_L",
  "upperArm_R",
  "lowerArm_R",
  "hand_R",
  "upperLeg_L",
  "lowerLeg_L",
  "foot_L",
  "upperLeg_R",
  "lowerLeg_R",
  "foot_R",
] as const;

export type JointName = (typeof JOINTS)[number];

/** Heights (fractions of the body height) of the landmarks the surfaces are shaped around. */
export const LEVEL = {
  ankle: 0.05,
  knee: 0.285,
  hipJoint: 0.53,
  hips: 0.555,
  spine: 0.625,
  chest: 0.705,
  shoulder: 0.81,
  neck: 0.818,
  head: 0.878,
  elbow: 0.625,
  wrist: 0.482,
} as const;

/** Rest positions of the limbs' joints on the character's left; the right mirrors them. */
export interface Landmarks {
  height: number;
  shoulder: Vec3;
  elbow: Vec3;
  wrist: Vec3;
  hipJoint: Vec3;
  knee: Vec3;
  ankle: Vec3;
}

export function landmarks(build: Build): Landmarks {
  const h = build.height;
  const hipX = build.hip[0] * 0.56;
  return {
    height: h,
    shoulder: [build.shoulder, LEVEL.shoulder * h, -0.012],
    elbow: [build.shoulder + 0.024, LEVEL.elbow * h, -0.03],
    wrist: [build.shoulder + 0.036, LEVEL.wrist * h, -0.005],
    hipJoint: [hipX, LEVEL.hipJoint * h, 0],
    knee: [hipX * 0.88, LEVEL.knee * h, 0.008],
    ankle: [hipX * 0.84, LEVEL.ankle * h, -0.012],
  };
}

export function mirror(point: Vec3): Vec3 {
  return [-point[0], point[1], point[2]];
}

export function skeletonJoints(build: Build): JointRecipe[] {
  const h = build.height;
  const m = landmarks(build);
  const side = (suffix: "L" | "R", point: Vec3): Vec3 => (suffix === "L" ? point : mirror(point));
  const joints: JointRecipe[] = [
    { name: "root", parent: null, position: [0, 0, 0] },
    { name: "hips", parent: "root", position: [0, LEVEL.hips * h, 0] },
    { name: "spine", parent: "hips", position: [0, LEVEL.spine * h, -0.006] },
    { name: "chest", parent: "spine", position: [0, LEVEL.chest * h, -0.01] },
    { name: "neck", parent: "chest", position: [0, LEVEL.neck * h, -0.014] },
    { name: "head", parent: "neck", position: [0, LEVEL.head * h, -0.004] },
  ];
  for (const s of ["L", "R"] as const) {
    joints.push(
      { name: `upperArm_${s}`, parent: "chest", position: side(s, m.shoulder) },
      { name: `lowerArm_${s}`, parent: `upperArm_${s}`, position: side(s, m.elbow) },
      { name: `hand_${s}`, parent: `lowerArm_${s}`, position: side(s, m.wrist) },
    );
  }
  for (const s of ["L", "R"] as const) {
    joints.push(
      { name: `upperLeg_${s}`, parent: "hips", position: side(s, m.hipJoint) },
      { name: `lowerLeg_${s}`, parent: `upperLeg_${s}`, position: side(s, m.knee) },
      { name: `foot_${s}`, parent: `lowerLeg_${s}`, position: side(s, m.ankle) },
    );
  }
  return joints;
}
