// Which STUN and TURN servers the voice link uses. A relay's shared secret never reaches the page:
// the server mints time-limited relay credentials for the signed-in player.

import { SERVER_FUNCTIONS } from "../protocol";
import type { IceServer } from "./voice-facilities";

export const DEFAULT_STUN_SERVER: IceServer = Object.freeze({ urls: "stun:stun.l.google.com:19302" });

const ICE_URL = /^(stun|stuns|turn|turns):[^\s]{1,300}$/;
const MAX_SERVERS = 10;

function iceServer(value: unknown): IceServer | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const urls = typeof record.urls === "string" ? [record.urls] : Array.isArray(record.urls) ? record.urls : null;
  if (!urls || urls.length === 0 || urls.length > MAX_SERVERS) return null;
  if (!urls.every((url) => typeof url === "string" && ICE_URL.test(url))) return null;
  const server: IceServer = { urls: typeof record.urls === "string" ? record.urls : [...(urls as string[])] };
  for (const key of ["username", "credential"] as const) {
    const field = record[key];
    if (field === undefined) continue;
    if (typeof field !== "string" || field.length > 500) return null;
    server[key] = field;
  }
  return server;
}

/** The well-formed ICE server records of a configuration or a reply; anything else is left out. */
export function parseIceServers(value: unknown): IceServer[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, MAX_SERVERS)
    .map(iceServer)
    .filter((server): server is IceServer => server !== null);
}

function isRelay(server: IceServer): boolean {
  const urls = typeof server.urls === "string" ? [server.urls] : server.urls;
  return urls.some((url) => url.startsWith("turn:") || url.startsWith("turns:"));
}

/** What the server function is called through. */
export interface IceServerSource {
  functions: { invoke<T = unknown>(name: string, options?: { body?: unknown }): Promise<T> };
}

export const RELAY_REPLY_INVALID = "The voice relay answered with no usable servers.";

/**
 * The ICE servers the backend gives the signed-in player: its STUN servers, and a relay entry with
 * credentials that expire within the hour when the operator runs one.
 */
export async function getIceServers(source: IceServerSource): Promise<IceServer[]> {
  const reply = await source.functions.invoke<{ iceServers?: unknown }>(SERVER_FUNCTIONS.voiceIceServers);
  const servers = parseIceServers((reply as { iceServers?: unknown } | null)?.iceServers);
  if (servers.length === 0) throw new Error(RELAY_REPLY_INVALID);
  return servers;
}

/**
 * The servers for the page's configuration: its own list when that names a relay; else the
 * backend's relay when `VOICE_PUBLIC_RELAY` is exactly true; else its list, or the default STUN
 * server when the list is empty.
 */
export async function voiceIceServers(config: unknown, relay: () => Promise<IceServer[]>): Promise<IceServer[]> {
  const record = typeof config === "object" && config !== null ? (config as Record<string, unknown>) : {};
  const configured = parseIceServers(record.VOICE_ICE_SERVERS);
  if (configured.some(isRelay)) return configured;
  if (record.VOICE_PUBLIC_RELAY === true) return relay();
  return configured.length > 0 ? configured : [DEFAULT_STUN_SERVER];
}
