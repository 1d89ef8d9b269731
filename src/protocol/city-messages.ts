// The "game" messages of a city channel: matchmaking and the ride, with the envelope every sender
// stamps on them.

import type { MatchmakingMessage } from "./matchmaking-messages";
import type { RideMessage } from "./ride-messages";

/** A message as its sender writes it, before the envelope; it may name a `character` of its own. */
export type CityMessage = (MatchmakingMessage | RideMessage) & { character?: string };

export type CityMessageType = CityMessage["type"];

/**
 * Stamped on every "game" message after its own fields, so a message cannot set them itself; the
 * server stamps `fromUserId` and `fromUsername` again from the signed-in connection.
 */
export interface CityEnvelope {
  /** The sender's passenger character, unless the message names its own. */
  character: string;
  /** The display name of the sender's city; it must be the channel's. */
  city: string;
  fromUserId: string;
  fromUsername: string;
}

/** A "game" message as it travels: its own fields and the envelope. */
export type CityBroadcast = CityMessage & CityEnvelope;

const TYPES = {
  "cesium-request": true,
  "cesium-driver-ready": true,
  "cesium-hold": true,
  "cesium-accept": true,
  "cesium-confirm": true,
  "cesium-decline": true,
  "cesium-cancel": true,
  position: true,
  "rider-position": true,
  "fare-paid": true,
  "fare-evaded": true,
  "driver-rated": true,
  police: true,
  "police-destination": true,
  caught: true,
  "music-request": true,
  "end-ride": true,
  "ride-ack": true,
  signal: true,
} as const satisfies Record<CityMessageType, true>;

export const CITY_MESSAGE_TYPES: readonly CityMessageType[] = Object.freeze(Object.keys(TYPES) as CityMessageType[]);

export function isCityMessageType(value: unknown): value is CityMessageType {
  return typeof value === "string" && Object.hasOwn(TYPES, value);
}
