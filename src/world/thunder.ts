// A thunder clap synthesised into a buffer when it is needed, so no sound file is loaded: low-passed
// noise that dies away over a few seconds with a slow rumble in its loudness.

export const THUNDER_SECONDS = 3.5;
const THUNDER_GAIN = 0.65;
/** One-pole low pass: each sample keeps this much of the last and takes the rest from new noise. */
const LOW_PASS_KEEP = 0.96;
const DECAY_SECONDS = 1.2;
const RUMBLE_DEPTH = 0.3;
const RUMBLE_RATE = 17;

/** The part of the audio graph the thunder uses. */
export type ThunderAudio = Pick<
  AudioContext,
  "state" | "sampleRate" | "destination" | "createBuffer" | "createBufferSource" | "createGain" | "resume"
>;

/** Writes the clap's samples; `random` gives the noise, uniform in [0, 1). */
export function fillThunder(samples: Float32Array, sampleRate: number, random: () => number): void {
  let low = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = i / sampleRate;
    low = LOW_PASS_KEEP * low + (1 - LOW_PASS_KEEP) * (random() * 2 - 1);
    samples[i] = low * Math.exp(-s / DECAY_SECONDS) * (1 + RUMBLE_DEPTH * Math.sin(RUMBLE_RATE * s));
  }
}

/** Plays one clap once to the output; the caller keeps the source to stop it. */
export function playThunder(audio: ThunderAudio, random: () => number): AudioBufferSourceNode {
  const length = Math.round(THUNDER_SECONDS * audio.sampleRate);
  const buffer = audio.createBuffer(1, length, audio.sampleRate);
  fillThunder(buffer.getChannelData(0), audio.sampleRate, random);
  const source = audio.createBufferSource();
  source.buffer = buffer;
  const gain = audio.createGain();
  gain.gain.value = THUNDER_GAIN;
  source.connect(gain);
  gain.connect(audio.destination);
  source.start();
  return source;
}
