import { FLIGHT_WELCOME } from "../flight";
import { primeSpeech, type SpeechWindow, speakText } from "../platform";

// The cabin announcements, and the other short notices the game says aloud. Each takes the page's
// window, where the native shell's speech bridge and the page's speech synthesis live.

function speechOf(win: object): SpeechWindow {
  return win as SpeechWindow;
}

/** Readies speech from a tap, so that the welcome later plays without one. */
export function primeFlightWelcome(win: object): void {
  primeSpeech(speechOf(win));
}

/** Speaks one text; fails when the device cannot speak. */
export function speakFlightMessage(win: object, text: string): Promise<void> {
  return speakText(speechOf(win), text);
}

export function speakFlightWelcome(win: object): Promise<void> {
  return speakFlightMessage(win, FLIGHT_WELCOME);
}

/** Says a line where the device can; the notice beside it already tells the player. */
export function sayQuietly(win: object, text: string): void {
  speakFlightMessage(win, text).catch(() => undefined);
}
