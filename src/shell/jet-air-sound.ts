// The jet's engine and wind: looping noise through a low-pass filter and a low engine tone, both
// following the jet's speed. Silent until a tap has unlocked it, and silent on any failure.

export interface JetSoundTick {
  active?: boolean;
  speed?: number;
  /** Quieter under the radio or the flight voice. */
  duck?: boolean;
}

const TOP_SPEED = 75;
const TIME_CONSTANT = 0.3;

/** The level the sound settles at. */
export function jetSoundGain({ active = false, speed = 0, duck = false }: JetSoundTick): number {
  if (!active) return 0;
  return (duck ? 0.025 : 0.075) * (Math.min(1, speed / TOP_SPEED) + 0.3);
}

/** The engine tone's pitch in Hz: 70 at rest to 145 at top speed. */
export function jetEngineFrequency(speed = 0): number {
  return 70 + speed;
}

interface JetGraph {
  context: AudioContext;
  master: GainNode;
  engine: OscillatorNode;
}

export class JetAirSound {
  private graph: JetGraph | null = null;

  constructor(
    private readonly factory: () => AudioContext | null,
    private readonly random: () => number = Math.random,
  ) {}

  /** Creates the sound on the first call and resumes it; false on any failure. */
  async unlock(): Promise<boolean> {
    try {
      this.graph ??= this.build();
      if (!this.graph) return false;
      await this.graph.context.resume();
      return true;
    } catch {
      return false;
    }
  }

  tick(values: JetSoundTick = {}): void {
    const graph = this.graph;
    if (!graph) return;
    const now = graph.context.currentTime;
    graph.master.gain.setTargetAtTime(jetSoundGain(values), now, TIME_CONSTANT);
    graph.engine.frequency.setTargetAtTime(jetEngineFrequency(values.speed), now, TIME_CONSTANT);
  }

  private build(): JetGraph | null {
    const context = this.factory();
    if (!context) return null;
    const master = context.createGain();
    master.gain.value = 0;
    master.connect(context.destination);

    const buffer = context.createBuffer(1, context.sampleRate * 2, context.sampleRate);
    const samples = buffer.getChannelData(0);
    for (let i = 0; i < samples.length; i++) samples[i] = (this.random() * 2 - 1) * 0.45;
    const noise = context.createBufferSource();
    noise.buffer = buffer;
    noise.loop = true;
    const filter = context.createBiquadFilter();
    filter.type = "lowpass";
    filter.frequency.value = 900;
    noise.connect(filter).connect(master);

    const engine = context.createOscillator();
    engine.type = "sine";
    engine.frequency.value = jetEngineFrequency(0);
    const engineGain = context.createGain();
    engineGain.gain.value = 0.22;
    engine.connect(engineGain).connect(master);
    noise.start();
    engine.start();
    return { context, master, engine };
  }
}
