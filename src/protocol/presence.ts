// The presence records players keep in their channels.

export const LIVE_ROLES = ["driver", "rider"] as const;
export type LiveRole = (typeof LIVE_ROLES)[number];

export function isLiveRole(value: unknown): value is LiveRole {
  return (LIVE_ROLES as readonly unknown[]).includes(value);
}

/** What each connection tracks in its city's channel, under its own user id. */
export interface CityPresence {
  userId: string;
  username: string;
  role: LiveRole;
  /** The display form the player connected with, such as "Los Angeles". */
  city: string;
  /** Names the client build; receivers do not read it. */
  client: string;
}

/** What each connection tracks in a flight voice room. */
export interface FlightVoicePresence {
  userId: string;
}
