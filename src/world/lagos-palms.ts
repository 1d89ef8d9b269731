import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { VertexData } from "@babylonjs/core/Meshes/mesh.vertexData";
import type { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Meshes/instancedMesh";
import { linearColour } from "./street-kit";

// The palms of the inner avenues: a ringed trunk that curves as it rises and a crown of thirteen
// drooping feathered fronds, one shape in two colours. It is built once per city and every palm is
// an instance of it, so the whole row is one draw call.

const TRUNK_HEIGHT = 8;
// Detail for a palm seen from the street, a few dozen pixels to a few hundred high: 32 of them are
// drawn every frame, so each costs 1 200 vertices rather than twice that: ten broad leaflet pairs
// a frond read as a feathered frond as well as fourteen narrow ones did.
const TRUNK_ROWS = 13;
const TRUNK_SIDES = 8;
const FRONDS = 13;
const LEAFLETS = 10;
const RACHIS_STEPS = 8;
/** A leaflet's base runs this far along its frond's spine, three quarters of the leaflets' spacing. */
const LEAFLET_BASE = 0.75 / (LEAFLETS + 2);

export const PALM = "Lagos palm";

/** The trunk's centre line at height y: it leans toward +x and a little toward +z. */
export function trunkCurve(y: number): [number, number, number] {
  return [0.028 * y * y, y, 0.012 * y * y];
}

/** Vertex data of the trunk: rings of eight, every other ring a little wider, like ringed bark. */
export function palmTrunkData(): VertexData {
  const positions: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  for (let r = 0; r < TRUNK_ROWS; r++) {
    const y = (TRUNK_HEIGHT * r) / (TRUNK_ROWS - 1);
    const [cx, cy, cz] = trunkCurve(y);
    const radius = (0.23 - 0.012 * y) * (r % 2 === 1 ? 1.07 : 1);
    for (let k = 0; k < TRUNK_SIDES; k++) {
      const a = (2 * Math.PI * k) / TRUNK_SIDES;
      positions.push(cx + radius * Math.cos(a), cy, cz + radius * Math.sin(a));
      uvs.push(k / TRUNK_SIDES, r / (TRUNK_ROWS - 1));
    }
  }
  for (let r = 0; r < TRUNK_ROWS - 1; r++) {
    for (let k = 0; k < TRUNK_SIDES; k++) {
      const a = r * TRUNK_SIDES + k;
      const b = r * TRUNK_SIDES + ((k + 1) % TRUNK_SIDES);
      indices.push(a, a + TRUNK_SIDES, b, b, a + TRUNK_SIDES, b + TRUNK_SIDES);
    }
  }
  return withNormals(positions, indices, uvs);
}

/** Vertex data of the crown: faceted leaflets on both sides of each frond's spine, and the spine. */
export function palmCrownData(): VertexData {
  const [topX, topY, topZ] = trunkCurve(TRUNK_HEIGHT);
  const positions: number[] = [];
  const triangle = (...points: number[]) => positions.push(...points);
  for (let f = 0; f < FRONDS; f++) {
    const a = (2 * Math.PI * f) / FRONDS;
    const out = [Math.cos(a), Math.sin(a)];
    const side = [-Math.sin(a), Math.cos(a)];
    // The spine rises out of the crown, then droops 2 m below it 4.4 m out.
    const spine = (t: number): [number, number, number] => [
      topX + 4.4 * t * out[0],
      topY + 1.8 * Math.sin(Math.PI * t) - 2 * t * t,
      topZ + 4.4 * t * out[1],
    ];
    const size = f % 2 === 1 ? 1 : 0.9;
    for (let j = 1; j <= LEAFLETS; j++) {
      const t = j / (LEAFLETS + 2);
      const p = spine(t);
      const q = spine(t + LEAFLET_BASE);
      const length = (0.25 + 0.85 * Math.sin(Math.PI * t)) * size;
      for (const sigma of [-1, 1]) {
        const tip = [
          p[0] + sigma * length * side[0] + 0.24 * out[0],
          p[1] - (0.16 + 0.26 * length),
          p[2] + sigma * length * side[1] + 0.24 * out[1],
        ];
        triangle(...p, ...q, ...tip);
      }
    }
    for (let j = 0; j < RACHIS_STEPS; j++) {
      const p = spine(j / RACHIS_STEPS);
      const next = spine((j + 1) / RACHIS_STEPS);
      const w = 0.045;
      triangle(p[0] + w * side[0], p[1], p[2] + w * side[1], p[0] - w * side[0], p[1], p[2] - w * side[1], ...next);
    }
  }
  const count = positions.length / 3;
  const indices = Array.from({ length: count }, (_, i) => i);
  return withNormals(positions, indices, new Array(count * 2).fill(0.5));
}

function withNormals(positions: number[], indices: number[], uvs: number[]): VertexData {
  const normals: number[] = [];
  VertexData.ComputeNormals(positions, indices, normals);
  const data = new VertexData();
  data.positions = positions;
  data.indices = indices;
  data.normals = normals;
  data.uvs = uvs;
  return data;
}

/** Colours of the bark and of the fronds. */
const TRUNK_COLOUR = "#8e7960";
const CROWN_COLOUR = "#4d7f39";

/** Trunk and crown as one shape, each part in its colour: one draw call for the whole row. */
export function palmData(): VertexData {
  const parts = [
    { data: palmTrunkData(), hex: TRUNK_COLOUR },
    { data: palmCrownData(), hex: CROWN_COLOUR },
  ];
  for (const { data, hex } of parts) {
    const { r, g, b } = linearColour(hex);
    const count = data.positions!.length / 3;
    const colours = new Float32Array(count * 4);
    for (let i = 0; i < count; i++) colours.set([r, g, b, 1], i * 4);
    data.colors = colours;
  }
  return parts[0].data.merge(parts[1].data, true);
}

function palmMaterial(scene: Scene): PBRMaterial {
  const material = new PBRMaterial(`${PALM} material`, scene);
  material.albedoColor.set(1, 1, 1);
  material.metallic = 0;
  material.roughness = 0.86;
  // Fronds and leaflets are single sheets seen from above and below.
  material.backFaceCulling = false;
  material.twoSidedLighting = true;
  return material;
}

export interface LagosPalms {
  meshes: AbstractMesh[];
  materials: PBRMaterial[];
  /** The shape every palm draws. */
  shape: Mesh;
}

/** Uniform scale of palm i: 1.2 to 1.5 in steps of four, so 9.6 to 12 m tall. */
export function palmScale(i: number): number {
  return 1.2 + 0.1 * (i % 4);
}

/** Beyond this distance from the camera (m) a palm is a few pixels of frond and is not drawn. */
const PALM_REACH = 160;

/** Plants one palm per position: the shape itself for the first, instances of it for the rest. */
export function createLagosPalms(scene: Scene, positions: readonly { x: number; z: number }[]): LagosPalms {
  const shape = new Mesh(PALM, scene);
  palmData().applyToMesh(shape, false);
  const material = palmMaterial(scene);
  shape.material = material;
  // Each instance picks its level by its own distance, so a palm far down an avenue is skipped.
  shape.addLODLevel(PALM_REACH, null);
  const meshes: AbstractMesh[] = [];
  positions.forEach(({ x, z }, i) => {
    const palm: AbstractMesh = i === 0 ? shape : shape.createInstance(`${PALM} ${i}`);
    palm.position.set(x, 0.35, z);
    palm.scaling.setAll(palmScale(i));
    palm.rotation.y = 1.91 * i;
    palm.receiveShadows = true;
    palm.freezeWorldMatrix();
    meshes.push(palm);
  });
  if (positions.length === 0) {
    shape.setEnabled(false);
    meshes.push(shape);
  }
  return { meshes, materials: [material], shape };
}
