import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { buildPages as buildPageInputs } from "../test/support/page-build";
import { buildAssets } from "../tools/assets/build";

// The pages the browser figures measure: the built game (dist/, copied so a rebuild by another run
// cannot change it mid-measure), the game page with the bench entry in place of the game module,
// and the fixed reference scene that shows how loaded the machine is in the same run.

const root = join(import.meta.dirname, "..");
const DIST = join(root, "dist");
export const DIST_COPY = join(root, ".tmp", "bench-dist");
export const BENCH_OUT = join(root, ".tmp", "bench-game");

let built: Promise<void> | null = null;

/** Builds the pages once per bench run; later callers share the first build. */
export function buildBenchPages(): Promise<void> {
  built ??= buildPages();
  return built;
}

async function buildPages(): Promise<void> {
  await buildAssets(false);
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "error" });
  rmSync(DIST_COPY, { recursive: true, force: true });
  cpSync(DIST, DIST_COPY, { recursive: true });
  const source = join(root, ".tmp", "bench-page");
  mkdirSync(source, { recursive: true });
  const page = readFileSync(join(root, "index.html"), "utf8")
    .replace("/src/shell/game.ts", "/bench/pages/game-bench.ts")
    .replace(/<script type="module" src="\/src\/shell\/native-bridge.ts"><\/script>/, "");
  writeFileSync(join(source, "index.html"), page);
  await buildPageInputs({
    root,
    inputs: { bench: join(source, "index.html"), reference: join(root, "bench", "pages", "reference-scene.html") },
    outDir: BENCH_OUT,
    logLevel: "error",
  });
  // Served from the top, so the page's relative asset paths resolve as on the real page.
  writeFileSync(join(BENCH_OUT, "index.html"), readFileSync(join(BENCH_OUT, ".tmp", "bench-page", "index.html")));
  writeFileSync(
    join(BENCH_OUT, "reference-scene.html"),
    readFileSync(join(BENCH_OUT, "bench", "pages", "reference-scene.html")),
  );
}
