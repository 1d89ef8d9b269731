import {
  type CarPose,
  DEFAULT_VEHICLE,
  isVehicleId,
  type Pose,
  routeBetween,
  routeLength,
  type Trip,
  type VehicleId,
  validTrip,
} from "../core";
import {
  PROCEDURES,
  TOURNAMENT_TRACE_INTERVAL_MS,
  type TournamentIssueArgs,
  type TournamentStepAction,
  type TournamentStepArgs,
} from "../protocol";
import {
  parseTournamentSnapshot,
  type TournamentPhase,
  type TournamentSnapshot,
  tournamentPhase,
} from "./tournament-rules";

// The tournament's protocol with the backend: the snapshot and the server clock estimated from it,
// the run (entry, the issued rides and their reports, leave) and one queue for the issue and step
// calls. The server decides what counts; this side only reports and waits for its word.

export const TOURNAMENT_TEXTS = {
  signInToJoin: "Sign in or create an account to register.",
  signInToLeave: "Sign in to unregister.",
  leaveFirst: "Leave gameplay before changing registration.",
  notRegistered: "You must have reserved one of the 50 spots.",
  ended: "Tournament has ended.",
  notStarted: "Tournament 2 has not started yet.",
  roadVehicle: "Choose a road vehicle; Jet is not allowed.",
  badRide: "The tournament ride came back in a form the game cannot read.",
} as const;

/** A trace goes out at most this often. */
export const TRACE_INTERVAL_MS = TOURNAMENT_TRACE_INTERVAL_MS;
/** A board or finish that failed is reported again after this long. */
export const STEP_RETRY_MS = 3000;

