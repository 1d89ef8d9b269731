/*
 * Drives a tournament session through a scripted backend and a clock moved by hand, from reading
 * the status to entering, playing, reporting and leaving. Each setup builds its own session and
 * records the backend calls, so tests can check both what the session holds and what it sent. Held
 * promises and short waits fix the order in which answers and player actions meet, which is where
 * stale answers and double reports would show.
 */
import { describe, expect, it, vi } from "vitest";
import { createTrip } from "../core";
import { PROCEDURES } from "../protocol";
import { TOURNAMENT_UNAVAILABLE } from "./tournament-rules";
import { TOURNAMENT_TEXTS, TournamentSession, type TournamentSessionOptions } from "./tournament-session";

const START = Date.parse("2026-12-25T19:00:00Z");
/**
 * A snapshot as the backend sends it, with ISO times. The zero entry in `me` still counts as
 * registered; only a null `me` makes `enter` refuse.
 */
const snap = (serverTime: number, fields: Record<string, unknown> = {}) => ({
  id: "lagos-tournament-2",
  server_time: new Date(serverTime).toISOString(),
  starts_at: new Date(START).toISOString(),
  ends_at: new Date(START + 30 * 60_000).toISOString(),
  registered: 1,
  me: { rides: 0, earned: 0 },
  leaders: [],
  ...fields,
});

function issued(attempt: string) {
  // The route is removed because the session works it out itself from pickup and drop.
  const { route: _route, ...trip } = createTrip("Lagos", "sedan", () => 0.3, null);
  return { attempt, trip, car: { x: 0, y: -55, h: 0 } };
}

/**
 * A promise settled from outside, to hold a backend answer open while the test does something
 * else. The executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Answer = (args: Record<string, unknown>) => unknown;

/** A session over a scripted backend: each procedure answers with its handler; the clock is moved by hand. */
function setup(handlers: Partial<Record<string, Answer>> = {}, user: string | null = "me") {
  const clock = { now: 1000 };
  const calls: { name: string; args: Record<string, unknown> }[] = [];
  // One minute into the window, so both phase checks in `enter` pass by default.
  const live = () => snap(START + 60_000);
  const answers: Record<string, Answer> = {
    [PROCEDURES.tournamentStatus]: live,
    [PROCEDURES.tournamentJoin]: live,
    [PROCEDURES.tournamentUnregister]: live,
    // The call is recorded before its handler runs, so each issue gets its own id. On a plain
    // entry, two status calls come first and the id is "attempt-3".
    [PROCEDURES.tournamentIssue]: () => issued(`attempt-${calls.length}`),
    [PROCEDURES.tournamentStep]: live,
    ...handlers,
  };
  const options: TournamentSessionOptions = {
    client: {
      rpc: async (name, args = {}) => {
        calls.push({ name, args });
        // A handler that throws becomes a rejected call, since this runs inside an async function.
        return answers[name]?.(args);
      },
    },
    user: () => user,
    now: () => clock.now,
    onEnter: vi.fn(),
    onRide: vi.fn(),
    onPaid: vi.fn(),
    onExit: vi.fn(),
    onChange: vi.fn(),
  };
  return { session: new TournamentSession(options), options, clock, calls };
}

const car = { x: 4, y: 20, h: 0, speed: 1.5 };

describe("the server clock", () => {
  it("counts on from the snapshot by the device's clock; a late snapshot never moves it back", async () => {
    let serverTime = START - 90_000;
    const { session, clock } = setup({ [PROCEDURES.tournamentStatus]: () => snap(serverTime) });
    await session.refresh();
    clock.now += 30_000;
    expect(session.time()).toBe(START - 60_000);
    // The first late snapshot is older than the held one and is ignored. The second is newer than
    // the held START - 90 s but behind the estimate of START - 60 s, so it is adopted without
    // moving the time back.
    for (const late of [START - 95_000, START - 85_000]) {
      serverTime = late;
      await session.refresh();
      expect(session.time()).toBe(START - 60_000);
    }
    serverTime = START;
    await session.refresh();
    expect(session.phase()).toBe("live");
    expect(session.snapshot?.serverTime).toBe(START);
  });

  it("fails on a snapshot it cannot trust and keeps the one it holds", async () => {
    let answer: unknown = snap(START - 1000);
    const { session } = setup({ [PROCEDURES.tournamentStatus]: () => answer });
    await session.refresh();
    // The parser throws before any state changes, so the earlier snapshot still gives the phase.
    answer = { ...snap(START), id: "lagos-tournament-9" };
    await expect(session.refresh()).rejects.toThrow(TOURNAMENT_UNAVAILABLE);
    expect(session.phase()).toBe("registration");
  });
});

