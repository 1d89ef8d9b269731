import { mkdirSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { irradianceOf, writeEnvFile } from "./env-file";
import { alphaForLod, LOD_GENERATION_SCALE, prefilterLevel } from "./prefilter";

// The prefiltered environment that lights every physically based material of the world.
export const ENV_WIDTH = 256;
const SAMPLES = 128;

export async function buildEnvironment(width = ENV_WIDTH): Promise<Buffer> {
  const levels: Float32Array[][] = [];
  for (let lod = 0; width >> lod >= 1; lod++) {
    levels.push(prefilterLevel(width >> lod, alphaForLod(lod, width), SAMPLES));
  }
  // The diffuse part only needs the sky's broad shape; a slightly widened sun keeps its energy on a coarse cube.
  const irradiance = irradianceOf(prefilterLevel(64, 0.1, 32), 64);
  return writeEnvFile(width, levels, irradiance, LOD_GENERATION_SCALE);
}

export async function generate(outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, "lagos-light.env");
  await writeFile(file, await buildEnvironment());
  return [file];
}
