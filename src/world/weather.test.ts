// @vitest-environment happy-dom
import { FreeCamera } from "@babylonjs/core/Cameras/freeCamera";
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { Scene } from "@babylonjs/core/scene";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CYCLE_MS } from "./sky-cycle";
import { fillThunder, type ThunderAudio } from "./thunder";
import { createWeather } from "./weather";

const START = 2_900_000 * CYCLE_MS;
/**
 * START is a whole number of cycles, so `p` is the fraction of a cycle gone by; adding CYCLE_MS
 * gives the same moment one cycle later.
 */
const at = (p: number) => START + p * CYCLE_MS;
const SHOWER = at(0.7);
const engines: NullEngine[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its engines, so none is disposed again after a
  // later test.
  for (const engine of engines.splice(0)) engine.dispose();
});

/**
 * Counts the starts and stops of one source. `onended` is the weather's own handler, which a test
 * calls by hand to say the clap has finished.
 */
interface FakeClap {
  started: number;
  stopped: number;
  onended: (() => void) | null;
}

/** An audio graph that records the claps it is asked to play. */
function fakeAudio(state: AudioContextState = "running") {
  const claps: FakeClap[] = [];
  const audio = {
    state,
    sampleRate: 1000,
    destination: {},
    resumed: 0,
    // Counts the call but leaves `state` as it was, so a graph made suspended stays suspended for
    // the whole test.
    resume() {
      this.resumed++;
      return Promise.resolve();
    },
    createBuffer: (_channels: number, length: number) => {
      // One array per buffer, returned on every getChannelData call. At 1000 samples a second a
      // clap takes 3.5 · 1000 = 3500 of them.
      const data = new Float32Array(length);
      return { length, getChannelData: () => data };
    },
    createGain: () => ({ gain: { value: 1 }, connect: () => {} }),
    createBufferSource: () => {
      const clap = {
        started: 0,
        stopped: 0,
        onended: null as (() => void) | null,
        buffer: null,
        connect: () => {},
        start() {
          clap.started++;
        },
        stop() {
          clap.stopped++;
        },
      };
      claps.push(clap);
      return clap;
    },
  };
  return { audio, claps };
}

/**
 * A fixed `random` makes the times of the claps exact: 0.5 puts the next one 18 + 0.5 · 16 = 26 s
 * after the last.
 */
function setUp(random: () => number = () => 0.5, audioState: AudioContextState = "running") {
  const engine = new NullEngine();
  engines.push(engine);
  const scene = new Scene(engine);
  const camera = new FreeCamera("follow", new Vector3(3, 5, -40), scene);
  const presses: (() => void)[] = [];
  const page = {
    hidden: false,
    addEventListener: (_type: "pointerdown", listener: () => void, options: AddEventListenerOptions) => {
      expect(options.passive).toBe(true);
      // Listeners are kept instead of attached to a real page, so that `press` can run them when a
      // test wants.
      presses.push(listener);
    },
  };
  const { audio, claps } = fakeAudio(audioState);
  // A spy, so tests can tell when the graph is made and how often.
  const makeAudio = vi.fn(() => audio as unknown as ThunderAudio);
  const weather = createWeather(scene, camera, { page, audio: makeAudio, random });
  /** One frame: the day-night step's fresh sky, then the weather. */
  const frame = (t: number) => {
    // The weather darkens this colour in place, so each frame starts from the same plain grey, and
    // the expected skies are all worked out from 0.5.
    scene.clearColor.set(0.5, 0.5, 0.5, 1);
    weather.update(t, false);
  };
  const press = () => {
    for (const listener of presses) listener();
  };
  // Rounded to four decimals so that floating-point residue does not break the exact comparisons.
  const sky = () => [scene.clearColor.r, scene.clearColor.g, scene.clearColor.b].map((v) => Math.round(v * 1e4) / 1e4);
  return { scene, camera, page, weather, frame, press, sky, claps, audio, makeAudio };
}

