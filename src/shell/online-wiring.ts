import type { Trip } from "../core";
import {
  type BackendClient,
  type BackendConfig,
  createBackendClient,
  type KeyValueStorage,
  type LiveMessage,
  NETWORK_TEXTS,
  VantyrNetwork,
} from "../online";
import type { CityMessage } from "../protocol";

// The shell's side of the online client: one network made from the page's configuration, and the
// status function that keeps the account texts and the account's progress in step with the sign-in.

/** What the account dialog and the shell need of the network, with or without a backend. */
export interface AccountNetwork {
  readonly client: {
    rpc(name: string, args?: Record<string, unknown>, range?: { from: number; to: number }): Promise<unknown>;
    reachable(): Promise<boolean>;
  };
  readonly id: string | null;
  readonly name: string;
  readonly connected: boolean;
  city: string;
  vehicle: string;
  character: string;
  trip: Trip | null;
  send(message: CityMessage): Promise<unknown>;
  init(): Promise<void>;
  signin(email: string, password: string): Promise<void>;
  /** True when the new account is signed in at once. */
  signup(email: string, password: string, username: string): Promise<boolean>;
  signout(): Promise<void>;
  disconnect(): Promise<void>;
}

export interface NetworkEvents {
  onMessage(message: LiveMessage): void;
  onStatus(text: string): void;
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,200}$/;

/**
 * The backend address and publishable key of the page's configuration. The address must be an
 * http(s) URL and the key a plain token, so a damaged configuration fails here with a clear message
 * rather than on the first sign-in.
 */
export function readBackendConfig(source: unknown): BackendConfig {
  const record = typeof source === "object" && source !== null ? (source as Record<string, unknown>) : {};
  const url = record.BACKEND_URL;
  const key = record.BACKEND_PUBLISHABLE_KEY;
  let valid = typeof url === "string" && typeof key === "string" && KEY_PATTERN.test(key);
  if (valid) {
    try {
      valid = ["http:", "https:"].includes(new URL(url as string).protocol);
    } catch {
      valid = false;
    }
  }
  if (!valid) throw new Error(UNCONFIGURED);
  return { BACKEND_URL: url as string, BACKEND_PUBLISHABLE_KEY: key as string };
}

export const UNCONFIGURED =
  "Accounts are unavailable: this page has no valid backend address and publishable key. Guest rides remain available.";

/**
 * The network of a page without a usable backend configuration: the player is a guest for good,
 * and every account action reports why it cannot work.
 */
export class UnconfiguredNetwork implements AccountNetwork {
  readonly client = {
    rpc: async (): Promise<unknown> => Promise.reject(new Error(UNCONFIGURED)),
    // No backend to reach: the account actions say why, not the connection.
    reachable: async () => true,
  };
  readonly id = null;
  readonly name = "Guest";
  readonly connected = false;
  city = "";
  vehicle = "";
  character = "";
  trip: Trip | null = null;
  async send(): Promise<false> {
    return false;
  }
  async init(): Promise<void> {}
  async signin(): Promise<void> {
    throw new Error(UNCONFIGURED);
  }
  async signup(): Promise<boolean> {
    throw new Error(UNCONFIGURED);
  }
  async signout(): Promise<void> {}
  async disconnect(): Promise<void> {}
}

export interface ShellNetworkOptions {
  /** The page's `VANTYR_CONFIG`. */
  config: unknown;
  /** Where the backend client keeps the sign-in between visits. */
  storage: KeyValueStorage;
  /** A ready client (tests); otherwise one is made from the configuration. */
  client?: BackendClient;
}

/** The one network of the page: the real client when the configuration allows, else a guest-only one. */
export function createShellNetwork(options: ShellNetworkOptions, events: NetworkEvents): AccountNetwork {
  let client = options.client;
  if (!client) {
    try {
      const config = readBackendConfig(options.config);
      client = createBackendClient(config.BACKEND_URL, config.BACKEND_PUBLISHABLE_KEY, { storage: options.storage });
    } catch (error) {
      console.error(error);
      return new UnconfiguredNetwork();
    }
  }
  return new VantyrNetwork(
    (message) => events.onMessage(message),
    (text) => events.onStatus(text),
    { client },
  );
}

export interface StatusDeps {
  /** Refreshes the account texts and the live status line. */
  updateAccount(): void;
  /** The user whose progress the account store holds now (none for the guest). */
  progressUser(): string | null;
  /** The signed-in user now (none for a guest). */
  signedInUser(): string | null;
  /** Selects the signed-in user's progress, or the guest's, and synchronises. */
  restore(): Promise<unknown>;
  toast(text: string): void;
  /** A zero-delay timer: the restore runs after the sign-in change has finished its own work. */
  later(run: () => void): void;
}

export const CONNECTION_LOST_NOTICE = "Live connection lost. End this ride from Menu to reconnect.";

/** The network's status function: account texts, the progress of whoever is signed in now, the lost-connection notice. */
export function accountStatusHandler(deps: StatusDeps): (text: string) => void {
  let restoreQueued = false;
  return (text) => {
    deps.updateAccount();
    if (!restoreQueued && deps.progressUser() !== deps.signedInUser()) {
      restoreQueued = true;
      deps.later(() => {
        restoreQueued = false;
        deps.restore().catch((error) => console.error(error));
      });
    }
    if (text === NETWORK_TEXTS.lost) deps.toast(CONNECTION_LOST_NOTICE);
  };
}
