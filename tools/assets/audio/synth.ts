// Small instruments that write into a looping stereo buffer. Every write wraps around the end of
// the loop, so a note still ringing when the loop ends carries on at its start, and the loop has no
// seam. All randomness comes from a seeded generator, so the music is the same on every build.

// 32 kHz: the rate the encoder keeps at 96 kbit/s, so it never resamples (which would break the loop).
export const SAMPLE_RATE = 32000;

export class LoopBuffer {
  readonly left: Float32Array;
  readonly right: Float32Array;
  constructor(readonly length: number) {
    this.left = new Float32Array(length);
    this.right = new Float32Array(length);
  }

  /** Adds a mono voice at `start` (samples) panned between -1 (left) and 1 (right). */
  add(start: number, voice: Float32Array, gain: number, pan = 0): void {
    const l = gain * Math.cos(((pan + 1) * Math.PI) / 4);
    const r = gain * Math.sin(((pan + 1) * Math.PI) / 4);
    const at = ((Math.round(start) % this.length) + this.length) % this.length;
    for (let i = 0; i < voice.length; i++) {
      const j = (at + i) % this.length;
      this.left[j] += voice[i] * l;
      this.right[j] += voice[i] * r;
    }
  }
}

export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

export function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

function samples(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** A short fade-in that keeps attacks from clicking. */
function attack(i: number, length = 64): number {
  return i < length ? i / length : 1;
}

export function kick(): Float32Array {
  const out = samples(0.45);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (2 * Math.PI * (48 + 110 * Math.exp(-t * 32))) / SAMPLE_RATE;
    out[i] = Math.sin(phase) * Math.exp(-t * 7.5) * attack(i, 16);
  }
  return out;
}

/** Band-passed noise burst over a low body: the clap on the back beats. */
export function clap(random: () => number): Float32Array {
  const out = samples(0.3);
  // Two-pole resonator around 1.6 kHz.
  const f = 2 * Math.sin((Math.PI * 1600) / SAMPLE_RATE);
  let low = 0;
  let band = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const flutter = t < 0.02 ? 0.6 + 0.4 * Math.cos(t * 2 * Math.PI * 150) : 1;
    const noise = (random() * 2 - 1) * Math.exp(-t * 22) * flutter;
    low += f * band;
    const high = noise - low - 0.4 * band;
    band += f * high;
    out[i] = (band * 1.4 + Math.sin(2 * Math.PI * 185 * t) * Math.exp(-t * 30) * 0.5) * attack(i, 24);
  }
  return out;
}

export function shaker(random: () => number, length = 0.07): Float32Array {
  const out = samples(length);
  let previous = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const noise = random() * 2 - 1;
    // A first difference is enough of a high-pass for the shaker's hiss.
    out[i] = (noise - previous) * 0.5 * Math.exp(-t * 55) * Math.min(1, t * 400);
    previous = noise;
  }
  return out;
}

/** A hand drum: a pitched sine that settles a little as it decays. */
export function conga(hz: number, random: () => number): Float32Array {
  const out = samples(0.35);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (2 * Math.PI * hz * (1 + 0.18 * Math.exp(-t * 40))) / SAMPLE_RATE;
    const slap = t < 0.006 ? (random() * 2 - 1) * 0.3 : 0;
    out[i] = (Math.sin(phase) * Math.exp(-t * 13) + slap) * attack(i, 12);
  }
  return out;
}

/** The bell that keeps the time line: two inharmonic partials, quick decay. */
export function bell(hz: number): Float32Array {
  const out = samples(0.25);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    out[i] =
      (Math.sin(2 * Math.PI * hz * t) * 0.7 + Math.sin(2 * Math.PI * hz * 2.76 * t) * 0.3) *
      Math.exp(-t * 22) *
      attack(i, 8);
  }
  return out;
}

export function bass(note: number, seconds: number): Float32Array {
  const hz = midiToHz(note);
  const out = samples(seconds + 0.05);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const release = t > seconds ? Math.max(0, 1 - (t - seconds) / 0.05) : 1;
    const body =
      Math.sin(2 * Math.PI * hz * t) + 0.35 * Math.sin(4 * Math.PI * hz * t) + 0.12 * Math.sin(6 * Math.PI * hz * t);
    out[i] = body * (0.55 + 0.45 * Math.exp(-t * 5)) * release * attack(i, 90);
  }
  return out;
}

