import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

/** Marks a key as the public client key of this backend; the rest are 31 URL-safe random characters. */
export const PUBLISHABLE_KEY_PREFIX = "vantyr_pub_key_";
const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const KEY_FILE = "publishable-key";

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  /** PostgreSQL schema the tables live in (lets test runs and several installs share one database). */
  databaseSchema: string;
  redisUrl: string | null;
  publicUrl: string | null;
  publishableKey: string;
  turnSecret: string | null;
  turnHost: string | null;
  /** The relay's addresses handed out with minted credentials; empty without a relay. */
  turnUrls: string[];
  /** Relay credential requests per player per minute. */
  voiceRelayRateLimit: number;
  stunUrls: string[];
  voicePublicRelay: boolean;
  /** Voice only through the relay: players never learn each other's addresses (and tests prove the relay). */
  voiceRelayOnly: boolean;
  /** Where players write about their account and data; shown on the deletion and privacy pages. */
  supportEmail: string | null;
  emailConfirmation: boolean;
  /** Which peers may name the client in X-Forwarded-For: none, the nearest N hops, or these addresses. */
  trustProxy: TrustProxy;
  signinLimit: number;
  /** Wrong passwords in a row on one account before each further guess at it must wait. */
  signinAccountFreeFailures: number;
  /** The longest wait between guesses at one account, in seconds. */
  signinAccountMaxDelaySeconds: number;
  httpHeadersTimeoutSeconds: number;
  httpRequestTimeoutSeconds: number;
  httpMaxConnections: number;
  /** How long a PostgreSQL connection or query may take before the request is answered 503. */
  databaseTimeoutSeconds: number;
  /** PostgreSQL's buffer cache inside the embedded database, in MB. */
  pgliteBuffersMb: number;
  signupLimit: number;
  authWindowSeconds: number;
  rpcLimit: number;
  /** Shortest time between the end times of one player's NPC rides: the quickest ride the game can play. */
  npcRideMinSeconds: number;
  /** NPC rides one account may add to the rankings per hour, whatever their end times. */
  npcRidesPerHour: number;
  /** How far a ride's end time may lie ahead of the server's clock (a device clock running fast). */
  receiptClockSkewSeconds: number;
  /** How long this process keeps a leaderboard page; its own changes clear it at once. */
  leaderboardCacheSeconds: number;
  /** Start of the tournament's live window; null while the date is to be announced. */
  tournamentStartsAt: Date | null;
  /**
   * Tests only: a file holding the time (milliseconds since 1970) the tournament reads as the server's
   * clock, so a test can step through the live window without waiting for it.
   */
  tournamentTestClockFile: string | null;
  accessTokenSeconds: number;
  passwordHashCost: number;
  refreshTokenDays: number;
  distDir: string;
  logLevel: string;
}

export type TrustProxy = false | number | string[];

/** A setting with a value that cannot work stops the start with a message naming it. */
export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function commaList(value: string): string[] {
  return value
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
}

const TURN_URL = /^turns?:[^\s,]{1,300}$/;
const TURN_HOST_NAME = /^[A-Za-z0-9.-]{1,253}$/;

/** TURN_URLS as given, or the four usual addresses on TURN_HOST (UDP and TCP on 80, TCP and TLS on 443). */
function turnUrls(env: Env, host: string | null): string[] {
  const given = text(env, "TURN_URLS");
  if (given) {
    const urls = commaList(given);
    const wrong = urls.find((url) => !TURN_URL.test(url));
    if (wrong) throw new SettingsError(`TURN_URLS must list turn: or turns: addresses (got "${wrong}").`);
    return urls;
  }
  if (!host) return [];
  if (!TURN_HOST_NAME.test(host)) throw new SettingsError("TURN_HOST must be a host name.");
  return [
    `turn:${host}:80?transport=udp`,
    `turn:${host}:80?transport=tcp`,
    `turn:${host}:443?transport=tcp`,
    `turns:${host}:443?transport=tcp`,
  ];
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number (got "${raw}").`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}.`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === null) return fallback;
  if (["1", "true", "yes", "on"].includes(raw)) return true;
  if (["0", "false", "no", "off"].includes(raw)) return false;
  throw new SettingsError(`${name} must be on or off (got "${raw}").`);
}

