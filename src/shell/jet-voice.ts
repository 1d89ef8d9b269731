import { FLIGHT_TEXTS } from "../flight";
import type { Shell } from "./context";

// The voice button in flight belongs to the flight voice room of the route. Until that room is
// built here, the button says so; these two functions are where it plugs in.

/** The voice button pressed in flight. */
export function tapFlightVoice(shell: Shell): void {
  shell.toast(FLIGHT_TEXTS.voiceUnavailable);
}

/** Leaves the route's voice room, if one was joined. */
export function leaveFlightVoice(_shell: Shell): void {}
