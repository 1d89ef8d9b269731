import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings";
import { cacheControlFor, hashedFiles, REVALIDATE } from "./cache-policy";
import { configScript } from "./config-script";

export const MISSING_PAGES =
  "The game pages are not built, so this server answers only its API. Run `npm run build` (npm start does it first) to serve the game.";

/** Serves the built pages from DIST_DIR and the configuration script; returns whether the pages exist. */
export async function registerPages(app: FastifyInstance, settings: Settings): Promise<boolean> {
  const script = configScript(settings);
  app.get("/config.js", async (_request, reply) => {
    // Revalidated, not forbidden to keep: the offline copy holds the last one seen.
    reply.type("text/javascript; charset=utf-8").header("cache-control", REVALIDATE);
    return script;
  });
  app.get("/health", async () => ({ ok: true }));

  const built = existsSync(join(settings.distDir, "index.html"));
  if (built) {
    const hashed = hashedFiles(settings.distDir);
    await app.register(fastifyStatic, {
      root: settings.distDir,
      index: ["index.html"],
      wildcard: true,
      cacheControl: false,
      // The bundler's own records stay private.
      allowedPath: (pathName) => !pathName.split("/").some((part) => part.startsWith(".")),
      setHeaders: (response, path) =>
        response.setHeader("cache-control", cacheControlFor(settings.distDir, hashed, path)),
    });
  } else {
    app.get("/", async (_request, reply) => {
      reply.code(404).type("text/plain; charset=utf-8");
      return MISSING_PAGES;
    });
  }
  return built;
}
