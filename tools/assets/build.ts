import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

// Runs every asset generator (tools/assets/<group>/generate.ts, each exporting
// `generate(outDir): Promise<string[]>`) into public/assets/. A stamp of the generators' sources is
// kept beside the output so `npm run build` regenerates only when a generator changed or a file is
// missing. `npm run assets -- --force` always regenerates.
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");
export const ASSETS_DIR = join(root, "public", "assets");
const STAMP = join(ASSETS_DIR, ".generated.json");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
    })
    .sort();
}

function sourceHash(): string {
  const hash = createHash("sha256");
  for (const file of sourceFiles(here)) {
    hash.update(relative(here, file));
    hash.update(readFileSync(file));
  }
  return hash.digest("hex");
}

function groups(): string[] {
  return readdirSync(here)
    .filter((name) => statSync(join(here, name)).isDirectory() && existsSync(join(here, name, "generate.ts")))
    .sort();
}

export async function buildAssets(force = false): Promise<void> {
  const hash = sourceHash();
  if (!force && existsSync(STAMP)) {
    const stamp = JSON.parse(readFileSync(STAMP, "utf8")) as { hash: string; files: string[] };
    if (stamp.hash === hash && stamp.files.every((file) => existsSync(join(ASSETS_DIR, file)))) {
      console.log(`assets: up to date (${stamp.files.length} files)`);
      return;
    }
  }
  mkdirSync(ASSETS_DIR, { recursive: true });
  const started = performance.now();
  const files: string[] = [];
  for (const group of groups()) {
    const module = (await import(pathToFileURL(join(here, group, "generate.ts")).href)) as {
      generate: (outDir: string) => Promise<string[]>;
    };
    const written = await module.generate(ASSETS_DIR);
    files.push(...written.map((file) => relative(ASSETS_DIR, file)));
    console.log(`assets: ${group}: ${written.length} files`);
  }
  writeFileSync(STAMP, JSON.stringify({ hash, files: files.sort() }, null, 1));
  console.log(`assets: ${files.length} files in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildAssets(process.argv.includes("--force"));
}