const ADDRESS_OR_RANGE = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-fA-F:]*:[0-9a-fA-F:.]*)(\/\d{1,3})?$/;

/**
 * `off`; a number of proxy hops in front of the server (`on` is one); or the proxies' addresses and
 * ranges. Only what trusted peers appended to X-Forwarded-For is believed, never what the client wrote.
 */
function trustProxy(env: Env): TrustProxy {
  const raw = text(env, "TRUST_PROXY")?.toLowerCase();
  if (raw === undefined || raw === null || ["0", "off", "false", "no"].includes(raw)) return false;
  if (["on", "true", "yes"].includes(raw)) return 1;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 16) throw new SettingsError("TRUST_PROXY must be at most 16 hops.");
    return hops;
  }
  const addresses = raw
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
  if (addresses.length === 0 || !addresses.every((item) => ADDRESS_OR_RANGE.test(item))) {
    throw new SettingsError(
      `TRUST_PROXY must be off, a number of proxy hops, or comma-separated proxy addresses (got "${raw}").`,
    );
  }
  return addresses;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO date-time with its zone, so every server process reads the same moment. */
function isoTime(env: Env, name: string): Date | null {
  const raw = text(env, name);
  if (raw === null) return null;
  const time = new Date(raw);
  // Date would roll 30 February over into March rather than refuse it.
  const [year, month, day] = raw.slice(0, 10).split("-").map(Number);
  const realDay = new Date(Date.UTC(year, month - 1, day)).getUTCDate() === day;
  if (!ISO_TIME.test(raw) || Number.isNaN(time.getTime()) || !realDay) {
    throw new SettingsError(`${name} must be an ISO date-time with its zone, such as 2026-03-01T19:00:00+01:00.`);
  }
  return time;
}

function powerOfTwo(value: number): number {
  if ((value & (value - 1)) !== 0) throw new SettingsError("PASSWORD_HASH_COST must be a power of two.");
  return value;
}

function httpLimits(env: Env) {
  const httpHeadersTimeoutSeconds = integer(env, "HTTP_HEADERS_TIMEOUT", 10, 1, 3600);
  const httpRequestTimeoutSeconds = integer(env, "HTTP_REQUEST_TIMEOUT", 30, 1, 3600);
  // Node refuses a header deadline later than the deadline of the whole request.
  if (httpHeadersTimeoutSeconds > httpRequestTimeoutSeconds) {
    throw new SettingsError("HTTP_HEADERS_TIMEOUT must not be longer than HTTP_REQUEST_TIMEOUT.");
  }
  return {
    httpHeadersTimeoutSeconds,
    httpRequestTimeoutSeconds,
    httpMaxConnections: integer(env, "HTTP_MAX_CONNECTIONS", 4000, 1, 1_000_000),
  };
}

export function isPublishableKey(value: string): boolean {
  return (
    value.length === 46 &&
    value.startsWith(PUBLISHABLE_KEY_PREFIX) &&
    /^[A-Za-z0-9_-]{31}$/.test(value.slice(PUBLISHABLE_KEY_PREFIX.length))
  );
}

export function generatePublishableKey(): string {
  // 64 symbols divide 256 evenly, so taking the low six bits of each byte is uniform.
  const bytes = randomBytes(31);
  let tail = "";
  for (const byte of bytes) tail += KEY_ALPHABET[byte & 63];
  return PUBLISHABLE_KEY_PREFIX + tail;
}

/** The key kept in the data folder, made on the first start when no PUBLISHABLE_KEY is set. */
function keptPublishableKey(dataDir: string): string {
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, "utf8").trim();
    if (!isPublishableKey(kept))
      throw new SettingsError(`${file} does not hold a publishable key; delete it to make one.`);
    return kept;
  }
  const key = generatePublishableKey();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

function testClockFile(env: Env, cwd: string): string | null {
  const file = text(env, "TOURNAMENT_TEST_CLOCK_FILE");
  return file === null ? null : resolve(cwd, file);
}

