import type { Material } from "@babylonjs/core/Materials/material";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { DynamicTexture } from "@babylonjs/core/Materials/Textures/dynamicTexture";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Scene } from "@babylonjs/core/scene";
import type { CityName } from "../core";
import { type BoxRecord, bakeStaticBoxes } from "./box-baking";
import type { FollowPose } from "./camera-placement";
import { citySceneOf } from "./city-scenes";
import { flightFogReach } from "./flight-fog";
import {
  type BuildingKind,
  FACADE_TEXTURE_SIZE,
  type FacadePattern,
  type Footprint,
  HOME_RUNWAY,
  layFlightScenery,
  type SceneryMaterial,
  type SceneryRoute,
  type SharedMaterial,
  terrainBox,
} from "./flight-scenery-layout";
import { linearColour } from "./street-kit";

// The flight scenery on the engine: the laid-out boxes baked per material into 500 m cells, so a
// corridor of several thousand buildings draws as a few dozen static meshes, over one terrain slab.

export const SCENERY_CELL = 500;

const SHARED: Readonly<Record<SharedMaterial, readonly [colour: string, shine: number]>> = Object.freeze({
  landscape: ["#818970", 0],
  asphalt: ["#191b1d", 0],
  sidewalks: ["#b9b8ac", 0],
  markings: ["#e6dfcd", 0],
  parks: ["#63855e", 0],
  steel: ["#303c42", 0],
  glass: ["#607e8b", 0.7],
  waterfront: ["#537f8e", 0.5],
});

const URBAN_GROUND: Readonly<Record<string, string>> = Object.freeze({
  "New York": "#8b9092",
  "Los Angeles": "#b8afa1",
  Ibadan: "#a6997d",
});
const OTHER_URBAN_GROUND = "#b6a995";
const TRIM = "#d7d2c4";
const FACADE_BASE = "#d9d4ca";

export interface FlightSceneryBuild {
  readonly root: TransformNode;
  /** The terrain slab first, then the baked cells. */
  readonly meshes: readonly Mesh[];
  readonly materials: readonly Material[];
  readonly buildingCount: number;
  readonly footprints: readonly Footprint[];
  readonly buildingStyles: readonly BuildingKind[];
  /** Shows the districts only once the jet is past the home runway's far end. */
  setFlightPose(pose: FollowPose | null): void;
  /** The world's per-frame call while flying. */
  update(pose: FollowPose | null, altitude: number): void;
  dispose(): void;
}

/** A matte (shine 0) or glossy material, lit like the street's under the same sky and sun. */
function colourMaterial(scene: Scene, name: string, hex: string, shine = 0): PBRMaterial {
  const material = new PBRMaterial(name, scene);
  material.albedoColor = linearColour(hex);
  material.metallic = 0;
  material.roughness = 1 - shine;
  return material;
}

/** A baked cell and its ground-plane bounds, for hiding it once the haze has swallowed it. */
interface CellBounds {
  mesh: Mesh;
  minX: number;
  maxX: number;
  minZ: number;
  maxZ: number;
  /** Farthest a cell of its material is worth drawing, haze or not. */
  reach: number;
}

/** Lane markings are 20 cm wide: past this they are less than a pixel and only cost their draw call. */
const MARKINGS_REACH = 600;

function cellBounds(mesh: Mesh, markings: Material): CellBounds {
  const { minimum, maximum } = mesh.getBoundingInfo().boundingBox;
  const reach = mesh.material === markings ? MARKINGS_REACH : Number.POSITIVE_INFINITY;
  return { mesh, minX: minimum.x, maxX: maximum.x, minZ: minimum.z, maxZ: maximum.z, reach };
}

/** Paints a facade picture; the pattern's random pixels were drawn by the layout. */
export function paintFacade(context: CanvasRenderingContext2D, pattern: FacadePattern, size = FACADE_TEXTURE_SIZE) {
  context.fillStyle = FACADE_BASE;
  context.fillRect(0, 0, size, size);
  if (pattern.kind === "brick") {
    context.fillStyle = "#8a7f72";
    for (let y = 0; y < size; y += 16) {
      context.fillRect(0, y, size, 1);
      const shift = (y / 16) % 2 === 1 ? 24 : 0;
      for (let x = shift; x < size; x += 48) context.fillRect(x, y, 1, 16);
    }
    return;
  }
  for (let i = 0; i < pattern.pixels.length; i += 2) {
    context.fillStyle = (i / 2) % 2 === 0 ? "#ffffff0b" : "#0000000b";
    context.fillRect(pattern.pixels[i], pattern.pixels[i + 1], 1, 1);
  }
}

