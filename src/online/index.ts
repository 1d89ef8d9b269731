// Public names of this folder are exported here.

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
