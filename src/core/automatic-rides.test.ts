/*
 * Tests the countdown that brings the next ride without a request from the player, for drivers and
 * riders, and the hand-over that follows when it fires. The countdown is stepped by hand with
 * plain `PlayState` records and a fixed draw, so its length is known exactly. `beginAutomaticRide`
 * runs against a real `RideEngine` inside a fake host that logs its calls, which makes the order
 * of the steps checkable. The last test covers failures of the search that is started.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AUTOMATIC_SEARCH_TEXT,
  type AutomaticRideHost,
  AutomaticRideRequests,
  AutomaticRiderRequests,
  automaticRequestHandler,
  beginAutomaticRide,
  type PlayState,
} from "./automatic-rides";
import { normalizeProgress } from "./progress";
import { RideEngine } from "./ride-engine";

/**
 * The defaults describe a driver for whom the countdown both arms and runs; a test changes just
 * the fields whose effect it wants to see.
 */
function play(change: Partial<PlayState> = {}): PlayState {
  return {
    role: "driver",
    phase: "idle",
    ready: true,
    visible: true,
    modal: false,
    search: false,
    pending: false,
    active: false,
    jet: false,
    ...change,
  };
}

/** Frames of `dt` seconds until the countdown fires; the counted seconds, or null after `limit`. */
function secondsToFire(timer: AutomaticRideRequests, state: PlayState, dt = 0.125, limit = 40): number | null {
  // The default step of 0.125 s is exact in binary and below the 0.25 s cap per frame, so 64 ticks
  // make exactly 8 s. The tiny tolerance keeps the last step when a `dt` does not add up exactly.
  for (let t = dt; t <= limit + 1e-9; t += dt) if (timer.tick(dt, state)) return Math.round(t * 100) / 100;
  return null;
}

describe("AutomaticRideRequests", () => {
  // The pause is 8 + 8 × draw seconds: 0.5 gives 12. A draw of 7 is clamped to 1 and gives 16, and
  // NaN counts as 0.5.
  it.each([
    [0, 8],
    [1, 16],
    [0.5, 12],
    [Number.NaN, 12],
    [7, 16],
  ])("armed with random %s fires after %s s of counted play", (r, seconds) => {
    const onRequest = vi.fn();
    const timer = new AutomaticRideRequests({ random: () => r, onRequest });
    expect(timer.enter(play())).toBe(true);
    expect(secondsToFire(timer, play())).toBe(seconds);
    expect(onRequest).toHaveBeenCalledTimes(1);
    expect(timer.armed).toBe(false);
    // Firing disarms the countdown, so further ticks do nothing until it is armed again.
    expect(timer.tick(1, play())).toBe(false);
  });

  it("counts at most a quarter second per frame and nothing for a bad step", () => {
    const timer = new AutomaticRideRequests({ random: () => 0 });
    timer.arm();
    // The 2 s frame counts as 0.25 s, while NaN and the negative step count as 0, which leaves 8 −
    // 0.25 = 7.75.
    timer.tick(2, play());
    timer.tick(Number.NaN, play());
    timer.tick(-3, play());
    expect(timer.remaining).toBe(7.75);
  });

  it("arms only once and only for a driver in a built city, on the ground, without a ride", () => {
    const draws = vi.fn(() => 0);
    const timer = new AutomaticRideRequests({ random: draws });
    const changes: Partial<PlayState>[] = [{ role: "rider" }, { ready: false }, { jet: true }, { phase: "paid" }];
    for (const change of changes) {
      expect(timer.enter(play(change))).toBe(false);
    }
    expect(timer.armed).toBe(false);
    timer.enter(play());
    timer.tick(0.25, play());
    // `enter` accepts this state again, but `arm` returns early while a countdown runs. A second
    // draw would restart the pause at 8 instead of leaving 7.75.
    timer.enter(play());
    timer.arm();
    expect(draws).toHaveBeenCalledTimes(1);
    expect(timer.remaining).toBe(7.75);
  });

  it("holds its time while play is not in the foreground and resumes from there", () => {
    const timer = new AutomaticRideRequests({ random: () => 0 });
    timer.arm();
    timer.tick(0.25, play());
    // Each entry stops the tick before any time is subtracted, yet leaves the countdown armed. The
    // last two are live rides that have ended but are not rated: a missing rating and a rating of
    // 0 both hold it.
    const blocked: Partial<PlayState>[] = [
      { modal: true },
      { visible: false },
      { ready: false },
      { search: true },
      { pending: true },
      { phase: "fare" },
      { phase: "escaped" },
      { phase: "driving" },
      { active: true, phase: "paid" },
      { active: true, phase: "caught", rating: 0 },
    ];
    for (const change of blocked) {
      expect(timer.tick(0.25, play(change))).toBe(false);
    }
    expect(timer.remaining).toBe(7.75);
    expect(timer.armed).toBe(true);
    // Without a live ride, "paid" needs no rating, so the remaining 7.75 s run down in 31 ticks of
    // 0.25 s.
    expect(secondsToFire(timer, play({ phase: "paid" }), 0.25)).toBe(7.75);
  });

  it("runs after a live ride once it is rated, or at once when the passenger got away", () => {
    for (const state of [play({ active: true, phase: "paid", rating: 5 }), play({ active: true, phase: "evaded" })]) {
      const timer = new AutomaticRideRequests({ random: () => 0 });
      timer.arm();
      expect(secondsToFire(timer, state, 0.25)).toBe(8);
    }
  });

  it("is cancelled by a role switch or the jet at its next tick", () => {
    // These two changes disarm rather than hold: the time left is given up, and the next `arm`
    // draws a new pause.
    for (const change of [{ role: "rider" }, { jet: true }] satisfies Partial<PlayState>[]) {
      const timer = new AutomaticRideRequests({ random: () => 0 });
      timer.arm();
      expect(timer.tick(0.1, play(change))).toBe(false);
      expect(timer.armed).toBe(false);
    }
  });
});

