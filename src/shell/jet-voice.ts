import type { Shell } from "./context";

// In flight the voice button joins the route's voice room (the shell's voice handles the press);
// the flight's end leaves it here.

/** Leaves the route's voice room, if one was joined. */
export function leaveFlightVoice(shell: Shell): void {
  shell.online.voice?.leaveFlight();
}