describe("weather controller", () => {
  it("stays dry outside the shower and leaves the sky alone", () => {
    const { weather, frame, sky, scene } = setUp();
    // 0.679 lies just before the rain sets in and 0.85 after it has ended.
    for (const p of [0.2, 0.6, 0.679, 0.85]) frame(at(p));
    expect(weather.state).toBe("dry");
    // The particle system is built when rain first falls, so a dry sky costs none.
    expect(weather.rain).toBeNull();
    expect(scene.particleSystems).toHaveLength(0);
    expect(sky()).toEqual([0.5, 0.5, 0.5]);
  });

  it("rains around the camera, darkens the sky, flashes 7 s in and then every 18 to 34 s", () => {
    const { weather, frame, sky, camera, press, claps } = setUp(() => 0.25);
    press();
    frame(at(0.69));
    const rain = weather.rain!;
    expect(rain.system.isStarted()).toBe(true);
    expect(rain.system.getCapacity()).toBe(350);
    // Half of the full 260 drops a second, as p = 0.69 is halfway up the ramp that is complete at
    // 0.7.
    expect(rain.system.emitRate).toBeCloseTo(130, 6);
    expect((rain.system.emitter as Vector3).asArray()).toEqual([3, 5, -40]);
    // Half a shower takes 9 % of red and green and 5 % of blue.
    expect(sky()).toEqual([0.455, 0.455, 0.475]);

    const start = SHOWER;
    // The camera moves between frames to show that the emitter follows it and is not fixed where
    // the rain began.
    camera.position.set(10, 5, 80);
    frame(start);
    expect(weather.state).toBe("raining");
    expect(rain.system.emitRate).toBe(260);
    expect((rain.system.emitter as Vector3).asArray()).toEqual([10, 5, 80]);
    // The full shower takes 18 % of red and green and 10 % of blue: 0.5 · 0.82 = 0.41 and 0.5 ·
    // 0.9 = 0.45.
    expect(sky()).toEqual([0.41, 0.41, 0.45]);

    // The rain started at p = 0.69, so the first clap is due 7 s after that.
    const first = at(0.69) + 7000;
    frame(first - 1);
    expect([weather.state, claps.length]).toEqual(["raining", 0]);
    frame(first);
    expect([weather.state, claps.length]).toEqual(["flashing", 1]);
    // During a flash the sky is brighter than even the dry grey of 0.5.
    expect(sky()).toEqual([0.59, 0.59, 0.65]);
    frame(first + 159);
    expect(weather.state).toBe("flashing");
    // The flash lasts 160 ms with its end excluded: 159 ms still flashes, 160 ms does not.
    frame(first + 160);
    expect(weather.state).toBe("raining");
    expect(sky()).toEqual([0.41, 0.41, 0.45]);
    // The next one comes 18 s + 0.25 · 16 s later.
    frame(first + 21_999);
    expect(claps).toHaveLength(1);
    // The gap runs from the moment of the last clap, not from the end of its flash.
    frame(first + 22_000);
    expect(claps).toHaveLength(2);
    expect(claps[1].started).toBe(1);
  });

  it("never darkens its own darkened sky when nothing has refreshed it", () => {
    const { weather, scene, sky } = setUp();
    scene.clearColor.set(0.5, 0.5, 0.5, 1);
    weather.update(SHOWER, false);
    // No fresh sky is set between these updates. Darkening the result again would give 0.41 · 0.82
    // ≈ 0.336 in red on the second one, and darker still on the third.
    weather.update(SHOWER + 16, false);
    weather.update(SHOWER + 32, false);
    expect(sky()).toEqual([0.41, 0.41, 0.45]);
  });

  it("flashes without a sound until the page is pressed, and plays only through a running graph", () => {
    const silent = setUp();
    silent.frame(SHOWER);
    silent.frame(SHOWER + 7000);
    expect(silent.weather.state).toBe("flashing");
    // Without a press no graph is even asked for; the flash does not depend on the sound.
    expect(silent.makeAudio).not.toHaveBeenCalled();
    expect(silent.claps).toHaveLength(0);

    const suspended = setUp(() => 0.5, "suspended");
    suspended.press();
    suspended.press();
    expect(suspended.makeAudio).toHaveBeenCalledTimes(1);
    // The second press reuses the graph made by the first but asks it to resume again.
    expect(suspended.audio.resumed).toBe(2);
    suspended.frame(SHOWER);
    suspended.frame(SHOWER + 7000);
    expect(suspended.weather.state).toBe("flashing");
    expect(suspended.claps).toHaveLength(0);
  });

  it("stops rain and thunder while the page is hidden and starts again 7 s from showing", () => {
    const { weather, frame, page, press, claps } = setUp();
    press();
    frame(SHOWER);
    frame(SHOWER + 7000);
    expect(claps).toHaveLength(1);
    const system = weather.rain!.system;
    // The spies go on after the rain has started, so the counts cover only hiding and showing the
    // page.
    const stop = vi.spyOn(system, "stop");
    const start = vi.spyOn(system, "start");
    page.hidden = true;
    frame(SHOWER + 8000);
    // A second hidden frame shows that stop is called on the change and not on every frame.
    frame(SHOWER + 8016);
    expect(weather.state).toBe("dry");
    expect(stop).toHaveBeenCalledTimes(1);
    expect(system.emitRate).toBe(0);
    // The clap was still playing when the page was hidden, so it is cut off.
    expect(claps[0].stopped).toBe(1);
    page.hidden = false;
    // With gaps of 26 s a clap would have come at 33 s, while the page was hidden. It is not made
    // up for; the wait begins anew, so the next is due at 60 + 7 = 67 s.
    frame(SHOWER + 60_000);
    frame(SHOWER + 60_016);
    expect(weather.state).toBe("raining");
    expect(start).toHaveBeenCalledTimes(1);
    frame(SHOWER + 66_999);
    expect(claps).toHaveLength(1);
    frame(SHOWER + 67_000);
    expect(claps).toHaveLength(2);
  });

  it("lets the drops fall out after the shower, and clear makes the next shower build a new system", () => {
    const { weather, frame, scene, press, claps } = setUp();
    press();
    frame(SHOWER);
    const first = weather.rain!;
    const stop = vi.spyOn(first.system, "stop");
    frame(SHOWER + 7000);
    // A clap that has ended is forgotten; the one playing when the shower ends is stopped.
    claps[0].onended?.();
    frame(at(0.85));
    // Its onended has run, so the weather no longer holds this source and the end of the shower
    // leaves it alone.
    expect(claps[0].stopped).toBe(0);
    expect(weather.state).toBe("dry");
    expect([stop.mock.calls.length, first.system.emitRate]).toEqual([1, 0]);
    frame(at(0.7) + CYCLE_MS);
    // The next cycle's shower starts the same system again instead of building another.
    expect(weather.rain).toBe(first);
    weather.clear();
    expect(weather.rain).toBeNull();
    expect(scene.particleSystems).not.toContain(first.system);
    // clear disposes the drop texture along with the system, so neither stays in the scene.
    expect(first.texture.getScene()).toBeNull();
    frame(at(0.71) + CYCLE_MS);
    expect(weather.rain).not.toBe(first);
    expect(weather.rain!.system.isStarted()).toBe(true);
  });
});

