/*
 * Answers each HTTP request by turning its path into a relative one, trying that in the folders in
 * order, and streaming the first match with a type picked by extension. The disk is read per
 * request, so files written after the start are served too.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".glb": "model/gltf-binary",
  ".gltf": "model/gltf+json",
  ".env": "application/octet-stream",
  ".webp": "image/webp",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves files from the given folders on a free loopback port, the first folder that holds a path
 * winning. Paths never leave their folder.
 */
export async function serveStatic(roots: string[]): Promise<StaticServer> {
  // Absolute, since `join` would turn `./dist` into `dist/…`, which fails the prefix test below.
  const folders = roots.map((root) => resolve(root));
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://local").pathname);
    // `/` becomes `index.html` and `/models/car.glb` becomes `models/car.glb`; other folder paths
    // get no index page.
    const relativePath = normalize(pathname === "/" ? "/index.html" : pathname).replace(/^([/\\])+/, "");
    for (const folder of folders) {
      const file = join(folder, relativePath);
      if (!file.startsWith(folder)) break;
      // A directory of that name is passed over, so a later folder can still answer.
      if (existsSync(file) && statSync(file).isFile()) {
        response.writeHead(200, {
          "content-type": TYPES[extname(file)] ?? "application/octet-stream",
          "cache-control": "no-store",
        });
        createReadStream(file).pipe(response);
        return;
      }
    }
    response.writeHead(404, { "content-type": "text/plain" });
    response.end(`not found: ${pathname}`);
  });
  // Port 0 lets the system choose, so the port is known only once listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves after open connections have ended.
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
