import type { CityName, RandomSource } from "../core";
import { createAudioContext } from "../platform";

// A quiet street bed for Lagos: brown noise split into a low rumble and a murmur band, with a
// distant horn now and then. The graph is made on the first unlock (a user gesture) and then only
// its master gain moves, so the frame's tick allocates nothing.

/** The parts of the audio graph the ambience uses; a real `AudioContext` has them all. */
export interface AmbientParam {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  setTargetAtTime(target: number, start: number, timeConstant: number): unknown;
}

export interface AmbientNode {
  connect(destination: never): unknown;
  disconnect(): void;
}

export interface AmbientGain extends AmbientNode {
  gain: AmbientParam;
}

export interface AmbientFilter extends AmbientNode {
  type: string;
  frequency: AmbientParam;
  Q: AmbientParam;
}

export interface AmbientBuffer {
  getChannelData(channel: number): Float32Array;
}

export interface AmbientSource extends AmbientNode {
  buffer: unknown;
  loop: boolean;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface AmbientOscillator extends AmbientNode {
  type: string;
  frequency: AmbientParam;
  start(when?: number): void;
  stop(when?: number): void;
  onended: ((event: Event) => unknown) | null;
}

export interface AmbientAudioContext {
  readonly state: string;
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  createGain(): AmbientGain;
  createBiquadFilter(): AmbientFilter;
  createBuffer(channels: number, length: number, sampleRate: number): AmbientBuffer;
  createBufferSource(): AmbientSource;
  createOscillator(): AmbientOscillator;
}

export const AMBIENT_SOUND = Object.freeze({
  city: "Lagos",
  level: 0.055,
  duckedLevel: 0.018,
  fadeSeconds: 0.35,
  tickMs: 200,
  noiseSeconds: 4,
  rumble: { type: "lowpass", frequency: 230, gain: 0.2 },
  murmur: { type: "bandpass", frequency: 720, q: 0.65, gain: 0.06 },
  firstHornMs: 10000,
  hornEveryMs: 14000,
  hornSpreadMs: 10000,
  horn: { frequency: 210, spread: 55, peak: 0.035, rise: 0.04, fall: 0.24, floor: 0.0001, stop: 0.25 },
});

/** Brown noise: each sample drifts from the last by a small random step and leaks back to zero. */
export function fillBrownNoise(samples: Float32Array, random: RandomSource): void {
  let b = 0;
  for (let i = 0; i < samples.length; i++) {
    b = (b + (2 * random() - 1) * 0.035) / 1.02;
    samples[i] = 3 * b;
  }
}

interface Graph {
  context: AmbientAudioContext;
  master: AmbientGain;
  nodes: AmbientNode[];
  source: AmbientSource;
}

interface Horn {
  oscillator: AmbientOscillator;
  gain: AmbientGain;
}

export interface AmbientOptions {
  createContext?: () => AmbientAudioContext | null;
  random?: RandomSource;
}

export class LagosAmbient {
  enabled = true;
  city: CityName = AMBIENT_SOUND.city;
  /** Whether the game says sound may play now: a scene is up, on the ground, the menu closed. */
  active = false;
  lastTick = 0;
  nextHorn = 0;
  private graph: Graph | null = null;
  private target = 0;
  private readonly horns = new Set<Horn>();
  private readonly createContext: () => AmbientAudioContext | null;
  private readonly random: RandomSource;

  constructor(options: AmbientOptions = {}) {
    this.createContext = options.createContext ?? (() => createAudioContext());
    this.random = options.random ?? Math.random;
  }

  private get audible(): boolean {
    return this.enabled && this.city === AMBIENT_SOUND.city && this.active;
  }

  /** Builds the graph on first use and wakes it; false when it may not or cannot sound. */
  async unlock(): Promise<boolean> {
    if (!this.enabled || this.city !== AMBIENT_SOUND.city) return false;
    try {
      this.graph ??= this.build();
      if (!this.graph) return false;
      if (this.graph.context.state === "suspended") await this.graph.context.resume();
      this.updateGain();
      return true;
    } catch {
      return false;
    }
  }

