import {
  bass,
  bell,
  clap,
  conga,
  kick,
  LoopBuffer,
  loopReverb,
  marimba,
  pad,
  pluck,
  SAMPLE_RATE,
  seeded,
  shaker,
} from "./synth";

// The menu theme: sixteen bars of easy highlife in F at 104 beats a minute. The groove stays the same
// all the way round and only the tune changes, so the point where the loop restarts is not heard.
export const BEATS_PER_BAR = 4;
export const BARS = 16;
/** A whole number of samples per beat, so that the loop is exactly BARS bars long. */
export const SAMPLES_PER_BEAT = Math.round((SAMPLE_RATE * 60) / 104);
export const LOOP_SAMPLES = SAMPLES_PER_BEAT * BEATS_PER_BAR * BARS;

interface Chord {
  root: number;
  tones: number[];
}

// F | Bb | Dm | C, as MIDI notes.
const CHORDS: Chord[] = [
  { root: 41, tones: [65, 69, 72] },
  { root: 46, tones: [65, 70, 74] },
  { root: 38, tones: [62, 65, 69] },
  { root: 36, tones: [64, 67, 72] },
];

/** The tune, in [beat within the phrase, MIDI note, length in beats], over four bars. */
const TUNE_A: [number, number, number][] = [
  [0, 77, 1],
  [1, 79, 0.5],
  [1.5, 81, 1.5],
  [3.5, 79, 0.5],
  [4, 77, 1],
  [5.5, 74, 0.5],
  [6, 77, 1],
  [7, 74, 1],
  [8, 72, 1.5],
  [9.5, 74, 0.5],
  [10, 77, 1],
  [11, 74, 1],
  [12, 72, 1],
  [13, 69, 1],
  [14, 72, 2],
];
const TUNE_B: [number, number, number][] = [
  [0.5, 81, 0.5],
  [1, 84, 1],
  [2, 81, 0.5],
  [2.5, 79, 1],
  [4.5, 82, 0.5],
  [5, 81, 1],
  [6, 77, 1],
  [8.5, 77, 0.5],
  [9, 81, 1],
  [10, 79, 0.5],
  [10.5, 77, 1],
  [12, 76, 1],
  [13, 77, 0.5],
  [13.5, 79, 0.5],
  [14, 77, 2],
];

function beatToSample(beat: number): number {
  return beat * SAMPLES_PER_BEAT;
}

