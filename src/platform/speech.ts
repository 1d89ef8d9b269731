// Spoken announcements: the native app shell's speech bridge where it offers one, else the page's
// speech synthesis.

/** The speech plugin the native app shell publishes on the page. */
export interface SpeechBridge {
  prepare(): Promise<unknown>;
  speak(options: { text: string }): Promise<unknown>;
}

/** Where the speech facilities live: a page's window. */
export interface SpeechWindow {
  VantyrFlightVoice?: SpeechBridge;
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

export const SPEECH_UNAVAILABLE = "Speech is unavailable";

function bridgeOf(win: SpeechWindow): SpeechBridge | null {
  const bridge = win.VantyrFlightVoice;
  return bridge && typeof bridge.speak === "function" ? bridge : null;
}

/**
 * Readies speech while a tap still counts as the player's gesture, so later announcements may play.
 * Failures are ignored: the announcement then reports its own.
 */
export function primeSpeech(win: SpeechWindow): void {
  try {
    const bridge = bridgeOf(win);
    if (bridge) {
      bridge.prepare?.().catch(() => undefined);
      return;
    }
    win.speechSynthesis?.getVoices();
    win.speechSynthesis?.resume();
  } catch {
    // nothing to prime on this device
  }
}

/** An English voice: exactly "en-US" first, then any English one; none keeps the default. */
function englishVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  return (
    voices.find((voice) => voice.lang === "en-US") ??
    voices.find((voice) => voice.lang.toLowerCase().startsWith("en")) ??
    null
  );
}

/** Speaks one text; completes when it has been spoken and fails when no speech is possible. */
export async function speakText(win: SpeechWindow, text: string): Promise<void> {
  const bridge = bridgeOf(win);
  if (bridge) {
    try {
      await bridge.speak({ text });
      return;
    } catch {
      // the page's own speech may still work
    }
  }
  const synthesis = win.speechSynthesis;
  const Utterance = win.SpeechSynthesisUtterance;
  if (!synthesis || !Utterance) throw new Error(SPEECH_UNAVAILABLE);
  const utterance = new Utterance(text);
  utterance.lang = "en-US";
  utterance.rate = 0.94;
  utterance.volume = 1;
  const voice = englishVoice(synthesis.getVoices());
  if (voice) utterance.voice = voice;
  await new Promise<void>((resolve, reject) => {
    utterance.onend = () => resolve();
    utterance.onerror = (event) => reject(new Error((event as { error?: string }).error || "Speech failed"));
    synthesis.resume();
    synthesis.speak(utterance);
  });
}