/**
 * A plucked string (Karplus-Strong): the highlife guitar. The loop is a delay line, a two-point
 * average (half a sample) and an all-pass for the rest of the fraction, so the string is in tune.
 */
export function pluck(note: number, random: () => number, seconds = 0.9, brightness = 0.5): Float32Array {
  const period = SAMPLE_RATE / midiToHz(note);
  const size = Math.floor(period - 0.6);
  const fraction = period - 0.5 - size;
  const c = (1 - fraction) / (1 + fraction);
  const line = new Float32Array(size);
  let smooth = 0;
  for (let i = 0; i < size; i++) {
    smooth = smooth * (1 - brightness) + (random() * 2 - 1) * brightness;
    line[i] = smooth;
  }
  const out = samples(seconds);
  let at = 0;
  let previousDelayed = 0;
  let previousAverage = 0;
  let previousOutput = 0;
  for (let i = 0; i < out.length; i++) {
    const delayed = line[at];
    const average = 0.996 * 0.5 * (delayed + previousDelayed);
    const value = c * average + previousAverage - c * previousOutput;
    previousDelayed = delayed;
    previousAverage = average;
    previousOutput = value;
    line[at] = value;
    at = (at + 1) % size;
    out[i] = delayed * Math.min(1, (out.length - i) / 800);
  }
  return out;
}

/** A mallet instrument for the tune: fundamental plus the tuned overtones of a wooden bar. */
export function marimba(note: number, seconds = 0.8): Float32Array {
  const hz = midiToHz(note);
  const out = samples(seconds);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    out[i] =
      (Math.sin(2 * Math.PI * hz * t) * Math.exp(-t * 5) +
        0.3 * Math.sin(2 * Math.PI * hz * 3.93 * t) * Math.exp(-t * 16) +
        0.08 * Math.sin(2 * Math.PI * hz * 9.2 * t) * Math.exp(-t * 40)) *
      attack(i, 40) *
      Math.min(1, (out.length - i) / 600);
  }
  return out;
}

/** A soft organ-like pad for the chords, slowly swelling in and out. */
export function pad(notes: number[], seconds: number, detune: number): Float32Array {
  const out = samples(seconds + 0.4);
  for (const note of notes) {
    const hz = midiToHz(note) * (1 + detune);
    for (let i = 0; i < out.length; i++) {
      const t = i / SAMPLE_RATE;
      const swell = Math.min(1, t / 0.25) * (t > seconds ? Math.max(0, 1 - (t - seconds) / 0.4) : 1);
      out[i] +=
        (Math.sin(2 * Math.PI * hz * t) +
          0.25 * Math.sin(4 * Math.PI * hz * t) +
          0.08 * Math.sin(6 * Math.PI * hz * t)) *
        swell;
    }
  }
  return out;
}

/**
 * A small room (four combs into two all-passes) run over the loop twice, so that the reverb of the
 * loop's end is already present at its start. Returns the wet signal.
 */
export function loopReverb(input: Float32Array, seed: number): Float32Array {
  const combs = [1557, 1617, 1491, 1422].map((n) => n + seed);
  const allpasses = [225, 556];
  const length = input.length;
  const wet = new Float32Array(length);
  const combLines = combs.map((n) => new Float32Array(n));
  const combFilter = combs.map(() => 0);
  const combAt = combs.map(() => 0);
  const allLines = allpasses.map((n) => new Float32Array(n));
  const allAt = allpasses.map(() => 0);
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < length; i++) {
      const x = input[i] * 0.015;
      let sum = 0;
      for (let c = 0; c < combs.length; c++) {
        const line = combLines[c];
        const out = line[combAt[c]];
        combFilter[c] = out * 0.7 + combFilter[c] * 0.3;
        line[combAt[c]] = x + combFilter[c] * 0.82;
        combAt[c] = (combAt[c] + 1) % line.length;
        sum += out;
      }
      for (let a = 0; a < allpasses.length; a++) {
        const line = allLines[a];
        const delayed = line[allAt[a]];
        line[allAt[a]] = sum + delayed * 0.5;
        allAt[a] = (allAt[a] + 1) % line.length;
        sum = delayed - sum;
      }
      if (pass === 1) wet[i] = sum;
    }
  }
  return wet;
}