/** A canvas texture, or none where no canvas can be made (Node): the material colour then shows. */
function facadeTexture(scene: Scene, name: string, pattern: FacadePattern): DynamicTexture | null {
  if (typeof document === "undefined" && typeof OffscreenCanvas === "undefined") return null;
  const texture = new DynamicTexture(name, FACADE_TEXTURE_SIZE, scene, true);
  const context = texture.getContext() as CanvasRenderingContext2D | null;
  if (context) paintFacade(context, pattern);
  texture.update(true);
  return texture;
}

/**
 * Builds the land under a flight from `from` to `to`: terrain along the whole corridor and a district
 * around each airport. Everything starts enabled; the world hides the root until it flies.
 */
export function createFlightScenery(
  scene: Scene,
  from: CityName,
  to: CityName,
  route: SceneryRoute,
): FlightSceneryBuild {
  const root = new TransformNode("flight scenery", scene);
  const districts = new TransformNode("flight districts", scene);
  districts.parent = root;
  const materials: Material[] = [];
  const byKey = new Map<SceneryMaterial, Material>();
  const keep = <M extends Material>(key: SceneryMaterial, material: M): M => {
    materials.push(material);
    byKey.set(key, material);
    return material;
  };
  for (const [key, [hex, shine]] of Object.entries(SHARED) as [SharedMaterial, readonly [string, number]][]) {
    keep(key, colourMaterial(scene, `flight ${key}`, hex, shine));
  }
  const records: BoxRecord[] = [];
  const layout = layFlightScenery(from, to, route, {
    box(key, x, y, height, w, d, h, roll = 0, yaw = 0) {
      const material = byKey.get(key);
      if (!material) throw new Error(`flight scenery: no material ${key}`);
      records.push({
        name: "flight scenery box",
        x,
        y: height,
        z: y,
        rotation: { x: 0, y: yaw, z: roll },
        scale: { w, h, d },
        material,
      });
    },
    city(city, facades) {
      if (byKey.has(`${city}:roof`)) return;
      const palette = citySceneOf(city);
      facades.forEach((pattern, i) => {
        const material = keep(
          `${city}:facade:${i}`,
          colourMaterial(scene, `flight ${city} facade ${i}`, palette.facades[i]),
        );
        material.albedoTexture = facadeTexture(scene, `flight ${city} facade ${i}`, pattern);
      });
      keep(`${city}:roof`, colourMaterial(scene, `flight ${city} roof`, palette.roof));
      keep(`${city}:trim`, colourMaterial(scene, `flight ${city} trim`, TRIM));
      keep(`${city}:ground`, colourMaterial(scene, `flight ${city} ground`, URBAN_GROUND[city] ?? OTHER_URBAN_GROUND));
    },
  });
  const land = terrainBox(route);
  const terrain = CreateBox("flight terrain", { width: land.w, depth: land.d, height: land.h }, scene);
  terrain.position.set(land.x, land.height, land.y);
  terrain.material = byKey.get("landscape")!;
  terrain.receiveShadows = true;
  terrain.parent = root;
  terrain.freezeWorldMatrix();
  const baked = bakeStaticBoxes(scene, records, SCENERY_CELL);
  for (const mesh of baked) mesh.parent = districts;
  const meshes = [terrain, ...baked];
  districts.setEnabled(false);
  const setFlightPose = (pose: FollowPose | null) => {
    districts.setEnabled(pose !== null && pose.y > HOME_RUNWAY.maxY);
  };
  const markings = byKey.get("markings")!;
  const bounds = baked.map((mesh) => cellBounds(mesh, markings));
  // A cell wholly inside the haze would draw as fog colour on fog colour: not drawing it saves the
  // call. Each district is a couple of hundred cells of materials, more than a frame can afford twice.
  const hideHazed = (pose: FollowPose, altitude: number) => {
    const haze = flightFogReach(altitude);
    for (const cell of bounds) {
      const reach = Math.min(haze, cell.reach);
      const dx = Math.max(cell.minX - pose.x, 0, pose.x - cell.maxX);
      const dz = Math.max(cell.minZ - pose.y, 0, pose.y - cell.maxZ);
      const near = dx * dx + dz * dz + altitude * altitude < reach * reach;
      if (cell.mesh.isEnabled(false) !== near) cell.mesh.setEnabled(near);
    }
  };
  return {
    root,
    meshes,
    materials,
    buildingCount: layout.buildingCount,
    footprints: layout.footprints,
    buildingStyles: layout.buildingStyles,
    setFlightPose,
    update(pose, altitude) {
      setFlightPose(pose);
      if (pose) hideHazed(pose, altitude);
    },
    dispose() {
      for (const mesh of meshes) mesh.dispose(false, false);
      for (const material of materials) material.dispose(true, true);
      districts.dispose();
      root.dispose();
    },
  };
}
