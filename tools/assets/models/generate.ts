import { join } from "node:path";
import type { ModelBuilder } from "../gltf";
import { airportRunway, airportTerminal } from "./airport";
import { bike } from "./bike";
import { crossover, luxurySedan, sedan, suv, tesla } from "./cars";
import { cybertruck } from "./cybertruck";
import { businessJet } from "./jet";
import { jetInterior } from "./jet-interior";
import { palmTree } from "./palm";
import { danfo, policeVan, van } from "./vans";

// Writes every vehicle, prop, jet and airport model as assets/models/<name>.glb.
//
// What the world and the flight code find by name (models face local −z; local −x is their left):
// - road vehicles: wheel nodes "wheel_<front|rear>_<left|right>" ("wheel_front"/"wheel_rear" on the
//   bike), each one mesh turning about its own x axis; "rear_passengerDoor" on the left, its node on
//   the front hinge; body paint in "body metal", "pearl paint", "crimson enamel" or "body".
// - police_van: the meshes "beacon_red" and "beacon_blue".
// - business_jet: "gear_nose", "gear_main_left", "gear_main_right" at height 0 when down;
//   "jet_entry_door" on its hinge; "engine_fan_left"/"engine_fan_right" spinning about z;
//   "boarding_stairs" below the door, the walk up it from 3.3 m out on the ground to 1.5 m out at
//   the 1.05 m cabin floor, 2.7 m ahead.
// - jet_interior_5seat: "cabin_seat_1" … "cabin_seat_5" on the floor under each journey seat and
//   "cabin_display_1" … "cabin_display_3", the bezels behind the three flight displays.
export const MODELS: Record<string, () => ModelBuilder> = {
  sedan,
  luxury_sedan: luxurySedan,
  suv,
  crossover,
  tesla,
  cybertruck,
  van,
  danfo,
  police_van: policeVan,
  bike,
  palm_tree: palmTree,
  business_jet: businessJet,
  jet_interior_5seat: jetInterior,
  airport_runway: airportRunway,
  airport_terminal: airportTerminal,
};

export async function generate(outDir: string): Promise<string[]> {
  const dir = join(outDir, "models");
  return Promise.all(Object.entries(MODELS).map(([name, make]) => make().write(join(dir, `${name}.glb`))));
}
