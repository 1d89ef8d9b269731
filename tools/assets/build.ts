import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

// Runs every asset generator (tools/assets/<group>/generate.ts, each exporting
// `generate(outDir): Promise<string[]>`) into public/assets/. Groups run side by side. Each group is
// stamped with a hash of its own sources plus the shared code (every folder without a generate.ts and
// the files at the top of tools/assets/), so `npm run build` regenerates only the groups whose code
// changed or whose files are missing. `npm run assets -- --force` always regenerates everything.
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");
export const ASSETS_DIR = join(root, "public", "assets");

interface GroupStamp {
  hash: string;
  files: string[];
}

interface Stamp {
  groups: Record<string, GroupStamp>;
}

type Generator = (outDir: string) => Promise<string[]>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
    })
    .sort();
}

function isGroup(sources: string, name: string): boolean {
  return existsSync(join(sources, name, "generate.ts"));
}

function groups(sources: string): string[] {
  return readdirSync(sources)
    .filter((name) => statSync(join(sources, name)).isDirectory() && isGroup(sources, name))
    .sort();
}

function sharedFiles(sources: string): string[] {
  return readdirSync(sources, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(sources, entry.name);
      if (entry.isDirectory()) return isGroup(sources, entry.name) ? [] : sourceFiles(path);
      return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
    })
    .sort();
}

function groupHash(sources: string, group: string, shared: string[]): string {
  const hash = createHash("sha256");
  for (const file of [...shared, ...sourceFiles(join(sources, group))]) {
    hash.update(relative(sources, file));
    hash.update(readFileSync(file));
  }
  return hash.digest("hex");
}

function readStamp(stampFile: string): Stamp {
  if (!existsSync(stampFile)) return { groups: {} };
  try {
    const parsed = JSON.parse(readFileSync(stampFile, "utf8")) as Partial<Stamp>;
    return parsed.groups && typeof parsed.groups === "object" ? { groups: parsed.groups } : { groups: {} };
  } catch {
    // A damaged stamp only costs a full rebuild.
    return { groups: {} };
  }
}

function upToDate(stamp: GroupStamp | undefined, hash: string, outDir: string): boolean {
  return !!stamp && stamp.hash === hash && stamp.files.every((file) => existsSync(join(outDir, file)));
}

async function runGroup(sources: string, group: string, outDir: string): Promise<string[]> {
  const started = performance.now();
  const module = (await import(pathToFileURL(join(sources, group, "generate.ts")).href)) as { generate?: Generator };
  if (typeof module.generate !== "function") throw new Error(`assets: ${group}/generate.ts exports no generate()`);
  const written = await module.generate(outDir);
  const files = written.map((file) => relative(outDir, file)).sort();
  for (const file of files) {
    if (file.startsWith("..") || !existsSync(join(outDir, file))) {
      throw new Error(`assets: ${group} reported ${file}, which is not a file in ${outDir}`);
    }
  }
  console.log(`assets: ${group}: ${files.length} files in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return files;
}

/**
 * Generates the assets into `outDir` (public/assets/ unless a caller such as the bench picks another)
 * from the generator groups in `sources` (this folder).
 */
export async function buildAssets(force = false, outDir = ASSETS_DIR, sources = here): Promise<void> {
  const started = performance.now();
  mkdirSync(outDir, { recursive: true });
  const stampFile = join(outDir, ".generated.json");
  const shared = sharedFiles(sources);
  const previous = readStamp(stampFile);
  const next: Stamp = { groups: {} };
  const failures: unknown[] = [];
  const pending: Promise<void>[] = [];
  for (const group of groups(sources)) {
    const hash = groupHash(sources, group, shared);
    const old = previous.groups[group];
    if (!force && old && upToDate(old, hash, outDir)) {
      next.groups[group] = old;
      continue;
    }
    pending.push(
      runGroup(sources, group, outDir).then(
        (files) => {
          next.groups[group] = { hash, files };
        },
        (error: unknown) => {
          failures.push(error);
        },
      ),
    );
  }
  await Promise.all(pending);
  // Groups that succeeded keep their stamp even when another failed, so the retry redoes only the failure.
  writeFileSync(stampFile, JSON.stringify(next, null, 1));
  const count = Object.values(next.groups).reduce((sum, group) => sum + group.files.length, 0);
  if (failures.length > 0) {
    for (const failure of failures) console.error(failure);
    throw new Error(`assets: ${failures.length} generator group(s) failed`);
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    pending.length === 0
      ? `assets: up to date (${count} files)`
      : `assets: ${count} files, ${pending.length} group(s) rebuilt in ${seconds} s`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildAssets(process.argv.includes("--force"));
}
