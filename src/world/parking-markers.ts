import type { Material } from "@babylonjs/core/Materials/material";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Scene } from "@babylonjs/core/scene";
import type { Point } from "../core";
import type { ParkingBayPiece } from "./street-kit";

// A painted parking bay: four thin edges merged into one mesh (one draw call, not four) under one
// root, so a trip's bay moves and turns as one. It carries the parking-bay mark, which keeps it out
// of the static merge.

const EDGE_HEIGHT = 0.035;
const EDGE_WIDTH = 0.09;

export interface ParkingBay {
  parkingBay: true;
  width: number;
  length: number;
}

export interface ParkingMarker {
  root: TransformNode;
  /** The bay's outline, one mesh. */
  edges: Mesh[];
}

export function createParkingMarker(
  scene: Scene,
  name: string,
  width = 3.6,
  length = 7.2,
  material: Material | null = null,
  height = 0.3,
): ParkingMarker {
  const root = new TransformNode(name, scene);
  root.position.y = height;
  root.metadata = { parkingBay: true, width, length } satisfies ParkingBay;
  const edge = (x: number, z: number, w: number, d: number): Mesh => {
    const mesh = CreateBox(`${name} edge`, { width: w, depth: d, height: EDGE_HEIGHT }, scene);
    mesh.position.set(x, 0, z);
    return mesh;
  };
  const pieces = [
    edge(-width / 2, 0, EDGE_WIDTH, length),
    edge(width / 2, 0, EDGE_WIDTH, length),
    edge(0, -length / 2, width, EDGE_WIDTH),
    edge(0, length / 2, width, EDGE_WIDTH),
  ];
  const outline = Mesh.MergeMeshes(pieces, true) ?? pieces[0];
  outline.name = `${name} edge`;
  outline.parent = root;
  outline.material = material;
  outline.receiveShadows = true;
  outline.metadata = { parkingBay: true } satisfies ParkingBayPiece;
  // The outline lives in the static lists; when a city is cleared the root goes with it.
  outline.onDisposeObservable.addOnce(() => root.dispose(true));
  return { root, edges: [outline] };
}

/** 0 (lengthwise along z) beside an avenue, π/2 across when a street is nearer; a tie goes to the avenue. */
export function roadBayHeading(point: Point, roadX: readonly number[], roadY: readonly number[]): number {
  let dx = Number.POSITIVE_INFINITY;
  for (const x of roadX) dx = Math.min(dx, Math.abs(point.x - x));
  let dy = Number.POSITIVE_INFINITY;
  for (const y of roadY) dy = Math.min(dy, Math.abs(point.y - y));
  return dx <= dy ? 0 : Math.PI / 2;
}
