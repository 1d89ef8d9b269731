import { Mp3Encoder } from "@breezystack/lamejs";

// MP3 encoding for the menu music. An MP3 stream starts with the encoder's priming samples and ends
// with padding to a whole frame; a player only loops without a gap when it knows how many samples to
// drop at each end. That is what the LAME "Info" frame at the start of the file says, so we write it
// (the encoder library does not).

const FRAME_SAMPLES = 1152;
/** Priming samples the encoder puts before the first input sample, as the LAME header counts them. */
export const ENCODER_DELAY = 576;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES = [44100, 48000, 32000];

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  return out;
}

export interface FrameInfo {
  offset: number;
  length: number;
  bitrate: number;
  sampleRate: number;
}

/** Walks the MPEG-1 Layer III frames of a stream; fails on anything else. */
export function frames(data: Uint8Array): FrameInfo[] {
  const list: FrameInfo[] = [];
  let offset = 0;
  while (offset + 4 <= data.length) {
    const b1 = data[offset + 1];
    const b2 = data[offset + 2];
    if (data[offset] !== 0xff || (b1 & 0xfe) !== 0xfa) throw new Error(`no MPEG-1 Layer III frame at byte ${offset}`);
    const bitrate = BITRATES[b2 >> 4];
    const sampleRate = SAMPLE_RATES[(b2 >> 2) & 3];
    if (!bitrate || !sampleRate) throw new Error(`bad frame header at byte ${offset}`);
    const length = Math.floor((144000 * bitrate) / sampleRate) + ((b2 >> 1) & 1);
    list.push({ offset, length, bitrate, sampleRate });
    offset += length;
  }
  if (offset !== data.length) throw new Error("the stream ends inside a frame");
  return list;
}

/** CRC-16 (polynomial 0x8005, reflected), the checksum the LAME header uses. */
export function crc16(data: Uint8Array, crc = 0): number {
  let value = crc;
  for (const byte of data) {
    value ^= byte;
    for (let bit = 0; bit < 8; bit++) value = value & 1 ? (value >>> 1) ^ 0xa001 : value >>> 1;
  }
  return value & 0xffff;
}

function infoFrame(audio: Uint8Array, audioFrames: FrameInfo[], sampleCount: number, kbps: number): Uint8Array {
  const first = audioFrames[0];
  const frame = new Uint8Array(Math.floor((144000 * first.bitrate) / first.sampleRate));
  frame.set(audio.subarray(0, 4));
  frame[2] &= ~0x02; // no padding byte in this frame
  const view = new DataView(frame.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) frame[at + i] = text.charCodeAt(i);
  };
  const mono = frame[3] >> 6 === 3;
  const tag = mono ? 4 + 17 : 4 + 32; // after the side information
  const totalBytes = frame.length + audio.length;
  ascii(tag, "Info");
  view.setUint32(tag + 4, 0x0f); // frames, bytes, table of contents, quality
  view.setUint32(tag + 8, audioFrames.length);
  view.setUint32(tag + 12, totalBytes);
  for (let i = 0; i < 100; i++) frame[tag + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(tag + 116, 57);
  const lame = tag + 120;
  ascii(lame, "LAME3.100");
  frame[lame + 9] = 0x01; // tag revision 0, constant bitrate
  frame[lame + 10] = 170; // low-pass around 17 kHz, in units of 100 Hz
  frame[lame + 20] = Math.min(255, kbps);
  const padding = audioFrames.length * FRAME_SAMPLES - sampleCount - ENCODER_DELAY;
  if (padding < 0 || padding > 4095) throw new Error(`encoder padding ${padding} does not fit the header`);
  frame[lame + 21] = ENCODER_DELAY >> 4;
  frame[lame + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  frame[lame + 23] = padding & 0xff;
  view.setUint32(lame + 28, totalBytes);
  view.setUint16(lame + 32, crc16(audio));
  view.setUint16(lame + 34, crc16(frame.subarray(0, lame + 34)));
  return frame;
}

/** Encodes a stereo loop as constant-bitrate MP3 with a gapless-playback header. */
export function encodeMp3(left: Float32Array, right: Float32Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(2, sampleRate, kbps);
  const l = toInt16(left);
  const r = toInt16(right);
  const chunks: Uint8Array[] = [];
  // The encoder sizes its output buffer per call, so it is fed one frame at a time.
  const block = FRAME_SAMPLES;
  for (let i = 0; i < l.length; i += block) {
    chunks.push(encoder.encodeBuffer(l.subarray(i, i + block), r.subarray(i, i + block)));
  }
  chunks.push(encoder.flush());
  const audio = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    audio.set(chunk, at);
    at += chunk.length;
  }
  const audioFrames = frames(audio);
  if (audioFrames[0]?.sampleRate !== sampleRate) {
    throw new Error(`the encoder resampled ${sampleRate} Hz to ${audioFrames[0]?.sampleRate} Hz; choose another rate`);
  }
  const info = infoFrame(audio, audioFrames, left.length, kbps);
  const file = new Uint8Array(info.length + audio.length);
  file.set(info);
  file.set(audio, info.length);
  return file;
}
