import { constants } from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/**
 * Compresses every compressible answer (scripts, pages, models, JSON) for clients that accept it.
 * Registered before any route, since the plugin attaches itself to routes as they are added.
 * Brotli at a middle quality: the world script is compressed per first visit, and the highest
 * qualities cost seconds of CPU on it for a few percent.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
