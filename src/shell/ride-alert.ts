import { createAudioContext } from "../platform";

/** The parts of the audio graph the alert uses; a real `AudioContext` has them all. */
export interface AlertParam {
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
}

export interface AlertNode {
  connect(destination: never): unknown;
  disconnect(): void;
}

export interface AlertOscillator extends AlertNode {
  type: string;
  frequency: AlertParam;
  start(when?: number): void;
  stop(when?: number): void;
  onended: ((event: Event) => unknown) | null;
}

export interface AlertGain extends AlertNode {
  gain: AlertParam;
}

export interface AlertAudioContext {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): AlertOscillator;
  createGain(): AlertGain;
}

/** Two short beeps, the second a fourth higher: times in seconds from the start. */
export const ALERT_TONE = Object.freeze({
  low: 880,
  high: 1174,
  rise: 0.012,
  peak: 0.08,
  firstEnd: 0.12,
  second: 0.16,
  secondEnd: 0.3,
  stop: 0.32,
});

interface Tone {
  oscillator: AlertOscillator;
  gain: AlertGain;
}

/**
 * The ride offer chime. Browsers refuse audio until the player has touched the page, so the graph is
 * made in `unlock` (called from pointer presses) and `play` only sounds once it runs.
 */
export class RideAlert {
  private context: AlertAudioContext | null = null;
  private tone: Tone | null = null;

  constructor(private readonly createContext: () => AlertAudioContext | null = () => createAudioContext()) {}

  /** Makes the graph on the first press and wakes it when the browser has suspended it. */
  async unlock(): Promise<void> {
    try {
      this.context ??= this.createContext();
      if (this.context?.state === "suspended") await this.context.resume();
    } catch {
      // Audio that the platform refuses just stays silent; the card shows regardless.
    }
  }

  /** Sounds the chime; false when audio is not running yet. */
  play(): boolean {
    const context = this.context;
    if (context?.state !== "running") return false;
    this.stop();
    try {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      const t = context.currentTime;
      const T = ALERT_TONE;
      oscillator.type = "sine";
      oscillator.frequency.setValueAtTime(T.low, t);
      oscillator.frequency.setValueAtTime(T.high, t + T.second);
      gain.gain.setValueAtTime(0, t);
      gain.gain.linearRampToValueAtTime(T.peak, t + T.rise);
      gain.gain.linearRampToValueAtTime(0, t + T.firstEnd);
      gain.gain.setValueAtTime(0, t + T.second);
      gain.gain.linearRampToValueAtTime(T.peak, t + T.second + T.rise);
      gain.gain.linearRampToValueAtTime(0, t + T.secondEnd);
      oscillator.connect(gain as never);
      gain.connect(context.destination as never);
      const tone = { oscillator, gain };
      oscillator.onended = () => this.release(tone);
      oscillator.start(t);
      oscillator.stop(t + T.stop);
      this.tone = tone;
      return true;
    } catch {
      return false;
    }
  }

  /** Cuts the chime short; a tone that already ended is gone already. */
  stop(): void {
    const tone = this.tone;
    if (!tone) return;
    try {
      tone.oscillator.stop();
    } catch {
      // An oscillator that has finished may refuse a second stop; it is silent either way.
    }
    this.release(tone);
  }

  /** Whether a chime is sounding now. */
  get playing(): boolean {
    return this.tone !== null;
  }

  private release(tone: Tone): void {
    tone.oscillator.onended = null;
    tone.oscillator.disconnect();
    tone.gain.disconnect();
    // A late end notice of a cut-short tone must not forget the tone that replaced it.
    if (this.tone === tone) this.tone = null;
  }
}
