import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings";
import { configScript } from "./config-script";

export const MISSING_PAGES =
  "The game pages are not built, so this server answers only its API. Run `npm run build` (npm start does it first) to serve the game.";

/** Serves the built pages from DIST_DIR and the configuration script; returns whether the pages exist. */
export async function registerPages(app: FastifyInstance, settings: Settings): Promise<boolean> {
  const script = configScript(settings);
  app.get("/config.js", async (_request, reply) => {
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-store");
    return script;
  });
  app.get("/health", async () => ({ ok: true }));

  const built = existsSync(join(settings.distDir, "index.html"));
  if (built) {
    await app.register(fastifyStatic, { root: settings.distDir, index: ["index.html"], wildcard: true });
  } else {
    app.get("/", async (_request, reply) => {
      reply.code(404).type("text/plain; charset=utf-8");
      return MISSING_PAGES;
    });
  }
  return built;
}
