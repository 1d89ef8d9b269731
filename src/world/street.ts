import type { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import type { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import type { ShadowGenerator } from "@babylonjs/core/Lights/Shadows/shadowGenerator";
import type { Material } from "@babylonjs/core/Materials/material";
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import type { DynamicTexture } from "@babylonjs/core/Materials/Textures/dynamicTexture";
import type { Scene } from "@babylonjs/core/scene";
import { type CityName, cityRows, ROAD_X } from "../core";
import { type CityScene, cityLighting, citySceneOf } from "./city-scenes";
import { shareColours } from "./colour-sharing";
import { limitSmallStatics } from "./draw-budget";
import { FRONTAGE_BUILDERS } from "./frontage-hooks";
import { buildStations } from "./station-models";
import {
  layAvenueEdges,
  layBackdrop,
  layCrossKerbs,
  layElectricityPoles,
  layLagoon,
  layLamps,
  layNigerianCues,
  layStalls,
  layStreetNames,
  type SignMaker,
  type StreetLamp,
  streetMaterials,
} from "./street-furniture";
import { mergeStaticMeshes, type StaticLists, type StreetKit } from "./street-kit";
import { createStreetSigns, type StreetSignFace } from "./street-signs";
import type { SkyController } from "./world";

export type { StaticLists } from "./street-kit";

/** What the street build needs from the world. */
export interface StreetHost {
  readonly scene: Scene;
  readonly statics: StaticLists;
  readonly kit: StreetKit;
  readonly canvas: HTMLCanvasElement;
  readonly sky: HemisphericLight;
  readonly sun: DirectionalLight;
  readonly shadows: ShadowGenerator;
  readonly skyControllers: readonly SkyController[];
  /** Filled with the street-name faces of the crossing signs. */
  readonly streetSigns?: StreetSignFace[];
  /** Filled with the lamp heads, for the day-night cycle. */
  readonly streetLamps?: StreetLamp[];
  setSkyColour(hex: string): void;
}

// Grid extents shared by every road piece.
const AVENUE_CENTRE_Z = 260;
const AVENUE_LENGTH = 780;
const AVENUE_WIDTH = 17;
const CROSS_CENTRE_X = 60;
const CROSS_LENGTH = 430;
const CROSS_WIDTH = 17;
/**
 * The street bakes each material into one mesh for the whole district: at street level the view
 * reaches across most of it, so smaller cells would add draw calls and cull almost nothing.
 */
const STREET_CELL = Number.POSITIVE_INFINITY;
/** Markings stop this far short of a crossing so the junction reads as open asphalt. */
const JUNCTION_CLEAR = 12;

/** The sky, fog, exposure and daylight light strengths of a city; returns its palette. */
export function applyCitySettings(host: StreetHost, city: CityName): Readonly<CityScene> {
  host.kit.startCollecting();
  const palette = citySceneOf(city);
  const lighting = cityLighting(city);
  host.scene.imageProcessingConfiguration.exposure = lighting.exposure;
  host.setSkyColour(palette.sky);
  host.scene.fogDensity = palette.fog;
  host.canvas.setAttribute("aria-label", `${city} 3D street`);
  for (const controller of host.skyControllers) controller.setCity?.(city, palette);
  host.sky.intensity = lighting.fill;
  host.sun.intensity = lighting.sun;
  return palette;
}

/**
 * The deterministic speckled asphalt: the same seed gives the same picture on every build and device.
 * Exported for tests; `draw` paints it on a 2D context.
 */
export function asphaltPixels(hex: string, size: number): Uint8ClampedArray {
  const base = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const pixels = new Uint8ClampedArray(size * size * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    pixels[i] = base[0];
    pixels[i + 1] = base[1];
    pixels[i + 2] = base[2];
    pixels[i + 3] = 255;
  }
  let state = 41;
  const next = (): number => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  for (let n = 0; n < 10_000; n++) {
    const x = Math.floor(next() * size);
    const y = Math.floor(next() * size);
    const offset = Math.floor(next() * 5) - 2;
    const at = (y * size + x) * 4;
    for (let c = 0; c < 3; c++) pixels[at + c] = Math.min(255, Math.max(0, base[c] + offset));
  }
  return pixels;
}

function drawAsphalt(hex: string) {
  return (context: CanvasRenderingContext2D, size: number): void => {
    const image = context.createImageData(size, size);
    image.data.set(asphaltPixels(hex, size));
    context.putImageData(image, 0, 0);
  };
}

function nearAny(value: number, lines: readonly number[], reach: number): boolean {
  for (const line of lines) if (Math.abs(value - line) < reach) return true;
  return false;
}

function repeat(texture: DynamicTexture, u: number, v: number): DynamicTexture {
  texture.uScale = u;
  texture.vScale = v;
  return texture;
}

interface RoadMaterials {
  earth: PBRMaterial;
  avenue: PBRMaterial;
  cross: PBRMaterial;
  marking: PBRMaterial;
}

function roadMaterials(kit: StreetKit, city: CityName, palette: Readonly<CityScene>): RoadMaterials {
  const earth = kit.material("earth", palette.earth);
  const avenue = kit.material("weathered asphalt", "#ffffff", 0, 1);
  // A box's top face shows u across x and v along z: the avenue runs along z, the cross street along x.
  avenue.albedoTexture = repeat(kit.texture("asphalt", drawAsphalt(palette.asphalt)), 4, 180);
  const cross = kit.material(`${city} cross asphalt`, "#ffffff");
  cross.albedoTexture = repeat(kit.texture(`${city} asphalt`, drawAsphalt(palette.asphalt)), 100, 4);
  const marking = kit.material("marking", "#e3ded0");
  return { earth, avenue, cross, marking };
}

function layAvenues(kit: StreetKit, city: CityName, rows: readonly number[], m: RoadMaterials): void {
  for (const x of ROAD_X) {
    kit.box("road", x, AVENUE_CENTRE_Z, 0.015, AVENUE_WIDTH, AVENUE_LENGTH, 0.1, m.avenue);
    if (city === "Lagos") {
      // Continuous edge lines and a thin broken centre line.
      for (let z = -125; z < 645; z += 4) {
        if (nearAny(z, rows, JUNCTION_CLEAR)) continue;
        kit.box("Lagos white road edge", x - 8.1, z, 0.081, 0.13, 4, 0.025, m.marking);
        kit.box("Lagos white road edge", x + 8.1, z, 0.081, 0.13, 4, 0.025, m.marking);
      }
      for (let z = -125; z < 645; z += 8) {
        if (nearAny(z, rows, JUNCTION_CLEAR)) continue;
        kit.box("Lagos thin broken white centre line", x, z, 0.081, 0.1, 1.8, 0.025, m.marking);
      }
    } else {
      for (let z = -110; z < 640; z += 12) {
        if (!nearAny(z, rows, JUNCTION_CLEAR)) kit.box("centre dashed line", x, z, 0.081, 0.14, 4.2, 0.025, m.marking);
      }
    }
  }
}

function layCrossStreets(kit: StreetKit, rows: readonly number[], m: RoadMaterials): void {
  for (const z of rows) {
    // Cross streets lie on top of the avenues, so a junction shows one continuous surface.
    kit.box("cross street", CROSS_CENTRE_X, z, 0.06, CROSS_LENGTH, CROSS_WIDTH, 0.1, m.cross);
    for (let x = -145; x < 265; x += 12) {
      if (!nearAny(x, ROAD_X, JUNCTION_CLEAR)) kit.box("cross street marking", x, z, 0.12, 4, 0.14, 0.025, m.marking);
    }
    for (const avenue of ROAD_X) {
      for (const side of [z - 12, z + 12]) {
        for (let x = avenue - 7; x <= avenue + 7; x += 2) {
          kit.box("pedestrian crossing", x, side, 0.13, 1, 3, 0.025, m.marking);
        }
      }
    }
  }
}

/**
 * Bakes the collected boxes per material and culling cell, merges the other static meshes per
 * material and prunes the disposed ones. Ground and road surfaces receive shadows but cast none.
 */
export function finishStreet(host: StreetHost, nonCasters: readonly Material[]): void {
  const shared = shareColours(host.kit.stopCollecting(), nonCasters);
  host.statics.materials.push(...shared.materials);
  const baked = host.kit.bakeStaticBoxes(shared.records, STREET_CELL);
  for (const mesh of baked) {
    host.statics.meshes.push(mesh);
    if (!shared.nonCasters.includes(mesh.material!)) host.shadows.addShadowCaster(mesh, false);
  }
  mergeStaticMeshes(host.statics);
  limitSmallStatics(host.statics.meshes);
  // The street never moves: its world matrices are computed once instead of checked every frame.
  for (const mesh of host.statics.meshes) mesh.freezeWorldMatrix();
}

/**
 * The city's ground and the road surfaces of its grid with their markings. Kerbs, pavements,
 * frontages, lamps, signs and stations are later steps of the same build, before `finishStreet`.
 */
export function layStreet(host: StreetHost, city: CityName, palette: Readonly<CityScene>): RoadMaterials {
  const { kit } = host;
  const rows = cityRows(city);
  const materials = roadMaterials(kit, city, palette);
  // 620 × 900 m of earth whose top sits 5 cm below the road base.
  kit.box("district ground", 60, 260, -0.35, 620, 900, 0.6, materials.earth);
  layAvenues(kit, city, rows, materials);
  layCrossStreets(kit, rows, materials);
  return materials;
}

/** Applies the city's scene settings and builds its street; returns the palette used. */
export function buildStreet(host: StreetHost, city: CityName): Readonly<CityScene> {
  const palette = applyCitySettings(host, city);
  const materials = layStreet(host, city, palette);
  const furniture = furnishStreet(host, city, palette, materials.marking);
  // Road paint is part of the road: a 2.5 cm stripe throws no visible shadow, and as a caster it would
  // stretch the shadow map over the whole district and blur every car's and walker's shadow away.
  // Kerbs, pavements and drains are as flat, and would only add draw calls to the shadow pass.
  finishStreet(host, [materials.avenue, materials.cross, materials.earth, materials.marking, ...furniture]);
  return palette;
}

/**
 * Everything along and around the roads, in build order: kerbs and pavements, frontages, stalls,
 * lamps, the regional pieces, street names, crossing signs and stations. Returns the flat materials,
 * which cast no shadow.
 */
function furnishStreet(host: StreetHost, city: CityName, palette: Readonly<CityScene>, marking: Material): Material[] {
  const { kit } = host;
  const rows = cityRows(city);
  const m = streetMaterials(kit, palette, marking);
  const sign: SignMaker = kit.sign;
  layAvenueEdges(kit, rows, m);
  layCrossKerbs(kit, rows, m);
  const frontage = {
    kit,
    sign,
    city,
    palette,
    materials: { agedPlaster: m.agedPlaster, iron: m.iron, windowGlass: m.windowGlass, redRoof: m.redRoof },
    shops: palette.shops,
  };
  const lamps: StreetLamp[] = [];
  if (city === "Lagos") FRONTAGE_BUILDERS.lagos({ ...frontage, lamps, lampGlow: m.lampGlow });
  else FRONTAGE_BUILDERS.city(frontage);
  layStalls(kit, city, palette, m);
  lamps.push(...layLamps(kit, m));
  if (city === "Lagos") FRONTAGE_BUILDERS.lagosRoads({ ...frontage, lamps, lampGlow: m.lampGlow });
  host.streetLamps?.splice(0, host.streetLamps.length, ...lamps);
  for (const controller of host.skyControllers) {
    controller.material?.(m.lampGlow);
    for (const lamp of lamps) controller.lamp?.(lamp.x, lamp.z);
  }
  layNigerianCues(kit, city, sign, m);
  layLagoon(kit, palette);
  layBackdrop(kit, city, palette, sign, m);
  layElectricityPoles(kit, city, m);
  sign("VANTYR AIRPORT →", 260, 260, 4, Math.PI / 2, 8);
  layStreetNames(kit, city, sign);
  const signs = createStreetSigns(host.scene, city);
  host.statics.meshes.push(...signs.meshes);
  host.statics.materials.push(...signs.materials);
  host.streetSigns?.splice(0, host.streetSigns.length, ...signs.faces);
  const forecourts = buildStations(kit, sign);
  return [m.paving, m.curb, m.roadPaint, m.drain, m.lampGlow, ...forecourts];
}