export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const dataDir = resolve(cwd, text(env, "DATA_DIR") ?? "./data");
  const databaseUrl = text(env, "DATABASE_URL");
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError("DATABASE_URL must be a postgres:// address.");
  }
  const databaseSchema = text(env, "DATABASE_SCHEMA") ?? "public";
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    throw new SettingsError("DATABASE_SCHEMA must be a lower-case name of letters, digits and underscores.");
  }
  const publicUrl = text(env, "PUBLIC_URL");
  if (publicUrl && !/^https?:\/\/[^\s/]+$/.test(publicUrl.replace(/\/+$/, ""))) {
    throw new SettingsError("PUBLIC_URL must be an origin such as https://game.example.com.");
  }
  const givenKey = text(env, "PUBLISHABLE_KEY");
  if (givenKey && !isPublishableKey(givenKey)) {
    throw new SettingsError(
      `PUBLISHABLE_KEY must be 46 characters: "${PUBLISHABLE_KEY_PREFIX}" and 31 letters, digits, "-" or "_".`,
    );
  }
  const supportEmail = text(env, "SUPPORT_EMAIL");
  if (supportEmail && !/^[^\s@<>"]+@[^\s@<>"]+$/.test(supportEmail)) {
    throw new SettingsError("SUPPORT_EMAIL must be an e-mail address.");
  }
  const stun = text(env, "STUN_URLS") ?? "stun:stun.l.google.com:19302";
  const turnHost = text(env, "TURN_HOST");
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST") ?? "0.0.0.0",
    dataDir,
    databaseUrl,
    databaseSchema,
    redisUrl: text(env, "REDIS_URL"),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, "") : null,
    publishableKey: givenKey ?? keptPublishableKey(dataDir),
    turnSecret: text(env, "TURN_SECRET"),
    turnHost,
    turnUrls: turnUrls(env, turnHost),
    voiceRelayRateLimit: integer(env, "VOICE_RELAY_RATE_LIMIT", 30, 1, 100_000),
    stunUrls: stun
      .split(",")
      .map((url) => url.trim())
      .filter(Boolean),
    voicePublicRelay: flag(env, "VOICE_PUBLIC_RELAY", true),
    voiceRelayOnly: flag(env, "VOICE_RELAY_ONLY", false),
    supportEmail,
    emailConfirmation: flag(env, "EMAIL_CONFIRMATION", false),
    trustProxy: trustProxy(env),
    signinLimit: integer(env, "SIGNIN_RATE_LIMIT", 10, 1, 1_000_000),
    signinAccountFreeFailures: integer(env, "SIGNIN_ACCOUNT_FREE_FAILURES", 5, 1, 1000),
    signinAccountMaxDelaySeconds: integer(env, "SIGNIN_ACCOUNT_MAX_DELAY", 300, 1, 86_400),
    ...httpLimits(env),
    databaseTimeoutSeconds: integer(env, "DATABASE_TIMEOUT", 10, 1, 3600),
    pgliteBuffersMb: integer(env, "PGLITE_BUFFERS_MB", 16, 1, 4096),
    signupLimit: integer(env, "SIGNUP_RATE_LIMIT", 5, 1, 1_000_000),
    authWindowSeconds: integer(env, "AUTH_RATE_WINDOW", 60, 1, 86_400),
    rpcLimit: integer(env, "RPC_RATE_LIMIT", 600, 1, 100_000_000),
    npcRideMinSeconds: integer(env, "NPC_RIDE_MIN_SECONDS", 25, 0, 3600),
    npcRidesPerHour: integer(env, "NPC_RIDES_PER_HOUR", 60, 1, 1_000_000),
    receiptClockSkewSeconds: integer(env, "RECEIPT_CLOCK_SKEW_SECONDS", 300, 0, 86_400),
    leaderboardCacheSeconds: integer(env, "LEADERBOARD_CACHE_SECONDS", 2, 0, 60),
    tournamentStartsAt: isoTime(env, "TOURNAMENT_STARTS_AT"),
    tournamentTestClockFile: testClockFile(env, cwd),
    accessTokenSeconds: integer(env, "ACCESS_TOKEN_SECONDS", 3600, 30, 86_400),
    passwordHashCost: powerOfTwo(integer(env, "PASSWORD_HASH_COST", 16_384, 1024, 1_048_576)),
    refreshTokenDays: integer(env, "REFRESH_TOKEN_DAYS", 30, 1, 3650),
    distDir: resolve(cwd, text(env, "DIST_DIR") ?? "./dist"),
    logLevel: text(env, "LOG_LEVEL") ?? "info",
  };
}
