import { DynamicTexture } from "@babylonjs/core/Materials/Textures/dynamicTexture";
import { Color4 } from "@babylonjs/core/Maths/math.color";
import type { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { ParticleSystem } from "@babylonjs/core/Particles/particleSystem";
import type { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Particles/particleSystemComponent";

// The shower is one particle system of a few hundred long thin streaks that travels with the camera,
// rather than rain over the whole city: one draw call wherever the player is.

export const RAIN_CAPACITY = 350;
export const RAIN_RATE = 260;
const STREAK_WIDTH = 16;
const STREAK_HEIGHT = 64;

export interface Rain {
  readonly system: ParticleSystem;
  readonly texture: DynamicTexture;
}

/** A transparent 16 × 64 picture with a 2-pixel bar fading in towards the middle and out again. */
function streakTexture(scene: Scene): DynamicTexture {
  const texture = new DynamicTexture("rain streak", { width: STREAK_WIDTH, height: STREAK_HEIGHT }, scene, false);
  texture.hasAlpha = true;
  // Without 2D drawing (a headless test) the texture stays blank; the drops then show untextured.
  const context = texture.getContext() as CanvasRenderingContext2D | null;
  if (context) {
    context.clearRect(0, 0, STREAK_WIDTH, STREAK_HEIGHT);
    const fade = context.createLinearGradient(0, 0, 0, STREAK_HEIGHT);
    fade.addColorStop(0, "rgba(210, 225, 240, 0)");
    fade.addColorStop(0.5, "rgba(210, 225, 240, 0.6)");
    fade.addColorStop(1, "rgba(210, 225, 240, 0)");
    context.fillStyle = fade;
    context.fillRect(7, 0, 2, STREAK_HEIGHT);
    texture.update(false);
  }
  return texture;
}

/** Makes the rain around `emitter` (a point the caller keeps on the camera); it is not started. */
export function createRain(scene: Scene, emitter: Vector3): Rain {
  const texture = streakTexture(scene);
  const system = new ParticleSystem("rain", RAIN_CAPACITY, scene);
  system.particleTexture = texture;
  system.emitter = emitter;
  system.minEmitBox.set(-18, 10, -18);
  system.maxEmitBox.set(18, 20, 18);
  // Falling at 22 to 28 m/s with a slight sideways drift.
  system.direction1.set(-1, -22, 0);
  system.direction2.set(0, -28, 1);
  system.minEmitPower = 1;
  system.maxEmitPower = 1;
  system.minLifeTime = 0.7;
  system.maxLifeTime = 1.2;
  system.minSize = 0.65;
  system.maxSize = 0.95;
  system.minScaleX = 0.22;
  system.maxScaleX = 0.22;
  system.minScaleY = 1.8;
  system.maxScaleY = 2.4;
  system.color1 = new Color4(0.75, 0.85, 1, 0.5);
  system.color2 = new Color4(0.8, 0.9, 1, 0.4);
  system.colorDead = new Color4(0.8, 0.9, 1, 0);
  system.blendMode = ParticleSystem.BLENDMODE_STANDARD;
  // Streaks stay upright whichever way the camera looks, also from above.
  system.billboardMode = ParticleSystem.BILLBOARDMODE_Y;
  system.updateSpeed = 0.012;
  system.emitRate = RAIN_RATE;
  return { system, texture };
}
