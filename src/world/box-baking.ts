import type { Material } from "@babylonjs/core/Materials/material";
import { Matrix, Quaternion, Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateBoxVertexData } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { VertexData } from "@babylonjs/core/Meshes/mesh.vertexData";
import type { Scene } from "@babylonjs/core/scene";

// A street is several thousand boxes (kerb blocks, markings, frontage details). They never exist as
// separate meshes: each material contributes one mesh per culling cell, so the draw count depends on
// materials × cells, and cells out of view are culled as a whole.

/** One box collected during a city build; its rotation may still change until the build bakes it. */
export interface BoxRecord {
  name: string;
  x: number;
  y: number;
  z: number;
  /** Euler angles in radians about x (pitch), y (yaw) and z (roll). */
  rotation: { x: number; y: number; z: number };
  scale: { w: number; h: number; d: number };
  material: Material;
  /**
   * Linear RGB the baked mesh carries in its vertex colours for this box, so boxes of several colours
   * can share one material (and one draw call per cell); a group with none of these has no colours.
   */
  colour?: { r: number; g: number; b: number };
  /** The band of the texture's v that this box's faces map to, as for a row of an atlas; all of it if unset. */
  textureBand?: { from: number; to: number };
}

/** What a baked mesh records about itself in its metadata. */
export interface BakedArchitecture {
  bakedArchitecture: true;
  boxes: number;
}

export const DEFAULT_CELL_SIZE = 160;
const CUBE_VERTICES = 24;
const WHITE = { r: 1, g: 1, b: 1 };
const MAX_16_BIT_VERTICES = 65_535;

export function isBakedArchitecture(mesh: { metadata?: unknown }): boolean {
  const metadata = mesh.metadata as Partial<BakedArchitecture> | null | undefined;
  return metadata?.bakedArchitecture === true;
}

let unitCube: VertexData | null = null;
function cube(): VertexData {
  unitCube ??= CreateBoxVertexData({ size: 1 });
  return unitCube;
}

function cellKey(record: BoxRecord, cellSize: number): string {
  return `${Math.floor(record.x / cellSize)}:${Math.floor(record.z / cellSize)}`;
}

/** The box's texture coordinates and vertex colours, which its rotation leaves alone. */
function writeSurface(
  box: BoxRecord,
  base: number,
  unitUvs: ArrayLike<number>,
  uvs: Float32Array,
  colours: Float32Array | null,
) {
  const from = box.textureBand?.from ?? 0;
  const span = (box.textureBand?.to ?? 1) - from;
  for (let v = 0; v < CUBE_VERTICES; v++) {
    uvs[(base + v) * 2] = unitUvs[v * 2];
    uvs[(base + v) * 2 + 1] = from + unitUvs[v * 2 + 1] * span;
  }
  if (!colours) return;
  const { r, g, b } = box.colour ?? WHITE;
  for (let v = 0; v < CUBE_VERTICES; v++) {
    const at = (base + v) * 4;
    colours[at] = r;
    colours[at + 1] = g;
    colours[at + 2] = b;
    colours[at + 3] = 1;
  }
}

