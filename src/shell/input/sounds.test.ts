/*
 * Plays the horn and siren through a fake audio context that records what was created, started and
 * stopped. Timers and the siren's clock are faked separately, so a test chooses the time the siren
 * reads as well as the moment its interval fires.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SharedAudio } from "../../platform";
import { DrivingSounds } from "./sounds";

class FakeParam {
  value = 0;
}

class FakeNode {
  /**
   * Returns its argument as the Web Audio method does, so chained connect calls work.
   */
  connect<T>(next: T): T {
    return next;
  }
  disconnect() {}
}

class FakeOscillator extends FakeNode {
  type = "sine";
  /**
   * 440 is the default frequency of a real oscillator. The siren sets no starting pitch of its
   * own, so its first tone depends on this value.
   */
  frequency = Object.assign(new FakeParam(), { value: 440 });
  started: number | null = null;
  stopped: number | null = null;
  onended: (() => void) | null = null;
  start(at = 0) {
    this.started = at;
  }
  stop(at = 0) {
    this.stopped = at;
  }
}

function fakeContext() {
  const oscillators: FakeOscillator[] = [];
  const gains: { gain: FakeParam }[] = [];
  let resumed = 0;
  const context = {
    state: "suspended",
    currentTime: 2,
    destination: new FakeNode(),
    // Only counts the call; the state stays "suspended", so a second press has reason to resume
    // again.
    resume: async () => {
      resumed += 1;
    },
    createOscillator: () => {
      const oscillator = new FakeOscillator();
      oscillators.push(oscillator);
      return oscillator;
    },
    createGain: () => {
      const gain = Object.assign(new FakeNode(), { gain: new FakeParam() });
      gains.push(gain);
      return gain;
    },
  };
  return { context: context as unknown as AudioContext, oscillators, gains, resumed: () => resumed };
}

describe("horn and siren", () => {
  afterEach(() => vi.useRealTimers());

  it("sounds the horn as a short sawtooth, resuming the audio graph at every press", () => {
    const fake = fakeContext();
    const sounds = new DrivingSounds(new SharedAudio(() => fake.context));
    expect(sounds.horn()).toBe(true);
    expect(sounds.horn()).toBe(true);
    const [horn] = fake.oscillators;
    expect([horn.type, horn.frequency.value, fake.gains[0].gain.value]).toEqual(["sawtooth", 260, 0.05]);
    // The context's time is fixed at 2, and the horn lasts 0.25 seconds, hence 2.25.
    expect([horn.started, horn.stopped]).toEqual([2, 2.25]);
    expect(fake.resumed()).toBe(2);
    expect(new DrivingSounds(new SharedAudio(null)).horn()).toBe(false);
  });

  it("starts the siren at 440 Hz, alternates every 150 ms, and stops cleanly", () => {
    vi.useFakeTimers();
    const fake = fakeContext();
    let now = 0;
    const sounds = new DrivingSounds(new SharedAudio(() => fake.context), () => now);
    sounds.startSiren();
    const siren = fake.oscillators[0];
    expect(siren.frequency.value).toBe(440);
    expect(fake.gains[0].gain.value).toBe(0.035);
    now = 100;
    // One interval passes and the clock reads 100, which lies in the first half of the 700 ms
    // cycle: 620 Hz. At 400 it is in the second half: 880 Hz.
    vi.advanceTimersByTime(150);
    expect(siren.frequency.value).toBe(620);
    now = 400;
    vi.advanceTimersByTime(150);
    expect(siren.frequency.value).toBe(880);
    // Starting again must end the running siren first, or two would sound at once.
    sounds.startSiren();
    expect(siren.stopped).not.toBeNull();
    sounds.stopSiren();
    expect(fake.oscillators[1].stopped).not.toBeNull();
    now = 100;
    // Four intervals' worth of time passes with a clock that would give 620, so an unchanged 440
    // proves that the timer was cleared.
    vi.advanceTimersByTime(600);
    expect(fake.oscillators[1].frequency.value).toBe(440);
  });
});
