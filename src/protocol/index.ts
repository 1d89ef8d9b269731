// Public names of this folder are exported here. Everything in it is shared by the game's client
// and the server, so it imports nothing outside this folder and uses neither DOM nor Node.

export {
  type BroadcastPush,
  type BroadcastRequest,
  CITY_CHANNEL_PREFIX,
  CITY_EVENT,
  cityChannelName,
  citySlug,
  FLIGHT_VOICE_CHANNEL_PREFIX,
  FLIGHT_VOICE_EVENT,
  flightVoiceChannelName,
  type JoinRequest,
  type LeaveRequest,
  type LiveEvent,
  type LiveEventPayloads,
  type LiveReply,
  type PresencePush,
  type PresenceState,
  REALTIME_PATH,
  SOCKET_EVENTS,
  type TrackRequest,
} from "./channels";
export {
  CITY_MESSAGE_TYPES,
  type CityBroadcast,
  type CityEnvelope,
  type CityMessage,
  type CityMessageType,
  isCityMessageType,
} from "./city-messages";
export {
  DEFAULT_RANGE_ROWS,
  MAX_RANGE_ROWS,
  MUSIC_REQUEST_MAX_LENGTH,
  PRESENCE_RECORD_BYTES,
  USER_ID_MAX_LENGTH,
} from "./limits";
export type {
  AcceptMessage,
  CancelMessage,
  ConfirmMessage,
  DeclineMessage,
  DriverReadyMessage,
  HoldMessage,
  MatchmakingMessage,
  RiderRequestBroadcast,
  RiderRequestToDriver,
} from "./matchmaking-messages";
export { type CityPresence, type FlightVoicePresence, isLiveRole, LIVE_ROLES, type LiveRole } from "./presence";
export {
  AUTH_PATH,
  FUNCTIONS_PATH,
  PROCEDURES,
  type ProcedureName,
  RPC_PATH,
  SERVER_FUNCTIONS,
  type ServerFunctionName,
} from "./procedures";
export {
  ACKNOWLEDGED_RIDE_TYPES,
  type AcknowledgedRideType,
  type CaughtMessage,
  type DriverRatedMessage,
  type EndRideMessage,
  type FareEvadedMessage,
  type FarePaidMessage,
  type MusicRequestMessage,
  type PeriodicPositionMessage,
  type PoliceDestinationMessage,
  type PoliceMessage,
  type PositionEventMessage,
  type RideAckMessage,
  type RideAddress,
  type RideFieldsArgs,
  type RideMessage,
  type RideMessageFields,
  type RideMessageType,
  type RiderPositionMessage,
  rideMessage,
  type SignalMessage,
} from "./ride-messages";
export type {
  CarPoseRecord,
  CityNameRecord,
  FootPoseRecord,
  PassengerRecord,
  PointRecord,
  PoseRecord,
  PositionEventPhase,
  RidePhaseName,
  TripRecord,
} from "./ride-records";
export type {
  FlightVoiceMessage,
  IceCandidateRecord,
  SessionDescriptionRecord,
  VoiceSignal,
} from "./voice-messages";
