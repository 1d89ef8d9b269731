// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { type AlertAudioContext, RideAlert } from "./ride-alert";

/**
 * Kind of scheduling call, value, and absolute time on the context's clock.
 */
type Call = [string, number, number];

/**
 * Records the schedule in call order instead of applying it, so a test can compare a whole
 * envelope at once.
 */
class FakeParam {
  calls: Call[] = [];
  setValueAtTime(value: number, time: number) {
    this.calls.push(["set", value, time]);
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.calls.push(["ramp", value, time]);
  }
}

/**
 * Remembers the latest connection only; null means disconnected, which the tests read as the node
 * having been let go.
 */
class FakeNode {
  connectedTo: unknown = null;
  connect(next: unknown) {
    this.connectedTo = next;
    return next;
  }
  disconnect() {
    this.connectedTo = null;
  }
}

/**
 * The type starts as "square" so that finding "sine" proves `play` set it. `stops` is a list
 * because a tone cut short is stopped twice: once by schedule, once at once with no time.
 */
class FakeOscillator extends FakeNode {
  type = "square";
  frequency = new FakeParam();
  started: number | null = null;
  stops: (number | undefined)[] = [];
  onended: ((event: Event) => unknown) | null = null;
  start(at?: number) {
    this.started = at ?? 0;
  }
  stop(at?: number) {
    this.stops.push(at);
  }
}

/**
 * Starts suspended, so `unlock` has to resume it, and its clock stands at 5 so that a tone
 * scheduled from zero instead of from `currentTime` would be noticed.
 */
class FakeContext implements AlertAudioContext {
  state = "suspended";
  currentTime = 5;
  destination = new FakeNode();
  oscillators: FakeOscillator[] = [];
  gains: (FakeNode & { gain: FakeParam })[] = [];
  async resume() {
    this.state = "running";
  }
  createOscillator() {
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createGain() {
    const gain = Object.assign(new FakeNode(), { gain: new FakeParam() });
    this.gains.push(gain);
    return gain;
  }
}

/**
 * `contexts` grows by one each time the factory runs, so its length tells how many audio graphs
 * were made.
 */
function setup() {
  const contexts: FakeContext[] = [];
  const alert = new RideAlert(() => {
    const context = new FakeContext();
    contexts.push(context);
    return context;
  });
  return { alert, contexts };
}

describe("ride alert", () => {
  it("stays silent and makes no audio graph until a press unlocks it", async () => {
    const { alert, contexts } = setup();
    expect(alert.play()).toBe(false);
    expect(contexts).toHaveLength(0);

    await alert.unlock();
    // The second press must reuse the first context, since a new one would make the count two.
    await alert.unlock();
    expect(contexts).toHaveLength(1);
    expect(contexts[0].state).toBe("running");
    expect(alert.play()).toBe(true);
  });

  it("plays two beeps, the second a fourth higher, and lets go of its nodes when the tone ends", async () => {
    const { alert, contexts } = setup();
    await alert.unlock();
    expect(alert.play()).toBe(true);
    const context = contexts[0];
    const [oscillator] = context.oscillators;
    const [gain] = context.gains;
    const t = context.currentTime;
    expect(oscillator.type).toBe("sine");
    // The pitch jumps at 0.16 s, inside the silence between the beeps, so the change itself is not
    // heard. 1174 / 880 is about 4 / 3, a fourth.
    expect(oscillator.frequency.calls).toEqual([
      ["set", 880, t],
      ["set", 1174, t + 0.16],
    ]);
    // Times are taken relative to the start and rounded to milliseconds, because sums such as 5 +
    // 0.16 + 0.012 - 5 carry floating-point error.
    const envelope = gain.gain.calls.map(([kind, value, time]) => [kind, value, Number((time - t).toFixed(3))]);
    // The second zero at 0.16 matters: a linear ramp starts from the previous event, so without it
    // the second beep would swell from 0.12 through the gap.
    expect(envelope).toEqual([
      ["set", 0, 0],
      ["ramp", 0.08, 0.012],
      ["ramp", 0, 0.12],
      ["set", 0, 0.16],
      ["ramp", 0.08, 0.172],
      ["ramp", 0, 0.3],
    ]);
    expect(oscillator.connectedTo).toBe(gain);
    expect(gain.connectedTo).toBe(context.destination);
    expect(oscillator.started).toBe(t);
    expect(oscillator.stops).toEqual([t + 0.32]);

    // The fake never ends a tone by itself, so the test fires the end notice that a browser would
    // send.
    oscillator.onended?.(new Event("ended"));
    expect(alert.playing).toBe(false);
    expect(oscillator.connectedTo).toBeNull();
    expect(gain.connectedTo).toBeNull();
  });

  it("cuts the sounding tone when a second offer comes within the chime, and stops cleanly", async () => {
    const { alert, contexts } = setup();
    await alert.unlock();
    alert.play();
    alert.play();
    const [first, second] = contexts[0].oscillators;
    // The first stop is the scheduled one at 5.32, the second comes from the new `play` cutting
    // the tone.
    expect(first.stops).toHaveLength(2);
    expect(first.connectedTo).toBeNull();
    // The first tone's end notice arrives after it was replaced and must leave the second alone.
    first.onended?.(new Event("ended"));
    expect(alert.playing).toBe(true);
    expect(second.connectedTo).not.toBeNull();

    alert.stop();
    expect(alert.playing).toBe(false);
    expect(second.connectedTo).toBeNull();
    expect(contexts[0].gains.every((gain) => gain.connectedTo === null)).toBe(true);
    // With no tone left this returns early, and it must not throw.
    alert.stop();
  });

  it("ignores a platform that has no audio or refuses it", async () => {
    const none = new RideAlert(() => null);
    await none.unlock();
    expect(none.play()).toBe(false);

    const refusing = new RideAlert(() => {
      throw new Error("not allowed");
    });
    await expect(refusing.unlock()).resolves.toBeUndefined();
    expect(refusing.play()).toBe(false);

    // Its `resume` rejects and leaves the state suspended; `unlock` swallows the rejection and
    // `play` refuses because the context is not running.
    const stuck = new FakeContext();
    stuck.resume = () => Promise.reject(new Error("still suspended"));
    const suspended = new RideAlert(() => stuck);
    await suspended.unlock();
    expect(suspended.play()).toBe(false);
  });
});
