// The handshake that turns a search into a live match. A rider's request id is its search id and,
// once matched, the match id.

import type { TripRecord } from "./ride-records";

/** A message to one player of the channel; only that player accepts it. */
interface ToOnePlayer {
  targetUserId: string;
}

/** A rider's search, to everybody, repeated while it searches. */
export interface RiderRequestBroadcast {
  type: "cesium-request";
  requestId: string;
  role: "rider";
  trip: TripRecord | null;
}

/** A searching rider's answer to one driver's "cesium-driver-ready". */
export interface RiderRequestToDriver extends ToOnePlayer {
  type: "cesium-request";
  requestId: string;
  trip: TripRecord | null;
}

/** A driver's search, to everybody, repeated while it searches; receivers ignore its request id. */
export interface DriverReadyMessage {
  type: "cesium-driver-ready";
  requestId: string;
  role: "driver";
  trip: TripRecord | null;
}

/** A driver shows the rider's request to its player. */
export interface HoldMessage extends ToOnePlayer {
  type: "cesium-hold";
  requestId: string;
}

export interface AcceptMessage extends ToOnePlayer {
  type: "cesium-accept";
  requestId: string;
  /** The driver's vehicle id, "sedan" when it has none. */
  vehicle: string;
  /** The trip of the request the driver holds. */
  trip: TripRecord | null;
}

/** The rider takes a driver's accept: the match is agreed. */
export interface ConfirmMessage extends ToOnePlayer {
  type: "cesium-confirm";
  requestId: string;
}

/** A driver turns a held request down, or a rider an accept it cannot take. */
export interface DeclineMessage extends ToOnePlayer {
  type: "cesium-decline";
  requestId: string;
}

/** A search stopped: to everybody with the own search id, or to the held rider with its request id. */
export interface CancelMessage {
  type: "cesium-cancel";
  requestId: string;
  targetUserId?: string;
}

export type MatchmakingMessage =
  | RiderRequestBroadcast
  | RiderRequestToDriver
  | DriverReadyMessage
  | HoldMessage
  | AcceptMessage
  | ConfirmMessage
  | DeclineMessage
  | CancelMessage;
