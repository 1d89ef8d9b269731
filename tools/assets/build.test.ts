/*
 * Runs buildAssets against a temporary source tree and judges it by a log and by the error it
 * throws. The generated generators append their group name to that log, so its content shows which
 * groups ran since it was last emptied. Where a test builds several times over one tree, later
 * builds rely on the stamp and files left by earlier ones, so the steps can't be reordered.
 */
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildAssets } from "./build";

// Two throwaway generator groups and a shared helper, to see which groups a build reruns.
describe("asset build", () => {
  let root: string;
  let sources: string;
  let out: string;
  let log: string;

  // The body goes in at the top of generate(), ahead of the logging and writing, so a throw or
  // return reached there leaves neither a log line nor a file.
  function group(name: string, body = "") {
    mkdirSync(join(sources, name), { recursive: true });
    writeFileSync(
      join(sources, name, "generate.ts"),
      `import { appendFileSync, writeFileSync } from "node:fs";\nimport { join } from "node:path";\n` +
        `export async function generate(outDir: string): Promise<string[]> {\n${body}` +
        `  appendFileSync(${JSON.stringify(log)}, "${name}\\n");\n` +
        `  const file = join(outDir, "${name}.txt");\n  writeFileSync(file, "${name}");\n  return [file];\n}\n`,
    );
  }

  // Sorted because groups run side by side and may append in either order; the filter drops the
  // empty string after the last newline.
  const runs = () => readFileSync(log, "utf8").split("\n").filter(Boolean).sort();

  beforeEach(() => {
    const base = join(import.meta.dirname, "..", "..", ".tmp");
    mkdirSync(base, { recursive: true });
    root = mkdtempSync(join(base, "asset-build-"));
    sources = join(root, "tools");
    out = join(root, "out");
    log = join(root, "runs.log");
    writeFileSync(log, "");
    group("alpha");
    group("beta");
    mkdirSync(join(sources, "shared"), { recursive: true });
    writeFileSync(join(sources, "shared", "palette.ts"), "export const INK = 1;\n");
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(root, { recursive: true, force: true });
  });

  it("reruns only the groups whose code changed or whose files went missing", async () => {
    await buildAssets(false, out, sources);
    expect(runs()).toEqual(["alpha", "beta"]);

    writeFileSync(log, "");
    await buildAssets(false, out, sources);
    expect(runs()).toEqual([]);

    // The log is still empty from the build above, and beta's hash still matches, so only the
    // missing file can trigger the rerun.
    rmSync(join(out, "beta.txt"));
    await buildAssets(false, out, sources);
    expect(runs()).toEqual(["beta"]);

    writeFileSync(log, "");
    appendFileSync(join(sources, "alpha", "generate.ts"), "// changed\n");
    await buildAssets(false, out, sources);
    expect(runs()).toEqual(["alpha"]);

    writeFileSync(log, "");
    // Neither generator imports palette.ts, but its folder has no generate.ts, so it counts
    // towards both hashes.
    writeFileSync(join(sources, "shared", "palette.ts"), "export const INK = 2;\n");
    await buildAssets(false, out, sources);
    expect(runs()).toEqual(["alpha", "beta"]);

    writeFileSync(log, "");
    await buildAssets(true, out, sources);
    expect(runs()).toEqual(["alpha", "beta"]);
  });

  it("fails when a group fails, but keeps the other groups' work for the next build", async () => {
    group("beta", '  if (!process.env.BETA_FIXED) throw new Error("beta broke");\n');
    await expect(buildAssets(false, out, sources)).rejects.toThrow("1 generator group(s) failed");
    writeFileSync(log, "");
    // The generator reads this variable when it runs, so beta can now succeed without a change to
    // its source.
    vi.stubEnv("BETA_FIXED", "1");
    await buildAssets(false, out, sources);
    expect(runs()).toEqual(["beta"]);
    vi.unstubAllEnvs();
  });

  it("rejects a group that reports a file it did not write", async () => {
    group("beta", '  return [join(outDir, "missing.txt")];\n');
    await expect(buildAssets(false, out, sources)).rejects.toThrow("generator group(s) failed");
  });
});
