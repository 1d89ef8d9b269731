import type { Server as HttpServer } from "node:http";
import { createAdapter } from "@socket.io/redis-adapter";
import type { FastifyBaseLogger } from "fastify";
import { Server, type Socket } from "socket.io";
import { REALTIME_PATH } from "../../../src/protocol";
import { userForAccessToken } from "../auth/sessions";
import type { SignInEnds } from "../auth/sign-in-ends";
import type { Db } from "../db/connect";
import { clientAddress, trustFunction } from "../http/trust-proxy";
import type { Settings } from "../settings";
import { type Allowances, MemoryAllowances, RedisAllowances } from "./allowances";
import { channelKind } from "./channel-rules";
import { registerChannelHandlers } from "./handlers";
import { loadRealtimeLimits, type RealtimeLimits } from "./limits";
import { PresenceSync } from "./presence-sync";
import { RedisLink } from "./redis-link";
import { sessionLive } from "./session-check";
import { SignInWatch } from "./sign-in-watch";
import { displayName, type LiveSocketData } from "./socket-data";
import { batchWritesPerTurn } from "./write-batching";

export interface Realtime {
  io: Server;
  close(): Promise<void>;
}

// The same shape the HTTP API accepts in its Authorization header.
const ACCESS_TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

export const SIGN_IN_FIRST = "Sign in for Live Match.";
const KEY_NEEDED = "This connection needs the backend's publishable key.";
const EXPIRED = "Your sign-in has expired. Sign in again.";
const CHECK_FAILED = "The live service could not check your sign-in. Try again later.";
const TOO_MANY_FROM_ADDRESS = "Too many live connections from this address. Wait a minute and try again.";
const TOO_MANY_FOR_ACCOUNT = "Too many live connections for this account. Wait a minute and try again.";

/**
 * Live channels on the HTTP server's own port: one Socket.IO room per channel, presence on the
 * sockets, and with REDIS_URL the Redis adapter carrying broadcasts and presence between processes.
 * Call after `app.ready()` so Fastify's server exists; Socket.IO answers its path before Fastify.
 */
export async function attachRealtime(
  httpServer: HttpServer,
  context: { settings: Settings; db: Db; log: FastifyBaseLogger; signInEnds: SignInEnds },
  limits: RealtimeLimits = loadRealtimeLimits(),
): Promise<Realtime> {
  const { settings, db, log } = context;
  const redis = settings.redisUrl ? await RedisLink.connect(settings.redisUrl, limits.redisTimeoutMs, log) : null;

  const io = new Server(httpServer, {
    path: REALTIME_PATH,
    // Websockets only: no long-polling, so processes behind a load balancer need no sticky sessions.
    transports: ["websocket"],
    serveClient: false,
    // Frames a little over the message limit still get a readable refusal; far bigger ones close the socket.
    maxHttpBufferSize: limits.messageBytes * 4 + 4096,
    connectTimeout: 10_000,
  });
  batchWritesPerTurn(io);
  if (redis) {
    io.adapter(createAdapter(redis.guardedPublisher(), redis.sub, { key: limits.redisPrefix, requestsTimeout: 3000 }));
  }

  const presence = new PresenceSync(
    io,
    { delayMs: 15, settleMs: redis ? 500 : null, timeoutMs: 3500, crossProcess: () => redis?.up ?? false },
    log,
  );
  const allowances: Allowances = redis ? new RedisAllowances(limits, redis) : new MemoryAllowances(limits);
  const watch = new SignInWatch(io, db, context.signInEnds, limits.signInCheckSeconds, log);

  const trust = trustFunction(settings.trustProxy);
  io.use(async (socket, next) => {
    // Every attempt counts against its address, refused ones too, before any work is done for it.
    if (!(await allowances.take("addressConnects", clientAddress(trust, socket.request)))) {
      return next(new Error(TOO_MANY_FROM_ADDRESS));
    }
    const auth = (socket.handshake.auth ?? {}) as { apikey?: unknown; token?: unknown };
    if (auth.apikey !== settings.publishableKey) return next(new Error(KEY_NEEDED));
    if (typeof auth.token !== "string" || !ACCESS_TOKEN.test(auth.token)) return next(new Error(SIGN_IN_FIRST));
    try {
      const user = await userForAccessToken(db, auth.token);
      if (!user) return next(new Error(EXPIRED));
      if (!(await allowances.take("userConnects", user.id))) return next(new Error(TOO_MANY_FOR_ACCOUNT));
      const data: LiveSocketData = {
        userId: user.id,
        sessionId: user.sessionId,
        username: displayName(user.username, user.id),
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
    watch.enter(socket);
    registerChannelHandlers(socket, { limits, presence, allowances, sessionLive: (id) => sessionLive(db, id) });
  });

  // Presence of a process that died is only noticed by the next change; a slow refresh repairs it,
  // and so does the end of a Redis outage, during which each process saw only its own members.
  const resync = () => {
    for (const channel of localChannels(io)) presence.schedule(channel);
  };
  const refresh = redis ? setInterval(resync, 15_000) : null;
  refresh?.unref();
  redis?.onRecovery(resync);

  return {
    io,
    async close() {
      if (refresh) clearInterval(refresh);
      watch.close();
      allowances.close();
      presence.close();
      io.local.disconnectSockets(true);
      io.engine.close();
      await redis?.close();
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
