import type { InstantiatedEntries } from "@babylonjs/core/assetContainer";
import type { Material } from "@babylonjs/core/Materials/material";
import { Matrix, Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Footprint } from "../core";

// Model conventions: vehicles and props face their local −z, the four characters their local +z.
// Every actor is turned so that it faces f(h) = (sin h, cos h) on the ground.

/** Files whose copies collide and so carry a measured footprint. */
export const VEHICLE_FILES: readonly string[] = Object.freeze([
  "sedan",
  "luxury_sedan",
  "suv",
  "crossover",
  "van",
  "bike",
  "danfo",
  "police_van",
  "tesla",
  "cybertruck",
]);

/**
 * Props that stay where they are put and are never painted: every copy is an instance of the
 * file's own meshes, so that all copies of one part are drawn in one call.
 */
export const INSTANCED_FILES: readonly string[] = Object.freeze(["palm_tree"]);

// Substrings of the files whose copies cast shadows ("police_van" matches "van", "luxury_sedan"
// matches "sedan"; palms, the runway and
// the jet cabin do not cast: their shadows would cost more than they show).
const SHADOW_CASTERS = [
  "africa",
  "global",
  "sedan",
  "suv",
  "van",
  "danfo",
  "tesla",
  "cybertruck",
  "bike",
  "crossover",
  "business_jet",
  "airport_terminal",
];

export function isCharacterFile(file: string): boolean {
  return file.includes("africa") || file.includes("global");
}

export function castsShadows(file: string): boolean {
  return SHADOW_CASTERS.some((part) => file.includes(part));
}

/** Turn about the vertical axis that makes a copy of `file` face heading h. */
export function facingTurn(file: string, h: number): number {
  return isCharacterFile(file) ? h : h + Math.PI;
}

/** Something an actor owns that must go with it (flight displays, paint clones). */
export interface Disposable {
  dispose(): void;
}

export interface Actor {
  readonly file: string;
  readonly root: TransformNode;
  readonly entry: InstantiatedEntries;
  readonly meshes: readonly AbstractMesh[];
  readonly ready: true;
  clip: string | null;
  show: boolean;
  footprint?: Required<Footprint>;
  /** Materials made for this copy only (paints); disposed with it. */
  ownMaterials: Material[];
  /** Displays hung on the actor (the jet's flight displays); disposed with it. */
  displays: Disposable | null;
  dispose(): void;
}

/** The animation group that plays `clip` on a copy of a model, named `clip` or ending in `-clip`. */
export function clipGroup(actor: Actor, clip: string): Actor["entry"]["animationGroups"][number] | undefined {
  const suffix = `-${clip}`;
  return actor.entry.animationGroups.find((g) => g.name === clip || g.name.endsWith(suffix));
}

/**
 * Axis-aligned box of every mesh with vertices, in the frame the model has after its facing turn
 * (as if it stood at the origin facing +y), in metres.
 */
export function measureFootprint(
  root: TransformNode,
  meshes: readonly AbstractMesh[],
  turn: number,
): Required<Footprint> {
  const inverseRoot = root.computeWorldMatrix(true).clone().invert();
  const toRoot = new Matrix();
  const corner = new Vector3();
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const scale = root.scaling.x;
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minZ = Number.POSITIVE_INFINITY;
  let maxZ = Number.NEGATIVE_INFINITY;
  for (const mesh of meshes) {
    if (mesh.getTotalVertices() <= 0) continue;
    mesh.computeWorldMatrix(true).multiplyToRef(inverseRoot, toRoot);
    for (const local of mesh.getBoundingInfo().boundingBox.vectors) {
      Vector3.TransformCoordinatesToRef(local, toRoot, corner);
      // Rotation about y by `turn`, as the scene applies it: (x, z) → (x cos + z sin, −x sin + z cos).
      const x = (corner.x * cos + corner.z * sin) * scale;
      const z = (-corner.x * sin + corner.z * cos) * scale;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minZ = Math.min(minZ, z);
      maxZ = Math.max(maxZ, z);
    }
  }
  if (minX > maxX) return { width: 0, length: 0, offsetX: 0, offsetY: 0 };
  return {
    width: maxX - minX,
    length: maxZ - minZ,
    offsetX: -(maxX + minX) / 2,
    offsetY: -(maxZ + minZ) / 2,
  };
}
