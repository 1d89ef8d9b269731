import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { buildAssets } from "../../tools/assets/build";
import { buildTestPages } from "../support/page-build";

// Runs once before the browser tests: generates the assets (skipped when up to date), builds the
// game's own pages into dist/ and the test-only pages of test/e2e/pages/ into .tmp/e2e-pages/.
// Test files therefore never build anything themselves; they serve these folders.
const root = resolve(import.meta.dirname, "..", "..");

export default async function setup(): Promise<void> {
  await buildAssets(false);
  if (existsSync(join(root, "index.html"))) {
    await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  }
  await buildTestPages();
}
