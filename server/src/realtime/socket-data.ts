/**
 * What the server keeps on each live socket. It must stay plain data: with several processes
 * `fetchSockets` carries it between them.
 */
export interface LiveSocketData {
  userId: string;
  /** The sign-in the connection was opened with (its id, not a token). */
  sessionId: string;
  /** The name stamped on this user's messages and presence. */
  username: string;
  /** The tracked presence record per channel name. */
  presence: Record<string, Record<string, unknown>>;
}

/** Messages for one user of a channel go to this room, which only that user's sockets join. */
export function memberRoom(channel: string, userId: string): string {
  return `${channel}#user:${userId}`;
}

/**
 * The name other players see: the account's username, or "Player" and the start of its id. Never
 * anything taken from the e-mail address, which would tell the whole city part of it.
 */
export function displayName(username: string, userId: string): string {
  const name = username.trim();
  if (name !== "") return name;
  return `Player ${userId.replace(/-/g, "").slice(0, 6)}`;
}
