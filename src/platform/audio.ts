type AudioContextClass = typeof AudioContext;

/**
 * One audio graph shared by the short effects (horn, siren). It is created on first use and resumed
 * at every use, because browsers only let audio start from a user gesture.
 */
export class SharedAudio {
  private context: AudioContext | null = null;

  constructor(private readonly factory: (() => AudioContext) | null = defaultFactory()) {}

  /** The running graph, or null when the platform has none or refuses it. */
  use(): AudioContext | null {
    if (!this.factory) return null;
    try {
      this.context ??= this.factory();
      if (this.context.state === "suspended") this.context.resume().catch(() => undefined);
      return this.context;
    } catch {
      return null;
    }
  }
}

function defaultFactory(): (() => AudioContext) | null {
  if (typeof window === "undefined") return null;
  const ctor = (window.AudioContext ??
    (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext) as
    | AudioContextClass
    | undefined;
  return ctor ? () => new ctor() : null;
}

/** Plays one plain tone through the graph; false when audio is unavailable. */
export function playTone(
  context: AudioContext | null,
  tone: { type: OscillatorType; frequency: number; gain: number; seconds: number },
): boolean {
  if (!context) return false;
  try {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = tone.type;
    oscillator.frequency.value = tone.frequency;
    gain.gain.value = tone.gain;
    oscillator.connect(gain).connect(context.destination);
    const start = context.currentTime;
    oscillator.start(start);
    oscillator.stop(start + tone.seconds);
    oscillator.onended = () => {
      oscillator.disconnect();
      gain.disconnect();
    };
    return true;
  } catch {
    return false;
  }
}
