/*
 * Pins down how speed, activity and ducking turn into loudness and pitch, then drives the sound
 * object against a hand-made audio context. The fake nodes do just enough for the graph to be
 * built, and their parameters write each scheduled target into one shared list, so the test can
 * read what a tick asked for without any real audio.
 */
import { describe, expect, it } from "vitest";
import { JetAirSound, jetEngineFrequency, jetSoundGain } from "./jet-air-sound";

describe("the jet's sound level and pitch", () => {
  // Gain is the base level times the capped speed share plus 0.3: ducked at 75 gives 0.025 × 1.3 =
  // 0.0325, and at rest 0.075 × 0.3 = 0.0225. Speed 150 matches 75 because the share stops at 1.
  it.each([
    [{ active: true, speed: 75, duck: true }, 0.0325],
    [{ active: true, speed: 75 }, 0.0975],
    [{ active: true, speed: 150 }, 0.0975],
    [{ active: true, speed: 0 }, 0.0225],
    [{ active: false, speed: 75 }, 0],
    [{}, 0],
  ])("%j settles at %s", (tick, gain) => {
    expect(jetSoundGain(tick)).toBeCloseTo(gain, 10);
  });

  it("runs the engine tone from 70 Hz at rest to 145 Hz at top speed", () => {
    expect([jetEngineFrequency(), jetEngineFrequency(75)]).toEqual([70, 145]);
  });
});

describe("JetAirSound", () => {
  it("stays silent and reports false when no audio graph can be made or resumed", async () => {
    expect(await new JetAirSound(() => null).unlock()).toBe(false);
    expect(
      await new JetAirSound(() => {
        throw new Error("refused");
      }).unlock(),
    ).toBe(false);
    // Ticks before an unlock touch nothing.
    expect(() => new JetAirSound(() => null).tick({ active: true, speed: 40 })).not.toThrow();
  });

  it("builds the graph once and aims the master gain and the engine pitch at each tick", async () => {
    const targets: [string, number, number][] = [];
    const param = (name: string) => ({
      value: 0,
      setTargetAtTime: (value: number, _at: number, constant: number) => targets.push([name, value, constant]),
    });
    let made = 0;
    // Returning the next node lets chained calls such as noise to filter to master run as they do
    // in Web Audio.
    const node = (extra: object = {}) => ({ connect: (next: unknown) => next, start() {}, ...extra });
    const context = {
      currentTime: 5,
      sampleRate: 100,
      destination: {},
      resume: async () => {},
      createGain: () => node({ gain: param("gain") }),
      createBuffer: (_c: number, length: number) => {
        const samples = new Float32Array(length);
        return { getChannelData: () => samples, samples };
      },
      createBufferSource: () => node({ buffer: null, loop: false }),
      createBiquadFilter: () => node({ type: "", frequency: param("filter") }),
      createOscillator: () => node({ type: "", frequency: param("engine") }),
    };
    const sound = new JetAirSound(() => {
      made += 1;
      return context as unknown as AudioContext;
    });
    expect(await sound.unlock()).toBe(true);
    expect(await sound.unlock()).toBe(true);
    expect(made).toBe(1);
    sound.tick({ active: true, speed: 75, duck: true });
    // An empty tick counts as inactive, so the gain aims at 0 and the pitch falls back to 70.
    sound.tick();
    expect(targets.map(([name, value, constant]) => [name, Number(value.toFixed(4)), constant])).toEqual([
      ["gain", 0.0325, 0.3],
      ["engine", 145, 0.3],
      ["gain", 0, 0.3],
      ["engine", 70, 0.3],
    ]);
  });
});
