import { randomUUID } from "node:crypto";
import { and, eq, gt, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { sessions, users } from "../db/schema";
import type { Settings } from "../settings";
import { newToken, tokenHash } from "./tokens";

export interface AuthUser {
  id: string;
  email: string;
  username: string;
}

export interface SignedIn extends AuthUser {
  sessionId: string;
}

/** The sign-in record the client keeps; the same shape comes back from sign-in, sign-up and refresh. */
export interface SessionReply {
  access_token: string;
  refresh_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  user: PublicUser;
}

export interface PublicUser {
  id: string;
  email: string;
  user_metadata: { username: string };
}

export function publicUser(user: AuthUser): PublicUser {
  return { id: user.id, email: user.email, user_metadata: { username: user.username } };
}

function reply(user: AuthUser, access: string, refresh: string, accessExpires: Date): SessionReply {
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: "bearer",
    expires_in: Math.round((accessExpires.getTime() - Date.now()) / 1000),
    expires_at: Math.floor(accessExpires.getTime() / 1000),
    user: publicUser(user),
  };
}

function lifetimes(settings: Settings) {
  const now = Date.now();
  return {
    accessExpiresAt: new Date(now + settings.accessTokenSeconds * 1000),
    refreshExpiresAt: new Date(now + settings.refreshTokenDays * 86_400_000),
  };
}

/** One session per device sign-in; signing out this device ends only this row. */
export async function startSession(db: Db, settings: Settings, user: AuthUser): Promise<SessionReply> {
  const access = newToken();
  const refresh = newToken();
  const times = lifetimes(settings);
  await db.insert(sessions).values({
    id: randomUUID(),
    userId: user.id,
    accessHash: tokenHash(access),
    refreshHash: tokenHash(refresh),
    ...times,
  });
  return reply(user, access, refresh, times.accessExpiresAt);
}

export async function userForAccessToken(db: Db, token: string): Promise<SignedIn | null> {
  const rows = await db
    .select({ sessionId: sessions.id, id: users.id, email: users.email, username: users.username })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .where(and(eq(sessions.accessHash, tokenHash(token)), gt(sessions.accessExpiresAt, sql`now()`)))
    .limit(1);
  return rows[0] ?? null;
}

/**
 * Trades a refresh token for a new pair. The old refresh token stops working at once, so a stolen
 * copy that is used after the owner refreshed gets nothing.
 */
export async function refreshSession(db: Db, settings: Settings, refreshToken: string): Promise<SessionReply | null> {
  const access = newToken();
  const refresh = newToken();
  const times = lifetimes(settings);
  const updated = await db
    .update(sessions)
    .set({ accessHash: tokenHash(access), refreshHash: tokenHash(refresh), ...times })
    .where(and(eq(sessions.refreshHash, tokenHash(refreshToken)), gt(sessions.refreshExpiresAt, sql`now()`)))
    .returning({ userId: sessions.userId });
  if (updated.length === 0) return null;
  const user = await db
    .select({ id: users.id, email: users.email, username: users.username })
    .from(users)
    .where(eq(users.id, updated[0].userId));
  if (user.length === 0) return null;
  return reply(user[0], access, refresh, times.accessExpiresAt);
}

export async function endSession(db: Db, signedIn: SignedIn, scope: "local" | "global"): Promise<void> {
  if (scope === "global") await db.delete(sessions).where(eq(sessions.userId, signedIn.id));
  else await db.delete(sessions).where(eq(sessions.id, signedIn.sessionId));
}

/** Expired rows are useless; removing them now and then keeps the table to live sign-ins. */
export async function pruneSessions(db: Db): Promise<void> {
  await db.delete(sessions).where(sql`${sessions.refreshExpiresAt} < now()`);
}