export function renderTheme(): { left: Float32Array; right: Float32Array } {
  const random = seeded(20240611);
  const jitter = () => (random() - 0.5) * 0.008 * SAMPLE_RATE;
  const dry = new LoopBuffer(LOOP_SAMPLES);
  const send = new LoopBuffer(LOOP_SAMPLES);
  const beatSeconds = SAMPLES_PER_BEAT / SAMPLE_RATE;
  const kickVoice = kick();
  const clapVoice = clap(random);
  const congaHigh = conga(330, random);
  const congaLow = conga(220, random);
  const bellVoice = bell(1480);

  for (let bar = 0; bar < BARS; bar++) {
    const at = bar * BEATS_PER_BAR;
    const chord = CHORDS[bar % CHORDS.length];

    // Drums: kick on one and the and of two, clap on the back beats, sixteenth shakers.
    for (const beat of [0, 1.5, 2, 3.5]) dry.add(beatToSample(at + beat), kickVoice, beat % 1 === 0 ? 0.62 : 0.4);
    for (const beat of [1, 3]) {
      dry.add(beatToSample(at + beat) + jitter(), clapVoice, 0.32, 0.1);
      send.add(beatToSample(at + beat), clapVoice, 0.3);
    }
    for (let step = 0; step < 16; step++) {
      const accent = step % 4 === 2 ? 1 : step % 2 === 1 ? 0.55 : 0.35;
      dry.add(beatToSample(at + step / 4) + jitter(), shaker(random), 0.32 * accent, 0.45);
    }
    // Time-line bell and hand drums.
    for (const beat of [0, 0.75, 1.5, 2.5, 3]) dry.add(beatToSample(at + beat), bellVoice, 0.09, -0.5);
    const congas: [number, boolean][] =
      bar === BARS - 1
        ? [
            [0.5, true],
            [1.5, false],
            [2, true],
            [2.5, true],
            [2.75, false],
            [3, true],
            [3.25, false],
            [3.5, true],
            [3.75, false],
          ]
        : [
            [0.5, true],
            [1.5, false],
            [1.75, false],
            [2.5, true],
            [3.5, true],
            [3.75, false],
          ];
    for (const [beat, high] of congas)
      dry.add(beatToSample(at + beat) + jitter(), high ? congaHigh : congaLow, 0.22, high ? 0.35 : -0.2);

    // Bass: root, a push on the and of two, fifth, root and octave.
    const bassLine: [number, number, number][] = [
      [0, chord.root, 1.2],
      [1.5, chord.root, 0.4],
      [2, chord.root + 7, 0.9],
      [3, chord.root, 0.4],
      [3.5, chord.root + 12, 0.4],
    ];
    for (const [beat, note, length] of bassLine)
      dry.add(beatToSample(at + beat), bass(note, length * beatSeconds), 0.27);

    // Guitar: the running highlife arpeggio, an octave up on every other bar.
    const pattern = [0, 0.75, 1.5, 2, 2.75, 3.5];
    pattern.forEach((beat, i) => {
      const note = chord.tones[i % chord.tones.length] + (bar % 2 === 1 && i > 3 ? 12 : 0);
      const voice = pluck(note, random, 0.9, 0.75);
      dry.add(beatToSample(at + beat) + jitter(), voice, 0.24, 0.3);
      send.add(beatToSample(at + beat), voice, 0.15);
    });

    // Pad: the whole chord, quietly, spread left and right.
    dry.add(
      beatToSample(at),
      pad(
        chord.tones.map((t) => t - 12),
        beatSeconds * 4,
        0.002,
      ),
      0.035,
      -0.6,
    );
    dry.add(
      beatToSample(at),
      pad(
        chord.tones.map((t) => t - 12),
        beatSeconds * 4,
        -0.002,
      ),
      0.035,
      0.6,
    );
  }

  // The tune: A, A, B, A over the sixteen bars, with an echo of the phrase an octave down the second time.
  const phrases = [TUNE_A, TUNE_A, TUNE_B, TUNE_A];
  phrases.forEach((phrase, index) => {
    for (const [beat, note, length] of phrase) {
      const start = beatToSample(index * 16 + beat);
      const voice = marimba(index === 1 ? note - 12 : note, Math.max(0.5, length * beatSeconds + 0.3));
      dry.add(start + jitter(), voice, 0.28, -0.15);
      send.add(start, voice, 0.3);
    }
  });

  const wetLeft = loopReverb(send.left, 0);
  const wetRight = loopReverb(send.right, 23);
  const left = new Float32Array(LOOP_SAMPLES);
  const right = new Float32Array(LOOP_SAMPLES);
  let meanLeft = 0;
  let meanRight = 0;
  for (let i = 0; i < LOOP_SAMPLES; i++) {
    left[i] = Math.tanh((dry.left[i] + wetLeft[i]) * 1.1);
    right[i] = Math.tanh((dry.right[i] + wetRight[i]) * 1.1);
    meanLeft += left[i] / LOOP_SAMPLES;
    meanRight += right[i] / LOOP_SAMPLES;
  }
  // Remove the plucks' small DC offset (a constant keeps the loop seamless), then leave a little
  // headroom for the encoder.
  let peak = 0;
  for (let i = 0; i < LOOP_SAMPLES; i++) {
    left[i] -= meanLeft;
    right[i] -= meanRight;
    peak = Math.max(peak, Math.abs(left[i]), Math.abs(right[i]));
  }
  const gain = 0.89 / peak;
  for (let i = 0; i < LOOP_SAMPLES; i++) {
    left[i] *= gain;
    right[i] *= gain;
  }
  return { left, right };
}
