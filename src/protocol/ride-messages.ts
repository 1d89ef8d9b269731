// The messages two matched players exchange during a live ride. The driver owns the car, the
// passenger's seat and walk, the police and the phase; the rider its own feet, the fare and the rating.

import type {
  CarPoseRecord,
  FootPoseRecord,
  PassengerRecord,
  PointRecord,
  PoseRecord,
  PositionEventPhase,
  RidePhaseName,
} from "./ride-records";
import type { VoiceSignal } from "./voice-messages";

/** Every ride message goes to the match partner and names the match. */
export interface RideAddress {
  targetUserId: string;
  matchId: string;
}

/** The driver's pose report at a phase change, sent at once. */
export interface PositionEventMessage extends RideAddress {
  type: "position";
  car: CarPoseRecord;
  phase: PositionEventPhase;
  passenger: PassengerRecord;
  police: PoseRecord | null;
}

/** The driver's pose report of a frame, at most one every 150 ms. */
export interface PeriodicPositionMessage extends RideAddress {
  type: "position";
  car: CarPoseRecord;
  phase: RidePhaseName;
  passenger: PassengerRecord;
  police: PoseRecord | null;
  driverFoot: FootPoseRecord | null;
  driverChasing: boolean;
  /** The driver's own character id. */
  driverCharacter: string;
  policeDestination: boolean;
  drop: PointRecord;
}

/** The rider's report while it moves on foot under its own control. */
export interface RiderPositionMessage extends RideAddress {
  type: "rider-position";
  phase: RidePhaseName;
  pickupReady: boolean;
  passenger: PassengerRecord;
  officer: PoseRecord | null;
  /** Seconds on foot. */
  footElapsed: number;
}

export interface FarePaidMessage extends RideAddress {
  type: "fare-paid";
}

export interface FareEvadedMessage extends RideAddress {
  type: "fare-evaded";
  /** The rider steers its own escape; the driver moves the passenger only by "rider-position". */
  manualFoot: true;
}

export interface DriverRatedMessage extends RideAddress {
  type: "driver-rated";
  /** A whole number of stars, 1 to 5. */
  rating: number;
}

export interface PoliceMessage extends RideAddress {
  type: "police";
}

export interface PoliceDestinationMessage extends RideAddress {
  type: "police-destination";
}

export interface CaughtMessage extends RideAddress {
  type: "caught";
}

export interface MusicRequestMessage extends RideAddress {
  type: "music-request";
  /** At most `MUSIC_REQUEST_MAX_LENGTH` characters. */
  choice: string;
}

export interface EndRideMessage extends RideAddress {
  type: "end-ride";
}

/** The types a receiver acknowledges, because losing one would leave its partner stuck. */
export type AcknowledgedRideType = "fare-paid" | "caught" | "driver-rated" | "end-ride";

export const ACKNOWLEDGED_RIDE_TYPES: readonly AcknowledgedRideType[] = Object.freeze([
  "fare-paid",
  "caught",
  "driver-rated",
  "end-ride",
]);

/** The receipt of one of those; the sender repeats it until this arrives. */
export interface RideAckMessage extends RideAddress {
  type: "ride-ack";
  ack: AcknowledgedRideType;
}

export interface SignalMessage extends RideAddress {
  type: "signal";
  data: VoiceSignal;
}

export type RideMessage =
  | PositionEventMessage
  | PeriodicPositionMessage
  | RiderPositionMessage
  | FarePaidMessage
  | FareEvadedMessage
  | DriverRatedMessage
  | PoliceMessage
  | PoliceDestinationMessage
  | CaughtMessage
  | MusicRequestMessage
  | EndRideMessage
  | RideAckMessage
  | SignalMessage;

export type RideMessageType = RideMessage["type"];

type OmitEach<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

type RideHeader = "type" | keyof RideAddress;

/**
 * What a sender adds to a ride message of type `T` besides its type and address; the header's
 * names are refused, so the fields cannot readdress the message.
 */
export type RideMessageFields<T extends RideMessageType> = OmitEach<Extract<RideMessage, { type: T }>, RideHeader> & {
  [K in RideHeader]?: never;
};

/** The fields argument for type `T`: required unless every field of the message is optional. */
export type RideFieldsArgs<T extends RideMessageType> =
  Partial<RideMessageFields<T>> extends RideMessageFields<T>
    ? [fields?: RideMessageFields<T>]
    : [fields: RideMessageFields<T>];

/** One ride message to the partner of a match: its type and address, then its own fields. */
export function rideMessage<T extends RideMessageType>(
  type: T,
  address: RideAddress,
  ...fields: RideFieldsArgs<T>
): Extract<RideMessage, { type: T }> {
  const message = { type, targetUserId: address.targetUserId, matchId: address.matchId, ...fields[0] };
  // The signature checked the fields against `T`; TypeScript cannot follow `T` through the spread.
  return message as unknown as Extract<RideMessage, { type: T }>;
}
