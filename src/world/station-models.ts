/*
 * Lays out the two stations as fixed arrangements of boxes, cylinders, hoses and signs in world
 * metres. One set of materials is made first and passed to both station builders, so parts that
 * look alike share a material and can merge. Boxes go through the kit, signs through the caller's
 * sign maker, and the remaining meshes are pushed into the kit's static lists here. The parking
 * bays come last, placed from the shared station data rather than from numbers in this layout.
 */
import type { Material } from "@babylonjs/core/Materials/material";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateCylinder } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import { CreateTube } from "@babylonjs/core/Meshes/Builders/tubeBuilder";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { STATIONS } from "../core";
import { createParkingMarker } from "./parking-markers";
import type { StreetKit } from "./street-kit";

// The fuel and charging station east of the avenue at x = 0 and the police station east of the one
// at x = 120. Boxes bake with the street; cylinders and the hoses merge per material.

/** A sign maker with the street build's signature: text, ground x, ground z, height, turn, width. */
export type SignMaker = (text: string, x: number, z: number, y: number, rot?: number, width?: number) => unknown;

const SIDES = 20;

interface StationMaterials {
  ivory: Material;
  navy: Material;
  green: Material;
  gold: Material;
  steel: Material;
  rubber: Material;
  glass: Material;
  forecourt: Material;
}

function stationMaterials(kit: StreetKit): StationMaterials {
  return {
    ivory: kit.material("station ivory", "#e5dfc5"),
    navy: kit.material("station navy", "#18384b"),
    green: kit.material("Vantyr Fuel green", "#125e48"),
    gold: kit.material("station trim gold", "#e7ba50", 0.6, 0.35),
    steel: kit.material("station brushed steel", "#88999b", 0.7, 0.4),
    rubber: kit.material("pump rubber", "#151c1f"),
    glass: kit.material("station glass", "#5b94a1", 0.4, 0.2),
    forecourt: kit.material("station forecourt", "#191b1d"),
  };
}

/**
 * Takes ground x, ground z and then the centre's height, the same order as the kit's boxes, and
 * swaps the last two for the scene's y-up position. The mesh enters the static list here, so
 * callers need not keep the result.
 */
function cylinder(
  kit: StreetKit,
  name: string,
  x: number,
  z: number,
  y: number,
  diameter: number,
  height: number,
  material: Material,
): Mesh {
  const mesh = CreateCylinder(name, { diameter, height, tessellation: SIDES }, kit.scene);
  mesh.position.set(x, y, z);
  mesh.material = material;
  mesh.receiveShadows = true;
  kit.statics.meshes.push(mesh);
  return mesh;
}

function fuelStation(kit: StreetKit, sign: SignMaker, m: StationMaterials): void {
  const box = kit.box;
  // The slab covers x 2 to 46 and z 49 to 81 with its top at 0.18. The pavement along the avenue
  // is cut at the same z values, so moving or resizing the slab means changing those cuts too.
  box("fuel driveway", 24, 65, 0.1, 44, 32, 0.16, m.forecourt);
  box("fuel shop", 35, 93, 2.6, 23, 10, 5, m.ivory);
  box("fuel shop cornice", 35, 93, 5.25, 24, 11, 0.4, m.green);
  for (const x of [28, 34, 40]) {
    // The shop's front wall is at z = 88 (93 less half of 10). The panes are centred at 87.91,
    // which puts them just in front of the wall, so the two surfaces do not flicker against each
    // other.
    box("fuel shop glass", x, 87.91, 2.4, 4.5, 0.12, 3.2, m.glass);
    box("shop glazing frame", x - 2.3, 87.8, 2.4, 0.12, 0.15, 3.4, m.steel);
  }
  sign("VANTYR FUEL • SHOP", 35, 87.7, 4.65, 0, 16);
  for (const x of [17, 40])
    for (const z of [54, 77]) cylinder(kit, "fuel canopy column", x, z, 3.2, 0.48, 6.1, m.steel);
  box("fuel canopy layered roof", 28.5, 65, 6.6, 29, 29, 0.62, m.ivory);
  box("fuel canopy green fascia", 28.5, 65, 6.68, 30, 30, 0.38, m.green);
  box("fuel canopy gold edge", 28.5, 65, 6.38, 30, 30, 0.09, m.gold);
  sign("VANTYR FUEL", 13.38, 65, 6.67, Math.PI / 2, 19);
  for (const z of [56, 74]) {
    box("pump island", 29, z, 0.3, 10, 3, 0.36, m.ivory);
    for (const x of [26, 32]) {
      box("sculpted pump foot", x, z, 0.58, 1.4, 1.05, 0.5, m.steel);
      box("pump lower shell", x, z, 1.25, 1.25, 0.8, 1.15, m.green);
      box("pump upper shell", x, z, 2.12, 1.5, 0.92, 0.8, m.ivory);
      // The layers step outwards: the upper shell ends at z − 0.46, the face at about z − 0.50,
      // and the sign stands at z − 0.51. Reordering these depths would bury the lettering.
      box("pump digital face", x, z - 0.48, 2.14, 1.15, 0.035, 0.42, m.navy);
      sign("VANTYR", x, z - 0.51, 2.16, 0, 1.05);
      box("pump nozzle cradle", x + 0.77, z, 1.8, 0.12, 0.2, 0.55, m.rubber);
      // The hose leaves the cradle's side, swings out to x + 1.25, drops to 0.6 m and climbs back
      // beside the lower shell.
      const path = [
        [x + 0.8, 2, z],
        [x + 1.25, 1.5, z],
        [x + 1.25, 0.6, z],
        [x + 0.65, 0.65, z],
        [x + 0.65, 1.7, z],
      ].map(([px, py, pz]) => new Vector3(px, py, pz));
      const hose = CreateTube(
        "looped fuel hose",
        { path, radius: 0.045, tessellation: 12, sideOrientation: Mesh.DOUBLESIDE },
        kit.scene,
      );
      hose.material = m.rubber;
      hose.receiveShadows = true;
      kit.statics.meshes.push(hose);
    }
    // The island spans x 24 to 34, so the bollards stand 1 m beyond its two ends.
    for (const x of [23, 35]) cylinder(kit, "pump protective bollard", x, z, 1, 0.14, 1.5, m.gold);
  }
  cylinder(kit, "fuel tall sign post", 10, 80, 4, 0.24, 8, m.steel);
  sign("FUEL / EV", 10, 80, 7.4, Math.PI / 2, 7);
}

