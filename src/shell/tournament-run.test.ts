// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTrip, FuelTank, keepTank, normalizeProgress, RideEngine, type VehicleId } from "../core";
import type { TournamentSession, TournamentTrip } from "../online";
import type { Shell } from "./context";
import { bindEngine } from "./ride-events";
import { NEXT_RIDE_MS, RUN_TEXTS, tournamentRunCallbacks } from "./tournament-run";
import type { ModelHandle } from "./world-contract";

/**
 * A shell reduced to what a run touches: its state, a world that hands out model records, and the
 * shell operations as recorders. `saveServices` stores the current tank under the current vehicle,
 * as the game's own does.
 */
function stubShell(vehicle: VehicleId = "bike") {
  // Written anew for each stub, so a menu opened by one test is gone in the next.
  document.body.innerHTML = '<dialog id="menu"></dialog><dialog id="garage"></dialog>';
  // The two levels differ from each other and from the tournament's 100, so fuel saved under the
  // wrong vehicle shows up as a wrong number.
  const tanks: Record<string, number> = { sedan: 40, bike: 70 };
  const queued: unknown[] = [];
  let running = false;
  const car: ModelHandle = { file: vehicle, show: true, dispose: vi.fn() };
  const state = {
    engine: new RideEngine("driver", () => 0),
    gameClock: { now: () => 0 },
    city: "Lagos",
    vehicle,
    tanks,
    tank: new FuelTank(tanks[vehicle]),
    tournamentTank: new FuelTank(100),
    progress: normalizeProgress({}),
    history: { record: vi.fn() },
    models: { car } as Record<string, ModelHandle | undefined>,
    art: [car],
    ready: true,
    sceneBusy: false,
    sceneGeneration: 1,
    passengerAppearanceGeneration: 0,
    passengerIdentity: null as unknown,
    rideRecordId: null as string | null,
    automaticPosition: false,
    gpsPath: [] as unknown[],
    gpsStamp: 5,
    jet: false,
    cameraMode: 2,
    active: null,
  };
  const saved: Record<string, number>[] = [];
  const shell = {
    state,
    host: { doc: document, createEngine: (role: "driver") => new RideEngine(role, () => 0) },
    world: {
      addModel: async (file: string) => ({ file, show: true, dispose: vi.fn() }),
      setTrip: vi.fn(),
    },
    online: {
      // A getter, so each read sees the current value of running. A plain object would keep the
      // value from when the stub was made, and setRunning would change nothing.
      get tournament() {
        return { running, board: vi.fn(), finish: vi.fn() };
      },
      network: { id: "me", city: "Lagos", vehicle, trip: null, disconnect: vi.fn(async () => {}) },
      receipts: { queue: async (record: unknown) => void queued.push(record), record: vi.fn() },
      driverTimer: { arm: vi.fn() },
    },
    // A fixed value keeps random choices the same on each run.
    random: () => 0.5,
    rideAlert: { play: vi.fn() },
    cityPicker: { select: vi.fn() },
    cancelAutomaticRides: vi.fn(),
    startAutomaticRides: vi.fn(),
    endRide: vi.fn(() => shell.saveServices()),
    selectRole: vi.fn(),
    bindEngine: () => bindEngine(shell as unknown as Shell),
    options: vi.fn(),
    refresh: vi.fn(),
    toast: vi.fn(),
    save: vi.fn(),
    applyCarPaint: vi.fn(),
    fatal: vi.fn(),
    scene: vi.fn(async () => {}),
    // Reads the vehicle and the tank at the moment of the call, so the two must be switched
    // together: with the sedan selected but the bike's tank still in place, a save would overwrite
    // the sedan's 40.
    saveServices: () => {
      keepTank({ tanks, history: state.history } as never, state.vehicle, state.tank);
      saved.push({ ...tanks });
    },
  };
  // shell and stub are the same object. The first is typed for the code under test, the second
  // keeps the mock types for checking calls.
  return {
    shell: shell as unknown as Shell,
    stub: shell,
    tanks,
    saved,
    queued,
    setRunning: (value: boolean) => {
      running = value;
    },
  };
}

function issuedTrip(): TournamentTrip {
  // The constant random source makes the route repeatable. The attempt id is what the run is
  // expected to use as the ride's record id.
  return { ...createTrip("Lagos", "sedan", () => 0.3, null), tournamentAttempt: "attempt-1" };
}

