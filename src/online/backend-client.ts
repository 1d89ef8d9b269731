import { AUTH_PATH, FUNCTIONS_PATH, type LiveEventPayloads, RPC_PATH } from "../protocol";
import { BackendError, errorFromResponse, offlineError } from "./backend-error";
import {
  type BackendSession,
  type BackendUser,
  type KeyValueStorage,
  keepSession,
  loadSession,
  readSession,
  sessionStorageKey,
} from "./backend-session";
import type { AnyLiveChannel, ChannelOptions, LiveChannel } from "./channel";
import { RealtimeConnection } from "./realtime";

export type AuthEvent = "SIGNED_IN" | "SIGNED_OUT" | "TOKEN_REFRESHED";
export type AuthListener = (event: AuthEvent, session: BackendSession | null) => void;

export interface BackendClientOptions {
  /** Where a kept sign-in lives; none keeps nothing across visits. */
  storage?: KeyValueStorage | null;
  /** Keep the sign-in in storage (default true). The deletion page turns it off. */
  persistSession?: boolean;
  /** Renew the access token when it is about to end (default true). */
  autoRefresh?: boolean;
  storageKey?: string;
  fetch?: typeof fetch;
  /** Milliseconds before a call counts as failed (default 15000). */
  timeoutMs?: number;
  now?: () => number;
}

export interface RowRange {
  from: number;
  to: number;
}

export interface SignUpResult {
  user: BackendUser;
  session: BackendSession | null;
}

// Renew this long before the access token ends, so a call in flight does not cross the boundary.
const REFRESH_MARGIN_S = 60;

/**
 * The game's client of its backend: password accounts with a kept sign-in and change notices, remote
 * procedures with row ranges, and server functions. Every failure is a `BackendError` carrying the
 * server's message. It needs only `fetch`, so it runs in browsers and in Node.
 */
export class BackendClient {
  readonly url: string;
  readonly auth: BackendAuth;
  readonly functions: { invoke: <T = unknown>(name: string, options?: { body?: unknown }) => Promise<T> };
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private realtimeConnection: RealtimeConnection | null = null;

