import type { Material } from "@babylonjs/core/Materials/material";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { DynamicTexture } from "@babylonjs/core/Materials/Textures/dynamicTexture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { LinesMesh } from "@babylonjs/core/Meshes/linesMesh";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { Scene } from "@babylonjs/core/scene";
import { type BakeFinish, type BoxRecord, bakeStaticBoxes, DEFAULT_CELL_SIZE, isBakedArchitecture } from "./box-baking";
import { createSign } from "./signs";

// The building primitives every static builder uses. Whatever they make is entered in the world's
// static lists, so one `clear` disposes a whole city and the flight switch can hide it.

export interface StaticLists {
  meshes: AbstractMesh[];
  materials: Material[];
}

export type TextureDraw = (context: CanvasRenderingContext2D, size: number) => void;

/** Metadata a parking-bay marker piece carries so the merge step leaves it movable. */
export interface ParkingBayPiece {
  parkingBay: true;
}

export interface StreetKit {
  readonly scene: Scene;
  readonly statics: StaticLists;
  material(name: string, hex: string, metallic?: number, roughness?: number): PBRMaterial;
  texture(name: string, draw: TextureDraw, size?: number): DynamicTexture;
  /**
   * Note the order: ground x, ground z, centre height, then width (x), depth (z), height. During a
   * build it collects a record (whose rotation may still change); otherwise it makes a mesh at once.
   */
  box(name: string, x: number, z: number, y: number, w: number, d: number, h: number, mat: Material): BoxRecord | Mesh;
  /** A board `width` × 1.3 m showing `text`, turned `rot` about the vertical; never batched. */
  sign(text: string, x: number, z: number, y: number, rot?: number, width?: number): Mesh;
  /** One mesh per material and cell; `finish` turns each group's box data into what its mesh holds. */
  bakeStaticBoxes(records: readonly BoxRecord[], cellSize?: number, finish?: BakeFinish): Mesh[];
  readonly collecting: boolean;
  startCollecting(): void;
  /** Stops collecting and hands over what was collected. */
  stopCollecting(): BoxRecord[];
}

/** A palette hex colour as the linear albedo a physically based material expects. */
export function linearColour(hex: string): Color3 {
  return Color3.FromHexString(hex).toLinearSpace();
}

export function createStreetKit(scene: Scene, statics: StaticLists): StreetKit {
  let collecting = false;
  let records: BoxRecord[] = [];
  return {
    scene,
    statics,
    get collecting() {
      return collecting;
    },
    startCollecting() {
      collecting = true;
      records = [];
    },
    stopCollecting() {
      collecting = false;
      const collected = records;
      records = [];
      return collected;
    },
    material(name, hex, metallic = 0, roughness = 0.85) {
      const material = new PBRMaterial(name, scene);
      material.albedoColor = linearColour(hex);
      material.metallic = metallic;
      material.roughness = roughness;
      statics.materials.push(material);
      return material;
    },
    texture(name, draw, size = 512) {
      const texture = new DynamicTexture(name, size, scene, false);
      // A canvas without 2D drawing (a headless test page) leaves the texture blank rather than
      // stopping the build: the material colour still shows.
      const context = texture.getContext() as CanvasRenderingContext2D | null;
      if (context) {
        draw(context, size);
        texture.update(false);
      }
      return texture;
    },
    box(name, x, z, y, w, d, h, mat) {
      if (collecting) {
        const record: BoxRecord = {
          name,
          x,
          y,
          z,
          rotation: { x: 0, y: 0, z: 0 },
          scale: { w, h, d },
          material: mat,
        };
        records.push(record);
        return record;
      }
      const mesh = CreateBox(name, { width: w, depth: d, height: h }, scene);
      mesh.position.set(x, y, z);
      mesh.material = mat;
      mesh.receiveShadows = true;
      statics.meshes.push(mesh);
      return mesh;
    },
    sign(text, x, z, y, rot = 0, width = 6) {
      return createSign(scene, statics, text, x, z, y, rot, width);
    },
    bakeStaticBoxes(boxes, cellSize = DEFAULT_CELL_SIZE, finish) {
      return bakeStaticBoxes(scene, boxes, cellSize, finish);
    },
  };
}

function mergeable(mesh: AbstractMesh): mesh is Mesh {
  if (!(mesh instanceof Mesh) || mesh instanceof LinesMesh || mesh.isDisposed()) return false;
  if (isBakedArchitecture(mesh) || (mesh.metadata as Partial<ParkingBayPiece> | null)?.parkingBay) return false;
  // Thin-instance support is an optional engine part: without it the count is undefined.
  return !(mesh.thinInstanceCount > 0) && !!mesh.material && mesh.getTotalVertices() > 0;
}

/**
 * Merges the ordinary static meshes that share a material into one mesh each (receiving but not
 * casting shadows), then drops disposed meshes from the static list.
 */
export function mergeStaticMeshes(statics: StaticLists): void {
  const groups = new Map<Material, Mesh[]>();
  for (const mesh of statics.meshes) {
    if (!mergeable(mesh)) continue;
    const material = mesh.material!;
    const group = groups.get(material);
    if (group) group.push(mesh);
    else groups.set(material, [mesh]);
  }
  const merged: Mesh[] = [];
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const mesh = Mesh.MergeMeshes(group, true, true, undefined, false, false);
    if (!mesh) continue;
    mesh.receiveShadows = true;
    mesh.freezeWorldMatrix();
    merged.push(mesh);
  }
  const kept = statics.meshes.filter((mesh) => !mesh.isDisposed());
  statics.meshes.length = 0;
  statics.meshes.push(...kept, ...merged);
}
