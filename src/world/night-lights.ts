import { Constants } from "@babylonjs/core/Engines/constants";
import type { Material } from "@babylonjs/core/Materials/material";
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { DynamicTexture } from "@babylonjs/core/Materials/Textures/dynamicTexture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { VertexData } from "@babylonjs/core/Meshes/mesh.vertexData";
import type { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Meshes/thinInstanceMesh";
import { type Actor, VEHICLE_FILES } from "./actors";
import { hasNightWindows } from "./night-windows";
import { nightAmount } from "./sky-cycle";

// What lights up after dark besides the street lamps: the windows of the frontages (their emissive
// window sheet, scaled by the night), the lamp faces of every vehicle (the emissive map of their trim)
// and the pools of headlight on the road ahead of each vehicle. The pools are one flat mesh with an
// instance per vehicle, drawn once, added onto the road without lighting: a real light per car would
// give every lit material a bigger program and cost far more than the one draw.

/** Emissive colour of a lit window in full night (linear; the sheet gives each its own tint). */
const WINDOW_GLOW = new Color3(1.25, 1.1, 0.9);
/** Emissive strength of the vehicles' lamp faces in full night. */
const LAMP_FACE_GLOW = 2.2;
/** Below this night amount nothing is lit and the pools are not drawn. */
const DARK_ENOUGH = 0.02;

/** The pool of one vehicle's headlights, in metres: how far ahead it starts, its length and width. */
export const POOL_GAP = 0.2;
export const POOL_LENGTH = 13;
export const POOL_WIDTH = 6.5;
/** Just above the road markings and painted names, so the pool lies over them. */
const POOL_HEIGHT = 0.11;
/** Brightness of the pool's centre added onto the road in full night. */
const POOL_STRENGTH = 0.9;
export const MAX_POOLS = 32;

/** The model material whose emissive map holds the lamp faces (trim, lights and plates). */
const LAMP_FACE_MATERIAL = "trim";

/** The world's live actors (a set or a list). */
export interface ActorList {
  forEach(visit: (actor: Actor) => void): void;
}

export interface NightLights {
  setCity(): void;
  update(t: number, flight: boolean): void;
  clear(): void;
  /** The one mesh of every vehicle's pool, shown only by night. */
  readonly pools: Mesh;
  /** Shows the pools whatever the hour, so their program is compiled before the city is shown. */
  showPools(on: boolean): void;
}

/**
 * Where the pool of a vehicle at ground (x, z) facing heading h lies: a ground turn by h and its
 * centre `front` metres ahead of the vehicle's centre plus the gap and half the pool. Writes the
 * 16 numbers of the instance matrix (row-major, translation last) at `offset`.
 */
export function poolMatrix(
  out: Float32Array,
  offset: number,
  x: number,
  y: number,
  z: number,
  h: number,
  front: number,
) {
  const c = Math.cos(h);
  const s = Math.sin(h);
  const ahead = front + POOL_GAP + POOL_LENGTH / 2;
  out[offset] = c;
  out[offset + 1] = 0;
  out[offset + 2] = -s;
  out[offset + 3] = 0;
  out[offset + 4] = 0;
  out[offset + 5] = 1;
  out[offset + 6] = 0;
  out[offset + 7] = 0;
  out[offset + 8] = s;
  out[offset + 9] = 0;
  out[offset + 10] = c;
  out[offset + 11] = 0;
  out[offset + 12] = x + s * ahead;
  out[offset + 13] = y;
  out[offset + 14] = z + c * ahead;
  out[offset + 15] = 1;
}

/** A soft wedge of light: bright and narrow near the car, wider and fading far ahead. */
function drawPool(context: CanvasRenderingContext2D, size: number): void {
  context.fillStyle = "#000000";
  context.fillRect(0, 0, size, size);
  const image = context.getImageData(0, 0, size, size);
  const warm = [255, 236, 200];
  for (let py = 0; py < size; py++) {
    // Canvas row 0 is the far end of the pool once uploaded as planes read it (bottom up).
    const along = 1 - py / (size - 1);
    const spread = 0.4 + 0.6 * along;
    const fade = Math.min(1, along / 0.06) * (1 - along) ** 0.9;
    for (let px = 0; px < size; px++) {
      const across = Math.abs(px / (size - 1) - 0.5) * 2;
      const edge = Math.max(0, 1 - (across / spread) ** 2) ** 0.7;
      const value = fade * edge;
      const at = (py * size + px) * 4;
      image.data[at] = warm[0] * value;
      image.data[at + 1] = warm[1] * value;
      image.data[at + 2] = warm[2] * value;
      image.data[at + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
}

function makePools(scene: Scene, matrices: Float32Array): Mesh {
  const data = new VertexData();
  const w = POOL_WIDTH / 2;
  const l = POOL_LENGTH / 2;
  // A quad on the ground, its far end (v = 1) toward local +z, facing up.
  data.positions = [-w, POOL_HEIGHT, -l, w, POOL_HEIGHT, -l, w, POOL_HEIGHT, l, -w, POOL_HEIGHT, l];
  data.normals = [0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0];
  data.uvs = [1, 0, 0, 0, 0, 1, 1, 1];
  data.indices = [0, 2, 1, 0, 3, 2];
  const mesh = new Mesh("headlight pools", scene);
  data.applyToMesh(mesh, false);
  const texture = new DynamicTexture("headlight pool", 64, scene, false);
  const context = texture.getContext() as CanvasRenderingContext2D | null;
  if (context) {
    drawPool(context, 64);
    texture.update(true);
  }
  // Without lighting a standard material shows its emissive colour times its diffuse texture, which
  // is how the night scales the pool; an emissive texture would be added to the colour instead.
  const material = new StandardMaterial("headlight pool", scene);
  material.disableLighting = true;
  material.diffuseTexture = texture;
  material.diffuseColor.set(0, 0, 0);
  material.specularColor.set(0, 0, 0);
  material.emissiveColor.set(0, 0, 0);
  material.alphaMode = Constants.ALPHA_ADD;
  material.alpha = 0.999;
  material.disableDepthWrite = true;
  // The road's own fog already darkens the far pools; fogging an added light would add fog colour.
  material.fogEnabled = false;
  // Seen from above only, but the winding of a hand-made quad is not worth a dark frame.
  material.backFaceCulling = false;
  mesh.material = material;
  mesh.isPickable = false;
  mesh.alwaysSelectAsActiveMesh = true;
  // The buffer stays this array: each frame rewrites it in place and uploads it once.
  mesh.thinInstanceSetBuffer("matrix", matrices, 16, false);
  mesh.thinInstanceCount = 0;
  mesh.setEnabled(false);
  return mesh;
}

/** The night's lights, as a controller the world updates with the sky. */
export function createNightLights(scene: Scene, actors: () => ActorList): NightLights {
  const windows: PBRMaterial[] = [];
  let knownMaterials = -1;
  let forced = false;
  const matrices = new Float32Array(16 * MAX_POOLS);
  const pools = makePools(scene, matrices);
  const poolMaterial = pools.material as StandardMaterial;

  const findWindows = (): void => {
    if (scene.materials.length === knownMaterials) return;
    knownMaterials = scene.materials.length;
    windows.length = 0;
    for (const material of scene.materials) {
      if (hasNightWindows(material)) windows.push(material as PBRMaterial);
    }
  };

  // Every frame walks the actors: one callback made here, reading the frame's values from these, so
  // the walk allocates nothing.
  let lampLevel = 0;
  let poolsLit = false;
  let poolCount = 0;
  const lightVehicle = (actor: Actor): void => {
    if (!VEHICLE_FILES.includes(actor.file)) return;
    const meshes = actor.meshes;
    for (let i = 0; i < meshes.length; i++) {
      const material = meshes[i].material as (Material & { emissiveColor?: Color3 }) | null;
      if (!material?.emissiveColor || !material.name.endsWith(LAMP_FACE_MATERIAL)) continue;
      material.emissiveColor.set(lampLevel, lampLevel, lampLevel);
    }
    if (!poolsLit || !actor.show || poolCount >= MAX_POOLS || !actor.footprint) return;
    const root = actor.root;
    const h = root.rotation.y - Math.PI;
    const front = actor.footprint.length / 2 + actor.footprint.offsetY;
    poolMatrix(matrices, poolCount * 16, root.position.x, root.position.y, root.position.z, h, front);
    poolCount++;
  };

  const lightVehicles = (n: number, lit: boolean): number => {
    lampLevel = LAMP_FACE_GLOW * n;
    poolsLit = lit;
    poolCount = 0;
    actors().forEach(lightVehicle);
    return poolCount;
  };

  const drawPools = (count: number, strength: number): void => {
    poolMaterial.emissiveColor.set(strength, strength, strength);
    pools.thinInstanceCount = count;
    if (count > 0) pools.thinInstanceBufferUpdated("matrix");
    const on = count > 0;
    if (pools.isEnabled(false) !== on) pools.setEnabled(on);
  };

  return {
    setCity() {
      knownMaterials = -1;
    },
    update(t, flight) {
      findWindows();
      const n = forced ? 1 : nightAmount(t);
      const lit = n > DARK_ENOUGH && !flight;
      for (let i = 0; i < windows.length; i++) WINDOW_GLOW.scaleToRef(lit ? n : 0, windows[i].emissiveColor);
      const count = lightVehicles(lit ? n : 0, lit);
      drawPools(count, POOL_STRENGTH * n);
    },
    clear() {
      windows.length = 0;
      knownMaterials = -1;
      drawPools(0, 0);
    },
    pools,
    showPools(on) {
      forced = on;
      if (on) {
        poolMatrix(matrices, 0, 0, 0, 0, 0, 0);
        drawPools(1, POOL_STRENGTH);
      } else drawPools(0, 0);
    },
  };
}