describe("registration", () => {
  it("asks a guest to sign in and refuses to unregister during a run", async () => {
    const guest = setup({}, null).session;
    await expect(guest.join()).rejects.toThrow(TOURNAMENT_TEXTS.signInToJoin);
    await expect(guest.unregister()).rejects.toThrow(TOURNAMENT_TEXTS.signInToLeave);
    const { session, calls } = setup();
    await session.enter("suv");
    // The user is signed in here, so it is the active run that refuses, before any call goes out.
    await expect(session.unregister()).rejects.toThrow(TOURNAMENT_TEXTS.leaveFirst);
    expect(calls.some((call) => call.name === PROCEDURES.tournamentUnregister)).toBe(false);
  });
});

describe("entering a run", () => {
  // The vehicle is checked after registration and phase, so the two vehicle rows need a registered
  // player in a live window to reach their message.
  it.each([
    ["an unregistered player", snap(START + 1000, { me: null }), "suv", TOURNAMENT_TEXTS.notRegistered],
    ["before the start", snap(START - 1000), "suv", TOURNAMENT_TEXTS.notStarted],
    ["after the end", snap(START + 31 * 60_000), "suv", TOURNAMENT_TEXTS.ended],
    ["with the jet", snap(START + 1000), "jet", TOURNAMENT_TEXTS.roadVehicle],
    ["with no known vehicle", snap(START + 1000), "hovercraft", TOURNAMENT_TEXTS.roadVehicle],
  ])("refuses %s and takes nothing over", async (_name, status, vehicle, message) => {
    const { session, options } = setup({ [PROCEDURES.tournamentStatus]: () => status });
    await expect(session.enter(vehicle)).rejects.toThrow(message);
    expect(options.onEnter).not.toHaveBeenCalled();
    // `busy` is cleared even when entry fails; otherwise the player could not try again.
    expect(session.active || session.busy).toBe(false);
  });

  it("takes the game over, then plays the issued ride with its route on the Lagos grid", async () => {
    const { session, options, calls } = setup();
    expect(await session.enter("bike")).toBe(true);
    expect(options.onEnter).toHaveBeenCalledWith("bike");
    expect(calls.find((call) => call.name === PROCEDURES.tournamentIssue)?.args).toEqual({
      p_restart: true,
      p_vehicle: "bike",
    });
    const [trip, pose] = vi.mocked(options.onRide).mock.calls[0];
    expect(trip.tournamentAttempt).toBe(session.attempt);
    expect(trip.route[0]).toEqual(trip.pickup);
    expect(trip.route.at(-1)).toEqual(trip.drop);
    expect(pose).toEqual({ x: 0, y: -55, h: 0 });
    expect(session.active).toBe(true);
  });

  it("gives the game back when the window closes while the city builds, or the first ride fails", async () => {
    let time = START + 1000;
    const closing = setup({ [PROCEDURES.tournamentStatus]: () => snap(time) });
    // Entry reads the status again after `onEnter`. Moving the time to the exact end here makes
    // that second reading "finished", before the run becomes active.
    vi.mocked(closing.options.onEnter).mockImplementation(() => {
      time = START + 30 * 60_000;
    });
    await expect(closing.session.enter()).rejects.toThrow(TOURNAMENT_TEXTS.ended);
    expect(closing.session.active).toBe(false);

    // This answer has no car pose, so reading it fails when the run is already active. `enter`
    // then calls `leave`, which runs `onExit`, and passes the error on.
    const broken = setup({ [PROCEDURES.tournamentIssue]: () => ({ attempt: "a", trip: { city: "Lagos" } }) });
    await expect(broken.session.enter()).rejects.toThrow(TOURNAMENT_TEXTS.badRide);
    expect(broken.options.onExit).toHaveBeenCalledTimes(1);
    expect(broken.session.active).toBe(false);
  });

  it("drops an issue answer that arrives after Leave", async () => {
    const answer = deferred<unknown>();
    let first = true;
    const { session, options } = setup({
      [PROCEDURES.tournamentIssue]: () => {
        if (first) {
          first = false;
          return issued("first");
        }
        return answer.promise;
      },
    });
    await session.enter();
    // Entry has already delivered one ride; clearing it leaves only what the late answer might
    // cause.
    vi.mocked(options.onRide).mockClear();
    const retry = session.next(true);
    // Lets the queued issue call go out first. Without this, `leave` would end the run before the
    // task started, and no answer would be pending to drop.
    await Promise.resolve();
    await session.leave();
    answer.resolve(issued("late"));
    await retry;
    expect(options.onRide).not.toHaveBeenCalled();
    expect(session.attempt).toBeNull();
    expect(options.onExit).toHaveBeenCalledTimes(1);
  });

  it("asks for the next ride only once none is open, unless the current one is issued again", async () => {
    const { session, calls } = setup();
    await session.enter();
    const issues = () => calls.filter((call) => call.name === PROCEDURES.tournamentIssue).map((call) => call.args);
    // An attempt is still open, so this returns without a call; only a restart may replace it.
    await session.next();
    expect(issues()).toHaveLength(1);
    await session.next(true);
    expect(issues()).toHaveLength(2);
    expect(issues()[1].p_restart).toBe(true);
  });
});

