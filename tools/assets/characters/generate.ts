import { join } from "node:path";
import { type MaterialSpec, ModelBuilder } from "../gltf/model";
import { addAnimation, buildSkeleton, skinnedPrimitive } from "../gltf/skin";
import { Buckets, buildBody, type MaterialKey } from "./body";
import { characterClips } from "./clips";
import { buildHead } from "./head";
import { CHARACTER_STYLES, type CharacterStyle } from "./roster";
import { skeletonJoints } from "./skeleton";

// The four street characters as skinned binary glTF with their six clips, one file each in
// models/<id>.glb. They face +z; the world turns them by the pose heading alone.

/** Material name and look for each bucket; "shirt" and "trousers" are what passenger paint recolours. */
function materialFor(style: CharacterStyle, key: MaterialKey): [string, MaterialSpec] {
  const p = style.palette;
  switch (key) {
    case "skin":
      return ["skin", { color: p.skin, roughness: 0.55 }];
    case "hair":
      return ["hair", { color: p.hair, roughness: 0.78 }];
    case "shirt":
      return ["shirt", { color: p.shirt, roughness: 0.86 }];
    case "trousers":
      return ["trousers", { color: p.trousers, roughness: 0.9, doubleSided: style.lower === "skirt" }];
    case "shoes":
      return ["shoes", { color: p.shoes, roughness: style.build.feminine ? 0.6 : 0.42 }];
    case "sole":
      return ["sole", { color: p.sole, roughness: 0.92 }];
    case "eye white":
      return ["eye white", { color: "#ece8e0", roughness: 0.35 }];
    case "eye dark":
      return ["eye dark", { color: "#1b120e", roughness: 0.2 }];
    case "lips":
      return ["lips", { color: p.lips, roughness: 0.5 }];
    case "accent":
      return [
        style.hair === "headwrap" ? "headwrap" : "belt",
        { color: p.accent ?? p.shoes, roughness: 0.72, doubleSided: style.hair === "headwrap" },
      ];
    case "gold":
      return ["gold", { color: "#e2b04a", metallic: 1, roughness: 0.32 }];
  }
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
  for (const [key, geometry] of buckets.map) {
    const [name, spec] = materialFor(style, key);
    mesh.addPrimitive(skinnedPrimitive(doc, buffer, skeleton, geometry, model.material(name, spec)));
  }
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
