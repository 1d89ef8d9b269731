import type { Camera } from "@babylonjs/core/Cameras/camera";
import { Matrix, Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";

/** A point on the page in CSS pixels from the canvas's top left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * Where a ground point (x, y) at `height` metres lands on the page, in CSS pixels, or null when it
 * is behind the camera. Layout checks use it to keep panels off the player's figure and the road.
 */
export function screenPointOf(
  scene: Scene,
  camera: Camera,
  canvas: HTMLCanvasElement,
  x: number,
  height: number,
  y: number,
): ScreenPoint | null {
  const engine = scene.getEngine();
  const width = engine.getRenderWidth();
  const renderHeight = engine.getRenderHeight();
  const projected = Vector3.Project(
    new Vector3(x, height, y),
    Matrix.IdentityReadOnly,
    scene.getTransformMatrix(),
    camera.viewport.toGlobal(width, renderHeight),
  );
  // Depth outside [0, 1] is behind the camera or past its far plane, whichever way the scene is handed.
  if (projected.z < 0 || projected.z > 1) return null;
  const box = canvas.getBoundingClientRect();
  return {
    x: box.left + (projected.x * box.width) / width,
    y: box.top + (projected.y * box.height) / renderHeight,
  };
}
