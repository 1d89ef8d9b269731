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

/** The account's display name: its username, or the e-mail address up to the at-sign. */
export function displayName(username: string, email: string): string {
  if (username.trim() !== "") return username;
  const local = email.split("@")[0];
  return local || "Guest";
}
