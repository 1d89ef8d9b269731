/*
 * Turns a trip into a dressed entrance beside its drop and, for some destinations, a furnished
 * room at INTERIOR_ROOM_X. The trip is first reduced to a destination type, which selects the
 * signs, the extra entrance pieces and the furniture. Pieces go onto the kit's shared static lists
 * as they are made, and the list lengths noted at the start mark which ones belong to this build.
 * Those are then merged by material, swapped into the shared mesh list and returned.
 */
import type { Material } from "@babylonjs/core/Materials/material";
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { CreateSphere } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import { type Mesh, Mesh as MeshClass } from "@babylonjs/core/Meshes/mesh";
import { INTERIOR_ROOM_X, type Trip } from "../core";
import { limitSmallStatics } from "./draw-budget";
import { createSign } from "./signs";
import type { StreetKit } from "./street-kit";

// The entrance a rider mission or an airport run ends at, beside the drop, and for the places a rider
// walks into, the room beyond the east edge of the district that the camera follows them into.

export type DestinationType = "airport" | "work" | "home" | "school" | "church" | "market";

export interface Decorations {
  meshes: AbstractMesh[];
  materials: Material[];
}

const ENTRANCE_SIGNS: Readonly<Record<DestinationType, string>> = {
  church: "CHURCH",
  airport: "AIRPORT DEPARTURES",
  school: "UNIVERSITY CAMPUS",
  work: "OFFICE RECEPTION",
  home: "HOME",
  market: "MARKET",
};
/**
 * A type without an entry here, airport or market, gets an entrance but no room.
 */
const ROOM_SIGNS: Readonly<Partial<Record<DestinationType, string>>> = {
  school: "LECTURE ROOM",
  church: "WELCOME TO CHURCH",
  home: "HOME",
  work: "OFFICE RECEPTION",
};
const GLAZED: readonly DestinationType[] = ["work", "school", "airport", "church"];
/**
 * Airport is absent because it is recognised by the trip's activity, not by a mission's
 * destination.
 */
const KNOWN: readonly string[] = ["work", "home", "school", "church", "market"];

/** What the trip's drop is dressed as, or none for an ordinary ride. */
export function destinationType(trip: Pick<Trip, "mission" | "activity">): DestinationType | null {
  if (trip.activity?.kind === "airport") return "airport";
  const destination = trip.mission?.destination;
  if (!destination) return null;
  return KNOWN.includes(destination) ? (destination as DestinationType) : null;
}

/**
 * Builds the entrance (and room) for the trip with real meshes; returns everything made, which also
 * sits in the static lists. Nothing is built for a trip without a mission or airport run.
 */
