// Bounds the client must keep to and the server enforces: a client over one of them is refused.

/** Largest tracked presence record, in bytes of its JSON. */
export const PRESENCE_RECORD_BYTES = 1024;

/** Longest user id the server accepts as the receiver of a directed live message. */
export const USER_ID_MAX_LENGTH = 200;

/** Longest music request a rider may send to its driver, in characters (also cut to this when shown). */
export const MUSIC_REQUEST_MAX_LENGTH = 100;

/** Rows a ranked list returns when the call names no row range; the game pages by the same count. */
export const DEFAULT_RANGE_ROWS = 200;

/** Largest row range one remote procedure call may ask for. */
export const MAX_RANGE_ROWS = 1000;
