import { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import { ShadowGenerator } from "@babylonjs/core/Lights/Shadows/shadowGenerator";
import { ImageProcessingConfiguration } from "@babylonjs/core/Materials/imageProcessingConfiguration";
import { CubeTexture } from "@babylonjs/core/Materials/Textures/cubeTexture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";
import type { CityName } from "../core";
import "@babylonjs/core/Lights/Shadows/shadowGeneratorSceneComponent";
import "@babylonjs/core/Materials/Textures/Loaders/envTextureLoader";
import { cityLighting } from "./city-scenes";

// The street's daylight before any city sets its strengths: the sky's fill, the late-afternoon sun
// with its shadows, the prefiltered environment and the tone mapping they are seen through. The
// world lights every street with it, and the contact sheets of models and characters use the same
// so that what they show is what the street shows.

export const ENVIRONMENT_FILE = "assets/lagos-light.env";

const START_EXPOSURE = 1.2;
/** Shadow depth reaches this far from the sun's position: the district's southern half, where play starts. */
const SHADOW_RANGE = 220;
const ENVIRONMENT_INTENSITY = 0.5;

export interface Daylight {
  readonly sky: HemisphericLight;
  readonly sun: DirectionalLight;
  readonly shadows: ShadowGenerator;
}

export function createDaylight(scene: Scene, { shadowMapSize = 2048 }: { shadowMapSize?: number } = {}): Daylight {
  const imaging = scene.imageProcessingConfiguration;
  imaging.toneMappingEnabled = true;
  imaging.toneMappingType = ImageProcessingConfiguration.TONEMAPPING_ACES;
  imaging.exposure = START_EXPOSURE;

  const sky = new HemisphericLight("sky", new Vector3(0, 1, 0), scene);
  sky.intensity = 0.8;
  sky.groundColor = Color3.FromHexString("#667057");
  const sun = new DirectionalLight("late afternoon", new Vector3(-0.5, -0.9, 0.35), scene);
  sun.position = new Vector3(80, 130, -80);
  sun.diffuse = Color3.FromHexString("#ffe3b2");
  sun.intensity = 2.2;

  const shadows = new ShadowGenerator(shadowMapSize, sun);
  shadows.usePercentageCloserFiltering = true;
  shadows.filteringQuality = ShadowGenerator.QUALITY_LOW;
  shadows.bias = 0.003;
  // The frustum is refitted to the casters every frame.
  sun.autoUpdateExtends = true;
  sun.shadowMaxZ = SHADOW_RANGE;

  scene.environmentIntensity = ENVIRONMENT_INTENSITY;
  return { sky, sun, shadows };
}

/** Sets the exposure and light strengths a city's street starts its day from. */
export function lightAsCity(scene: Scene, daylight: Daylight, city: CityName): void {
  const lighting = cityLighting(city);
  scene.imageProcessingConfiguration.exposure = lighting.exposure;
  daylight.sky.intensity = lighting.fill;
  daylight.sun.intensity = lighting.sun;
}

/**
 * Lights the scene's materials with the prefiltered environment. Without the lighting file the scene
 * is lit by the sun and sky alone; a texture that never loads would otherwise keep every physically
 * based material from drawing.
 */
export function loadEnvironmentLighting(scene: Scene, file = ENVIRONMENT_FILE): void {
  const environment = new CubeTexture(file, scene, {
    prefiltered: true,
    forcedExtension: ".env",
    onError: (message) => {
      console.error(`Environment lighting could not load: ${message ?? file}`);
      if (scene.environmentTexture === environment) scene.environmentTexture = null;
      environment.dispose();
    },
  });
  scene.environmentTexture = environment;
}
