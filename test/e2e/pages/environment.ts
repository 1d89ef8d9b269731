import { FreeCamera } from "@babylonjs/core/Cameras/freeCamera";
import { Engine } from "@babylonjs/core/Engines/engine";
import { ImageProcessingConfiguration } from "@babylonjs/core/Materials/imageProcessingConfiguration";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { CubeTexture } from "@babylonjs/core/Materials/Textures/cubeTexture";
import { Texture } from "@babylonjs/core/Materials/Textures/texture";
import { Color3, Color4 } from "@babylonjs/core/Maths/math.color";
import { Matrix, Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { CreateSphere } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Materials/Textures/Loaders/envTextureLoader";

// Lights a row of spheres with the generated environment alone (no lights), the way the world loads
// it: a right-handed scene, ACES tone mapping, the .env file as the scene's environment texture.
// Top row: metal from mirror to fully rough; bottom row: white paint from glossy to matte.
interface EnvironmentReport {
  loaded: boolean;
  error?: string;
  width?: number;
  hasPolynomial?: boolean;
  /** Canvas pixels of each sphere, in CSS pixels, for the test to sample. */
  spheres?: { row: "metal" | "paint"; roughness: number; x: number; y: number; radius: number }[];
}

const report: EnvironmentReport = { loaded: false };
(window as unknown as { environmentReport: EnvironmentReport }).environmentReport = report;

const canvas = document.getElementById("view") as HTMLCanvasElement;
const engine = new Engine(canvas, true, { preserveDrawingBuffer: true, stencil: true });
const scene = new Scene(engine);
const params = new URLSearchParams(location.search);
scene.useRightHandedSystem = true;
scene.clearColor = new Color4(0.1, 0.1, 0.1, 1);
scene.imageProcessingConfiguration.toneMappingEnabled = true;
scene.imageProcessingConfiguration.toneMappingType = ImageProcessingConfiguration.TONEMAPPING_ACES;
scene.imageProcessingConfiguration.exposure = 1.2;

const camera = new FreeCamera("camera", new Vector3(0, 0.2, -9), scene);
camera.setTarget(new Vector3(0, 0.2, 0));
camera.fov = 0.7;

const url = params.get("env") ?? "/assets/lagos-light.env";
const environment = new CubeTexture(url, scene, {
  prefiltered: true,
  forcedExtension: ".env",
  onLoad: () => {
    report.loaded = true;
    report.width = environment.getSize().width;
    report.hasPolynomial = environment.sphericalPolynomial !== null;
  },
  onError: (message) => {
    report.error = message ?? "the environment did not load";
  },
});
scene.environmentTexture = environment;

const sky = CreateBox("sky", { size: 400 }, scene);
const skyMaterial = new PBRMaterial("sky", scene);
skyMaterial.backFaceCulling = false;
skyMaterial.reflectionTexture = environment.clone();
skyMaterial.reflectionTexture.coordinatesMode = Texture.SKYBOX_MODE;
skyMaterial.microSurface = 0.75;
skyMaterial.disableLighting = true;
skyMaterial.twoSidedLighting = true;
sky.material = skyMaterial;
sky.infiniteDistance = true;

const roughness = [0, 0.25, 0.5, 0.75, 1];
const spheres: NonNullable<EnvironmentReport["spheres"]> = [];
for (const [rowIndex, row] of (["metal", "paint"] as const).entries()) {
  roughness.forEach((value, i) => {
    const sphere = CreateSphere(`${row}-${value}`, { diameter: 1.5, segments: 32 }, scene);
    sphere.position.set((i - 2) * 1.75, rowIndex === 0 ? 1.05 : -0.75, 0);
    const material = new PBRMaterial(`${row}-${value}`, scene);
    material.metallic = row === "metal" ? 1 : 0;
    material.roughness = value;
    material.albedoColor = row === "metal" ? new Color3(0.95, 0.95, 0.95) : new Color3(0.9, 0.9, 0.9);
    sphere.material = material;
  });
}

scene.executeWhenReady(() => {
  engine.runRenderLoop(() => scene.render());
  scene.onAfterRenderObservable.addOnce(measure);
});

function measure(): void {
  // Project each sphere's centre and silhouette radius into CSS pixels for the test to sample.
  const width = engine.getRenderWidth();
  const height = engine.getRenderHeight();
  const scaleX = canvas.clientWidth / width;
  const scaleY = canvas.clientHeight / height;
  for (const mesh of scene.meshes) {
    const [row, value] = mesh.name.split("-");
    if (row !== "metal" && row !== "paint") continue;
    const viewport = camera.viewport.toGlobal(width, height);
    const identity = Matrix.Identity();
    const centre = Vector3.Project(mesh.position, identity, scene.getTransformMatrix(), viewport);
    const edge = Vector3.Project(
      mesh.position.add(new Vector3(0.75, 0, 0)),
      identity,
      scene.getTransformMatrix(),
      viewport,
    );
    spheres.push({
      row,
      roughness: Number(value),
      x: centre.x * scaleX,
      y: centre.y * scaleY,
      radius: Math.abs(edge.x - centre.x) * scaleX,
    });
  }
  report.spheres = spheres;
}
