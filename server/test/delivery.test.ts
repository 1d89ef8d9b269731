/*
 * Serves a small made-up build folder from a real server and checks the headers and bodies that
 * come back. writeBuild lays the folder out before the server starts with DIST_DIR pointing at it,
 * and the tests then just read, so their order does not matter.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storeKinds, TestServer, tempDataDir } from "./harness";

/**
 * Long and repetitive, so it is well worth compressing; the same text is compared after decoding.
 */
const SCRIPT = `export const world = ${JSON.stringify("x".repeat(40_000))};\n`;

/** A build folder as the bundler leaves it: a page, a hashed script listed in its manifest, a plain asset. */
function writeBuild(dir: string): void {
  mkdirSync(join(dir, "assets"), { recursive: true });
  // Needs no recursive option, since the line above has already created dir.
  mkdirSync(join(dir, ".vite"));
  writeFileSync(join(dir, "index.html"), `<!doctype html><p>${"game ".repeat(400)}</p>`);
  writeFileSync(join(dir, "assets", "world-AbC12_xy.js"), SCRIPT);
  writeFileSync(join(dir, "assets", "building-concrete.glb"), "g".repeat(5000));
  writeFileSync(join(dir, "sw.js"), `self.version = 1;${" ".repeat(2000)}`);
  // Lists the script but not the .glb file, and of these two the script alone is expected to be
  // cached for good.
  writeFileSync(
    join(dir, ".vite", "manifest.json"),
    JSON.stringify({ "index.html": { file: "assets/world-AbC12_xy.js", isEntry: true } }),
  );
}

describe("delivery of the built pages", () => {
  let server: TestServer;

  beforeAll(async () => {
    const dataDir = tempDataDir();
    const pages = join(dataDir, "pages");
    writeBuild(pages);
    server = await TestServer.start({ kind: storeKinds()[0], dataDir, env: { DIST_DIR: pages } });
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
  });

  // Names that stay the same from build to build must be checked again on each use. The hashed
  // script may be kept for 31536000 s, which is 365 days.
  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/config.js", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/building-concrete.glb", "no-cache"],
    ["/assets/world-AbC12_xy.js", "public, max-age=31536000, immutable"],
  ])("%s is served with cache-control %s", async (path, cacheControl) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
  });

  // Brotli wins even when listed last, and identity must bring no content-encoding header at all.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["identity", null],
  ])("with accept-encoding %s a script goes out as %s, and decodes to the file", async (accept, encoding) => {
    const response = await fetch(`${server.url}/assets/world-AbC12_xy.js`, { headers: { "accept-encoding": accept } });
    expect(response.headers.get("content-encoding")).toBe(encoding);
    // fetch undoes the encoding named in the header, so a wrong label or a damaged body shows
    // here.
    expect(await response.text()).toBe(SCRIPT);
  });

  it("keeps the bundler's records private and lets the page register its service worker", async () => {
    // writeBuild did create this file, so the 404 is a refusal and not a missing file.
    expect((await fetch(`${server.url}/.vite/manifest.json`)).status).toBe(404);
    const policy = (await fetch(`${server.url}/`)).headers.get("content-security-policy") ?? "";
    expect(policy).toMatch(/worker-src 'self'/);
  });
});