export function buildDestination(kit: StreetKit, trip: Pick<Trip, "drop" | "mission" | "activity">): Decorations {
  const type = destinationType(trip);
  const made: Decorations = { meshes: [], materials: [] };
  if (!type) return made;
  const { statics, scene } = kit;
  // Everything past these two lengths is this build's own, so they have to be read before the
  // first material or mesh is made.
  const firstMesh = statics.meshes.length;
  const firstMaterial = statics.materials.length;

  const stone = kit.material("destination stone", "#cbbca3");
  const gate = kit.material("destination gate", "#273f42", 0.4, 0.55);
  const glazing = kit.material("destination glazing", "#6f9a9e", 0.3, 0.22);
  const timber = kit.material("destination timber", "#86603d");
  const plants = kit.material("destination plants", "#397453");
  // The drop is a ground point, so its y becomes the world's z; the entrance stands 16.5 further
  // along x.
  const x = trip.drop.x + 16.5;
  const z = trip.drop.y;
  const box = kit.box;
  // Height comes before z here, whereas the box calls give x, z and then height. The mesh is
  // pushed onto the shared list by hand so that the final slice and merge pick it up.
  const sphere = (name: string, diameter: number, px: number, py: number, pz: number, material: Material) => {
    const mesh: Mesh = CreateSphere(name, { diameter, segments: 8 }, scene);
    mesh.position.set(px, py, pz);
    mesh.material = material;
    mesh.receiveShadows = true;
    statics.meshes.push(mesh);
  };

  box(`${type} entrance paving`, x, z, 0.15, 3, 10, 0.2, stone);
  for (const s of [-1, 1]) box(`${type} entrance column`, x, z + 4.2 * s, 1.8, 0.65, 0.65, 3.6, stone);
  if (GLAZED.includes(type)) {
    box(`${type} entrance canopy`, x, z, 3.75, 2.4, 9, 0.2, type === "work" ? gate : timber);
    for (const s of [-1, 1]) {
      box(`${type} glass entrance`, x + 0.15, z + 1.3 * s, 1.6, 0.12, 2.5, 3, glazing);
      box("door handle", x - 0.02, z + 1.3 * s - 0.7, 1.5, 0.08, 0.07, 0.55, gate);
    }
  }
  if (type === "school") box("university arch top", x, z, 4.3, 0.7, 10, 0.65, stone);
  if (type === "home") {
    box("home gate", x, z, 1.1, 0.15, 7.6, 2, gate);
    // Twenty slats 0.4 apart run from z - 3.8 to z + 3.8, the full 7.6 width of the gate.
    for (let i = 0; i < 20; i++) box("home gate slat", x - 0.1, z - 3.8 + 0.4 * i, 1.1, 0.12, 0.07, 2.05, timber);
    // The tilt must be set before the merge, which bakes each piece's transform into its vertices.
    box("home pitched porch roof", x + 0.4, z, 3.2, 2.8, 9, 0.16, timber).rotation.z = 0.2;
  }
  if (type === "market") {
    const fruit = kit.material("market fruit", "#df793d");
    box("market cloth canopy", x, z, 2.7, 3, 10, 0.12, plants);
    box("market produce counter", x - 0.15, z, 0.85, 1.6, 7, 0.3, timber);
    // The counter's top is at 0.85 + 0.15 = 1.0; a fruit of radius 0.14 centred at 1.15 rests just
    // above it.
    for (let j = 0; j < 12; j++) sphere("market produce", 0.28, x - 0.3, 1.15, z - 2.4 + 0.44 * j, fruit);
  }
  for (const s of [-1, 1]) {
    box("entrance planter", x, z + 5 * s, 0.5, 1.1, 1.1, 1, stone);
    sphere("entrance shrub", 1.2, x, 1.25, z + 5 * s, plants);
  }
  createSign(scene, statics, ENTRANCE_SIGNS[type], x - 0.6, z, 4.6, Math.PI / 2, 8);

  const room = ROOM_SIGNS[type];
  if (room) {
    const floor = kit.material("interior floor", "#9c9080");
    const walls = kit.material("interior walls", "#d8d6c9");
    const furniture = kit.material("interior furniture", "#654f3f");
    const rx = INTERIOR_ROOM_X;
    box(`${type} interior floor`, rx, z, 0.06, 22, 18, 0.12, floor);
    box("interior side wall", rx - 11, z, 1.8, 0.2, 18, 3.6, walls);
    box("interior side wall", rx + 11, z, 1.8, 0.2, 18, 3.6, walls);
    box("interior front wall", rx, z + 9, 1.8, 22, 0.2, 3.6, walls);
    // Low at the back, so the following camera looks in over it.
    box("interior back wall", rx, z - 9, 0.8, 22, 0.2, 1.6, walls);
    if (type === "school") {
      for (const dx of [-6, -2, 2, 6]) {
        for (const dz of [-3, 1, 5]) {
          box("class desk", rx + dx, z + dz, 0.85, 2, 1, 0.15, furniture);
          // Each chair is 1 lower in z than its desk, on the side away from the board at z + 8.7.
          box("class chair", rx + dx, z + dz - 1, 0.5, 1, 0.7, 0.1, gate);
        }
      }
      box("lecture board", rx, z + 8.7, 2, 7, 0.12, 2, gate);
    } else if (type === "church") {
      for (const dx of [-5, 5]) {
        for (const dz of [-4, -1, 2, 5]) {
          box("church pew seat", rx + dx, z + dz, 0.5, 6, 0.7, 0.15, furniture);
          box("church pew back", rx + dx, z + dz - 0.35, 0.9, 6, 0.12, 0.9, furniture);
        }
      }
      box("church altar", rx, z + 7, 1, 3, 1, 1.8, stone);
      box("church cross upright", rx, z + 8.6, 2.5, 0.2, 0.15, 1.8, furniture);
      box("church cross beam", rx, z + 8.6, 2.8, 1.1, 0.15, 0.2, furniture);
    } else if (type === "home") {
      box("house sofa seat", rx, z, 0.5, 3, 0.9, 0.2, furniture);
      box("house sofa back", rx, z - 0.5, 1, 3, 0.2, 1, furniture);
      for (const s of [-1, 1]) box("house sofa arm", rx + 1.6 * s, z, 0.8, 0.2, 1, 0.6, furniture);
      box("house coffee table", rx, z + 2, 0.55, 2, 1.2, 0.15, timber);
      box("house television", rx, z + 8.6, 1.8, 3, 0.15, 1.8, gate);
    } else {
      // Only work gets here: it is the one remaining type with a room sign.
      box("office reception desk", rx, z + 6, 1, 6, 1.5, 1.8, furniture);
      for (const dx of [334, 346]) {
        box("office desk", dx, z + 2, 0.9, 3, 1.5, 0.18, furniture);
        box("office computer screen", dx, z + 2.3, 1.4, 1.2, 0.12, 0.8, gate);
        box("office chair", dx, z, 0.5, 1, 0.8, 0.2, gate);
      }
    }
    createSign(scene, statics, room, rx, z + 8.8, 3, 0, 9);
  }
  // The slice copies this build's pieces before mergeByMaterial empties and refills the shared
  // list, so firstMesh is not to be relied on afterwards.
  made.meshes.push(...mergeByMaterial(statics, statics.meshes.slice(firstMesh)));
  made.materials.push(...statics.materials.slice(firstMaterial));
  limitSmallStatics(made.meshes);
  return made;
}

