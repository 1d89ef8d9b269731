/*
 * Produces the horn as a single timed tone and the siren as an oscillator that runs until it is
 * stopped. An interval retunes the siren from the clock, so its nodes and timer are kept together
 * and torn down together.
 */
import { playTone, type SharedAudio } from "../../platform";

const SIREN_STEP_MS = 150;

/** The horn and the police siren share one audio graph, created on the first press. */
export class DrivingSounds {
  private siren: { oscillator: OscillatorNode; gain: GainNode; timer: ReturnType<typeof setInterval> } | null = null;

  constructor(
    private readonly audio: SharedAudio,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  horn(): boolean {
    return playTone(this.audio.use(), { type: "sawtooth", frequency: 260, gain: 0.05, seconds: 0.25 });
  }

  startSiren(): void {
    const context = this.audio.use();
    // Comes before the context check, so an earlier siren ends even when no audio is available.
    this.stopSiren();
    if (!context) return;
    try {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = "sine";
      gain.gain.value = 0.035;
      oscillator.connect(gain).connect(context.destination);
      oscillator.start();
      const timer = setInterval(() => {
        // The pitch depends on the clock, not on counted ticks, so a late tick cannot shift the
        // rhythm: 100 gives 620 Hz, 400 gives 880 Hz, and 700 starts over.
        oscillator.frequency.value = this.clock() % 700 < 350 ? 620 : 880;
      }, SIREN_STEP_MS);
      this.siren = { oscillator, gain, timer };
    } catch {
      this.siren = null;
    }
  }

  stopSiren(): void {
    if (!this.siren) return;
    clearInterval(this.siren.timer);
    try {
      this.siren.oscillator.stop();
    } catch {
      // already stopped
    }
    this.siren.oscillator.disconnect();
    this.siren.gain.disconnect();
    this.siren = null;
  }
}
