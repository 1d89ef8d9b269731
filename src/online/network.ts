import type { Trip } from "../core";
import {
  CITY_EVENT,
  type CityBroadcast,
  type CityMessage,
  type CityPresence,
  cityChannelName,
  isCityMessageType,
  type LiveRole,
} from "../protocol";
import { type BackendClient, createBackendClient } from "./backend-client";
import type { BackendSession, KeyValueStorage } from "./backend-session";
import type { ChannelSendResult, ChannelStatus, LiveChannel } from "./channel";

/** A received live message: the payload of a "game" broadcast, envelope included. */
export type LiveMessage = CityBroadcast;

export type PresenceRecord = CityPresence;

/** The part of `VANTYR_CONFIG` this object needs. */
export interface BackendConfig {
  BACKEND_URL: string;
  BACKEND_PUBLISHABLE_KEY: string;
}

export interface VantyrNetworkOptions {
  /** A ready client (tests, tools); otherwise one is made from `config`. */
  client?: BackendClient;
  /** Defaults to the page's `VANTYR_CONFIG`. */
  config?: BackendConfig;
  /** Where the sign-in is kept between visits; defaults to the page's localStorage. */
  storage?: KeyValueStorage | null;
  connectTimeoutMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export const CLIENT_TAG = "vantyr-v10";
export const CONNECT_TIMEOUT_MS = 9000;

export const NETWORK_TEXTS = {
  signedIn: "Signed in",
  guest: "Guest",
  lost: "Live connection lost",
  signInFirst: "Sign in for Live Match.",
  timedOut: "Live service did not connect. Guest rides remain available.",
  unavailable: "Live connection unavailable.",
} as const;

/** "1 live player", "3 live players". */
export function livePlayersText(count: number): string {
  return `${count} live player${count === 1 ? "" : "s"}`;
}

/** The username when there is one, else the e-mail address up to the at-sign, else "Guest". */
export function displayNameOf(session: BackendSession | null): string {
  if (!session) return "Guest";
  const username = session.user.user_metadata?.username;
  if (typeof username === "string" && username !== "") return username;
  const local = (session.user.email ?? "").split("@")[0];
  return local || "Guest";
}

function pageConfig(): BackendConfig {
  const config = (globalThis as { VANTYR_CONFIG?: Partial<BackendConfig> }).VANTYR_CONFIG;
  if (!config?.BACKEND_URL || !config.BACKEND_PUBLISHABLE_KEY) {
    throw new Error("VANTYR_CONFIG has no backend address and publishable key.");
  }
  return { BACKEND_URL: config.BACKEND_URL, BACKEND_PUBLISHABLE_KEY: config.BACKEND_PUBLISHABLE_KEY };
}

function pageStorage(): KeyValueStorage | null {
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? null;
  } catch {
    // Storage blocked by the browser: the sign-in lasts for this page only.
    return null;
  }
}

/** A connect that was overtaken: it neither completes nor fails. */
function never(): Promise<never> {
  return new Promise<never>(() => {});
}

/**
 * The game's connection to its backend: the client, the sign-in, and at most one live channel,
 * the one of the player's city. Only the newest connect reports; every callback of an older
 * connect or of a channel already left is dropped by `connectionGeneration`.
 */
export class VantyrNetwork {
  readonly client: BackendClient;
  session: BackendSession | null = null;
  channel: LiveChannel | null = null;
  connected = false;
  players: PresenceRecord[] = [];
  connectionGeneration = 0;
  city = "";
  trip: Trip | null = null;
  vehicle = "";
  character = "";

