import type { Server as HttpServer } from "node:http";
import { createAdapter } from "@socket.io/redis-adapter";
import type { FastifyBaseLogger } from "fastify";
import { createClient } from "redis";
import { Server, type Socket } from "socket.io";
import { REALTIME_PATH } from "../../../src/protocol";
import { userForAccessToken } from "../auth/sessions";
import type { Db } from "../db/connect";
import type { Settings } from "../settings";
import { channelKind } from "./channel-rules";
import { registerChannelHandlers, UserBuckets } from "./handlers";
import { loadRealtimeLimits, type RealtimeLimits } from "./limits";
import { PresenceSync } from "./presence-sync";
import { sessionLive } from "./session-check";
import { displayName, type LiveSocketData } from "./socket-data";

export interface Realtime {
  io: Server;
  close(): Promise<void>;
}

// The same shape the HTTP API accepts in its Authorization header.
const ACCESS_TOKEN = /^[A-Za-z0-9_-]{20,200}$/;
const REDIS_START_MS = 10_000;

export const SIGN_IN_FIRST = "Sign in for Live Match.";
const KEY_NEEDED = "This connection needs the backend's publishable key.";
const EXPIRED = "Your sign-in has expired. Sign in again.";
const CHECK_FAILED = "The live service could not check your sign-in. Try again later.";

async function connectRedis(url: string, log: FastifyBaseLogger) {
  const make = (role: string) => {
    const client = createClient({
      url,
      socket: { connectTimeout: 5000, reconnectStrategy: (retries: number) => Math.min(200 * (retries + 1), 3000) },
    });
    let reported = false;
    // The address may carry a password, so only the error's own text is logged, once per outage.
    client.on("error", (error: Error) => {
      if (reported) return;
      reported = true;
      log.error({ err: { message: error.message } }, `redis ${role} connection failed`);
    });
    client.on("ready", () => {
      reported = false;
    });
    return client;
  };
  const pub = make("publish");
  const sub = make("subscribe");
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      Promise.all([pub.connect(), sub.connect()]),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error("Could not reach Redis at REDIS_URL.")), REDIS_START_MS);
      }),
    ]);
  } catch (error) {
    pub.destroy();
    sub.destroy();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return { pub, sub };
}

/**
 * Live channels on the HTTP server's own port: one Socket.IO room per channel, presence on the
 * sockets, and with REDIS_URL the Redis adapter carrying broadcasts and presence between processes.
 * Call after `app.ready()` so Fastify's server exists; Socket.IO answers its path before Fastify.
 */
export async function attachRealtime(
  httpServer: HttpServer,
  context: { settings: Settings; db: Db; log: FastifyBaseLogger },
  limits: RealtimeLimits = loadRealtimeLimits(),
): Promise<Realtime> {
  const { settings, db, log } = context;
  const redis = settings.redisUrl ? await connectRedis(settings.redisUrl, log) : null;

  const io = new Server(httpServer, {
    path: REALTIME_PATH,
    // Websockets only: no long-polling, so processes behind a load balancer need no sticky sessions.
    transports: ["websocket"],
    serveClient: false,
    // Frames a little over the message limit still get a readable refusal; far bigger ones close the socket.
    maxHttpBufferSize: limits.messageBytes * 4 + 4096,
    connectTimeout: 10_000,
  });
  if (redis) io.adapter(createAdapter(redis.pub, redis.sub, { key: limits.redisPrefix, requestsTimeout: 3000 }));

  const presence = new PresenceSync(io, { delayMs: 15, settleMs: redis ? 500 : null }, log);
  const buckets = new UserBuckets(limits);

  io.use(async (socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as { apikey?: unknown; token?: unknown };
    if (auth.apikey !== settings.publishableKey) return next(new Error(KEY_NEEDED));
    if (typeof auth.token !== "string" || !ACCESS_TOKEN.test(auth.token)) return next(new Error(SIGN_IN_FIRST));
    try {
      const user = await userForAccessToken(db, auth.token);
      if (!user) return next(new Error(EXPIRED));
      const data: LiveSocketData = {
        userId: user.id,
        sessionId: user.sessionId,
        username: displayName(user.username, user.email),
        presence: {},
      };
      socket.data = data;
      next();
    } catch (error) {
      log.error({ err: { message: String((error as Error).message).split("\n")[0] } }, "live sign-in check failed");
      next(new Error(CHECK_FAILED));
    }
  });

  io.on("connection", (socket: Socket) => {
    registerChannelHandlers(socket, { limits, presence, buckets, sessionLive: (id) => sessionLive(db, id) });
  });

  // Presence of a process that died is only noticed by the next change; a slow refresh repairs it.
  const refresh = redis
    ? setInterval(() => {
        for (const channel of localChannels(io)) presence.schedule(channel);
      }, 15_000)
    : null;
  refresh?.unref();

  return {
    io,
    async close() {
      if (refresh) clearInterval(refresh);
      presence.close();
      io.disconnectSockets(true);
      io.engine.close();
      if (redis) {
        await Promise.allSettled([redis.pub.quit(), redis.sub.quit()]);
      }
    },
  };
}

function localChannels(io: Server): string[] {
  const names: string[] = [];
  for (const room of io.of("/").adapter.rooms.keys()) {
    if (channelKind(room) !== null) names.push(room);
  }
  return names;
}