describe("thunder clap", () => {
  it("is low-passed noise dying away over a few seconds", () => {
    const rate = 1000;
    const samples = new Float32Array(3.5 * rate);
    let seed = 7;
    // A seeded generator gives the same noise on every run, so the limits below cannot fail by
    // chance. The products stay far below 2^53 and are therefore exact.
    fillThunder(samples, rate, () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    });
    // Root mean square of the samples between two times in seconds.
    const loudness = (from: number, to: number) => {
      let sum = 0;
      for (let i = from * rate; i < to * rate; i++) sum += samples[i] ** 2;
      return Math.sqrt(sum / ((to - from) * rate));
    };
    expect(loudness(0.2, 0.7)).toBeGreaterThan(0.02);
    // The windows start 2.8 s apart, over which the decay alone leaves e^(−2.8 / 1.2) ≈ 0.1, well
    // under the fifth allowed; the rest is room for the noise and the rumble.
    expect(loudness(3, 3.5)).toBeLessThan(loudness(0.2, 0.7) / 5);
    // The one-pole low pass leaves neighbouring samples close together.
    let jump = 0;
    for (let i = 1; i < samples.length; i++) jump = Math.max(jump, Math.abs(samples[i] - samples[i - 1]));
    // Each step moves the filter by 0.04 of its distance to the new noise value, while unfiltered
    // noise could jump by almost 2.
    expect(jump).toBeLessThan(0.06);
  });
});
