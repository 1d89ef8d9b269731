/*
 * Assembles the HTTP server from the settings and an already opened database, and returns it
 * without listening. Each request first passes the onRequest hook, which answers preflights and
 * checks the publishable key; a JSON body is then parsed and searched for NUL before a route
 * handler sees it. Errors thrown on the way end in one handler that turns them into a status and a
 * JSON message. The route groups share one context object, so they work with the same rate
 * limiter, sign-in state and leaderboard cache.
 */
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { AUTH_PATH, FUNCTIONS_PATH, RPC_PATH } from "../../src/protocol";
import { MemoryRateLimiter } from "./auth/rate-limit";
import { registerAuthRoutes } from "./auth/routes";
import { SignInEnds } from "./auth/sign-in-ends";
import type { Database } from "./db/connect";
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from "./db/unavailable";
import { registerDeleteAccount } from "./functions/delete-account";
import { registerVoiceIceServers } from "./functions/voice-ice-servers";
import { registerCompression } from "./http/compression";
import type { AppContext } from "./http/context";
import { HttpError } from "./http/errors";
import { httpServerFactory } from "./http/http-server";
import { registerSecurityHeaders } from "./http/security-headers";
import { registerPages } from "./http/static";
import { trustFunction } from "./http/trust-proxy";
import { LeaderboardCache } from "./rpc/leaderboard-cache";
import { registerRpcRoutes } from "./rpc/routes";
import { ensureStandings } from "./rpc/standings";
import type { Settings } from "./settings";

const API_PREFIXES = [AUTH_PATH, RPC_PATH, FUNCTIONS_PATH];
// Opened from a mail, which cannot send the key.
const KEYLESS = new Set(["/auth/v1/confirm"]);

export interface BuiltApp {
  app: FastifyInstance;
  context: AppContext;
  pagesBuilt: boolean;
}

/** Query strings are cut from logged addresses: a confirmation link carries a one-time token there. */
function pathOnly(url: string | undefined): string {
  return (url ?? "").split("?")[0];
}

function holdsNul(value: unknown): boolean {
  if (typeof value === "string") return value.includes("\u0000");
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === "object" && value !== null) {
    return Object.entries(value).some(([key, item]) => key.includes("\u0000") || holdsNul(item));
  }
  return false;
}

export async function buildApp(settings: Settings, database: Database): Promise<BuiltApp> {
  const app = Fastify({
    bodyLimit: 64 * 1024,
    trustProxy: trustFunction(settings.trustProxy),
    serverFactory: httpServerFactory(settings),
    logger: {
      level: settings.logLevel,
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: pathOnly(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    // Bodies are taken as sent: "5" is not a number and a missing field is not filled in.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  const context: AppContext = {
    settings,
    db: database.db,
    rpcLimiter: new MemoryRateLimiter(settings.rpcLimit),
    signInEnds: new SignInEnds(),
    leaderboards: new LeaderboardCache(settings.leaderboardCacheSeconds * 1000),
  };

  await registerSecurityHeaders(app, settings);
  await registerCompression(app);

  // PostgreSQL text cannot hold NUL; refusing it here keeps such a body from ever reaching a query.
  const parseJson = app.getDefaultJsonParser("error", "error");
  // Takes the place of Fastify's own JSON parser. The two "error" arguments above keep that
  // parser's refusal of bodies with __proto__ or constructor.prototype keys.
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    parseJson(request, String(body), (error: Error | null, value?: unknown) => {
      if (error) return done(error, undefined);
      if (holdsNul(value))
        return done(new HttpError(400, "Text in a request may not contain the NUL character."), undefined);
      done(null, value);
    });
  });

  // Bearer tokens, not cookies, carry the sign-in, so any origin may call (the native app's too).
  app.addHook("onRequest", async (request, reply) => {
    // Set before any answer is sent, so that a browser lets the calling page read the 401 below as
    // well.
    reply.header("access-control-allow-origin", "*");
    // A browser's preflight cannot carry the apikey header, so it is answered before the key
    // check. The browser may reuse the answer for up to 86400 seconds, one day.
    if (request.method === "OPTIONS") {
      reply
        .header("access-control-allow-methods", "GET, POST, OPTIONS")
        .header("access-control-allow-headers", "apikey, authorization, content-type")
        .header("access-control-max-age", "86400")
        .code(204)
        .send();
      // Returning the reply from an async hook tells Fastify that the answer is sent, so the route
      // handler does not run.
      return reply;
    }
    const path = pathOnly(request.url);
    // The query is cut first because KEYLESS matches whole paths: "/auth/v1/confirm?x=1" has to
    // compare as "/auth/v1/confirm". Paths outside the three prefixes need no key.
    if (API_PREFIXES.some((prefix) => path.startsWith(prefix)) && !KEYLESS.has(path)) {
      if (request.headers.apikey !== settings.publishableKey) {
        reply.code(401).send({ message: "This request needs the backend's publishable key (apikey header)." });
        return reply;
      }
    }
  });

  // The order of the cases matters. HttpError comes first because it also has a statusCode, and
  // the general 4xx case would drop its headers; validation errors come before that case to get
  // their own wording.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
      return;
    }
    if ((error as FastifyError).validation) {
      reply.code(400).send({ message: `Invalid request: ${error.message}.` });
      return;
    }
    const status = (error as FastifyError).statusCode;
    // Fastify's own refusals, such as 413 for a body over the 64 KiB limit, keep their status and
    // message.
    if (typeof status === "number" && status >= 400 && status < 500) {
      reply.code(status).send({ message: error.message });
      return;
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: { message: String(error.message).split("\n")[0] } }, "database not answering");
      reply.code(503).header("retry-after", "5").send({ message: DATABASE_UNAVAILABLE });
      return;
    }
    // Database errors quote their query parameters, which may hold hashes; log the first line and the cause only.
    const cause = (error as { cause?: { message?: string; code?: string } }).cause;
    request.log.error(
      { err: { message: String(error.message).split("\n")[0], cause: cause?.message, code: cause?.code } },
      "request failed",
    );
    reply.code(500).send({ message: "The server could not complete this request. Try again later." });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOnly(request.url);
    const message = path.startsWith(RPC_PATH)
      ? "Unknown remote procedure."
      : path.startsWith(FUNCTIONS_PATH)
        ? "Unknown server function."
        : "Not found.";
    reply.code(404).send({ message });
  });

  // Awaited before the routes are registered; if it rejects, buildApp rejects too and the caller
  // gets no app.
  await ensureStandings(database.db);
  registerAuthRoutes(app, context);
  registerRpcRoutes(app, context);
  registerDeleteAccount(app, context);
  registerVoiceIceServers(app, context);
  const pagesBuilt = await registerPages(app, settings);
  return { app, context, pagesBuilt };
}
