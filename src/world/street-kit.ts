import type { Material } from "@babylonjs/core/Materials/material";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { DynamicTexture } from "@babylonjs/core/Materials/Textures/dynamicTexture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { Scene } from "@babylonjs/core/scene";

// The building primitives every static builder uses. Whatever they make is entered in the world's
// static lists, so one `clear` disposes a whole city and the flight switch can hide it.

export interface StaticLists {
  meshes: AbstractMesh[];
  materials: Material[];
}

export type TextureDraw = (context: CanvasRenderingContext2D, size: number) => void;

export interface StreetKit {
  readonly scene: Scene;
  readonly statics: StaticLists;
  material(name: string, hex: string, metallic?: number, roughness?: number): PBRMaterial;
  texture(name: string, draw: TextureDraw, size?: number): DynamicTexture;
  /** Note the order: ground x, ground z, centre height, then width (x), depth (z), height. */
  box(name: string, x: number, z: number, y: number, w: number, d: number, h: number, mat: Material): Mesh;
}

/** A palette hex colour as the linear albedo a physically based material expects. */
export function linearColour(hex: string): Color3 {
  return Color3.FromHexString(hex).toLinearSpace();
}

export function createStreetKit(scene: Scene, statics: StaticLists): StreetKit {
  return {
    scene,
    statics,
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
      const mesh = CreateBox(name, { width: w, depth: d, height: h }, scene);
      mesh.position.set(x, y, z);
      mesh.material = mat;
      mesh.receiveShadows = true;
      statics.meshes.push(mesh);
      return mesh;
    },
  };
}
