import { existsSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { buildAssets } from "../../tools/assets/build";

// Runs once before the browser tests: generates the assets (skipped when up to date), builds the
// game's own pages into dist/ and the test-only pages of test/e2e/pages/ into .tmp/e2e-pages/.
// Test files therefore never build anything themselves; they serve these folders.
const root = resolve(import.meta.dirname, "..", "..");
export const TEST_PAGES_SOURCE = join(root, "test", "e2e", "pages");
export const TEST_PAGES_OUT = join(root, ".tmp", "e2e-pages");

export default async function setup(): Promise<void> {
  await buildAssets(false);
  if (existsSync(join(root, "index.html"))) {
    await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  }
  const pages = readdirSync(TEST_PAGES_SOURCE).filter((name) => name.endsWith(".html"));
  if (pages.length > 0) {
    await build({
      configFile: false,
      root: TEST_PAGES_SOURCE,
      publicDir: false,
      logLevel: "warn",
      build: {
        outDir: TEST_PAGES_OUT,
        emptyOutDir: true,
        target: "es2022",
        chunkSizeWarningLimit: 8192,
        rollupOptions: { input: Object.fromEntries(pages.map((name) => [name, join(TEST_PAGES_SOURCE, name)])) },
      },
    });
  }
}