export interface TournamentBackend {
  rpc(name: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** An issued ride as the game plays it: a Lagos trip with its route, tagged with its attempt. */
export type TournamentTrip = Trip & { tournamentAttempt: string };

export interface TournamentSessionOptions {
  client: TournamentBackend;
  /** The signed-in user now, or none. */
  user(): string | null;
  /** Monotonic milliseconds of this device. */
  now(): number;
  /** The shell takes the game over for the run (Lagos, the vehicle, a Driver's engine). */
  onEnter(vehicle: VehicleId): Promise<void> | void;
  onRide(trip: TournamentTrip, pose: Pose): void;
  onPaid(): void;
  /** The shell gives the game back. */
  onExit(): Promise<void> | void;
  onChange(): void;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** Reads the issue answer: an attempt id, a Lagos trip (its route worked out here) and the start pose. */
export function parseIssuedRide(value: unknown): { trip: TournamentTrip; car: Pose } {
  const answer = record(value);
  const attempt = answer?.attempt;
  const issued = answer?.trip;
  const car = record(answer?.car);
  const valid =
    typeof attempt === "string" &&
    attempt.length > 0 &&
    attempt.length <= 200 &&
    validTrip({ ...record(issued), city: record(issued)?.city ?? "Lagos" }, "Lagos") &&
    car !== null &&
    finite(car.x) &&
    finite(car.y) &&
    finite(car.h);
  if (!valid) throw new Error(TOURNAMENT_TEXTS.badRide);
  const source = issued as Trip;
  const pickup = { x: source.pickup.x, y: source.pickup.y };
  const drop = { x: source.drop.x, y: source.drop.y };
  const route = routeBetween(pickup, drop, "Lagos");
  const trip: TournamentTrip = {
    city: "Lagos",
    pickup,
    drop,
    pickupName: source.pickupName,
    dropName: source.dropName,
    route,
    distance: routeLength(route),
    fare: source.fare,
    currency: "NGN",
    key: typeof source.key === "string" ? source.key : `${source.pickupName}→${source.dropName}`,
    tournamentAttempt: attempt,
  };
  return { trip, car: { x: car.x as number, y: car.y as number, h: car.h as number } };
}

export class TournamentSession {
  /** A run is in progress. */
  active = false;
  snapshot: TournamentSnapshot | null = null;
  serverNow = 0;
  syncedAt = 0;
  attempt: string | null = null;
  vehicle: VehicleId | null = null;
  boarded = false;
  boardConfirmed = false;
  completed = false;
  lastBoardAttempt = Number.NEGATIVE_INFINITY;
  lastFinishAttempt = Number.NEGATIVE_INFINITY;
  lastTrace = Number.NEGATIVE_INFINITY;
  traceBusy = false;
  /** Entering. */
  busy = false;
  /** Raised on every entry and leave, so answers for an earlier run are dropped. */
  generation = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: TournamentSessionOptions) {}

  /** The server's time now, estimated from the last snapshot. */
  time(): number {
    return this.serverNow + Math.max(0, this.options.now() - this.syncedAt);
  }

  phase(): TournamentPhase {
    return tournamentPhase(this.snapshot, this.time());
  }

  async refresh(): Promise<void> {
    this.adopt(await this.options.client.rpc(PROCEDURES.tournamentStatus, {}));
  }

  async join(): Promise<void> {
    if (!this.options.user()) throw new Error(TOURNAMENT_TEXTS.signInToJoin);
    this.adopt(await this.options.client.rpc(PROCEDURES.tournamentJoin, {}));
  }

  async unregister(): Promise<void> {
    if (!this.options.user()) throw new Error(TOURNAMENT_TEXTS.signInToLeave);
    if (this.active) throw new Error(TOURNAMENT_TEXTS.leaveFirst);
    this.adopt(await this.options.client.rpc(PROCEDURES.tournamentUnregister, {}));
  }

  /** Starts a run; false when one is already starting or running. */
  async enter(vehicle: string = DEFAULT_VEHICLE): Promise<boolean> {
    if (this.busy || this.active) return false;
    this.busy = true;
    this.notify();
    try {
      await this.refresh();
      if (!this.snapshot?.me) throw new Error(TOURNAMENT_TEXTS.notRegistered);
      const phase = this.phase();
      if (phase !== "live")
        throw new Error(phase === "finished" ? TOURNAMENT_TEXTS.ended : TOURNAMENT_TEXTS.notStarted);
      if (!isVehicleId(vehicle) || vehicle === "jet") throw new Error(TOURNAMENT_TEXTS.roadVehicle);
      this.vehicle = vehicle;
      await this.options.onEnter(vehicle);
      await this.refresh();
      if (this.phase() !== "live") throw new Error(TOURNAMENT_TEXTS.ended);
      this.active = true;
      this.generation += 1;
      try {
        await this.next(true);
      } catch (error) {
        await this.leave();
        throw error;
      }
      return true;
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** The next ride, or with `restart` the current one issued again. */
  next(restart = false): Promise<void> {
    return this.enqueue(async () => {
      if (!this.active || (this.attempt !== null && !restart)) return;
      const generation = this.generation;
      const args: TournamentIssueArgs = { p_restart: restart, p_vehicle: this.vehicle ?? DEFAULT_VEHICLE };
      const answer = await this.options.client.rpc(PROCEDURES.tournamentIssue, { ...args });
      if (!this.active || generation !== this.generation) return;
      const { trip, car } = parseIssuedRide(answer);
      this.attempt = trip.tournamentAttempt;
      this.boarded = false;
      this.boardConfirmed = false;
      this.completed = false;
      this.lastBoardAttempt = Number.NEGATIVE_INFINITY;
      this.lastFinishAttempt = Number.NEGATIVE_INFINITY;
      this.lastTrace = Number.NEGATIVE_INFINITY;
      this.options.onRide(trip, car);
      this.notify();
    });
  }

  /** The passenger boarded: reported once per attempt until the server confirms it. */
  async board(car: Readonly<CarPose>): Promise<boolean> {
    if (!this.active || this.attempt === null || this.boarded) return false;
    const attempt = this.attempt;
    this.boarded = true;
    this.lastBoardAttempt = this.options.now();
    try {
      const result = await this.step("board", car);
      if (result && this.attempt === attempt) this.boardConfirmed = true;
      return result !== null;
    } catch (error) {
      if (this.attempt === attempt) this.boarded = false;
      throw error;
    } finally {
      this.notify();
    }
  }

  /** The drop-off: once the server counts it, the shell is paid and the attempt is done. */
  async finish(car: Readonly<CarPose>): Promise<boolean> {
    if (!this.active || this.attempt === null || this.completed) return false;
    const attempt = this.attempt;
    this.completed = true;
    this.lastFinishAttempt = this.options.now();
    try {
      const result = await this.step("complete", car);
      if (!result || !this.active || this.attempt !== attempt) return false;
      this.options.onPaid();
      this.attempt = null;
      this.notify();
      return true;
    } catch (error) {
      if (this.attempt === attempt) this.completed = false;
      throw error;
    }
  }

  /** The car's place on the drive, at most once per `TRACE_INTERVAL_MS` and one at a time. */
  async trace(car: Readonly<CarPose>): Promise<boolean> {
    if (!this.active || this.attempt === null || this.completed || this.traceBusy) return false;
    const now = this.options.now();
    if (now - this.lastTrace < TRACE_INTERVAL_MS) return false;
    this.traceBusy = true;
    this.lastTrace = now;
    try {
      return (await this.step("trace", car)) !== null;
    } finally {
      this.traceBusy = false;
    }
  }

  /**
   * Every game frame of a run: a board or finish that has not gone out (or failed) is reported,
   * at most every `STEP_RETRY_MS`, and the trace keeps its own pace. Failures go to `onError`.
   */
  tick(phase: string, car: Readonly<CarPose>, onError: (error: unknown) => void): void {
    if (!this.active) return;
    const now = this.options.now();
    if (phase === "driving" && !this.boarded && now - this.lastBoardAttempt > STEP_RETRY_MS) {
      this.board({ ...car }).catch(onError);
    }
    if (phase === "fare" && !this.completed && now - this.lastFinishAttempt > STEP_RETRY_MS) {
      this.finish({ ...car }).catch(onError);
    }
    this.trace(car).catch(onError);
  }

  /** Ends the run; the shell gets the game back when one was running. */
  async leave(): Promise<void> {
    const wasActive = this.active;
    this.active = false;
    this.generation += 1;
    this.attempt = null;
    this.boarded = false;
    this.boardConfirmed = false;
    this.completed = false;
    if (wasActive) await this.options.onExit();
    this.notify();
  }

  /** One report, queued; it is dropped when its run or attempt is no longer current when its turn comes. */
  private step(action: TournamentStepAction, car: Readonly<CarPose>): Promise<TournamentSnapshot | null> {
    const attempt = this.attempt;
    const generation = this.generation;
    const pose = { x: car.x, y: car.y, speed: finite(car.speed) ? car.speed : 0 };
    return this.enqueue(async () => {
      const current = () => this.active && generation === this.generation;
      if (!current() || attempt === null || this.attempt !== attempt) return null;
      const args: TournamentStepArgs = {
        p_attempt: attempt,
        p_action: action,
        p_x: pose.x,
        p_y: pose.y,
        p_speed: pose.speed,
      };
      const answer = await this.options.client.rpc(PROCEDURES.tournamentStep, { ...args });
      if (!current()) return null;
      this.adopt(answer);
      return this.snapshot;
    });
  }

  /**
   * Holds a new snapshot; one older than the held one is ignored. An answer delayed on the way is
   * behind the estimate too, so the estimate only moves forward: every device's countdown would
   * otherwise jump back by its own network delay.
   */
  private adopt(value: unknown): void {
    const snapshot = parseTournamentSnapshot(value);
    const held = this.snapshot;
    if (held && snapshot.serverTime < held.serverTime) return;
    const estimate = held ? this.time() : Number.NEGATIVE_INFINITY;
    this.snapshot = snapshot;
    this.serverNow = Math.max(snapshot.serverTime, estimate);
    this.syncedAt = this.options.now();
    this.notify();
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => {});
    return result;
  }

  private notify(): void {
    this.options.onChange();
  }
}
