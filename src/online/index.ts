// Public names of this folder are exported here.

export {
  CITY_CHANNEL_PREFIX,
  CITY_EVENT,
  cityChannelName,
  citySlug,
  FLIGHT_VOICE_CHANNEL_PREFIX,
  FLIGHT_VOICE_EVENT,
  flightVoiceChannelName,
  type LiveRole,
  type PresenceState,
} from "../protocol";
export {
  ACCOUNT_PROGRESS_PREFIX,
  ACCOUNT_PROGRESS_PROCEDURE,
  AccountProgress,
  type AccountProgressOptions,
  GUEST_PROGRESS_KEY,
  type ProgressBackend,
  ProgressReplyError,
  type ProgressStorage,
} from "./account-progress";
export {
  type AuthEvent,
  type AuthListener,
  BackendAuth,
  BackendClient,
  type BackendClientOptions,
  createBackendClient,
  type RowRange,
  type SignUpResult,
} from "./backend-client";
export { BackendError, isPermanentStatus, OFFLINE_MESSAGE } from "./backend-error";
export {
  type BackendSession,
  type BackendUser,
  type KeyValueStorage,
  SESSION_KEY_PREFIX,
  sessionStorageKey,
} from "./backend-session";
export {
  type ChannelOptions,
  type ChannelSendResult,
  type ChannelStatus,
  type ChannelStatusListener,
  LiveChannel,
  type ReceivedPayload,
  type UncheckedLiveEvents,
} from "./channel";
export {
  ACCOUNT_KEY_PREFIXES,
  bindDeletionForm,
  clearDeviceData,
  DELETE_ACCOUNT_FUNCTION,
  DELETE_TEXTS,
  DELETION_FORM_IDS,
  DEVICE_KEY_PREFIXES,
  type DeletionClient,
  type DeletionFormElements,
  type DeletionRequest,
  deleteOwnAccount,
  deletionFailedText,
  type EnumerableStorage,
  findDeletionForm,
} from "./delete-account";
export {
  FLIGHT_VOICE_SUBSCRIBE_MS,
  FLIGHT_VOICE_TEXTS,
  JetVoiceRoom,
  type JetVoiceRoomOptions,
} from "./jet-voice-room";
export {
  HOLD_LIMIT_MS,
  LIVE_SIGN_IN_TEXT,
  Matchmaker,
  NPC_FALLBACK_MS,
  REBROADCAST_MS,
} from "./matchmaking";
export type { MatchClock, MatchmakerOptions, MatchNetwork, MatchRecord, MatchSearch } from "./matchmaking-types";
export {
  type BackendConfig,
  CLIENT_TAG,
  CONNECT_TIMEOUT_MS,
  displayNameOf,
  type LiveMessage,
  livePlayersText,
  NETWORK_TEXTS,
  type PresenceRecord,
  VantyrNetwork,
  type VantyrNetworkOptions,
} from "./network";
export { PARTNER_GONE_MS, PartnerWatch } from "./partner-watch";
export { POSE_INTERVAL_MS, PoseReports } from "./pose-reports";
export {
  OUTBOX_KEY_PREFIX,
  OUTBOX_LIMIT,
  type OutboxLog,
  type OutboxStorage,
  outboxKey,
  RankingOutbox,
  REFUSED_KEY_PREFIX,
  REFUSED_LIMIT,
  type RefusedRecord,
  refusedKey,
  type SubmitRecord,
} from "./ranking-outbox";
export {
  localRiderRows,
  publicRankings,
  RANKING_PAGE_ROWS,
  type RankingClient,
  RankingReplyError,
  type RankingRole,
  type RankingRow,
} from "./rankings";
export {
  type AdventureEventKind,
  type AdventureEventRecord,
  type LiveReceipt,
  type NpcReceipt,
  npcReceiptFor,
  type OutboxRecord,
  type PaintRecord,
  type ProcedureCall,
  procedureFor,
  type RankedRide,
  type ReceiptMatch,
  receiptFor,
  receiptUploader,
  terminalOutcome,
  UPLOAD_TEXTS,
} from "./receipts";
export {
  type AcknowledgedRideMessage,
  isAcknowledgedRideType,
  RIDE_RESEND_ATTEMPTS,
  RIDE_RESEND_MS,
  RideDelivery,
  rideAck,
} from "./ride-delivery";
export { parseRideMessage, type ReceivedRideMessage, type RideMatchAddress } from "./ride-message-parser";
export {
  RideVoice,
  type RideVoiceOptions,
  VOICE_BUTTONS,
  VOICE_CONNECT_DEADLINE_MS,
  VOICE_DISCONNECT_GRACE_MS,
  VOICE_TEXTS,
  VOICE_UNAVAILABLE,
  type VoiceStatus,
} from "./voice";
export type {
  IceServer,
  VoiceAudio,
  VoiceClock,
  VoiceFacilities,
  VoicePeer,
  VoicePeerConfig,
  VoicePeerEvents,
  VoiceStream,
  VoiceTrack,
} from "./voice-facilities";
export {
  DEFAULT_STUN_SERVER,
  getIceServers,
  type IceServerSource,
  parseIceServers,
  RELAY_REPLY_INVALID,
  voiceIceServers,
} from "./voice-ice";
export { parseVoiceSignal } from "./voice-signal";
