import type { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";

// The sun's shadow map covers a fixed square box that travels with the view, instead of being
// refitted to the bounds of every caster of the district each frame: that refit walked the whole
// street every frame and spread the map's texels over the district. The box reaches well past the
// point where fog hides a shadow's edge at street level.

/** Side of the shadow box seen from the sun (m). */
export const SHADOW_BOX = 240;
/** How far ahead of the camera's target the box is centred (m), since the view looks forward. */
const BOX_AHEAD = 60;
/** The light sits this far back from the box's centre along its direction (m)… */
const SUN_DISTANCE = 140;
/** …and the box's depth runs from here (behind the light, for tall towers) to the far end. */
const DEPTH_NEAR = -60;
const DEPTH_FAR = 220;
/** The box moves in steps of this size (m), so that standing shadows do not shimmer as it follows. */
const STEP = 0.5;

export interface ShadowBox {
  /** Centres the box ahead of `target`, looking from `eye`. */
  follow(eye: Readonly<Vector3>, target: Readonly<Vector3>): void;
}

export function createShadowBox(sun: DirectionalLight): ShadowBox {
  sun.autoUpdateExtends = false;
  sun.autoCalcShadowZBounds = false;
  sun.shadowFrustumSize = SHADOW_BOX;
  sun.shadowMinZ = DEPTH_NEAR;
  sun.shadowMaxZ = DEPTH_FAR;
  const direction = new Vector3();
  return {
    follow(eye, target) {
      let fx = target.x - eye.x;
      let fz = target.z - eye.z;
      const length = Math.hypot(fx, fz);
      if (length > 1e-6) {
        fx /= length;
        fz /= length;
      } else {
        fx = 0;
        fz = 0;
      }
      const cx = Math.round((target.x + fx * BOX_AHEAD) / STEP) * STEP;
      const cz = Math.round((target.z + fz * BOX_AHEAD) / STEP) * STEP;
      sun.direction.normalizeToRef(direction);
      sun.position.set(cx - direction.x * SUN_DISTANCE, -direction.y * SUN_DISTANCE, cz - direction.z * SUN_DISTANCE);
    },
  };
}