describe("a tournament run in the shell", () => {
  beforeEach(() => {
    // Stays replaced for the rest of the file, so put it back when tracing a failure that logs an
    // error.
    console.error = () => {};
  });

  it("takes the game over in Lagos with the chosen vehicle, a fresh Driver's engine and a full tank of its own", async () => {
    const { shell, stub } = stubShell("sedan");
    const before = shell.state.engine;
    // Uses up some fuel first, so that the 100 checked below comes from entering the run and not
    // from the stub's starting value.
    shell.state.tournamentTank.consume(5000, "sedan");
    (document.getElementById("menu") as HTMLDialogElement).showModal();
    await tournamentRunCallbacks(shell, setTimeout).onEnter("suv");
    expect(shell.state.vehicle).toBe("suv");
    expect(shell.state.engine).not.toBe(before);
    expect(shell.state.engine.role).toBe("driver");
    expect(shell.state.tournamentTank.value).toBe(100);
    expect(shell.state.cameraMode).toBe(0);
    expect(stub.endRide).toHaveBeenCalledWith(true, false);
    expect(stub.online.network.disconnect).toHaveBeenCalled();
    expect(stub.scene).toHaveBeenCalled();
    expect((document.getElementById("menu") as HTMLDialogElement).open).toBe(false);
  });

  it("refuses to enter while a city is still building", async () => {
    const { shell, stub } = stubShell();
    shell.state.sceneBusy = true;
    await expect(tournamentRunCallbacks(shell, setTimeout).onEnter("suv")).rejects.toThrow(RUN_TEXTS.sceneBusy);
    // Shows that the refusal comes before any scene is built.
    expect(stub.scene).not.toHaveBeenCalled();
  });

  it("plays an issued ride from the server's start pose as an offer the player must accept", () => {
    const { shell } = stubShell();
    tournamentRunCallbacks(shell, setTimeout).onRide(issuedTrip(), { x: 0, y: 180, h: Math.PI });
    const { state } = shell;
    expect(state.engine.phase).toBe("request");
    // The pose passed in has no speed; the exact comparison also checks that the car starts at
    // rest.
    expect(state.engine.car).toEqual({ x: 0, y: 180, h: Math.PI, speed: 0 });
    expect(state.rideRecordId).toBe("attempt-1");
    expect(state.automaticPosition).toBe(true);
    expect(state.passengerIdentity).not.toBeNull();
  });

  it("asks for the next ride 2.5 s after the payment, only while the same run goes on", () => {
    // Must come before the callbacks are made, because the setTimeout passed to them has to be the
    // fake one.
    vi.useFakeTimers();
    try {
      const { shell } = stubShell();
      const callbacks = tournamentRunCallbacks(shell, setTimeout);
      const next = vi.fn(async () => {});
      const session = { active: true, generation: 3, next } as unknown as TournamentSession;
      callbacks.onPaid(session);
      // One millisecond short of the delay, so the next step of 1 ms lands exactly on it.
      vi.advanceTimersByTime(NEXT_RIDE_MS - 1);
      expect(next).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(next).toHaveBeenCalledTimes(1);
      callbacks.onPaid(session);
      // The session stays active, so the changed generation alone has to stop the waiting request.
      // The count therefore remains at the one call from the first payment.
      (session as { generation: number }).generation = 4;
      vi.advanceTimersByTime(NEXT_RIDE_MS);
      expect(next).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so a failed check does not leave fake timers behind for the later tests.
      vi.useRealTimers();
    }
  });

  it("leaves on the sedan with the sedan's own stored fuel, not the run vehicle's tank", async () => {
    const { shell, tanks, stub } = stubShell("bike");
    const callbacks = tournamentRunCallbacks(shell, setTimeout);
    callbacks.onRide(issuedTrip(), { x: 0, y: -55, h: 0 });
    // Drains the run's tank before leaving. If that level were stored under either vehicle, the 40
    // or the 70 below would change.
    shell.state.tournamentTank.consume(20000, "bike");
    await callbacks.onExit();
    expect(shell.state.vehicle).toBe("sedan");
    expect(shell.state.tank.value).toBe(40);
    // Saves once more after the exit, which would expose a sedan still paired with another
    // vehicle's tank.
    shell.saveServices();
    expect(tanks).toEqual({ sedan: 40, bike: 70 });
    expect(shell.state.engine.trip).toBeNull();
    expect(shell.state.models.car?.file).toBe("sedan");
    expect(stub.startAutomaticRides).toHaveBeenCalled();
  });

  it("keeps every event of a run, collisions included, out of the progress record and the outbox", () => {
    const { shell, queued, setRunning, stub } = stubShell();
    const engine = shell.state.engine as RideEngine;
    bindEngine(shell);
    setRunning(true);
    // Compared as text because progress could be changed in place, where comparing the object with
    // itself would prove nothing.
    const before = JSON.stringify(shell.state.progress);
    // Set by hand, since no driving is simulated here and the events are fired directly.
    engine.collisionKind = "vehicle";
    engine.onEvent("collision");
    engine.phase = "fare";
    engine.onEvent("rated");
    engine.onEvent("paid");
    expect(JSON.stringify(shell.state.progress)).toBe(before);
    expect(queued).toEqual([]);
    expect(stub.save).not.toHaveBeenCalled();
    expect(stub.toast).not.toHaveBeenCalled();

    // The counter-check: with the run over, the same collision does reach the outbox. That proves
    // the handlers were bound all along and that the silence above was due to the run.
    setRunning(false);
    engine.onEvent("collision");
    expect(queued).toHaveLength(1);
  });
});
