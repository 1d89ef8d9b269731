import type { AbstractEngine } from "@babylonjs/core/Engines/abstractEngine";
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { DynamicTexture } from "@babylonjs/core/Materials/Textures/dynamicTexture";
import { Texture } from "@babylonjs/core/Materials/Textures/texture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { CreatePlane } from "@babylonjs/core/Meshes/Builders/planeBuilder";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Scene } from "@babylonjs/core/scene";
import {
  AT_REST,
  drawScreen,
  type FlightInstruments,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
  type ScreenContext,
  screenReadings,
} from "./flight-display-screens";

// The three live screens on the cabin's instrument panel, in the interior model's frame (forward is
// −z): 0.53 m apart, 2.04 m up, 4.32 m ahead, turned to face the seats.

const PLACES = [-0.53, 0, 0.53];
const HEIGHT = 2.04;
const AHEAD = -4.32;
const WIDTH_M = 0.405;
const HEIGHT_M = 0.245;
/** Three canvas uploads a frame would cost more than the screens are worth: five a second is plenty. */
export const REDRAW_INTERVAL_MS = 200;

export interface FlightDisplayScreens {
  readonly planes: readonly Mesh[];
  readonly textures: readonly DynamicTexture[];
  /** Redraws the screens from the journey when 200 ms have passed since the last redraw. */
  update(journey: FlightInstruments, now: number): void;
  dispose(): void;
}

export function createFlightDisplays(_engine: AbstractEngine, scene: Scene, root: TransformNode): FlightDisplayScreens {
  const planes: Mesh[] = [];
  const textures: DynamicTexture[] = [];
  const materials: StandardMaterial[] = [];
  PLACES.forEach((x, i) => {
    const plane = CreatePlane(`flight display ${i + 1}`, { width: WIDTH_M, height: HEIGHT_M }, scene);
    plane.parent = root;
    plane.position.set(x, HEIGHT, AHEAD);
    plane.rotation.y = Math.PI;
    plane.isPickable = false;
    const texture = new DynamicTexture(
      `flight display ${i + 1}`,
      { width: SCREEN_WIDTH, height: SCREEN_HEIGHT },
      scene,
      // Text stays sharp without mip levels, and the 512 × 320 canvas needs no power-of-two resize.
      false,
    );
    // Turned to face the seats, the plane shows its texture from behind: flip it back to read.
    texture.wrapU = Texture.WRAP_ADDRESSMODE;
    texture.uScale = -1;
    const material = new StandardMaterial(`flight display ${i + 1}`, scene);
    // Self-lit: the screens read the same in the dark cabin at night as at noon.
    material.disableLighting = true;
    // The texture alone: the emissive colour is added to it, and white would wash it out.
    material.emissiveTexture = texture;
    material.specularColor = Color3.Black();
    plane.material = material;
    planes.push(plane);
    textures.push(texture);
    materials.push(material);
  });
  let last = Number.NEGATIVE_INFINITY;
  const redraw = (journey: FlightInstruments) => {
    const readings = screenReadings(journey);
    textures.forEach((texture, i) => {
      const context = texture.getContext() as unknown as ScreenContext | null;
      if (!context) return;
      drawScreen(context, i, readings);
      texture.update(true);
    });
  };
  redraw(AT_REST);
  return {
    planes,
    textures,
    update(journey, now) {
      if (now - last < REDRAW_INTERVAL_MS) return;
      last = now;
      redraw(journey);
    },
    dispose() {
      for (const plane of planes) plane.dispose();
      for (const material of materials) material.dispose(true, true);
      for (const texture of textures) texture.dispose();
    },
  };
}