describe("reporting a ride", () => {
  it("boards, completes and is paid, sending the pose the car had when reported", async () => {
    const { session, options, calls } = setup();
    await session.enter();
    // Kept now because a paid finish sets the session's attempt to null.
    const attempt = session.attempt;
    expect(await session.board(car)).toBe(true);
    expect(session.boardConfirmed).toBe(true);
    expect(await session.board(car)).toBe(false);
    const moving = { ...car };
    const done = session.finish(moving);
    // The pose is copied before `finish` first waits, so this later change must not reach the
    // report, which still says x 4.
    moving.x = 999;
    expect(await done).toBe(true);
    expect(options.onPaid).toHaveBeenCalledTimes(1);
    expect(session.attempt).toBeNull();
    const steps = calls.filter((call) => call.name === PROCEDURES.tournamentStep).map((call) => call.args);
    expect(steps).toEqual([
      { p_attempt: attempt, p_action: "board", p_x: 4, p_y: 20, p_speed: 1.5 },
      { p_attempt: attempt, p_action: "complete", p_x: 4, p_y: 20, p_speed: 1.5 },
    ]);
  });

  it("retries a refused board and finish from the frame after 3 s, never twice at once", async () => {
    let refuse = true;
    const { session, clock, calls, options } = setup({
      [PROCEDURES.tournamentStep]: (args) => {
        if (refuse && args.p_action !== "trace") throw new Error("Not at the pickup.");
        return snap(START + 60_000);
      },
    });
    await session.enter();
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    const boards = () => calls.filter((call) => call.args.p_action === "board").length;
    // A zero timer runs after the pending promise callbacks, so the queued reports and their error
    // handlers are done by then.
    const settle = () => new Promise((done) => setTimeout(done, 0));

    session.tick("driving", car, onError);
    // The first tick marks the ride as boarded before the answer comes, so this one sends no
    // second board. The refusal then takes the mark back.
    session.tick("driving", car, onError);
    await settle();
    expect(boards()).toBe(1);
    expect(errors.map((error) => (error as Error).message)).toEqual(["Not at the pickup."]);
    expect(session.boarded).toBe(false);
    clock.now += 2999;
    session.tick("driving", car, onError);
    await settle();
    expect(boards()).toBe(1);
    // 2,999 + 2 makes 3,001 ms. The wait must be exceeded, so exactly 3,000 ms would still send
    // nothing.
    clock.now += 2;
    refuse = false;
    session.tick("driving", car, onError);
    await settle();
    expect(boards()).toBe(2);
    expect(session.boardConfirmed).toBe(true);

    refuse = true;
    // Finish has its own retry time, unset for this ride, so the first report goes out without a
    // wait.
    session.tick("fare", car, onError);
    await settle();
    expect(options.onPaid).not.toHaveBeenCalled();
    refuse = false;
    clock.now += 3001;
    session.tick("fare", car, onError);
    await settle();
    expect(options.onPaid).toHaveBeenCalledTimes(1);
    expect(calls.filter((call) => call.args.p_action === "complete")).toHaveLength(2);
  });

  it("traces at most every 2 s, one at a time, and not once the ride is completed", async () => {
    const slow = deferred<unknown>();
    let hold = true;
    const { session, clock, calls } = setup({
      [PROCEDURES.tournamentStep]: () => (hold ? slow.promise : snap(START + 60_000)),
    });
    await session.enter();
    const traces = () => calls.filter((call) => call.args.p_action === "trace").length;
    const first = session.trace(car);
    await Promise.resolve();
    // Far more than the interval has passed, so only the trace still in flight can refuse the next
    // one.
    clock.now += 5000;
    expect(await session.trace(car)).toBe(false);
    hold = false;
    slow.resolve(snap(START + 60_000));
    await first;
    expect(traces()).toBe(1);
    // The interval runs from the start of the last trace, not from its answer, so 5 s have passed
    // and this one goes out.
    expect(await session.trace(car)).toBe(true);
    clock.now += 1999;
    expect(await session.trace(car)).toBe(false);
    await session.finish(car);
    clock.now += 5000;
    expect(await session.trace(car)).toBe(false);
    expect(traces()).toBe(2);
  });

  it("drops a queued step whose run has ended before its turn", async () => {
    const slow = deferred<unknown>();
    const { session, calls } = setup({ [PROCEDURES.tournamentStep]: () => slow.promise });
    await session.enter();
    const board = session.board(car);
    // Lets the board call go out and hold the queue, so that finish is still waiting behind it
    // when the run ends.
    await Promise.resolve();
    const finish = session.finish(car);
    await session.leave();
    slow.resolve(snap(START + 60_000));
    expect(await board).toBe(false);
    expect(await finish).toBe(false);
    // Only the board was sent. Its answer came after the run, so it counts as false, and finish
    // was dropped at its turn without a call.
    expect(calls.filter((call) => call.name === PROCEDURES.tournamentStep)).toHaveLength(1);
  });
});
