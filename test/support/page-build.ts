import { readdirSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { TEST_PAGES_OUT } from "./browser";

// Builds pages that never ship (the browser tests' own pages, the bench's game page) with Vite,
// the way the game's pages are built but without the site's configuration.

/** Where the test-only pages and their scripts live. */
export const TEST_PAGES_SOURCE = join(import.meta.dirname, "..", "e2e", "pages");

export interface PageBuild {
  /** The folder the inputs' paths are served relative to. */
  root: string;
  /** Output name → html file. */
  inputs: Record<string, string>;
  outDir: string;
  logLevel?: "warn" | "error";
}

export async function buildPages({ root, inputs, outDir, logLevel = "warn" }: PageBuild): Promise<void> {
  await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel,
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      chunkSizeWarningLimit: 8192,
      rollupOptions: { input: inputs },
    },
  });
}

/**
 * Builds the test-only pages (all of them, or the `only` ones) into `outDir`; the browser tests
 * serve them from there with `serveTestPages`.
 */
export async function buildTestPages(
  outDir = TEST_PAGES_OUT,
  only?: readonly string[],
  logLevel: "warn" | "error" = "warn",
): Promise<void> {
  const pages = readdirSync(TEST_PAGES_SOURCE).filter((name) => name.endsWith(".html"));
  const wanted = only ? pages.filter((name) => only.includes(name)) : pages;
  if (wanted.length === 0) return;
  const inputs = Object.fromEntries(wanted.map((name) => [name, join(TEST_PAGES_SOURCE, name)]));
  await buildPages({ root: TEST_PAGES_SOURCE, inputs, outDir, logLevel });
}
