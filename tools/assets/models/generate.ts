import { join } from "node:path";
import type { ModelBuilder } from "../gltf";
import { airportRunway, airportTerminal } from "./airport";
import { bike } from "./bike";
import { crossover, sedan, suv, tesla } from "./cars";
import { cybertruck } from "./cybertruck";
import { businessJet } from "./jet";
import { jetInterior } from "./jet-interior";
import { palmTree } from "./palm";
import { danfo, policeVan, van } from "./vans";

// Writes every vehicle, prop, jet and airport model as assets/models/<name>.glb.
export const MODELS: Record<string, () => ModelBuilder> = {
  sedan,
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
