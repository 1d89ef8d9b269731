/*
 * Times one complete asset build and adds up the size of what it wrote, as two budgeted figures.
 * The build goes into a fresh folder under .tmp, which is removed even when the build fails.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { buildAssets } from "../../tools/assets/build";
import type { FigureSource } from "../figure";

function folderBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sum + folderBytes(path);
    // Files whose names start with a dot add nothing to the total.
    return entry.name.startsWith(".") ? sum : sum + statSync(path).size;
  }, 0);
}

// A full asset build from nothing, into a scratch folder so that the served assets are left alone.
export const figures: FigureSource = async () => {
  const base = join(import.meta.dirname, "..", "..", ".tmp");
  mkdirSync(base, { recursive: true });
  const dir = mkdtempSync(join(base, "assets-bench-"));
  try {
    const started = performance.now();
    await buildAssets(true, dir);
    const seconds = (performance.now() - started) / 1000;
    // The folder is measured while this list is built, before the finally block deletes it.
    return [
      { name: "asset build from scratch (npm run assets)", value: seconds, unit: "s", budget: 60 },
      { name: "all generated assets together", value: folderBytes(dir) / (1024 * 1024), unit: "MB", budget: 8 },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
