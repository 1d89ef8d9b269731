import type { TargetCamera } from "@babylonjs/core/Cameras/targetCamera";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { type Actor, isCharacterFile, VEHICLE_FILES } from "./actors";
import { ACTOR_SHADOW_REACH, DETAIL_REACH } from "./draw-budget";

// Every frame the engine takes each part of every walker and vehicle in turn, computes its world
// matrix, picks its level of detail and tests its box against the view, and plays every walker's
// walk on all of its bones: also for the many behind the camera or too far off to be drawn. One
// test per copy against the view switches a whole copy off instead, its walk paused, until it may
// show again. A copy near the camera always stays on, since its shadow may fall into view.

/** The view seen from above: where the eye is, where it looks, and how wide it sees. */
export interface ViewWedge {
  eyeX: number;
  eyeZ: number;
  /** The horizontal direction of sight as a unit vector; (0, 0) when looking straight down. */
  forwardX: number;
  forwardZ: number;
  /** Half the horizontal angle of view (radians). */
  halfAngle: number;
}

/** Added to the view's half angle (radians), so a copy entering from the side is on before it shows. */
const SIDE_MARGIN = 0.15;
/** Radius about its root that a walker (m) or, without a measured footprint, a vehicle covers. */
const CHARACTER_RADIUS = 1.5;
const VEHICLE_RADIUS = 6;

/**
 * Whether a body of `radius` standing at ground (x, z) may be drawn in `view`: near the eye always;
 * beyond `reach` never; between, when some of it lies inside the view's wedge.
 */
export function mayShow(view: Readonly<ViewWedge>, x: number, z: number, radius: number, reach: number): boolean {
  const dx = x - view.eyeX;
  const dz = z - view.eyeZ;
  const distance2 = dx * dx + dz * dz;
  if (distance2 <= ACTOR_SHADOW_REACH * ACTOR_SHADOW_REACH) return true;
  const far = reach + radius;
  if (distance2 > far * far) return false;
  if (view.forwardX === 0 && view.forwardZ === 0) return true;
  const distance = Math.sqrt(distance2);
  const allowed = view.halfAngle + Math.asin(Math.min(1, radius / distance));
  if (allowed >= Math.PI) return true;
  return dx * view.forwardX + dz * view.forwardZ >= distance * Math.cos(allowed);
}

interface Extent {
  reach: number;
  radius: number;
}

/** How far off (m) a copy can still be drawn and how wide it is, or null if it is never switched off. */
function extentOf(actor: Actor): Extent | null {
  if (isCharacterFile(actor.file)) return { reach: DETAIL_REACH.character, radius: CHARACTER_RADIUS };
  if (!VEHICLE_FILES.includes(actor.file)) return null;
  const length = actor.footprint?.length ?? 0;
  return { reach: DETAIL_REACH.vehicleBody, radius: length > 0 ? length / 2 + 1 : VEHICLE_RADIUS };
}

function setCopyOn(actor: Actor, on: boolean): void {
  const nodes = actor.entry.rootNodes;
  for (let i = 0; i < nodes.length; i++) nodes[i].setEnabled(on);
  // Only the endless clips wait: a walk resumes where it stopped, a boarding runs to its end.
  const groups = actor.entry.animationGroups;
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i];
    if (!group.loopAnimation) continue;
    if (!on && group.isPlaying) group.pause();
    else if (on && group.isStarted && !group.isPlaying) group.restart();
  }
}

export interface ActorCulling {
  /** Switches each copy on or off for the camera as it now stands; call before drawing. */
  update(): void;
}

export function createActorCulling(
  camera: TargetCamera,
  actors: ReadonlySet<Actor>,
  aspectRatio: () => number,
): ActorCulling {
  const view: ViewWedge = { eyeX: 0, eyeZ: 0, forwardX: 0, forwardZ: 0, halfAngle: 0 };
  const off = new WeakSet<Actor>();
  const extents = new WeakMap<Actor, Extent | null>();
  // One callback made once: the set is walked every frame, and a closure per frame would allocate.
  const visit = (actor: Actor) => {
    let extent = extents.get(actor);
    if (extent === undefined) {
      extent = extentOf(actor);
      extents.set(actor, extent);
    }
    if (!extent) return;
    const at = actor.root.position;
    const show = mayShow(view, at.x, at.z, extent.radius, extent.reach);
    if (show === !off.has(actor)) return;
    if (show) off.delete(actor);
    else off.add(actor);
    setCopyOn(actor, show);
  };
  return {
    update() {
      const eye = camera.position;
      // The point the camera is locked on is where it looks this frame; its own target lags a frame.
      const locked = camera.lockedTarget;
      const target = locked instanceof Vector3 ? locked : camera.getTarget();
      let fx = target.x - eye.x;
      let fz = target.z - eye.z;
      const length = Math.hypot(fx, fz);
      if (length > 1e-3) {
        fx /= length;
        fz /= length;
      } else {
        fx = 0;
        fz = 0;
      }
      view.eyeX = eye.x;
      view.eyeZ = eye.z;
      view.forwardX = fx;
      view.forwardZ = fz;
      view.halfAngle = Math.atan(Math.tan(camera.fov / 2) * aspectRatio()) + SIDE_MARGIN;
      actors.forEach(visit);
    },
  };
}
