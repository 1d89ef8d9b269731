import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings";

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The hashes of the inline scripts of the built pages (the native-app flag of the game page): the
 * policy allows exactly those and no other inline script.
 */
export function inlineScriptHashes(distDir: string): string[] {
  if (!existsSync(distDir)) return [];
  const hashes = new Set<string>();
  for (const name of readdirSync(distDir)) {
    if (!name.endsWith(".html")) continue;
    for (const match of readFileSync(join(distDir, name), "utf8").matchAll(INLINE_SCRIPT)) {
      if (match[1].trim()) hashes.add(`'sha256-${createHash("sha256").update(match[1]).digest("base64")}'`);
    }
  }
  return [...hashes].sort();
}

/** The backend the pages are told to call, when it is another origin than the page's. */
function backendSources(settings: Settings): string[] {
  if (!settings.publicUrl) return [];
  const origin = new URL(settings.publicUrl);
  const socket = `${origin.protocol === "https:" ? "wss:" : "ws:"}//${origin.host}`;
  return [origin.origin, socket];
}

/**
 * Frame, content-type and content security headers on every answer. The game needs WebGL (no policy
 * word), textures decoded from blob: URLs, the radio's https audio streams, live sockets to the
 * backend, and the page's own inline flag script; nothing evaluates code from strings.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        "default-src": ["'self'"],
        "script-src": ["'self'", ...inlineScriptHashes(settings.distDir)],
        "style-src": ["'self'"],
        "img-src": ["'self'", "data:", "blob:"],
        "media-src": ["'self'", "https:", "data:", "blob:"],
        "connect-src": ["'self'", "data:", "blob:", ...backendSources(settings)],
        "worker-src": ["'self'", "blob:"],
        "font-src": ["'self'", "data:"],
        "manifest-src": ["'self'"],
        "object-src": ["'none'"],
        "base-uri": ["'self'"],
        "form-action": ["'self'"],
        "frame-ancestors": ["'none'"],
      },
    },
    frameguard: { action: "deny" },
    // The API is meant for any origin (the native app's too), as its CORS answer says.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // HTTPS is the TLS terminator's business; a year-long HSTS promise is not ours to make for the host.
    strictTransportSecurity: false,
  });
}