/**
 * The pieces of one material become one mesh, as the street's static pieces do: a destination is
 * built during play, after the street was baked, and would otherwise cost a draw call per box.
 */
function mergeByMaterial(statics: StreetKit["statics"], meshes: readonly AbstractMesh[]): AbstractMesh[] {
  // Grouping is by material object, not by name. If none of the kit's materials is a
  // StandardMaterial, a market's 5 stone, 3 plant and 12 fruit pieces become three meshes, while
  // the lone timber counter stays as it is.
  const groups = new Map<Material, Mesh[]>();
  const kept: AbstractMesh[] = [];
  for (const mesh of meshes) {
    const material = mesh.material;
    if (!(mesh instanceof MeshClass) || !material || material instanceof StandardMaterial) {
      kept.push(mesh);
      continue;
    }
    const group = groups.get(material);
    if (group) group.push(mesh);
    else groups.set(material, [mesh]);
  }
  for (const group of groups.values()) {
    // Merging disposes the source meshes and allows 32-bit indices; a group of one is passed
    // through unmerged.
    const merged = group.length > 1 ? MeshClass.MergeMeshes(group, true, true, undefined, false, false) : group[0];
    if (!merged) continue;
    merged.receiveShadows = true;
    kept.push(merged);
  }
  // Leaves out the disposed sources and also the kept meshes, since those that were not merged are
  // still in the list and would appear twice after the push.
  const live = statics.meshes.filter((mesh) => !mesh.isDisposed() && !kept.includes(mesh));
  // Emptied in place, so code holding this array sees the new contents.
  statics.meshes.length = 0;
  statics.meshes.push(...live, ...kept);
  return kept;
}