  private stopListening: (() => void) | null = null;
  private readonly connectTimeoutMs: number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(
    public onMessage: (message: LiveMessage) => void,
    public onStatus: (text: string) => void,
    options: VantyrNetworkOptions = {},
  ) {
    if (options.client) {
      this.client = options.client;
    } else {
      const config = options.config ?? pageConfig();
      const storage = options.storage === undefined ? pageStorage() : options.storage;
      this.client = createBackendClient(config.BACKEND_URL, config.BACKEND_PUBLISHABLE_KEY, { storage });
    }
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  get id(): string | null {
    return this.session?.user.id ?? null;
  }

  get name(): string {
    return displayNameOf(this.session);
  }

  /** Takes the sign-in kept from an earlier visit, then follows every sign-in change. */
  async init(): Promise<void> {
    this.session = await this.client.auth.getSession();
    if (this.stopListening) return;
    this.stopListening = this.client.auth.onAuthStateChange((_event, session) => {
      this.session = session;
      this.onStatus(session ? NETWORK_TEXTS.signedIn : NETWORK_TEXTS.guest);
    });
  }

  async signin(email: string, password: string): Promise<void> {
    this.session = await this.client.auth.signInWithPassword({ email, password });
  }

  /** True when the account is signed in at once; false while the backend waits for the e-mail to be confirmed. */
  async signup(email: string, password: string, username: string): Promise<boolean> {
    const { session } = await this.client.auth.signUp({ email, password, data: { username } });
    this.session = session;
    return session !== null;
  }

  async signout(): Promise<void> {
    await this.disconnect();
    await this.client.auth.signOut();
    this.session = null;
  }

  async connect(city: string, role: LiveRole): Promise<void> {
    const leaving = this.disconnect();
    const overtakenAfter = this.connectionGeneration;
    await leaving;
    // Another connect or a disconnect came while the old channel was being left.
    if (this.connectionGeneration !== overtakenAfter) return never();

    const session = this.session;
    const id = this.id;
    if (!session || id === null) throw new Error(NETWORK_TEXTS.signInFirst);
    const generation = ++this.connectionGeneration;
    const current = () => generation === this.connectionGeneration;

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      // A channel whose connect completed may come back by itself after the connection dropped.
      let completed = false;
      const succeed = () => {
        settled = true;
        resolve();
      };
      const fail = (message: string) => {
        settled = true;
        reject(new Error(message));
      };
      let timer: unknown = this.setTimer(() => {
        timer = null;
        if (!current() || settled) return;
        void this.disconnect();
        fail(NETWORK_TEXTS.timedOut);
      }, this.connectTimeoutMs);
      const stopTimer = () => {
        if (timer !== null) this.clearTimer(timer);
        timer = null;
      };

      const channel = this.client.channel(cityChannelName(city), { self: false, presenceKey: id });
      this.channel = channel;

      channel.onPresenceSync(() => {
        if (!current()) return;
        this.players = Object.values(channel.presenceState()).flat() as unknown as PresenceRecord[];
        this.onStatus(livePlayersText(this.players.length));
      });
      channel.onBroadcast(CITY_EVENT, (payload) => {
        if (!current()) return;
        if (payload.city !== city || payload.fromUserId === id) return;
        const target = payload.targetUserId;
        if (target !== undefined && target !== null && target !== "" && target !== id) return;
        if (!isCityMessageType(payload.type)) return;
        // Only the envelope and the type are checked here; each receiver validates the fields it reads.
        this.onMessage(payload as unknown as LiveMessage);
      });

      const presence: PresenceRecord = { userId: id, username: this.name, role, city, client: CLIENT_TAG };
      channel.subscribe((status: ChannelStatus) => {
        if (!current()) return;
        if (status === "SUBSCRIBED") {
          // A connect that already failed stays failed; the next connect starts afresh.
          if (settled && !completed) return;
          stopTimer();
          this.connected = true;
          void channel.track({ ...presence }).then((result) => {
            if (!current()) return;
            if (result.status === "ok") {
              completed = true;
              if (!settled) succeed();
              return;
            }
            if (settled) return;
            this.connected = false;
            this.onStatus(NETWORK_TEXTS.lost);
            fail(NETWORK_TEXTS.unavailable);
          });
          return;
        }
        stopTimer();
        this.connected = false;
        this.onStatus(NETWORK_TEXTS.lost);
        if (!settled) fail(NETWORK_TEXTS.unavailable);
      });
    });
  }

  async disconnect(): Promise<void> {
    this.connectionGeneration += 1;
    this.connected = false;
    this.players = [];
    const channel = this.channel;
    if (!channel) return;
    this.channel = null;
    try {
      await this.client.removeChannel(channel);
    } catch (error) {
      console.error(error);
    }
  }

  /** Sends one "game" message; false without a live channel. */
  async send(payload: CityMessage): Promise<ChannelSendResult | false> {
    const channel = this.channel;
    const id = this.id;
    if (!this.connected || !channel || id === null) return false;
    const message: CityBroadcast = {
      character: this.character,
      ...payload,
      city: this.city,
      fromUserId: id,
      fromUsername: this.name,
    };
    return channel.send(CITY_EVENT, message);
  }
}
