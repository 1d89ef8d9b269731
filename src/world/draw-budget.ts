import type { Camera } from "@babylonjs/core/Cameras/camera";
import type { ShadowGenerator } from "@babylonjs/core/Lights/Shadows/shadowGenerator";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { InstancedMesh } from "@babylonjs/core/Meshes/instancedMesh";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { Actor } from "./actors";
import { isCharacterFile, VEHICLE_FILES } from "./actors";

// A street-level frame must stay within 84 draw calls with every walker and vehicle loaded. What
// cannot be seen is not drawn: small parts beyond the distance at which they shrink to a few pixels,
// and shadows of actors too far away for their shadow to show.

/** Beyond these distances from the camera (m) a part is smaller than a few pixels on a phone. */
export const DETAIL_REACH = {
  character: 100,
  /** Wheels, trim, door and beacons of a vehicle. */
  vehicleDetail: 60,
  vehicleBody: 170,
  /**
   * A vehicle up on a flyover deck, seen from the street below: past this it is a few pixels over
   * the parapet, and from the start of Lagos two of them cost four draw calls.
   */
  deckVehicle: 100,
  /** A sign is readable up to about 25 times its width. */
  signPerMetre: 25,
  /** A palm's coconuts. */
  palmFruit: 80,
  /** Small static pieces (a station's columns, a stall's produce). */
  smallStatic: 260,
} as const;

/**
 * Actors cast shadows only this near the camera; the baked street always does. A walker is three
 * draw calls in the shadow pass, and farther off its shadow is a few pixels under fog.
 */
export const ACTOR_SHADOW_REACH = 40;

const BODY_PARTS = ["body", "glass"];

/**
 * Whether one part of a shadow-casting model is drawn into the shadow map. A vehicle's shadow is
 * its body's and its glass house's: the wheels, trim and the door panel on the body's side fall
 * inside it and would only add draw calls to the shadow pass.
 */
export function castsPartShadow(file: string, part: string): boolean {
  if (!VEHICLE_FILES.includes(file)) return true;
  return BODY_PARTS.includes(part);
}

function hideBeyond(part: AbstractMesh, distance: number): void {
  // Instances follow their source's levels, which the first copy sets for every later one.
  const mesh = part instanceof InstancedMesh ? part.sourceMesh : part;
  if (!(mesh instanceof Mesh) || mesh.getLODLevels().length > 0) return;
  mesh.addLODLevel(distance, null);
}

function partName(actor: Actor, mesh: AbstractMesh): string {
  const prefix = `${actor.file}-`;
  return mesh.name.startsWith(prefix) ? mesh.name.slice(prefix.length) : mesh.name;
}

/** Hides an actor's parts beyond the distance at which they stop showing. */
export function limitActorDetail(actor: Actor): void {
  if (isCharacterFile(actor.file)) {
    for (const mesh of actor.meshes) hideBeyond(mesh, DETAIL_REACH.character);
  } else if (actor.file === "palm_tree") {
    // A whole palm is as slight as a station's columns: past that reach it is a few pixels in fog.
    for (const mesh of actor.meshes)
      hideBeyond(mesh, partName(actor, mesh).includes("coconut") ? DETAIL_REACH.palmFruit : DETAIL_REACH.smallStatic);
  } else if (VEHICLE_FILES.includes(actor.file)) {
    for (const mesh of actor.meshes) {
      const body = BODY_PARTS.includes(partName(actor, mesh));
      hideBeyond(mesh, body ? DETAIL_REACH.vehicleBody : DETAIL_REACH.vehicleDetail);
    }
  }
}

/** Takes an actor out of the shadow map: its shadow would fall where no street view sees it. */
export function dropActorShadow(shadows: ShadowGenerator, actor: Actor): void {
  for (const mesh of actor.meshes) shadows.removeShadowCaster(mesh, false);
}

/**
 * A vehicle up on a flyover throws no shadow (it falls on the deck) and is drawn only nearer. Its
 * wheels run behind the deck's parapet, which stands higher than they do: from anywhere below
 * the deck's road they cannot be seen, yet from the street under the deck they were four draw
 * calls and 2 500 vertices a vehicle.
 */
export function limitDeckVehicle(shadows: ShadowGenerator, actor: Actor): void {
  dropActorShadow(shadows, actor);
  for (const mesh of actor.meshes) {
    if (!(mesh instanceof Mesh)) continue;
    if (partName(actor, mesh).includes("wheel")) hideFromBelow(mesh, actor);
    const reach = mesh.getLODLevels().find((level) => level.mesh === null)?.distanceOrScreenCoverage;
    if (reach !== undefined && reach <= DETAIL_REACH.deckVehicle) continue;
    mesh.removeLODLevel(null);
    mesh.addLODLevel(DETAIL_REACH.deckVehicle, null);
  }
}

/** The part is not drawn for a camera lower than the actor's base (the deck's road). */
function hideFromBelow(mesh: Mesh, actor: Actor): void {
  const level = mesh.getLOD.bind(mesh);
  mesh.getLOD = (camera, sphere) => (camera.globalPosition.y < actor.root.position.y ? null : level(camera, sphere));
}

/** A board stops being drawn where its text could no longer be read. */
export function limitSignDetail(board: AbstractMesh, width: number): void {
  hideBeyond(board, width * DETAIL_REACH.signPerMetre);
}

/** Merged static meshes that cover a small spot (a station's columns) are hidden when far away. */
export function limitSmallStatics(meshes: readonly AbstractMesh[], spot = 60): void {
  for (const mesh of meshes) {
    if (!(mesh instanceof Mesh) || mesh.getTotalVertices() <= 0) continue;
    if (mesh.getBoundingInfo().boundingSphere.radiusWorld <= spot) hideBeyond(mesh, DETAIL_REACH.smallStatic);
  }
}

/**
 * Keeps the shadow pass to the static casters and to the actors near the camera. The shadow map
 * draws every caster it lists; without this, every walker and vehicle of the city would be drawn a
 * second time each frame.
 */
export function limitShadowCasters(shadows: ShadowGenerator, camera: Camera, actorReach = ACTOR_SHADOW_REACH): void {
  const map = shadows.getShadowMap();
  if (!map) return;
  const near: AbstractMesh[] = [];
  const reach2 = actorReach * actorReach;
  map.getCustomRenderList = (_pass, list, length) => {
    near.length = 0;
    if (!list) return near;
    const eye = camera.globalPosition;
    for (let i = 0; i < length; i++) {
      const mesh = list[i];
      if (!mesh.parent) {
        near.push(mesh);
        continue;
      }
      const at = mesh.getBoundingInfo().boundingSphere.centerWorld;
      const dx = at.x - eye.x;
      const dz = at.z - eye.z;
      if (dx * dx + dz * dz <= reach2) near.push(mesh);
    }
    return near;
  };
}
