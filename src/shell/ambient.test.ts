/*
 * Checks the street ambience against a fake audio graph that records what is asked of it and makes
 * no sound. `setup` hands a LagosAmbient one FakeContext; unlocking fills its node list, and the
 * tests then read wiring, scheduled gain events and stops from there. Time has two separate
 * sources: the milliseconds a test passes to `tick`, which pace level checks and horns, and the
 * context's fixed clock, which stamps the gain events. Except for the noise test, a test must
 * unlock first, since without a graph ticks schedule nothing.
 */
import { describe, expect, it } from "vitest";
import { type AmbientAudioContext, fillBrownNoise, LagosAmbient } from "./ambient";

type Event = [string, ...number[]];

/**
 * Scheduled changes are logged and never applied, so `value` shows only what was assigned
 * directly.
 */
class FakeParam {
  value = 0;
  events: Event[] = [];
  setValueAtTime(value: number, time: number) {
    this.events.push(["set", value, time]);
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push(["linear", value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push(["exponential", value, time]);
  }
  setTargetAtTime(target: number, start: number, timeConstant: number) {
    this.events.push(["target", target, start, timeConstant]);
  }
}

/**
 * One class plays gain, filter, source and oscillator alike; `kind` tells them apart when a test
 * searches the node list.
 */
class FakeNode {
  kind: string;
  outputs: unknown[] = [];
  disconnected = false;
  type = "";
  frequency = new FakeParam();
  Q = new FakeParam();
  gain = new FakeParam();
  buffer: unknown = null;
  loop = false;
  started: number | null = null;
  stops: (number | undefined)[] = [];
  onended: (() => unknown) | null = null;
  constructor(kind: string) {
    this.kind = kind;
  }
  connect(next: unknown) {
    this.outputs.push(next);
    return next;
  }
  disconnect() {
    this.disconnected = true;
  }
  start(at?: number) {
    // A start without a time is stored as 0, so null still means never started.
    this.started = at ?? 0;
  }
  stop(at?: number) {
    // A stop without a time is logged as undefined, so the list's length still counts the calls.
    this.stops.push(at);
  }
}

class FakeContext {
  /**
   * Starting suspended makes `unlock` call `resume`; the tick sounds no horn until the state is
   * "running".
   */
  state = "suspended";
  /**
   * The clock stands still at a value other than 0, so an event scheduled from 0 instead of the
   * current time would be noticed.
   */
  currentTime = 2;
  sampleRate = 8000;
  destination = { kind: "destination" };
  closed = false;
  /**
   * Nodes stay in creation order, which the tests rely on to find the master and to tell the two
   * filters apart.
   */
  nodes: FakeNode[] = [];
  buffers: Float32Array[] = [];
  async resume() {
    this.state = "running";
  }
  async close() {
    this.closed = true;
  }
  private make(kind: string) {
    const node = new FakeNode(kind);
    this.nodes.push(node);
    return node;
  }
  createGain() {
    return this.make("gain");
  }
  createBiquadFilter() {
    return this.make("filter");
  }
  createBufferSource() {
    return this.make("source");
  }
  createOscillator() {
    return this.make("oscillator");
  }
  createBuffer(_channels: number, length: number) {
    const data = new Float32Array(length);
    this.buffers.push(data);
    return { getChannelData: () => data };
  }
}

/**
 * The default draw of 0.5 makes each noise step 2 · 0.5 − 1 = 0, so the noise buffer is silent,
 * which does not matter to tests of wiring and levels.
 */
function setup(random = () => 0.5) {
  const context = new FakeContext();
  const ambient = new LagosAmbient({ createContext: () => context as unknown as AmbientAudioContext, random });
  // The graph creates its master gain before any other node. This is a function because the list
  // is empty until the first unlock.
  const master = () => context.nodes[0];
  const targets = () =>
    master()
      .gain.events.filter((event) => event[0] === "target")
      .map((event) => event[1]);
  return { context, ambient, master, targets };
}

describe("Lagos ambience", () => {
  it("unlocks only when enabled, in Lagos and with an audio graph", async () => {
    const cases: { name: string; prepare(ambient: LagosAmbient): void; factory?: () => never; expected: boolean }[] = [
      { name: "Lagos", prepare: () => {}, expected: true },
      { name: "disabled", prepare: (a) => a.setEnabled(false), expected: false },
      { name: "Ibadan", prepare: (a) => a.setScene("Ibadan"), expected: false },
      { name: "Abule Egba", prepare: (a) => a.setScene("Abule Egba"), expected: false },
      {
        name: "no audio graph",
        prepare: () => {},
        factory: () => {
          throw new Error("no AudioContext");
        },
        expected: false,
      },
    ];
    for (const { name, prepare, factory, expected } of cases) {
      const { ambient, context } = setup();
      const ambientWith = factory ? new LagosAmbient({ createContext: factory }) : ambient;
      prepare(ambientWith);
      expect(await ambientWith.unlock(), name).toBe(expected);
      // With a throwing factory the context from `setup` is never used, so its state says nothing
      // about that case.
      if (!factory) expect(context.state, name).toBe(expected ? "running" : "suspended");
    }
    // A factory may also return null instead of throwing; both must end in false, not in a
    // rejected promise.
    const silent = new LagosAmbient({ createContext: () => null });
    expect(await silent.unlock()).toBe(false);
  });

  it("plays looping brown noise through a rumble and a murmur path into a silent master", async () => {
    const { ambient, context, master } = setup();
    await ambient.unlock();
    expect(master().gain.value).toBe(0);
    expect(master().outputs).toEqual([context.destination]);
    const source = context.nodes.find((node) => node.kind === "source");
    expect(source?.loop).toBe(true);
    expect(source?.started).not.toBeNull();
    // Four seconds at the fake's 8000 samples per second make 32000 samples.
    expect(context.buffers[0]).toHaveLength(4 * context.sampleRate);
    const filters = context.nodes.filter((node) => node.kind === "filter");
    expect(filters.map((f) => [f.type, f.frequency.value])).toEqual([
      ["lowpass", 230],
      ["bandpass", 720],
    ]);
    expect(filters[1].Q.value).toBe(0.65);
    // Each filter feeds one gain, so its first output is that path's level control.
    const pathGains = filters.map((f) => f.outputs[0] as FakeNode);
    expect(pathGains.map((g) => g.gain.value)).toEqual([0.2, 0.06]);
    for (const gain of pathGains) expect(gain.outputs).toEqual([master()]);
  });

  it("fades to its level while active, lower under the radio, and out elsewhere or when inactive", async () => {
    const { ambient, context, targets, master } = setup();
    await ambient.unlock();
    let now = 1000;
    const tick = (active: boolean, duck = false) => {
      // Steps of 250 ms exceed the 200 ms limit, so no tick here is skipped.
      now += 250;
      ambient.tick(now, { active, duck });
    };
    tick(true);
    tick(true, true);
    tick(false);
    tick(true);
    ambient.setScene("New York");
    ambient.setScene("Lagos");
    ambient.setEnabled(false);
    // In order: active, ducked, inactive, active again, New York, back to Lagos, disabled. The
    // last three come from the setters, which update the level without waiting for a tick.
    // Unlocking adds no entry, as its target of 0 equals the starting one.
    expect(targets()).toEqual([0.055, 0.018, 0, 0.055, 0, 0.055, 0]);
    // An approach with the 0.35 s time constant, starting now.
    expect(master().gain.events.at(-1)).toEqual(["target", 0, context.currentTime, 0.35]);
  });

  it("checks the level at most every 200 ms", async () => {
    const { ambient, targets } = setup();
    await ambient.unlock();
    ambient.tick(1000, { active: true, duck: false });
    ambient.tick(1100, { active: true, duck: true });
    expect(targets()).toEqual([0.055]);
    // The tick at 1100 was dropped and did not move the reference time, so 1200 − 1000 = 200 is
    // just enough to pass.
    ambient.tick(1200, { active: true, duck: true });
    expect(targets()).toEqual([0.055, 0.018]);
  });

  it("sounds a distant horn 10 s after it first becomes active, then every 14 to 24 s", async () => {
    // Building the noise takes 32000 draws, an even number, so the alternation is back at 0 when
    // the horns begin. Each horn then draws 0 for the next gap and 0.999 for its pitch: 210 +
    // 0.999 · 55 = 264.945 Hz.
    const draws = [0, 0.999];
    let index = 0;
    const { ambient, context, master } = setup(() => draws[index++ % draws.length]);
    await ambient.unlock();
    const horns = () => context.nodes.filter((node) => node.kind === "oscillator");
    const hornTimes: number[] = [];
    for (let now = 5000; now <= 60000; now += 200) {
      const before = horns().length;
      ambient.tick(now, { active: true, duck: false });
      if (horns().length > before) hornTimes.push(now);
    }
    // Active from 5 s: first horn at 15 s; then 14 s plus a share of 10 s from each draw.
    expect(hornTimes[0]).toBe(15000);
    const gaps = hornTimes.slice(1).map((time, i) => time - hornTimes[i]);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(14000);
      // A horn waits for the first tick at or after its due time, so a 200 ms step is allowed on
      // top of the longest gap of 24 s.
      expect(gap).toBeLessThanOrEqual(24200);
    }

    const horn = horns()[0];
    const start = context.currentTime;
    expect(horn.type).toBe("sine");
    expect(horn.frequency.value).toBeGreaterThanOrEqual(210);
    expect(horn.frequency.value).toBeLessThan(265);
    const gain = horn.outputs[0] as FakeNode;
    expect(gain.outputs).toEqual([master()]);
    // The fade ends at 0.0001 because an exponential ramp cannot reach zero. With the clock at 2
    // the events fall at 2, 2.04 and 2.24, and the oscillator stops at 2.25, after the fade.
    expect(gain.gain.events).toEqual([
      ["set", 0, start],
      ["linear", 0.035, start + 0.04],
      ["exponential", 0.0001, start + 0.24],
    ]);
    expect(horn.stops).toEqual([start + 0.25]);
    // The fake never ends a sound by itself, so the handler that releases the horn's nodes is
    // called by hand.
    horn.onended?.();
    expect(horn.disconnected && gain.disconnected).toBe(true);
  });

  it("sounds no horn while silent: another city, disabled, or inactive", async () => {
    for (const prepare of [(a: LagosAmbient) => a.setScene("Ibadan"), (a: LagosAmbient) => a.setEnabled(false)]) {
      const { ambient, context } = setup();
      await ambient.unlock();
      prepare(ambient);
      // Forty seconds go well past the first horn's 10 s wait, so an audible ambience would have
      // sounded by then.
      for (let now = 0; now <= 40000; now += 200) ambient.tick(now, { active: true, duck: false });
      expect(context.nodes.some((node) => node.kind === "oscillator")).toBe(false);
    }
    const { ambient, context } = setup();
    await ambient.unlock();
    for (let now = 0; now <= 40000; now += 200) ambient.tick(now, { active: false, duck: false });
    expect(context.nodes.some((node) => node.kind === "oscillator")).toBe(false);
  });

  it("dispose stops and disconnects every node and closes the graph; a later unlock builds it anew", async () => {
    const { ambient, context } = setup();
    await ambient.unlock();
    ambient.dispose();
    expect(context.closed).toBe(true);
    expect(context.nodes.every((node) => node.disconnected)).toBe(true);
    expect(context.nodes.find((node) => node.kind === "source")?.stops).toHaveLength(1);
    // The factory returns the same fake again, so the rebuilt graph adds its nodes to this list
    // and the count must grow.
    const count = context.nodes.length;
    expect(await ambient.unlock()).toBe(true);
    expect(context.nodes.length).toBeGreaterThan(count);
  });

  it("fills brown noise that wanders but stays bounded", () => {
    const samples = new Float32Array(32000);
    let seed = 7;
    fillBrownNoise(samples, () => {
      // A small seeded generator keeps the run repeatable. The seed stays between 1 and
      // 2147483646, so the result lies from 0 up to but not including 1, like Math.random.
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    });
    const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
    // The leak keeps it within 3 · 0.035 / 0.02 of zero even for the most one-sided draws.
    expect(peak).toBeGreaterThan(0.05);
    expect(peak).toBeLessThan(5.25);
    const steps = samples.slice(1).map((value, i) => Math.abs(value - samples[i]));
    // The largest possible step is 3 · (0.035 + 0.02 · 1.75) / 1.02, about 0.21, so 0.3 holds for
    // any draws, while white noise of this range would jump further.
    expect(Math.max(...steps)).toBeLessThan(0.3);
  });
});
