import type { Animation, Buffer, Document, Material, Node, Primitive, Skin } from "@gltf-transform/core";
import type { Vec3 } from "./geometry";

// Skinning and keyframe animation on top of @gltf-transform/core. Skeletons are built in their rest
// pose with identity joint rotations, so a joint's inverse bind matrix is only the inverse of its
// rest position, and every animation rotation is measured against the model's own axes.

export type Quat = [number, number, number, number];

/** One joint of a skeleton: its rest position in model space and its parent's name. */
export interface JointRecipe {
  name: string;
  parent: string | null;
  position: Vec3;
}

export interface SkeletonNodes {
  skin: Skin;
  /** The topmost joint; hang it and the skinned mesh nodes under one common parent. */
  root: Node;
  joints: Map<string, Node>;
  /** Joint name → index in the skin's joint list (the value stored in JOINTS_0). */
  index: Map<string, number>;
  rest: Map<string, Vec3>;
}

/** Builds the joint nodes, their hierarchy and the skin with its inverse bind matrices. */
export function buildSkeleton(doc: Document, buffer: Buffer, name: string, recipes: JointRecipe[]): SkeletonNodes {
  const joints = new Map<string, Node>();
  const index = new Map<string, number>();
  const rest = new Map<string, Vec3>();
  const skin = doc.createSkin(name);
  const inverseBind = new Float32Array(recipes.length * 16);
  let root: Node | null = null;
  recipes.forEach((recipe, i) => {
    if (joints.has(recipe.name)) throw new Error(`joint ${recipe.name} is listed twice`);
    const parentPosition: Vec3 = recipe.parent === null ? [0, 0, 0] : requireValue(rest, recipe.parent, "joint");
    const node = doc
      .createNode(recipe.name)
      .setTranslation([
        recipe.position[0] - parentPosition[0],
        recipe.position[1] - parentPosition[1],
        recipe.position[2] - parentPosition[2],
      ]);
    if (recipe.parent === null) {
      if (root) throw new Error(`skeleton ${name} has two roots`);
      root = node;
    } else {
      requireValue(joints, recipe.parent, "joint").addChild(node);
    }
    joints.set(recipe.name, node);
    index.set(recipe.name, i);
    rest.set(recipe.name, recipe.position);
    skin.addJoint(node);
    const m = i * 16;
    inverseBind[m] = 1;
    inverseBind[m + 5] = 1;
    inverseBind[m + 10] = 1;
    inverseBind[m + 15] = 1;
    inverseBind[m + 12] = -recipe.position[0];
    inverseBind[m + 13] = -recipe.position[1];
    inverseBind[m + 14] = -recipe.position[2];
  });
  if (!root) throw new Error(`skeleton ${name} has no joints`);
  skin.setSkeleton(root);
  skin.setInverseBindMatrices(
    doc.createAccessor(`${name} inverse bind`).setType("MAT4").setArray(inverseBind).setBuffer(buffer),
  );
  return { skin, root, joints, index, rest };
}

/** Influences of one vertex: joint names with weights (normalised when written). */
export type Influences = ReadonlyArray<readonly [string, number]>;

/** Triangle geometry in the skeleton's rest pose, with up to four influences per vertex. */
export interface SkinnedGeometry {
  positions: number[];
  normals: number[];
  influences: Influences[];
  indices: number[];
  /** Optional per-vertex linear RGB, multiplied with the material's base colour. */
  colors?: number[];
}