describe("AutomaticRiderRequests", () => {
  it("counts for a rider and waits after a live ride until the rider got away", () => {
    const onRequest = vi.fn();
    const timer = new AutomaticRiderRequests({ random: () => 0, onRequest });
    expect(timer.enter(play())).toBe(false);
    expect(timer.enter(play({ role: "rider" }))).toBe(true);
    // A rating does not help here, because the rider's countdown overrides `rated` to return
    // false; "evaded" passes without asking it.
    expect(timer.tick(0.25, play({ role: "rider", active: true, phase: "paid", rating: 5 }))).toBe(false);
    expect(timer.remaining).toBe(8);
    expect(secondsToFire(timer, play({ role: "rider", active: true, phase: "evaded" }), 0.25)).toBe(8);
    expect(onRequest).toHaveBeenCalledTimes(1);
    // Armed again after firing, it is then dropped by the first tick that sees the driver role.
    timer.arm();
    timer.tick(0.1, play({ role: "driver" }));
    expect(timer.armed).toBe(false);
  });
});

function host(change: Partial<AutomaticRideHost> = {}) {
  const engine = new RideEngine("driver", () => 0);
  engine.car = { x: 10, y: 30, h: 1, speed: 7 };
  const calls: string[] = [];
  const input: Record<string, unknown> = { gas: true, steer: 0.3 };
  const value = {
    engine,
    jet: false,
    search: false,
    pending: false,
    ready: true,
    visible: true,
    dialogOpen: false,
    input,
    progress: normalizeProgress({}),
    saveProgress: () => calls.push("save"),
    // Wipes the controls in place, as an ending ride may do. The code under test must therefore
    // copy `input` beforehand; a kept reference would be emptied as well.
    endRide(notify: boolean, resume: boolean) {
      calls.push(`end ${notify} ${resume}`);
      engine.reset();
      for (const key of Object.keys(input)) delete input[key];
    },
    toast: (text: string) => calls.push(text),
    quickMatch: async () => calls.push("match"),
    ...change,
  };
  return { host: value, engine, calls };
}

describe("beginAutomaticRide", () => {
  it("credits a rated paid ride, ends it without re-arming and searches, keeping the car and controls", async () => {
    const { host: h, engine, calls } = host();
    engine.phase = "paid";
    engine.paid = true;
    engine.rating = 5;
    expect(await beginAutomaticRide(h)).toBe(true);
    // The order matters: the reward is credited and saved before `endRide` resets the engine that
    // holds the paid state. The arguments mean that a live peer is told and that the countdowns
    // are not re-armed.
    expect(calls).toEqual(["save", "end true false", AUTOMATIC_SEARCH_TEXT, "match"]);
    expect(h.progress.trips).toBe(1);
    expect(engine.phase).toBe("idle");
    // The pose and speed set in `host` must survive the reset inside `endRide`; `atDriverPosition`
    // takes a snapshot before it and restores that afterwards.
    expect(engine.car).toEqual({ x: 10, y: 30, h: 1, speed: 7 });
    expect(h.input).toEqual({ gas: true, steer: 0.3 });
  });

  // Each case breaks one condition of an otherwise acceptable host. The empty call log shows that
  // the refusal comes before anything is saved, ended or announced.
  it.each([
    ["a rider", { engine: new RideEngine("rider") }],
    ["in the jet", { jet: true }],
    ["searching", { search: true }],
    ["with a live request", { pending: true }],
    ["before the scene is ready", { ready: false }],
    ["in a hidden page", { visible: false }],
    ["with a dialog open", { dialogOpen: true }],
  ])("does nothing for %s", async (_name, change) => {
    const { host: h, calls } = host(change as Partial<AutomaticRideHost>);
    expect(await beginAutomaticRide(h)).toBe(false);
    expect(calls).toEqual([]);
  });

  it("shows a failure of the search as a notice, thrown at once or later", async () => {
    const notices: string[] = [];
    automaticRequestHandler(
      () => {
        throw new Error("No driver nearby");
      },
      (text) => notices.push(text),
    )();
    automaticRequestHandler(
      async () => Promise.reject(new Error("Network down")),
      (text) => notices.push(text),
    )();
    // The thrown error is reported during the call, the rejected one in a later microtask, so the
    // test has to wait for the second notice.
    await vi.waitFor(() => expect(notices).toEqual(["No driver nearby", "Network down"]));
  });
});
