/** The part of device storage the client needs; browsers' localStorage fits, and so does a Map wrapper. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface BackendUser {
  id: string;
  email: string;
  user_metadata: { username?: string };
}

/** One kept sign-in: opaque tokens and when the access token stops working (seconds since 1970). */
export interface BackendSession {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: BackendUser;
}

/** Every key this client keeps a sign-in under starts with this (the deletion page clears them all). */
export const SESSION_KEY_PREFIX = "vbk-session-";

export function sessionStorageKey(backendUrl: string): string {
  let host = backendUrl;
  try {
    host = new URL(backendUrl).host;
  } catch {
    // A relative or odd address still gets a stable key of its own.
  }
  return SESSION_KEY_PREFIX + host.toLowerCase().replace(/[^a-z0-9.:-]+/g, "-");
}

/** A stored or received session, or null when any part of it is missing or of the wrong kind. */
export function readSession(value: unknown): BackendSession | null {
  if (typeof value !== "object" || value === null) return null;
  const s = value as Record<string, unknown>;
  const user = s.user as Record<string, unknown> | null | undefined;
  if (typeof s.access_token !== "string" || typeof s.refresh_token !== "string") return null;
  if (typeof s.expires_at !== "number" || !Number.isFinite(s.expires_at)) return null;
  if (typeof user !== "object" || user === null || typeof user.id !== "string" || typeof user.email !== "string") {
    return null;
  }
  const meta = typeof user.user_metadata === "object" && user.user_metadata !== null ? user.user_metadata : {};
  const username = (meta as { username?: unknown }).username;
  return {
    access_token: s.access_token,
    refresh_token: s.refresh_token,
    expires_at: s.expires_at,
    user: {
      id: user.id,
      email: user.email,
      user_metadata: typeof username === "string" ? { username } : {},
    },
  };
}

export function loadSession(storage: KeyValueStorage | null, key: string): BackendSession | null {
  if (!storage) return null;
  try {
    const text = storage.getItem(key);
    return text ? readSession(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

export function keepSession(storage: KeyValueStorage | null, key: string, session: BackendSession | null): void {
  if (!storage) return;
  try {
    if (session) storage.setItem(key, JSON.stringify(session));
    else storage.removeItem(key);
  } catch {
    // Full or blocked storage: the sign-in still works for this page, it just is not kept.
  }
}
