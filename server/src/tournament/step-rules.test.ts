import { describe, expect, it } from "vitest";
import { type AttemptTrack, judgeStep, MAX_REPORT_GAP_MS, type StepReport } from "./step-rules";

// A ride up Marina (x = 0): the car starts at y = -55, picks up at y = 20 and drops at y = 500.
const issued: AttemptTrack = {
  pickup: { x: 0, y: 20 },
  drop: { x: 0, y: 500 },
  distance: 480,
  lastX: 0,
  lastY: -55,
  lastAt: 0,
  earliestAt: 0,
  boardedAt: null,
  maxGapMs: 0,
};
const boarded: AttemptTrack = { ...issued, lastY: 20, lastAt: 10_000, earliestAt: 7000, boardedAt: 10_000 };

const report = (action: StepReport["action"], y: number, at: number, speed = 0, x = 0): StepReport => ({
  action,
  x,
  y,
  speed,
  at,
});

/** Drives from the board to `y` in 2 s traces at 16 m/s, as an honest page reports it. */
function driveTo(track: AttemptTrack, y: number): AttemptTrack {
  let current = track;
  while (current.lastY < y) {
    const verdict = judgeStep(current, report("trace", Math.min(y, current.lastY + 32), current.lastAt + 2000, 16));
    if (!verdict.accepted) throw new Error(verdict.reason);
    current = verdict.track;
  }
  return current;
}

describe("judgeStep", () => {
  it.each([
    ["a trace that jumps 500 m in 2 s", issued, report("trace", 445, 2000, 20), /moved 500 m in 2.0 s/],
    ["a trace off the road", issued, report("trace", -20, 2000, 5, 40), /off the road/],
    [
      "a board far from the pickup",
      { ...issued, lastY: 200, lastAt: 20_000 },
      report("board", 200, 21_000),
      /not at the pickup/,
    ],
    ["a board while still moving", { ...issued, lastY: 20, lastAt: 9000 }, report("board", 20, 10_000, 6), /parked/],
    [
      "a complete without a board",
      { ...issued, lastY: 500, lastAt: 60_000 },
      report("complete", 500, 61_000),
      /not boarded/,
    ],
    ["a complete far from the drop", driveTo(boarded, 400), report("complete", 400, 40_000), /not at the drop-off/],
  ])("refuses %s", (_name, track, step, reason) => {
    const verdict = judgeStep(track, step);
    expect(verdict.accepted).toBe(false);
    if (!verdict.accepted) expect(verdict.reason).toMatch(reason);
  });

  it("refuses a complete sooner than the route can be driven at top speed, though every trace was plausible", () => {
    // 480 m of route take 22.7 s at 20 m/s once the stopping reach is allowed at each end; a car
    // pushing 22 m/s reaches the drop after 22 s, each trace within reach.
    let track = boarded;
    for (let k = 1; k <= 22; k++) {
      const verdict = judgeStep(track, report("trace", Math.min(500, 20 + 22 * k), 10_000 + 1000 * k, 22));
      if (!verdict.accepted) throw new Error(verdict.reason);
      track = verdict.track;
    }
    const verdict = judgeStep(track, report("complete", 500, 32_000));
    expect(verdict).toMatchObject({ accepted: false, reason: expect.stringMatching(/cannot be driven in 22.0 s/) });
  });

  it("lets reports in quick succession add up to no more than the top speed allows", () => {
    const waited: AttemptTrack = { ...issued, lastY: -55, lastAt: 60_000, earliestAt: 57_000 };
    let track = waited;
    let refusedAt = 0;
    for (let hop = 1; hop <= 10 && refusedAt === 0; hop++) {
      const verdict = judgeStep(track, report("trace", track.lastY + 30, 60_000 + 100 * hop, 20));
      if (verdict.accepted) track = verdict.track;
      else refusedAt = hop;
    }
    // The 3 s head start covers 66 m: two hops of 30 m, not the third.
    expect(refusedAt).toBe(3);
  });

  it("refuses a complete after a silence in the traces, and takes the same drive traced throughout", () => {
    const quiet = judgeStep(boarded, report("complete", 500, boarded.lastAt + 60_000));
    expect(quiet).toMatchObject({ accepted: false, reason: expect.stringMatching(/not traced/) });
    // A pause with the car standing (the game in the background) is no gap in the drive.
    const paused = judgeStep(boarded, report("trace", 25, boarded.lastAt + 60_000, 0));
    expect(paused).toMatchObject({ accepted: true, track: { maxGapMs: 0 } });

    const traced = driveTo(boarded, 500);
    expect(traced.maxGapMs).toBeLessThanOrEqual(MAX_REPORT_GAP_MS);
    expect(judgeStep(traced, report("complete", 500, traced.lastAt + 1500))).toMatchObject({
      accepted: true,
      completed: true,
    });
  });

  it("judges a report after a refused one from the last accepted report, so a refusal changes nothing", () => {
    const refused = judgeStep(issued, report("trace", 445, 2000));
    expect(refused.accepted).toBe(false);
    // Still 2 s after the issue, a short hop is within reach; the refused jump left no trace.
    expect(judgeStep(issued, report("trace", -20, 2000, 18))).toMatchObject({ accepted: true, completed: false });
  });

  it("boards a parked car beside the pickup and starts the gap count there", () => {
    const verdict = judgeStep({ ...issued, lastAt: 1000 }, report("board", 26, 12_000, 0.2, 5));
    expect(verdict).toMatchObject({ accepted: true, track: { boardedAt: 12_000, maxGapMs: 0 } });
  });
});
