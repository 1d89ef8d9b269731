// What the live channel client and the server agree on: the endpoint, the channel names, their
// events and the shapes on the socket.

import type { CityBroadcast } from "./city-messages";
import type { FlightVoiceMessage } from "./voice-messages";

/** Where the realtime endpoint listens on the backend's origin. */
export const REALTIME_PATH = "/realtime/v1/";

export const CITY_CHANNEL_PREFIX = "city-v10-";
export const FLIGHT_VOICE_CHANNEL_PREFIX = "vantyr-flight-voice-";
export const CITY_EVENT = "game";
export const FLIGHT_VOICE_EVENT = "flight-voice";

/** The payload of each broadcast event: city channels carry "game", flight voice rooms "flight-voice". */
export interface LiveEventPayloads {
  [CITY_EVENT]: CityBroadcast;
  [FLIGHT_VOICE_EVENT]: FlightVoiceMessage;
}

export type LiveEvent = keyof LiveEventPayloads;

/** Lower case, every run of characters other than a–z and 0–9 made one "-": "Los Angeles" → "los-angeles". */
export function citySlug(city: string): string {
  return city.toLowerCase().replace(/[^a-z0-9]+/g, "-");
}

export function cityChannelName(city: string): string {
  return CITY_CHANNEL_PREFIX + citySlug(city);
}

/** The direction counts: each character other than a–z, 0–9 and "-" becomes "-", one for one. */
export function flightVoiceChannelName(from: string, to: string): string {
  return FLIGHT_VOICE_CHANNEL_PREFIX + `${from}-${to}`.toLowerCase().replace(/[^a-z0-9-]/g, "-");
}

/** Client → server requests; each is answered through the acknowledgement with a `LiveReply`. */
export interface JoinRequest {
  channel: string;
  /** The key the client wants its presence under; the server accepts only the caller's own user id. */
  presenceKey?: string;
}
export interface TrackRequest {
  channel: string;
  presence: Record<string, unknown>;
}
export interface LeaveRequest {
  channel: string;
}
export interface BroadcastRequest {
  channel: string;
  event: string;
  payload: Record<string, unknown>;
}

export type LiveReply = { ok: true } | { ok: false; message: string };

/** Server → client pushes. */
export interface BroadcastPush {
  channel: string;
  event: string;
  payload: Record<string, unknown>;
}
export interface PresencePush {
  channel: string;
  state: PresenceState;
}

/** Presence of a channel: every key (a user id) with the records its connections track. */
export type PresenceState = Record<string, Record<string, unknown>[]>;

export const SOCKET_EVENTS = {
  join: "join",
  track: "track",
  leave: "leave",
  broadcast: "broadcast",
  presence: "presence",
} as const;