  constructor(
    url: string,
    readonly publishableKey: string,
    options: BackendClientOptions = {},
  ) {
    if (typeof url !== "string" || !/^https?:\/\//.test(url))
      throw new Error("The backend address must be an http(s) URL.");
    this.url = url.replace(/\/+$/, "");
    const fetchImpl = options.fetch ?? globalThis.fetch;
    if (typeof fetchImpl !== "function") throw new Error("This environment has no fetch.");
    this.fetchImpl = fetchImpl.bind(globalThis);
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.auth = new BackendAuth(this, options);
    this.functions = {
      invoke: <T>(name: string, invokeOptions: { body?: unknown } = {}) =>
        this.authorized<T>(FUNCTIONS_PATH + encodeURIComponent(name), invokeOptions.body ?? {}),
    };
  }

  /** A live channel by name (see channel.ts); nothing connects until it subscribes. */
  channel<Events extends object = LiveEventPayloads>(name: string, options?: ChannelOptions): LiveChannel<Events> {
    this.realtimeConnection ??= new RealtimeConnection(this);
    return this.realtimeConnection.channel<Events>(name, options);
  }

  /** Leaves a live channel and forgets it; the live connection closes with the last channel. */
  removeChannel(channel: AnyLiveChannel): Promise<void> {
    return this.realtimeConnection ? this.realtimeConnection.remove(channel) : Promise.resolve();
  }

  /** Calls a remote procedure by name (one of `PROCEDURES`); `range` picks rows `from`–`to` (both included) of a list result. */
  rpc<T = unknown>(name: string, args: Record<string, unknown> = {}, range?: RowRange): Promise<T> {
    let path = RPC_PATH + encodeURIComponent(name);
    if (range) {
      if (!Number.isInteger(range.from) || !Number.isInteger(range.to) || range.from < 0 || range.to < range.from) {
        return Promise.reject(new BackendError("A row range needs whole numbers with from ≤ to.", 0, true));
      }
      path += `?from=${range.from}&to=${range.to}`;
    }
    return this.authorized<T>(path, args);
  }

  /** A call made with the current sign-in; an ended access token is renewed once and the call repeated. */
  private async authorized<T>(path: string, body: unknown): Promise<T> {
    const session = await this.auth.getSession();
    try {
      return await this.request<T>(path, body, session?.access_token);
    } catch (error) {
      if (!(error instanceof BackendError) || error.status !== 401 || !session) throw error;
      const renewed = await this.auth.refreshSession();
      if (!renewed) throw error;
      return this.request<T>(path, body, renewed.access_token);
    }
  }

  /**
   * Whether the backend answers at all right now, with any status. The browser's own online flag
   * cannot tell: it stays true on a network with no way out and when the server is down.
   */
  async reachable(timeoutMs = 4000): Promise<boolean> {
    try {
      await this.fetchImpl(`${this.url}/health`, { cache: "no-store", signal: AbortSignal.timeout(timeoutMs) });
      return true;
    } catch {
      return false;
    }
  }

  /** @internal One JSON POST to the backend. */
  async request<T>(path: string, body: unknown, accessToken?: string): Promise<T> {
    const headers: Record<string, string> = { "content-type": "application/json", apikey: this.publishableKey };
    if (accessToken) headers.authorization = `Bearer ${accessToken}`;
    let response: Response;
    try {
      response = await this.fetchImpl(this.url + path, {
        method: "POST",
        headers,
        body: JSON.stringify(body ?? {}),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      throw offlineError();
    }
    let parsed: unknown = null;
    try {
      const text = await response.text();
      parsed = text ? JSON.parse(text) : null;
    } catch {
      if (response.ok)
        throw new BackendError("The server sent an answer that could not be read.", response.status, false);
    }
    if (!response.ok) throw errorFromResponse(response.status, parsed);
    return parsed as T;
  }
}

export class BackendAuth {
  private session: BackendSession | null;
  private readonly listeners = new Set<AuthListener>();
  private readonly storage: KeyValueStorage | null;
  private readonly storageKey: string;
  private readonly autoRefresh: boolean;
  private readonly now: () => number;
  private refreshing: Promise<BackendSession | null> | null = null;

  constructor(
    private readonly client: BackendClient,
    options: BackendClientOptions,
  ) {
    const persist = options.persistSession ?? true;
    this.storage = persist ? (options.storage ?? null) : null;
    this.storageKey = options.storageKey ?? sessionStorageKey(client.url);
    this.autoRefresh = options.autoRefresh ?? true;
    this.now = options.now ?? Date.now;
    this.session = loadSession(this.storage, this.storageKey);
  }

  /** The current sign-in (kept from an earlier visit or made now), renewed first when it is about to end. */
  async getSession(): Promise<BackendSession | null> {
    const session = this.session;
    if (!session) return null;
    if (this.autoRefresh && session.expires_at - REFRESH_MARGIN_S <= this.now() / 1000) {
      try {
        return (await this.refreshSession()) ?? null;
      } catch {
        // Offline: keep the sign-in; the call that needs it reports the failure.
        return this.session;
      }
    }
    return session;
  }

  /** Listens for sign-in changes; returns the function that stops listening. */
  onAuthStateChange(listener: AuthListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async signInWithPassword(credentials: { email: string; password: string }): Promise<BackendSession> {
    const reply = await this.client.request<unknown>(`${AUTH_PATH}signin`, credentials);
    const session = readSession(reply);
    if (!session) throw new BackendError("The server sent a sign-in that could not be read.", 200, false);
    this.setSession(session, "SIGNED_IN");
    return session;
  }

  /** Creates an account; the sign-in comes back at once unless the server wants the e-mail confirmed first. */
  async signUp(options: { email: string; password: string; data?: { username?: string } }): Promise<SignUpResult> {
    const reply = await this.client.request<{ user?: unknown; session?: unknown }>(`${AUTH_PATH}signup`, options);
    const session = reply?.session ? readSession(reply.session) : null;
    const user = (reply?.user ?? session?.user) as BackendUser | undefined;
    if (!user || typeof user.id !== "string") {
      throw new BackendError("The server sent an account that could not be read.", 200, false);
    }
    if (session) this.setSession(session, "SIGNED_IN");
    return { user, session };
  }

  /**
   * Ends the sign-in: "local" on this device only, "global" on every device. The device forgets its
   * sign-in even when the server cannot be reached, so signing out always works.
   */
  async signOut(options: { scope?: "local" | "global" } = {}): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.setSession(null, "SIGNED_OUT");
    try {
      await this.client.request(`${AUTH_PATH}signout`, { scope: options.scope ?? "local" }, session.access_token);
    } catch (error) {
      // An already ended session is as signed out as it gets; a global sign-out must report failure.
      if (options.scope === "global" && !(error instanceof BackendError && error.status === 401)) throw error;
    }
  }

  /** Trades the refresh token for new tokens; null (and signed out) when the server ended the sign-in. */
  refreshSession(): Promise<BackendSession | null> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<BackendSession | null> {
    const current = this.session;
    if (!current) return null;
    try {
      const reply = await this.client.request<unknown>(`${AUTH_PATH}refresh`, { refresh_token: current.refresh_token });
      const session = readSession(reply);
      if (!session) throw new BackendError("The server sent a sign-in that could not be read.", 200, false);
      if (this.session === current) this.setSession(session, "TOKEN_REFRESHED");
      return this.session;
    } catch (error) {
      if (error instanceof BackendError && (error.status === 401 || error.permanent) && this.session === current) {
        this.setSession(null, "SIGNED_OUT");
        return null;
      }
      throw error;
    }
  }

  private setSession(session: BackendSession | null, event: AuthEvent): void {
    this.session = session;
    keepSession(this.storage, this.storageKey, session);
    for (const listener of [...this.listeners]) {
      try {
        listener(event, session);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

export function createBackendClient(
  url: string,
  publishableKey: string,
  options?: BackendClientOptions,
): BackendClient {
  return new BackendClient(url, publishableKey, options);
}
