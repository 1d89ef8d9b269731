import "@babylonjs/loaders/glTF";
import "@babylonjs/core/Materials/PBR/pbrMaterial";
import { FreeCamera } from "@babylonjs/core/Cameras/freeCamera";
import type { AbstractEngine } from "@babylonjs/core/Engines/abstractEngine";
import { LoadAssetContainerAsync } from "@babylonjs/core/Loading/sceneLoader";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { Viewport } from "@babylonjs/core/Maths/math.viewport";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { CreateGround } from "@babylonjs/core/Meshes/Builders/groundBuilder";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Scene } from "@babylonjs/core/scene";
import { drawSheet, type PageReport, params, publishReport, sheetScene } from "./page-kit";

// Draws every vehicle, prop, jet and airport model in its own tile, from two sides, under the street's
// daylight and environment lighting as the world sets them up before a city is chosen (no shadows: one
// shadow map cannot cover tiles this far apart), so a person can judge silhouettes, paint and glass in
// one picture.
// Models are shown in their own frame: vehicles and props face −z, so "front" views look from −z.

const MODELS = [
  "sedan",
  "luxury_sedan",
  "suv",
  "crossover",
  "tesla",
  "cybertruck",
  "van",
  "danfo",
  "police_van",
  "bike",
  "palm_tree",
  "business_jet",
  "jet_interior_5seat",
  "airport_terminal",
  "airport_runway",
];

interface View {
  label: string;
  /** Eye direction from the model's centre (scaled to frame it), or a fixed eye and target. */
  direction?: [number, number, number];
  eye?: [number, number, number];
  target?: [number, number, number];
  fov?: number;
}

const OUTSIDE: View[] = [
  { label: "front left", direction: [-0.75, 0.42, -1] },
  { label: "rear right", direction: [0.9, 0.35, 0.8] },
];
/** ?views=profile shows straight side and top views instead, to judge silhouettes and footprints. */
const PROFILE: View[] = [
  { label: "left side", direction: [-1, 0.06, 0.001] },
  { label: "from above", direction: [0.001, 1, 0.35] },
];
const VIEWS: Record<string, View[]> = {
  jet_interior_5seat: [
    { label: "cabin view", eye: [0, 2.34, 1.2], target: [0, 2.3, -12], fov: 1.05 },
    { label: "cockpit view", eye: [-0.43, 2.4, -3.5], target: [-0.43, 2.25, -12], fov: 1.05 },
  ],
  airport_runway: [
    { label: "overhead", direction: [-0.6, 0.9, -0.25] },
    { label: "threshold", eye: [0, 12, 300], target: [0, 0, 220], fov: 0.9 },
  ],
};

const state: PageReport = { ready: false, errors: [] };
publishReport("sheet", state);
const names = params.get("models")?.split(",") ?? MODELS;
const columns = Number(params.get("columns") ?? 6);

function meshBounds(meshes: AbstractMesh[]): { min: Vector3; max: Vector3 } {
  const min = new Vector3(Infinity, Infinity, Infinity);
  const max = new Vector3(-Infinity, -Infinity, -Infinity);
  for (const mesh of meshes) {
    if (mesh.getTotalVertices() === 0) continue;
    mesh.computeWorldMatrix(true);
    const box = mesh.getBoundingInfo().boundingBox;
    min.minimizeInPlace(box.minimumWorld);
    max.maximizeInPlace(box.maximumWorld);
  }
  return { min, max };
}

async function build(): Promise<{ engine: AbstractEngine; scene: Scene }> {
  const { engine, scene } = sheetScene();

  const ground = new PBRMaterial("sheet ground", scene);
  ground.albedoColor = Color3.FromHexString("#8d918c");
  ground.roughness = 0.95;
  ground.metallic = 0;

  const tiles: Array<{ name: string; view: View }> = [];
  const profile = params.get("views") === "profile";
  for (const name of names) {
    for (const view of profile ? PROFILE : (VIEWS[name] ?? OUTSIDE)) tiles.push({ name, view });
  }
  const rows = Math.ceil(tiles.length / columns);
  const cameras: FreeCamera[] = [];
  const containers = await Promise.all(
    names.map((name) => LoadAssetContainerAsync(`assets/models/${name}.glb`, scene)),
  );
  const placed = new Map<string, { root: TransformNode; min: Vector3; max: Vector3; layer: number }>();
  names.forEach((name, i) => {
    const layer = 1 << (i % 28);
    const copy = containers[i].instantiateModelsToScene((n) => `${name}-${n}`, false, { doNotInstantiate: true });
    const root = new TransformNode(`${name} actor`, scene);
    for (const node of copy.rootNodes) node.parent = root;
    // Each model stands far from the others and is seen only by its own cameras.
    root.position = new Vector3(i * 3000, 0, 0);
    const meshes = root.getChildMeshes();
    for (const mesh of meshes) {
      mesh.layerMask = layer;
    }
    const { min, max } = meshBounds(meshes);
    const size = Math.max(max.x - min.x, max.z - min.z);
    const floor = CreateGround(`${name} floor`, { width: size * 3 + 20, height: size * 3 + 20 }, scene);
    floor.position = new Vector3((min.x + max.x) / 2, Math.min(0, min.y) - 0.02, (min.z + max.z) / 2);
    floor.material = ground;
    floor.layerMask = layer;
    placed.set(name, { root, min, max, layer });
  });

  tiles.forEach(({ name, view }, t) => {
    const model = placed.get(name)!;
    const col = t % columns;
    const row = Math.floor(t / columns);
    const camera = new FreeCamera(`${name} ${view.label}`, Vector3.Zero(), scene);
    camera.viewport = new Viewport(col / columns, 1 - (row + 1) / rows, 1 / columns, 1 / rows);
    camera.layerMask = model.layer;
    camera.fov = view.fov ?? 0.6;
    camera.minZ = 0.05;
    camera.maxZ = 5000;
    const origin = model.root.position;
    if (view.eye && view.target) {
      camera.position = origin.add(Vector3.FromArray(view.eye));
      camera.setTarget(origin.add(Vector3.FromArray(view.target)));
    } else {
      const center = model.min.add(model.max).scale(0.5);
      const radius = model.max.subtract(model.min).length() / 2;
      const direction = Vector3.FromArray(view.direction ?? [1, 0.5, 1]).normalize();
      const aspect = engine.getRenderWidth() / columns / (engine.getRenderHeight() / rows);
      const fit = Math.min(camera.fov, camera.fov * aspect);
      camera.position = center.add(direction.scale((radius / Math.sin(fit / 2)) * 0.68));
      camera.setTarget(center);
      // Depth precision for the big models: the near plane scales with the view distance.
      camera.minZ = Math.max(0.05, radius / 60);
    }
    cameras.push(camera);
    const label = document.createElement("div");
    label.className = "label";
    label.textContent = `${name} · ${view.label}`;
    label.style.left = `${(col / columns) * 100}%`;
    label.style.top = `${(row / rows) * 100}%`;
    document.body.appendChild(label);
  });
  scene.activeCameras = cameras;
  return { engine, scene };
}

drawSheet(state, 4, build);
