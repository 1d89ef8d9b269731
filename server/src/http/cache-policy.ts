import { existsSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

/** Files whose name carries their content's hash: a new build gives them a new name. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Everything else may be kept but is checked with the server (ETag) on every use. */
export const REVALIDATE = "no-cache";

interface BuildManifestEntry {
  file?: unknown;
  css?: unknown;
  assets?: unknown;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/**
 * The content-hashed files of a build, as the bundler's manifest lists them. Generated assets copied
 * as they are (city models, pictures) keep their plain names and are not in it, so they revalidate.
 */
export function hashedFiles(distDir: string): Set<string> {
  const path = join(distDir, ".vite", "manifest.json");
  const files = new Set<string>();
  if (!existsSync(path)) return files;
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return files;
  }
  if (!manifest || typeof manifest !== "object") return files;
  for (const entry of Object.values(manifest as Record<string, BuildManifestEntry>)) {
    if (!entry || typeof entry !== "object") continue;
    for (const file of [...texts([entry.file]), ...texts(entry.css), ...texts(entry.assets)]) {
      if (!file.endsWith(".html")) files.add(file);
    }
  }
  return files;
}

/** The cache-control header of a served file, from its path relative to the build folder. */
export function cacheControlFor(distDir: string, hashed: ReadonlySet<string>, absolutePath: string): string {
  const name = relative(distDir, absolutePath).split(sep).join("/");
  return hashed.has(name) ? IMMUTABLE : REVALIDATE;
}
