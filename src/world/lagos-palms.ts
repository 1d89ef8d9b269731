import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { VertexData } from "@babylonjs/core/Meshes/mesh.vertexData";
import type { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Meshes/instancedMesh";
import { linearColour } from "./street-kit";

// The palms of the inner avenues: a ringed trunk that curves as it rises and a crown of thirteen
// drooping feathered fronds, one shape in two colours. It is built once per city and every palm is
// an instance of it, so the whole row is one draw call (two while near and far palms are in view).

const TRUNK_HEIGHT = 8;
const FRONDS = 13;

/** How finely a palm shape is cut: rings and sides of the trunk, leaflet pairs and spine steps a frond. */
export interface PalmDetail {
  trunkRows: number;
  trunkSides: number;
  leaflets: number;
  rachisSteps: number;
}

// Detail for a palm seen from close by, up to a few hundred pixels high: each costs 1 200
// vertices rather than twice that: ten broad leaflet pairs a frond read as a feathered frond as
// well as fourteen narrow ones did.
export const NEAR_PALM: PalmDetail = { trunkRows: 13, trunkSides: 8, leaflets: 10, rachisSteps: 8 };
// Past some 34 m a palm is a hundred pixels high or less, and most of the row is that far: four
// broader leaflet pairs a frond keep its crown's outline for a third of the vertices.
export const FAR_PALM: PalmDetail = { trunkRows: 5, trunkSides: 6, leaflets: 4, rachisSteps: 3 };

export const PALM = "Lagos palm";

/** The trunk's centre line at height y: it leans toward +x and a little toward +z. */
export function trunkCurve(y: number): [number, number, number] {
  return [0.028 * y * y, y, 0.012 * y * y];
}

/** Vertex data of the trunk: rings of eight, every other ring a little wider, like ringed bark. */
export function palmTrunkData(detail: PalmDetail = NEAR_PALM): VertexData {
  const { trunkRows: rows, trunkSides: sides } = detail;
  const positions: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  for (let r = 0; r < rows; r++) {
    const y = (TRUNK_HEIGHT * r) / (rows - 1);
    const [cx, cy, cz] = trunkCurve(y);
    const radius = (0.23 - 0.012 * y) * (r % 2 === 1 ? 1.07 : 1);
    for (let k = 0; k < sides; k++) {
      const a = (2 * Math.PI * k) / sides;
      positions.push(cx + radius * Math.cos(a), cy, cz + radius * Math.sin(a));
      uvs.push(k / sides, r / (rows - 1));
    }
  }
  for (let r = 0; r < rows - 1; r++) {
    for (let k = 0; k < sides; k++) {
      const a = r * sides + k;
      const b = r * sides + ((k + 1) % sides);
      indices.push(a, a + sides, b, b, a + sides, b + sides);
    }
  }
  return withNormals(positions, indices, uvs);
}

/** Vertex data of the crown: faceted leaflets on both sides of each frond's spine, and the spine. */
export function palmCrownData(detail: PalmDetail = NEAR_PALM): VertexData {
  const { leaflets, rachisSteps: steps } = detail;
  // A leaflet's base runs along its frond's spine for three quarters of the leaflets' spacing.
  const base = 0.75 / (leaflets + 2);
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
    for (let j = 1; j <= leaflets; j++) {
      const t = j / (leaflets + 2);
      const p = spine(t);
      const q = spine(t + base);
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
    for (let j = 0; j < steps; j++) {
      const p = spine(j / steps);
      const next = spine((j + 1) / steps);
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
export function palmData(detail: PalmDetail = NEAR_PALM): VertexData {
  const parts = [
    { data: palmTrunkData(detail), hex: TRUNK_COLOUR },
    { data: palmCrownData(detail), hex: CROWN_COLOUR },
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
/**
 * Beyond this distance (m) a palm draws the far shape: the chase camera passes the palms beside
 * the car at some 20 m, the overhead one at some 36 m, and from above a crown shows its outline.
 */
const NEAR_PALM_REACH = 34;

/** Plants one palm per position: the shape itself for the first, instances of it for the rest. */
export function createLagosPalms(scene: Scene, positions: readonly { x: number; z: number }[]): LagosPalms {
  const shape = new Mesh(PALM, scene);
  palmData().applyToMesh(shape, false);
  const material = palmMaterial(scene);
  shape.material = material;
  const far = new Mesh(`${PALM} far`, scene);
  palmData(FAR_PALM).applyToMesh(far, false);
  // A material of its own: the street merges static meshes that share one, and the far shape
  // would be merged with the near one, whose instances then had no shape to draw.
  const farMaterial = material.clone(`${PALM} far material`);
  far.material = farMaterial;
  far.receiveShadows = true;
  // Each instance picks its level by its own distance, so a palm far down an avenue is skipped.
  shape.addLODLevel(NEAR_PALM_REACH, far);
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
  meshes.push(far);
  return { meshes, materials: [material, farMaterial], shape };
}
