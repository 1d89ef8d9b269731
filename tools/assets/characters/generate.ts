import { join } from "node:path";
import type { Material } from "@gltf-transform/core";
import { linearRgb } from "../gltf/geometry";
import { ModelBuilder } from "../gltf/model";
import { addAnimation, buildSkeleton, type SkinnedGeometry, skinnedPrimitive } from "../gltf/skin";
import { Buckets, buildBody, type MaterialKey } from "./body";
import { characterClips } from "./clips";
import { buildHead } from "./head";
import { CHARACTER_STYLES, type CharacterStyle } from "./roster";
import { skeletonJoints } from "./skeleton";

// The four street characters as skinned binary glTF with their six clips, one file each in
// models/<id>.glb. They face +z; the world turns them by the pose heading alone.

/**
 * Colour of every part that keeps its look. They share one vertex-coloured material so a person is
 * three draw calls (details, shirt, trousers), however many walk the street; shirt and trousers stay
 * materials of their own because passenger paint recolours them.
 */
function detailColour(style: CharacterStyle, key: Exclude<MaterialKey, "shirt" | "trousers">): string {
  const p = style.palette;
  switch (key) {
    case "skin":
      return p.skin;
    case "hair":
      return p.hair;
    case "shoes":
      return p.shoes;
    case "sole":
      return p.sole;
    case "eye white":
      return "#ece8e0";
    case "eye dark":
      return "#1b120e";
    case "lips":
      return p.lips;
    case "accent":
      return p.accent ?? p.shoes;
    case "gold":
      return "#d9a93f";
  }
}

/** All detail buckets as one geometry with per-vertex colours. */
function details(style: CharacterStyle, buckets: Buckets): SkinnedGeometry {
  const merged: Required<SkinnedGeometry> = { positions: [], normals: [], influences: [], indices: [], colors: [] };
  for (const [key, part] of buckets.map) {
    if (key === "shirt" || key === "trousers") continue;
    const base = merged.positions.length / 3;
    const colour = linearRgb(detailColour(style, key));
    merged.positions.push(...part.positions);
    merged.normals.push(...part.normals);
    merged.influences.push(...part.influences);
    for (const index of part.indices) merged.indices.push(base + index);
    for (let v = 0; v < part.vertexCount; v++) merged.colors.push(...colour);
  }
  return merged;
}

export function buildCharacter(style: CharacterStyle): ModelBuilder {
  const model = new ModelBuilder(style.id);
  const { doc, buffer } = model;
  const skeleton = buildSkeleton(doc, buffer, `${style.id} skeleton`, skeletonJoints(style.build));
  model.root.addChild(skeleton.root);

  const buckets = new Buckets();
  buildBody(style, buckets);
  buildHead(style, buckets);

  const mesh = doc.createMesh(`${style.id} body`);
  const add = (geometry: SkinnedGeometry, material: Material) =>
    mesh.addPrimitive(skinnedPrimitive(doc, buffer, skeleton, geometry, material));
  add(details(style, buckets), model.material("skin and details", { color: "#ffffff", roughness: 0.62 }));
  add(buckets.get("shirt"), model.material("shirt", { color: style.palette.shirt, roughness: 0.86 }));
  add(
    buckets.get("trousers"),
    model.material("trousers", {
      color: style.palette.trousers,
      roughness: 0.9,
      doubleSided: style.lower === "skirt",
    }),
  );
  model.root.addChild(doc.createNode(`${style.id} body`).setMesh(mesh).setSkin(skeleton.skin));

  for (const clip of characterClips(style.build, skeleton.rest)) {
    addAnimation(doc, buffer, skeleton, clip.name, clip.tracks);
  }
  return model;
}

export async function generate(outDir: string): Promise<string[]> {
  const written: string[] = [];
  for (const style of CHARACTER_STYLES) {
    written.push(await buildCharacter(style).write(join(outDir, "models", `${style.id}.glb`)));
  }
  return written;
}