  private build(): Graph | null {
    const context = this.createContext();
    if (!context) return null;
    const master = context.createGain();
    master.gain.value = 0;
    master.connect(context.destination as never);
    const length = Math.round(AMBIENT_SOUND.noiseSeconds * context.sampleRate);
    const buffer = context.createBuffer(1, length, context.sampleRate);
    fillBrownNoise(buffer.getChannelData(0), this.random);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;

    const { rumble, murmur } = AMBIENT_SOUND;
    const low = context.createBiquadFilter();
    low.type = rumble.type;
    low.frequency.value = rumble.frequency;
    const lowGain = context.createGain();
    lowGain.gain.value = rumble.gain;
    const band = context.createBiquadFilter();
    band.type = murmur.type;
    band.frequency.value = murmur.frequency;
    band.Q.value = murmur.q;
    const bandGain = context.createGain();
    bandGain.gain.value = murmur.gain;
    source.connect(low as never);
    low.connect(lowGain as never);
    lowGain.connect(master as never);
    source.connect(band as never);
    band.connect(bandGain as never);
    bandGain.connect(master as never);
    source.start();
    // The master starts silent, which is where an inactive ambience belongs.
    this.target = 0;
    return { context, master, source, nodes: [source, low, lowGain, band, bandGain] };
  }

  /** Moves the master level towards where it belongs now, quieter under the radio. */
  updateGain(duck = false): void {
    const graph = this.graph;
    if (!graph) return;
    const target = this.audible ? (duck ? AMBIENT_SOUND.duckedLevel : AMBIENT_SOUND.level) : 0;
    // An exponential approach forgets where it started, so the same target needs no new event.
    if (target === this.target) return;
    this.target = target;
    graph.master.gain.setTargetAtTime(target, graph.context.currentTime, AMBIENT_SOUND.fadeSeconds);
  }

  tick(now: number, state: { active: boolean; duck: boolean }): void {
    this.active = state.active;
    if (now - this.lastTick < AMBIENT_SOUND.tickMs) return;
    this.lastTick = now;
    this.updateGain(state.duck);
    const graph = this.graph;
    if (!graph || !this.audible || graph.context.state !== "running") return;
    if (this.nextHorn === 0) {
      this.nextHorn = now + AMBIENT_SOUND.firstHornMs;
      return;
    }
    if (now < this.nextHorn) return;
    this.nextHorn = now + AMBIENT_SOUND.hornEveryMs + this.random() * AMBIENT_SOUND.hornSpreadMs;
    this.playHorn(graph);
  }

  private playHorn(graph: Graph): void {
    const { context, master } = graph;
    const { horn } = AMBIENT_SOUND;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = "sine";
    oscillator.frequency.value = horn.frequency + this.random() * horn.spread;
    const start = context.currentTime;
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(horn.peak, start + horn.rise);
    gain.gain.exponentialRampToValueAtTime(horn.floor, start + horn.fall);
    oscillator.connect(gain as never);
    gain.connect(master as never);
    const sounding = { oscillator, gain };
    this.horns.add(sounding);
    oscillator.onended = () => {
      this.horns.delete(sounding);
      oscillator.disconnect();
      gain.disconnect();
    };
    oscillator.start(start);
    oscillator.stop(start + horn.stop);
  }

  setScene(city: CityName): void {
    this.city = city;
    this.updateGain();
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
    this.updateGain();
  }

  dispose(): void {
    const graph = this.graph;
    this.graph = null;
    for (const { oscillator, gain } of this.horns) {
      try {
        oscillator.stop();
      } catch {
        // already stopped
      }
      oscillator.disconnect();
      gain.disconnect();
    }
    this.horns.clear();
    if (!graph) return;
    try {
      graph.source.stop();
    } catch {
      // a source that never started cannot stop
    }
    for (const node of graph.nodes) node.disconnect();
    graph.master.disconnect();
    graph.context.close().catch(() => undefined);
  }
}