function policeStation(kit: StreetKit, sign: SignMaker, m: StationMaterials): void {
  const box = kit.box;
  box("police accessible forecourt", 142, 365, 0.1, 42, 28, 0.16, m.forecourt);
  box("police reception building", 147, 393, 4.5, 30, 18, 8.6, m.ivory);
  box("police lower navy band", 147, 393, 0.95, 30.2, 18.2, 1.6, m.navy);
  box("police roof parapet", 147, 393, 8.85, 31, 19, 0.55, m.ivory);
  for (const height of [2.4, 6.6]) {
    // The wider gap between 142 and 153 leaves room for the doorway, which spans 145.5 to 148.5.
    for (const x of [136, 142, 153, 159]) {
      // The lower panes start at 1.25 m and so overlap the navy band, whose top is at 1.75 m.
      // Their front at z = 383.84 lies ahead of the band's at 383.9, which keeps the glass visible
      // there.
      box("police inset window", x, 383.91, height, 3.5, 0.14, 2.3, m.glass);
      box("police window sill", x, 383.75, height - 1.2, 3.8, 0.35, 0.15, m.ivory);
      for (const bar of [x - 0.95, x, x + 0.95])
        box("police window bars", bar, 383.72, height, 0.065, 0.09, 2.3, m.steel);
    }
  }
  box("police reception doorway", 147, 383.72, 1.85, 3, 0.14, 3.5, m.glass);
  box("police portico roof", 147, 380.8, 4.5, 8, 7, 0.3, m.navy);
  for (const x of [143.4, 150.6]) cylinder(kit, "police portico column", x, 378, 2.3, 0.45, 4.4, m.ivory);
  sign("POLICE STATION", 147, 377.1, 4.6, 0, 11);
  for (const x of [124, 165]) {
    box("police gate pillar", x, 350, 1.9, 0.7, 0.7, 3.6, m.ivory);
    // 1.5 is exact in binary, so the sum reaches 379.5 without drift and the last post is laid, at
    // the end of the top rail.
    for (let z = 351; z <= 379.5; z += 1.5) cylinder(kit, "police perimeter railing", x, z, 1.4, 0.06, 2.5, m.navy);
    box("police fence top rail", x, 365, 2.6, 0.1, 29, 0.1, m.navy);
  }
  sign("RECEPTION →", 130, 353, 2.5, 0, 6);
  cylinder(kit, "police flag pole", 160, 376, 4.5, 0.1, 9, m.steel);
  box("police flag white", 160.6, 376, 8, 0.9, 0.03, 0.8, m.ivory);
  // Set 2 cm nearer in z than the white cloth, so that the two overlapping faces do not share a
  // plane.
  box("police flag blue", 160.2, 375.98, 8, 0.3, 0.03, 0.8, m.navy);
}

/**
 * Both stations and their parking bays, across each forecourt from its avenue. Returns the flat
 * forecourt material, which casts no shadow.
 */
export function buildStations(kit: StreetKit, sign: SignMaker): Material[] {
  const materials = stationMaterials(kit);
  fuelStation(kit, sign, materials);
  policeStation(kit, sign, materials);
  for (const station of [STATIONS.fuel, STATIONS.police]) {
    // The spot's y is the ground plan's second axis and becomes the scene's z. A height of 0.24
    // keeps the outline clear of the forecourt's top at 0.18, and the edges are pushed by hand
    // because the marker is not made through the kit.
    const { root, edges } = createParkingMarker(kit.scene, `${station.id} parking bay`, 3.8, 7.6, materials.gold, 0.24);
    root.position.set(station.spot.x, 0.24, station.spot.y);
    root.rotation.y = Math.PI / 2;
    kit.statics.meshes.push(...edges);
  }
  return [materials.forecourt];
}
