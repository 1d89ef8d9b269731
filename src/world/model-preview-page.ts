/*
 * Runs a small Babylon scene on the page's canvas and shows one model at a time in it. Starting it
 * checks the page's elements, sets up engine and lights, makes a button per listed item and shows
 * the jet's exterior. Each request loads its container first and only then replaces the previous
 * model, so the old one stays on view meanwhile. The variables inside startModelPreview hold what
 * is on show, and a request number lets the latest click win. The render loop waits for a camera,
 * while a timer adds the frame rate to the status line.
 */
import type { AssetContainer } from "@babylonjs/core/assetContainer";
import { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import type { Camera } from "@babylonjs/core/Cameras/camera";
import { FreeCamera } from "@babylonjs/core/Cameras/freeCamera";
import { Engine } from "@babylonjs/core/Engines/engine";
import { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import { LoadAssetContainerAsync } from "@babylonjs/core/Loading/sceneLoader";
import { Color4 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Animations/animatable";
import "@babylonjs/core/Materials/PBR/pbrMaterial";
import "@babylonjs/core/Materials/standardMaterial";
import "@babylonjs/core/Materials/Textures/Loaders/envTextureLoader";
import "@babylonjs/loaders/glTF/glTFFileLoader";
import "@babylonjs/loaders/glTF/2.0";
import type { Disposable } from "./actors";
import { loadEnvironmentLighting } from "./daylight";
import { createFlightDisplays } from "./flight-displays";

// The premium model preview page: the jet, its cabin and cockpit, three vehicles and the runway in a
// small scene of its own, turned by drag and pinch, with what each model costs in meshes and vertices.

export const PREVIEW_ITEMS = [
  { item: "business_jet", label: "Jet exterior" },
  { item: "jet_cabin", label: "Jet cabin" },
  { item: "jet_cockpit", label: "Jet cockpit" },
  { item: "tesla", label: "Tesla" },
  { item: "cybertruck", label: "Cybertruck" },
  { item: "van", label: "Van" },
  { item: "airport_runway", label: "Runway" },
] as const;
/**
 * Derived from the list above, whose `as const` keeps the names literal, so a new entry widens
 * this type by itself.
 */
export type PreviewItem = (typeof PREVIEW_ITEMS)[number]["item"];

/**
 * Part of the model's URL, so a new number makes browsers fetch the files again.
 */
const MODEL_VERSION = 19;
const INTERIOR_FILE = "jet_interior_5seat";
const MAX_PIXEL_RATIO = 1.7;

/** The model file an item shows: both inner jet views use the one cabin model. */
export function previewFile(item: PreviewItem): string {
  // "jet_cabin" and "jet_cockpit" match the prefix; "business_jet" does not and loads the file of
  // its own name.
  return item.startsWith("jet_") ? INTERIOR_FILE : item;
}

interface FixedEye {
  kind: "fixed";
  eye: readonly [number, number, number];
  target: readonly [number, number, number];
}
interface Orbit {
  kind: "orbit";
  target: readonly [number, number, number];
  radius: number;
  min: number;
  max: number;
}

/** The same eyes as the world's jet views, and an orbit sized to each exterior. */
export function previewCamera(item: PreviewItem): FixedEye | Orbit {
  switch (item) {
    case "jet_cabin":
      return { kind: "fixed", eye: [0, 2.34, -1.2], target: [0, 2.3, 12] };
    case "jet_cockpit":
      return { kind: "fixed", eye: [0.43, 2.4, 3.5], target: [0, 2.25, 12] };
    case "airport_runway":
      return { kind: "orbit", target: [0, 0, 350], radius: 900, min: 60, max: 1800 };
    case "business_jet":
      return { kind: "orbit", target: [0, 2, 0], radius: 23, min: 2, max: 45 };
    // The three road vehicles share this close orbit, and so would any new item without a case of
    // its own.
    default:
      return { kind: "orbit", target: [0, 1, 0], radius: 8, min: 2, max: 45 };
  }
}

export interface ModelPreviewOptions {
  /** Hangs the cabin's flight displays on the interior model's root; default: the game's own. */
  flightDisplays?: (scene: Scene, root: TransformNode) => Disposable;
  /** Loads a model file's container; default: the binary glTF under assets/models/. */
  load?: (file: string, scene: Scene) => Promise<AssetContainer>;
}

export interface ModelPreview {
  readonly scene: Scene;
  /** The item on show once loaded, null while none is. */
  readonly shown: PreviewItem | null;
  readonly frames: number;
  show(item: PreviewItem): Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const defaultLoad = (file: string, scene: Scene) =>
  LoadAssetContainerAsync(`assets/models/${file}.glb?v=${MODEL_VERSION}`, scene, { pluginExtension: ".glb" });

/**
 * Throws when the page lacks an element it needs, but returns null when 3D cannot start, after
 * saying so in the status line.
 */
export function startModelPreview(doc: Document, options: ModelPreviewOptions = {}): ModelPreview | null {
  const status = doc.getElementById("previewStatus");
  const canvas = doc.getElementById("previewCanvas") as HTMLCanvasElement | null;
  const buttons = doc.getElementById("previewItems");
  const view = doc.defaultView;
  if (!status || !canvas || !buttons || !view) throw new Error("The preview page lacks its status, canvas or buttons.");
  const load = options.load ?? defaultLoad;
  const flightDisplays =
    options.flightDisplays ??
    ((scene: Scene, root: TransformNode) => createFlightDisplays(scene.getEngine(), scene, root));

  let engine: Engine;
  let scene: Scene;
  try {
    engine = new Engine(canvas, true, { preserveDrawingBuffer: true, stencil: true }, false);
    // The scaling level is the inverse of the pixel ratio: a ratio of 3 is capped at 1.7 and gives
    // about 0.59, and a ratio of 0 counts as 1.
    engine.setHardwareScalingLevel(1 / Math.min(view.devicePixelRatio || 1, MAX_PIXEL_RATIO));
    scene = new Scene(engine);
    // Must be set before a model loads: glTF is right-handed, and in a left-handed scene the
    // loader would convert the model through its root node.
    scene.useRightHandedSystem = true;
    scene.clearColor = Color4.FromHexString("#aabfceff");
    loadEnvironmentLighting(scene);
    scene.environmentIntensity = 0.7;
    new HemisphericLight("sky", new Vector3(0, 1, 0), scene).intensity = 1.1;
    new DirectionalLight("sun", new Vector3(-0.4, -1, 0.5), scene).intensity = 1.5;
  } catch (error) {
    status.textContent = `3D could not start: ${messageOf(error)}`;
    return null;
  }
  view.addEventListener("resize", () => engine.resize());
  // Keeps the browser's menu from interrupting a drag with the right button, which pans the orbit
  // camera.
  canvas.addEventListener("contextmenu", (event) => event.preventDefault());

  // The line the once-a-second frame counter extends; null after a drawing error, which stays shown.
  let statusBase: string | null = "Loading 3D…";
  let frames = 0;
  let drawing = false;
  const setStatus = (text: string) => {
    // A new base also brings the frame counter back after a drawing error had set it to null.
    statusBase = text;
    status.textContent = text;
  };
  const draw = () => {
    // Babylon throws when it renders without a camera, and there is none until the first model has
    // loaded.
    if (!scene.activeCamera) return;
    try {
      scene.render();
      frames++;
    } catch (error) {
      statusBase = null;
      status.textContent = `Rendering error: ${messageOf(error)}`;
      // Stops the loop so the same error does not repeat each frame; clearing the flag lets the
      // next model that loads start it again.
      engine.stopRenderLoop(draw);
      drawing = false;
    }
  };
  const startDrawing = () => {
    if (drawing) return;
    drawing = true;
    engine.runRenderLoop(draw);
  };
  startDrawing();
  view.setInterval(() => {
    if (statusBase !== null) {
      status.textContent = `${statusBase} · ${Math.round(engine.getFps())} fps · ${frames} frames`;
    }
  }, 1000);

  // Goes up with each request; a load that finds it changed on return has been overtaken.
  let showNumber = 0;
  let shown: PreviewItem | null = null;
  let container: AssetContainer | null = null;
  let root: TransformNode | null = null;
  let camera: Camera | null = null;
  let displays: Disposable | null = null;

  // Also fine before the first model, when everything is null. The displays go before the root
  // they hang on, and each reference is cleared so nothing is disposed twice.
  function disposeShown(): void {
    displays?.dispose();
    displays = null;
    camera?.dispose();
    camera = null;
    root?.dispose();
    root = null;
    container?.dispose();
    container = null;
    shown = null;
  }

  function placeCamera(item: PreviewItem): Camera {
    const framing = previewCamera(item);
    if (framing.kind === "fixed") {
      const eye = new FreeCamera("interior", new Vector3(...framing.eye), scene);
      eye.setTarget(new Vector3(...framing.target));
      // In radians, about 60 degrees; the very short near distance below keeps cabin surfaces
      // close to the eye from being cut away.
      eye.fov = 1.05;
      eye.minZ = 0.035;
      return eye;
    }
    const orbit = new ArcRotateCamera(
      "orbit",
      Math.PI / 4,
      1.05,
      framing.radius,
      new Vector3(...framing.target),
      scene,
    );
    orbit.lowerRadiusLimit = framing.min;
    orbit.upperRadiusLimit = framing.max;
    orbit.minZ = 0.05;
    orbit.maxZ = 4000;
    // A higher precision zooms more slowly, so dividing by the radius suits the step to the model:
    // 400 / 8 = 50 for a car, 400 / 900 ≈ 0.44 for the runway.
    orbit.wheelPrecision = 400 / framing.radius;
    orbit.pinchPrecision = 2000 / framing.radius;
    orbit.attachControl(true);
    return orbit;
  }

  async function show(item: PreviewItem): Promise<void> {
    const mine = ++showNumber;
    const label = PREVIEW_ITEMS.find((entry) => entry.item === item)?.label ?? item;
    setStatus(`Loading ${label}…`);
    for (const button of buttons?.querySelectorAll<HTMLButtonElement>("button[data-item]") ?? []) {
      const selected = button.dataset.item === item;
      button.classList.toggle("selected", selected);
      button.setAttribute("aria-pressed", String(selected));
    }
    try {
      const loaded = await load(previewFile(item), scene);
      // With Van clicked and then Tesla, a van arriving late is disposed here and never reaches
      // the scene.
      if (mine !== showNumber) {
        loaded.dispose();
        return;
      }
      // Done only once the load has succeeded, so a failed one leaves the previous model standing.
      disposeShown();
      loaded.addAllToScene();
      container = loaded;
      const holder = new TransformNode("preview root", scene);
      // Models face their local −z; half a turn faces them the way the world shows them.
      holder.rotation.y = Math.PI;
      // Only nodes without a parent are hung on the holder; moving the others too would break up
      // the model's own hierarchy.
      for (const mesh of loaded.meshes) if (!mesh.parent) mesh.parent = holder;
      for (const node of loaded.transformNodes) if (!node.parent) node.parent = holder;
      root = holder;
      if (item.startsWith("jet_")) displays = flightDisplays(scene, holder);
      camera = placeCamera(item);
      scene.activeCamera = camera;
      shown = item;
      // Nodes that carry no geometry are left out, so the count covers only meshes with something
      // to draw.
      const drawn = holder.getChildMeshes(false).filter((mesh) => mesh.getTotalVertices() > 0);
      const vertices = drawn.reduce((sum, mesh) => sum + mesh.getTotalVertices(), 0);
      setStatus(`${label} · ${drawn.length} meshes · ${vertices.toLocaleString("en-US")} vertices · 3D loaded`);
      // Does nothing while the loop runs; it matters after a drawing error has stopped it.
      startDrawing();
    } catch (error) {
      // An overtaken request fails silently, so its message does not cover the status of the newer
      // one.
      if (mine === showNumber) setStatus(`Model could not load: ${messageOf(error)}`);
    }
  }

  buttons.replaceChildren(
    ...PREVIEW_ITEMS.map(({ item, label }) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.dataset.item = item;
      button.textContent = label;
      button.setAttribute("aria-pressed", "false");
      // A failed load is reported in the status line by show itself, so the promise can be
      // dropped.
      button.addEventListener("click", () => void show(item));
      return button;
    }),
  );
  void show("business_jet");
  return {
    scene,
    // Getters, because both variables change later; plain properties would keep their values from
    // the start.
    get shown() {
      return shown;
    },
    get frames() {
      return frames;
    },
    show,
  };
}