/** A primitive of the geometry with JOINTS_0 and WEIGHTS_0 resolved against the skeleton. */
export function skinnedPrimitive(
  doc: Document,
  buffer: Buffer,
  skeleton: SkeletonNodes,
  geometry: SkinnedGeometry,
  material: Material,
): Primitive {
  const count = geometry.positions.length / 3;
  if (geometry.normals.length !== count * 3 || geometry.influences.length !== count) {
    throw new Error(`skinned geometry for ${material.getName()} has mismatched attribute lengths`);
  }
  const joints = new Uint8Array(count * 4);
  const weights = new Float32Array(count * 4);
  geometry.influences.forEach((influences, v) => {
    const strongest = [...influences]
      .filter(([, w]) => w > 1e-4)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4);
    const total = strongest.reduce((sum, [, w]) => sum + w, 0);
    if (strongest.length === 0 || total <= 0) throw new Error(`vertex ${v} of ${material.getName()} has no weight`);
    strongest.forEach(([joint, w], k) => {
      joints[v * 4 + k] = requireValue(skeleton.index, joint, "joint");
      weights[v * 4 + k] = w / total;
    });
  });
  const name = material.getName();
  const indexArray = count > 65535 ? new Uint32Array(geometry.indices) : new Uint16Array(geometry.indices);
  const primitive = doc.createPrimitive();
  if (geometry.colors) {
    if (geometry.colors.length !== count * 3) throw new Error(`skinned geometry for ${name} has mismatched colours`);
    primitive.setAttribute(
      "COLOR_0",
      doc
        .createAccessor(`${name} colours`)
        .setType("VEC3")
        .setArray(new Float32Array(geometry.colors))
        .setBuffer(buffer),
    );
  }
  return primitive
    .setMaterial(material)
    .setAttribute(
      "POSITION",
      doc
        .createAccessor(`${name} positions`)
        .setType("VEC3")
        .setArray(new Float32Array(geometry.positions))
        .setBuffer(buffer),
    )
    .setAttribute(
      "NORMAL",
      doc
        .createAccessor(`${name} normals`)
        .setType("VEC3")
        .setArray(new Float32Array(geometry.normals))
        .setBuffer(buffer),
    )
    .setAttribute("JOINTS_0", doc.createAccessor(`${name} joints`).setType("VEC4").setArray(joints).setBuffer(buffer))
    .setAttribute(
      "WEIGHTS_0",
      doc.createAccessor(`${name} weights`).setType("VEC4").setArray(weights).setBuffer(buffer),
    )
    .setIndices(doc.createAccessor(`${name} indices`).setType("SCALAR").setArray(indexArray).setBuffer(buffer));
}

/** One animated property of one joint: key times in seconds and the values (quaternions or vectors). */
export interface JointTrack {
  joint: string;
  path: "rotation" | "translation";
  times: number[];
  values: number[][];
}

/** A keyframed clip with linear interpolation; tracks with equal key times share one input accessor. */
export function addAnimation(
  doc: Document,
  buffer: Buffer,
  skeleton: SkeletonNodes,
  name: string,
  tracks: JointTrack[],
): Animation {
  const animation = doc.createAnimation(name);
  const inputs = new Map<string, ReturnType<Document["createAccessor"]>>();
  for (const track of tracks) {
    const width = track.path === "rotation" ? 4 : 3;
    if (track.values.length !== track.times.length || track.values.some((value) => value.length !== width)) {
      throw new Error(`track ${name}/${track.joint}/${track.path} has mismatched keys`);
    }
    const key = track.times.join(",");
    let input = inputs.get(key);
    if (!input) {
      input = doc
        .createAccessor(`${name} times ${inputs.size}`)
        .setType("SCALAR")
        .setArray(new Float32Array(track.times))
        .setBuffer(buffer);
      inputs.set(key, input);
    }
    const output = doc
      .createAccessor(`${name} ${track.joint} ${track.path}`)
      .setType(track.path === "rotation" ? "VEC4" : "VEC3")
      .setArray(new Float32Array(track.values.flat()))
      .setBuffer(buffer);
    const sampler = doc.createAnimationSampler().setInput(input).setOutput(output).setInterpolation("LINEAR");
    const channel = doc
      .createAnimationChannel()
      .setTargetNode(requireValue(skeleton.joints, track.joint, "joint"))
      .setTargetPath(track.path)
      .setSampler(sampler);
    animation.addSampler(sampler).addChannel(channel);
  }
  return animation;
}

/**
 * Quaternion (x, y, z, w) of Euler angles applied about z first, then x, then y, all about the
 * parent's fixed axes: a limb's sideways lift, then its forward swing, then its twist.
 */
export function quatFromEuler(x: number, y: number, z: number): Quat {
  const qx: Quat = [Math.sin(x / 2), 0, 0, Math.cos(x / 2)];
  const qy: Quat = [0, Math.sin(y / 2), 0, Math.cos(y / 2)];
  const qz: Quat = [0, 0, Math.sin(z / 2), Math.cos(z / 2)];
  return quatMultiply(qy, quatMultiply(qx, qz));
}

/** Hamilton product a·b: rotation b first, then a. */
export function quatMultiply(a: Quat, b: Quat): Quat {
  return [
    a[3] * b[0] + a[0] * b[3] + a[1] * b[2] - a[2] * b[1],
    a[3] * b[1] - a[0] * b[2] + a[1] * b[3] + a[2] * b[0],
    a[3] * b[2] + a[0] * b[1] - a[1] * b[0] + a[2] * b[3],
    a[3] * b[3] - a[0] * b[0] - a[1] * b[1] - a[2] * b[2],
  ];
}

function requireValue<T>(map: Map<string, T>, key: string, what: string): T {
  const value = map.get(key);
  if (value === undefined) throw new Error(`unknown ${what} ${key}`);
  return value;
}
