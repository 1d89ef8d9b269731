import type { Material } from "@babylonjs/core/Materials/material";
import { Matrix, Quaternion, Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateSphereVertexData } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { VertexData } from "@babylonjs/core/Meshes/mesh.vertexData";
import type { Scene } from "@babylonjs/core/scene";
import { bakeStaticBoxes } from "./box-baking";
import { createStreetKit, type StreetKit } from "./street-kit";

// Lagos's districts throw their shadows through a stand-in drawn only into the shadow map: one box
// per building body, tower, canopy, deck and pier, and a coarse ball per tree crown. The shadow map
// draws every static caster each frame, whole, wherever the view is; the districts' own meshes hold
// some 230 000 vertices of mullions, balusters, fences and ribs whose shadows fall inside those of
// the bodies they hang on, and drawing them a second time each frame cost Lagos half its frame rate.

/** A layer no camera draws: the stand-in shows only through the shadows it throws. */
export const SHADOW_ONLY_LAYER = 0x10000000;
/** A ball of this many segments is round enough for a crown's soft shadow. */
const CROWN_SEGMENTS = 3;

export class LagosShadowCasters {
  private readonly collector: StreetKit;
  private readonly material: Material;
  private readonly balls: VertexData[] = [];

  constructor(private readonly scene: Scene) {
    this.collector = createStreetKit(scene, { meshes: [], materials: [] });
    this.material = this.collector.material("Lagos shadow casters", "#000000");
    this.collector.startCollecting();
  }

  /** A solid at ground (x, z) with its centre at height y, sized w (x) × d (z) × h, turned `yaw` about y. */
  box(x: number, z: number, y: number, w: number, d: number, h: number, yaw = 0): void {
    const record = this.collector.box("Lagos shadow caster", x, z, y, w, d, h, this.material);
    if (yaw !== 0 && record) record.rotation.y = yaw;
  }

  /** A crown's ball: `diameter` across, squashed to `flatten` of it in height. */
  ball(x: number, z: number, y: number, diameter: number, flatten: number): void {
    const data = CreateSphereVertexData({ diameter, segments: CROWN_SEGMENTS });
    data.transform(Matrix.Compose(new Vector3(1, flatten, 1), Quaternion.Identity(), new Vector3(x, y, z)));
    this.balls.push(data);
  }

  /** Bakes the stand-in into one mesh hidden from every camera; null when nothing was laid. */
  finish(): Mesh | null {
    const records = this.collector.stopCollecting();
    if (records.length === 0) return null;
    const [mesh] = bakeStaticBoxes(this.scene, records, Number.POSITIVE_INFINITY);
    mesh.name = "Lagos shadow casters";
    if (this.balls.length > 0) VertexData.ExtractFromMesh(mesh).merge(this.balls, true).applyToMesh(mesh, false);
    mesh.material = this.material;
    mesh.metadata = { shadowOnly: true };
    mesh.layerMask = SHADOW_ONLY_LAYER;
    mesh.receiveShadows = false;
    mesh.isPickable = false;
    return mesh;
  }

  /** The stand-in's material, for the static list that disposes it. */
  get casterMaterial(): Material {
    return this.material;
  }
}
