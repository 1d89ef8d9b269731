import type { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { Actor } from "./actors";
import { VEHICLE_FILES } from "./actors";
import { DETAIL_REACH } from "./draw-budget";

// Every wheel of a vehicle is a draw call of its own, so that it can roll about its own axle. A few
// car lengths from the camera the roll no longer shows, so there the wheels are drawn as one still
// mesh made of all of them, and only near the camera as the rolling ones.

/** Within this distance of the camera (m) a vehicle's wheels roll; beyond it they are one still mesh. */
export const WHEEL_ROLL_REACH = 30;

interface WheelSet {
  still: Mesh;
  rolling: readonly Mesh[];
  near: boolean;
}

const wheelSets = new WeakMap<Actor, WheelSet>();

function isWheel(actor: Actor, mesh: AbstractMesh): mesh is Mesh {
  const name = mesh.name.startsWith(`${actor.file}-`) ? mesh.name.slice(actor.file.length + 1) : mesh.name;
  return mesh instanceof Mesh && name.toLowerCase().startsWith("wheel") && mesh.getTotalVertices() > 0;
}

/**
 * Gives a vehicle its still wheels: one mesh of all its wheels as they stand, under the actor's
 * root, shown instead of the rolling ones until `rollNearWheels` finds it near the camera.
 */
export function mergeFarWheels(actor: Actor): void {
  if (!VEHICLE_FILES.includes(actor.file) || wheelSets.has(actor)) return;
  const rolling = actor.meshes.filter((mesh) => isWheel(actor, mesh));
  // One wheel is one draw call either way, and wheels of two materials would stay two.
  if (rolling.length < 2 || new Set(rolling.map((mesh) => mesh.material)).size !== 1) return;
  const root = actor.root;
  // Merged in the root's own frame: the root is set to the identity for the merge and put back.
  const position = root.position.clone();
  const rotation = root.rotation.clone();
  const quaternion = root.rotationQuaternion?.clone() ?? null;
  const scaling = root.scaling.clone();
  root.position.setAll(0);
  root.rotation.setAll(0);
  root.rotationQuaternion = null;
  root.scaling.setAll(1);
  root.computeWorldMatrix(true);
  for (const mesh of rolling) mesh.computeWorldMatrix(true);
  const still = Mesh.MergeMeshes([...rolling], false, true);
  root.position.copyFrom(position);
  root.rotation.copyFrom(rotation);
  root.rotationQuaternion = quaternion;
  root.scaling.copyFrom(scaling);
  if (!still) return;
  still.name = `${actor.file}-still wheels`;
  still.parent = root;
  still.receiveShadows = true;
  still.material = rolling[0].material;
  still.addLODLevel(DETAIL_REACH.vehicleDetail, null);
  for (const mesh of rolling) mesh.setEnabled(false);
  wheelSets.set(actor, { still, rolling, near: false });
}

/** A vehicle's still wheels and its rolling ones, once `mergeFarWheels` has made them. */
export function wheelSetOf(actor: Actor): Readonly<{ still: Mesh; rolling: readonly Mesh[] }> | undefined {
  return wheelSets.get(actor);
}

/** Shows the rolling wheels of a vehicle near `eye` and its still ones farther away. */
export function rollNearWheels(actor: Actor, eye: Readonly<Vector3>): void {
  const set = wheelSets.get(actor);
  if (!set) return;
  const at = actor.root.position;
  const dx = at.x - eye.x;
  const dz = at.z - eye.z;
  const near = dx * dx + dz * dz <= WHEEL_ROLL_REACH * WHEEL_ROLL_REACH;
  if (near === set.near) return;
  set.near = near;
  set.still.setEnabled(!near);
  for (const mesh of set.rolling) mesh.setEnabled(near);
}