/** The vertex data of `records`: 24 vertices a box, faces in the unit cube's order. */
function bakeBoxData(records: readonly BoxRecord[]): VertexData {
  const unit = cube();
  const unitPositions = unit.positions!;
  const unitNormals = unit.normals!;
  const unitUvs = unit.uvs!;
  const unitIndices = unit.indices!;
  const n = records.length;
  const positions = new Float32Array(n * CUBE_VERTICES * 3);
  const normals = new Float32Array(n * CUBE_VERTICES * 3);
  const uvs = new Float32Array(n * CUBE_VERTICES * 2);
  const colours = records.some((r) => r.colour) ? new Float32Array(n * CUBE_VERTICES * 4) : null;
  const indices =
    n * CUBE_VERTICES > MAX_16_BIT_VERTICES
      ? new Uint32Array(n * unitIndices.length)
      : new Uint16Array(n * unitIndices.length);
  const transform = new Matrix();
  const rotation = new Matrix();
  const turn = new Quaternion();
  const scale = new Vector3();
  const centre = new Vector3();
  const point = new Vector3();
  const out = new Vector3();
  for (let j = 0; j < n; j++) {
    const box = records[j];
    const base = j * CUBE_VERTICES;
    const { rotation: r } = box;
    writeSurface(box, base, unitUvs, uvs, colours);
    if (r.x === 0 && r.y === 0 && r.z === 0) {
      // Most boxes stand square: scaling and moving the unit cube is all their transform does.
      const { w, h, d } = box.scale;
      for (let v = 0; v < CUBE_VERTICES; v++) {
        const at = (base + v) * 3;
        positions[at] = unitPositions[v * 3] * w + box.x;
        positions[at + 1] = unitPositions[v * 3 + 1] * h + box.y;
        positions[at + 2] = unitPositions[v * 3 + 2] * d + box.z;
        normals[at] = unitNormals[v * 3];
        normals[at + 1] = unitNormals[v * 3 + 1];
        normals[at + 2] = unitNormals[v * 3 + 2];
      }
      for (let i = 0; i < unitIndices.length; i++) indices[j * unitIndices.length + i] = unitIndices[i] + base;
      continue;
    }
    Quaternion.RotationYawPitchRollToRef(r.y, r.x, r.z, turn);
    scale.set(box.scale.w, box.scale.h, box.scale.d);
    centre.set(box.x, box.y, box.z);
    Matrix.ComposeToRef(scale, turn, centre, transform);
    turn.toRotationMatrix(rotation);
    for (let v = 0; v < CUBE_VERTICES; v++) {
      point.set(unitPositions[v * 3], unitPositions[v * 3 + 1], unitPositions[v * 3 + 2]);
      const at = (base + v) * 3;
      Vector3.TransformCoordinatesToRef(point, transform, out);
      positions[at] = out.x;
      positions[at + 1] = out.y;
      positions[at + 2] = out.z;
      point.set(unitNormals[v * 3], unitNormals[v * 3 + 1], unitNormals[v * 3 + 2]);
      Vector3.TransformNormalToRef(point, rotation, out);
      normals[at] = out.x;
      normals[at + 1] = out.y;
      normals[at + 2] = out.z;
    }
    for (let i = 0; i < unitIndices.length; i++) indices[j * unitIndices.length + i] = unitIndices[i] + base;
  }
  const data = new VertexData();
  data.positions = positions;
  data.normals = normals;
  data.uvs = uvs;
  if (colours) data.colors = colours;
  data.indices = indices;
  return data;
}

/** Turns one group's box data into what its mesh holds (texture coordinates of its own, more parts). */
export type BakeFinish = (data: VertexData) => VertexData;

function bakeGroup(scene: Scene, records: readonly BoxRecord[], name: string, finish?: BakeFinish): Mesh {
  const mesh = new Mesh(name, scene);
  // One upload: a caller that maps the boxes its own way does so before the buffers are made.
  const data = bakeBoxData(records);
  (finish ? finish(data) : data).applyToMesh(mesh, false);
  mesh.material = records[0].material;
  mesh.receiveShadows = true;
  mesh.metadata = { bakedArchitecture: true, boxes: records.length } satisfies BakedArchitecture;
  mesh.freezeWorldMatrix();
  return mesh;
}

/**
 * One mesh per (material, cell) of the records, named after the box when it holds just one, else
 * "architecture <cell> <material>". Groups keep the order in which their first box was collected.
 */
export function bakeStaticBoxes(
  scene: Scene,
  records: readonly BoxRecord[],
  cellSize = DEFAULT_CELL_SIZE,
  finish?: BakeFinish,
): Mesh[] {
  const groups = new Map<Material, Map<string, BoxRecord[]>>();
  for (const record of records) {
    let cells = groups.get(record.material);
    if (!cells) {
      cells = new Map();
      groups.set(record.material, cells);
    }
    const key = cellKey(record, cellSize);
    const cell = cells.get(key);
    if (cell) cell.push(record);
    else cells.set(key, [record]);
  }
  const meshes: Mesh[] = [];
  for (const [material, cells] of groups) {
    for (const [key, group] of cells) {
      const name = group.length === 1 ? group[0].name : `architecture ${key} ${material.name}`;
      meshes.push(bakeGroup(scene, group, name, finish));
    }
  }
  return meshes;
}
