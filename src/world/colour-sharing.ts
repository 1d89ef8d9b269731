import type { Material } from "@babylonjs/core/Materials/material";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import type { BoxRecord } from "./box-baking";

// Each material of the street's boxes is a draw call of its own (in the shadow pass too). Most are
// plain colours with the same finish: the asphalt's kerbs, the roofs, the shutters, the station's
// paint, the facades' plaster in its colours. Boxes of such materials are baked under one shared material per finish, each box carrying
// its colour in its vertex colours, which the material multiplies into its albedo: the same look
// for a fraction of the draw calls.

/** Materials whose colours change while driving (the lamp heads' glow) keep their own. */
const ownColours = new WeakSet<Material>();

/** Keeps `material` out of the sharing, as its colour is changed after the build; returns it. */
export function keepOwnColour<M extends Material>(material: M): M {
  ownColours.add(material);
  return material;
}

/** The finish that decides whether two plain colours can share a material, or null for none. */
function finishOf(material: Material, caster: boolean): string | null {
  if (!(material instanceof PBRMaterial) || ownColours.has(material)) return null;
  // A texture is shared too where it is the same one (the facades' plaster): vertex colours tint it
  // as the albedo colour did.
  const textures = material.getActiveTextures();
  if (textures.some((texture) => texture !== material.albedoTexture)) return null;
  if (!material.emissiveColor.equals(Color3.Black())) return null;
  if (material.alpha < 1 || material.needAlphaBlending() || material.needAlphaTesting()) return null;
  return JSON.stringify([
    caster,
    material.albedoTexture?.uniqueId ?? null,
    material.metallic,
    material.roughness,
    material.environmentIntensity,
    material.directIntensity,
    material.specularIntensity,
    material.backFaceCulling,
    material.twoSidedLighting,
    material.unlit,
    material.disableLighting,
    material.zOffset,
    material.useRadianceOverAlpha,
    material.useSpecularOverAlpha,
  ]);
}

export interface SharedColours {
  records: BoxRecord[];
  /** `nonCasters` with the shared materials that stand in for some of them. */
  nonCasters: Material[];
  /** The shared materials made. */
  materials: PBRMaterial[];
}

/**
 * Moves every box of a plain-coloured material onto one shared material per finish (casters and
 * non-casters apart), with the material's albedo as the box's colour. Boxes with colours of their
 * own, and materials of one box kind only, stay as they are.
 */
export function shareColours(records: readonly BoxRecord[], nonCasters: readonly Material[]): SharedColours {
  const groups = new Map<string, Set<Material>>();
  const finishes = new Map<Material, string | null>();
  for (const record of records) {
    if (record.colour || finishes.has(record.material)) continue;
    const finish = finishOf(record.material, !nonCasters.includes(record.material));
    finishes.set(record.material, finish);
    if (finish === null) continue;
    const group = groups.get(finish) ?? new Set<Material>();
    group.add(record.material);
    groups.set(finish, group);
  }
  const sharedOf = new Map<Material, PBRMaterial>();
  const materials: PBRMaterial[] = [];
  const shadowless = [...nonCasters];
  for (const group of groups.values()) {
    if (group.size < 2) continue;
    const [first] = group as Set<PBRMaterial>;
    // Named after the materials it stands in for, so a baked mesh still tells what it is made of.
    const shared = first.clone([...group].map((material) => material.name).join(" + "));
    shared.albedoColor = Color3.White();
    // The clone copied the texture; the boxes keep the one they were drawn with.
    const copied = shared.albedoTexture;
    shared.albedoTexture = first.albedoTexture;
    if (copied && copied !== first.albedoTexture) copied.dispose();
    materials.push(shared);
    if (nonCasters.includes(first)) shadowless.push(shared);
    for (const material of group) sharedOf.set(material, shared);
  }
  const moved = records.map((record) => {
    const shared = record.colour ? undefined : sharedOf.get(record.material);
    if (!shared) return record;
    const { r, g, b } = (record.material as PBRMaterial).albedoColor;
    return { ...record, material: shared, colour: { r, g, b } };
  });
  return { records: moved, nonCasters: shadowless, materials };
}
