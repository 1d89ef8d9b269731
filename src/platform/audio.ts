type AudioContextClass = typeof AudioContext;

/** Where the audio graph's constructor lives: a page's window (older Safari names it webkit…). */
export interface AudioWindow {
  AudioContext?: AudioContextClass;
  webkitAudioContext?: AudioContextClass;
}

function pageWindow(): AudioWindow | undefined {
  return typeof window === "undefined" ? undefined : (window as AudioWindow);
}

/**
 * Makes the page's audio graphs: every graph the game plays through comes from here. Null when the
 * platform has none (Node, or a browser without Web Audio).
 */
export function audioContextFactory(view: AudioWindow | undefined = pageWindow()): (() => AudioContext) | null {
  const ctor = view?.AudioContext ?? view?.webkitAudioContext;
  return ctor ? () => new ctor() : null;
}

/** A new audio graph, or null when the platform has none; a graph the browser refuses throws. */
export function createAudioContext(view: AudioWindow | undefined = pageWindow()): AudioContext | null {
  return audioContextFactory(view)?.() ?? null;
}

/**
 * One audio graph shared by the short effects (horn, siren). It is created on first use and resumed
 * at every use, because browsers only let audio start from a user gesture.
 */
export class SharedAudio {
  private context: AudioContext | null = null;

  constructor(private readonly factory: (() => AudioContext) | null = audioContextFactory()) {}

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
