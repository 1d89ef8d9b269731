import { SettingsError } from "../settings";

/**
 * Limits of the live channels. The defaults fit the game's own traffic with room to spare. Messages
 * to one player (a ride's poses every 150 ms, matchmaking replies to each searching driver, voice
 * signalling with its burst of connection candidates) cost one delivery each; messages to the whole
 * channel (a search re-broadcast every 1200 ms) reach everybody in the city, so they get a tighter
 * allowance of their own.
 */
export interface RealtimeLimits {
  /** Largest message payload, in bytes of its JSON. A voice session description is the biggest (~6 KB). */
  messageBytes: number;
  /** Messages to one player per second a user may send, on average, on one server process. */
  messageRate: number;
  /** Messages to one player a user may send at once before the average applies. */
  messageBurst: number;
  /** Messages to the whole channel per second a user may send, on average. */
  broadcastRate: number;
  /** Messages to the whole channel a user may send at once. */
  broadcastBurst: number;
  /** Joins, presence updates and leaves per minute a user may make: each one syncs a whole channel. */
  presenceChangesPerMinute: number;
  /** Channels one connection may be in at the same time (a city and a flight room in practice). */
  channelsPerConnection: number;
  /** Live connections one account may open per minute, on any of its sign-ins. */
  connectsPerUserPerMinute: number;
  /** Live connection attempts per minute from one address, refused ones included. */
  connectsPerAddressPerMinute: number;
  /** Seconds between checks that every open connection's sign-in still stands (a safety net). */
  signInCheckSeconds: number;
  /** Milliseconds Redis may take to answer before the live service carries on without it. */
  redisTimeoutMs: number;
  /** Prefix of the Redis pub/sub channels and keys, so several installs can share one Redis. */
  redisPrefix: string;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number (got "${raw}").`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}.`);
  return value;
}

export function loadRealtimeLimits(env: Env = process.env): RealtimeLimits {
  return {
    messageBytes: integer(env, "LIVE_MESSAGE_BYTES", 16_384, 256, 1_048_576),
    messageRate: integer(env, "LIVE_MESSAGE_RATE", 50, 1, 100_000),
    messageBurst: integer(env, "LIVE_MESSAGE_BURST", 150, 1, 1_000_000),
    broadcastRate: integer(env, "LIVE_BROADCAST_RATE", 5, 1, 100_000),
    broadcastBurst: integer(env, "LIVE_BROADCAST_BURST", 20, 1, 1_000_000),
    presenceChangesPerMinute: integer(env, "LIVE_PRESENCE_CHANGES_PER_MINUTE", 60, 1, 1_000_000),
    channelsPerConnection: integer(env, "LIVE_CHANNELS_PER_CONNECTION", 4, 1, 64),
    connectsPerUserPerMinute: integer(env, "LIVE_CONNECTS_PER_USER_PER_MINUTE", 30, 1, 1_000_000),
    connectsPerAddressPerMinute: integer(env, "LIVE_CONNECTS_PER_ADDRESS_PER_MINUTE", 120, 1, 1_000_000),
    signInCheckSeconds: integer(env, "LIVE_SIGN_IN_CHECK_SECONDS", 60, 1, 86_400),
    redisTimeoutMs: integer(env, "LIVE_REDIS_TIMEOUT_MS", 1000, 50, 60_000),
    redisPrefix: redisPrefix(env),
  };
}

function redisPrefix(env: Env): string {
  const raw = env.LIVE_REDIS_PREFIX?.trim() || "vantyr-live";
  if (!/^[A-Za-z0-9_.:-]{1,64}$/.test(raw)) {
    throw new SettingsError("LIVE_REDIS_PREFIX must be 1 to 64 letters, digits, '_', '.', ':' or '-'.");
  }
  return raw;
}
