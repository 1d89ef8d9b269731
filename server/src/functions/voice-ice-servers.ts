import { createHmac } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { FUNCTIONS_PATH, SERVER_FUNCTIONS } from "../../../src/protocol";
import { MemoryRateLimiter } from "../auth/rate-limit";
import { type AppContext, requireUser } from "../http/context";
import type { Settings } from "../settings";

/** How long minted relay credentials stay valid. */
export const RELAY_CREDENTIAL_SECONDS = 3600;

export interface IceServerRecord {
  urls: string | string[];
  username?: string;
  credential?: string;
}

/**
 * Time-limited relay credentials of the TURN REST scheme: the username is the expiry in Unix seconds
 * and the user id, the credential the Base64 HMAC-SHA1 of that username under the relay's secret. The
 * relay checks them without asking anyone, so the secret itself never has to leave this server.
 */
export function relayCredentials(
  secret: string,
  userId: string,
  nowMs: number,
): { username: string; credential: string } {
  const username = `${Math.floor(nowMs / 1000) + RELAY_CREDENTIAL_SECONDS}:${userId}`;
  return { username, credential: createHmac("sha1", secret).update(username, "utf8").digest("base64") };
}

/** The ICE servers for one player: the STUN servers, and the relay with fresh credentials when one is set. */
export function iceServersFor(settings: Settings, userId: string, nowMs: number): IceServerRecord[] {
  const servers: IceServerRecord[] = settings.stunUrls.length > 0 ? [{ urls: settings.stunUrls }] : [];
  if (settings.turnSecret && settings.turnUrls.length > 0) {
    servers.push({ urls: settings.turnUrls, ...relayCredentials(settings.turnSecret, userId, nowMs) });
  }
  return servers;
}

/** Answers the signed-in player's ICE servers, a few times a minute at most. */
export function registerVoiceIceServers(app: FastifyInstance, ctx: AppContext, now: () => number = Date.now): void {
  const limiter = new MemoryRateLimiter(ctx.settings.voiceRelayRateLimit);
  app.post(FUNCTIONS_PATH + SERVER_FUNCTIONS.voiceIceServers, async (request, reply) => {
    const user = await requireUser(ctx, request);
    limiter.take(`voice-relay:${user.id}`);
    // Credentials are personal and short-lived: no cache may keep or share them.
    reply.header("cache-control", "no-store");
    return { iceServers: iceServersFor(ctx.settings, user.id, now()) };
  });
}
