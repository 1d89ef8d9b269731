import { join } from "node:path";
import type { ModelBuilder } from "../gltf";
import { crossover, sedan, suv, tesla } from "./cars";

// Writes every vehicle, prop, jet and airport model as assets/models/<name>.glb.
export const MODELS: Record<string, () => ModelBuilder> = {
  sedan,
  suv,
  crossover,
  tesla,
};

export async function generate(outDir: string): Promise<string[]> {
  const dir = join(outDir, "models");
  return Promise.all(Object.entries(MODELS).map(([name, make]) => make().write(join(dir, `${name}.glb`))));
}
