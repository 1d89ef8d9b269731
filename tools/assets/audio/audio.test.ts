/*
 * Tests the encoder and the score apart: a short tone goes through `encodeMp3` and its header
 * bytes are read back, while `renderTheme` is judged on its raw samples, before any encoding.
 */
import { describe, expect, it } from "vitest";
import { crc16, ENCODER_DELAY, encodeMp3, frames } from "./mp3";
import { LOOP_SAMPLES, renderTheme } from "./score";
import { SAMPLE_RATE } from "./synth";

describe("menu music", () => {
  it("writes an MP3 whose LAME header tells players exactly how many samples to drop", () => {
    // 22400 samples, about 19.4 frames of 1152, so the last frame needs padding.
    const count = Math.round(SAMPLE_RATE * 0.7);
    const tone = new Float32Array(count).map((_, i) => Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE) * 0.5);
    const file = encodeMp3(tone, tone, SAMPLE_RATE, 96);
    const all = frames(file);
    expect(all.every((frame) => frame.sampleRate === SAMPLE_RATE && frame.bitrate === 96)).toBe(true);
    const info = file.subarray(0, all[0].length);
    const text = (at: number, length: number) => String.fromCharCode(...info.subarray(at, at + length));
    expect(text(36, 4)).toBe("Info");
    expect(text(156, 4)).toBe("LAME");
    const view = new DataView(info.buffer, info.byteOffset, info.length);
    // The tag starts at 36, after 4 header bytes and 32 of stereo side information; its frame
    // count sits 8 bytes in and leaves out the info frame itself.
    const audioFrames = view.getUint32(44);
    expect(audioFrames).toBe(all.length - 1);
    expect(view.getUint32(48)).toBe(file.length);
    // Two 12-bit numbers share three bytes: a delay of 576 (0x240) is stored as 0x24 and a high
    // nibble of 0.
    const delay = (info[177] << 4) | (info[178] >> 4);
    const padding = ((info[178] & 0x0f) << 8) | info[179];
    expect(delay).toBe(ENCODER_DELAY);
    expect(audioFrames * 1152 - delay - padding).toBe(count);
    expect(view.getUint16(190)).toBe(crc16(info.subarray(0, 190)));
  });

  it("is a 30 to 60 second loop without a seam, clipping or silence", () => {
    const { left, right } = renderTheme();
    expect(left.length).toBe(LOOP_SAMPLES);
    expect(LOOP_SAMPLES / SAMPLE_RATE).toBeGreaterThanOrEqual(30);
    expect(LOOP_SAMPLES / SAMPLE_RATE).toBeLessThanOrEqual(60);
    for (const channel of [left, right]) {
      const steps = new Float32Array(channel.length - 1);
      let energy = 0;
      let peak = 0;
      for (let i = 0; i < channel.length; i++) {
        if (i > 0) steps[i - 1] = Math.abs(channel[i] - channel[i - 1]);
        energy += channel[i] * channel[i];
        peak = Math.max(peak, Math.abs(channel[i]));
      }
      // Typed arrays sort by number without a comparator.
      steps.sort();
      // The jump from the last sample back to the first is no bigger than an ordinary step inside the loop.
      const seam = Math.abs(channel[0] - channel[channel.length - 1]);
      // The 99.9th percentile, not the maximum, so a few sharp attacks cannot loosen the limit.
      expect(seam).toBeLessThanOrEqual(steps[Math.floor(steps.length * 0.999)]);
      expect(peak).toBeLessThan(1);
      // Mean power in decibels: -30 is a mean square of 0.001, and a silent channel gives
      // -Infinity.
      expect(10 * Math.log10(energy / channel.length)).toBeGreaterThan(-30);
    }
  });
});
