import type { FastifyRequest } from "fastify";
import type { MemoryRateLimiter } from "../auth/rate-limit";
import { type SignedIn, userForAccessToken } from "../auth/sessions";
import type { SignInEnds } from "../auth/sign-in-ends";
import type { Db } from "../db/connect";
import type { LeaderboardCache } from "../rpc/leaderboard-cache";
import type { Settings } from "../settings";
import { unauthorized } from "./errors";

/** What every route handler works with; nothing here is per-process state that others would need. */
export interface AppContext {
  settings: Settings;
  db: Db;
  rpcLimiter: MemoryRateLimiter;
  /** Told when a sign-in ends, so live connections opened with it end too. */
  signInEnds: SignInEnds;
  leaderboards: LeaderboardCache;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  return BEARER.exec(header)?.[1] ?? null;
}

/** The signed-in user of this request, or a 401 that the client answers by refreshing or signing in. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<SignedIn> {
  const token = bearerToken(request);
  if (!token) throw unauthorized("Sign in first.");
  const user = await userForAccessToken(ctx.db, token);
  if (!user) throw unauthorized("Your sign-in has expired. Sign in again.");
  return user;
}
