// A fixed scene the bench measures beside the game in the same run: what one frame of a small lit,
// shadowed street of boxes costs shows how loaded the machine is, so the game's figures can be read
// against it. It never changes with the game's code.
import { FreeCamera } from "@babylonjs/core/Cameras/freeCamera";
import { Engine } from "@babylonjs/core/Engines/engine";
import { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import { ShadowGenerator } from "@babylonjs/core/Lights/Shadows/shadowGenerator";
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { Color3, Color4 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { CreateGround } from "@babylonjs/core/Meshes/Builders/groundBuilder";
import { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Lights/Shadows/shadowGeneratorSceneComponent";

const canvas = document.getElementById("reference") as HTMLCanvasElement;
const engine = new Engine(canvas, true, { stencil: true, preserveDrawingBuffer: false }, false);
const scene = new Scene(engine);
scene.clearColor = new Color4(0.78, 0.84, 0.87, 1);
const camera = new FreeCamera("reference camera", new Vector3(0, 3, -20), scene);
camera.maxZ = 400;
new HemisphericLight("reference sky", new Vector3(0, 1, 0), scene).intensity = 0.7;
const sun = new DirectionalLight("reference sun", new Vector3(-0.5, -0.9, 0.35), scene);
sun.position = new Vector3(60, 100, -60);
const shadows = new ShadowGenerator(1024, sun);
shadows.usePercentageCloserFiltering = true;

const ground = CreateGround("reference ground", { width: 200, height: 400 }, scene);
const asphalt = new StandardMaterial("reference asphalt", scene);
asphalt.diffuseColor = Color3.FromHexString("#3a3d40");
ground.material = asphalt;
ground.receiveShadows = true;
const plaster = new StandardMaterial("reference plaster", scene);
plaster.diffuseColor = Color3.FromHexString("#c8b18a");
for (let row = 0; row < 30; row++) {
  for (const side of [-1, 1]) {
    const box = CreateBox(`reference block ${row} ${side}`, { width: 8, depth: 10, height: 6 + (row % 5) * 3 }, scene);
    box.position.set(side * 14, box.getBoundingInfo().boundingBox.extendSize.y, -150 + row * 12);
    box.material = plaster;
    box.receiveShadows = true;
    shadows.addShadowCaster(box);
  }
}

// The camera drives up the street and back, so the shadow map and culling work every frame.
let frames = 0;
engine.runRenderLoop(() => {
  const t = performance.now() / 1000;
  camera.position.set(Math.sin(t * 0.3) * 3, 3, -150 + ((t * 12) % 300));
  camera.setTarget(new Vector3(0, 2, camera.position.z + 20));
  scene.render();
  frames++;
  (window as unknown as { referenceFrames: number }).referenceFrames = frames;
});
