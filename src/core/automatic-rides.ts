import { atDriverPosition, type CarKeeper } from "./at-driver-position";
import type { RewardProgress } from "./ride-engine";
import { ENDED_PHASES, type RidePhase, type RideRole } from "./ride-types";
import type { ControlInput, RandomSource } from "./types";

/** What the frame loop knows about play when it steps the countdowns. */
export interface PlayState {
  role: RideRole;
  phase: RidePhase;
  /** The city scene has finished loading. */
  ready: boolean;
  visible: boolean;
  /** A dialog is open; for a driver also on the way to a station, refilling or with an empty tank. */
  modal: boolean;
  /** A match search is running. */
  search: boolean;
  /** A live request waits for an answer. */
  pending: boolean;
  /** A live ride is in progress. */
  active: boolean;
  /** The engine's rating; a rider's play state carries none. */
  rating?: number;
  jet: boolean;
}

export interface AutomaticRequestOptions {
  random?: RandomSource;
  onRequest?: () => void;
}

/** Seconds of counted play before an automatic offer: the shortest pause and the random extra. */
export const AUTOMATIC_MIN_SECONDS = 8;
export const AUTOMATIC_SPREAD_SECONDS = 8;
/** A long frame counts at most this much, so a stall never skips most of the pause. */
export const AUTOMATIC_MAX_STEP = 0.25;

/** Phases in which the countdown may run: no ride, or one that has ended. */
const COUNTING_PHASES: readonly RidePhase[] = ["idle", ...ENDED_PHASES];
/** Endings of a live ride that let the countdown run once the ride is rated ("evaded" needs none). */
const LIVE_ENDINGS = ENDED_PHASES;

/**
 * The pause before the next automatic ride offer for a driver. It counts only real foreground play:
 * menus, dialogs, a hidden page, a fuel stop, a match search or a ride in progress hold it where
 * it is, and it runs again from the same place afterwards.
 */
export class AutomaticRideRequests {
  random: RandomSource;
  onRequest: () => void;
  armed = false;
  remaining = 0;
  /** The role this countdown serves. */
  readonly role: RideRole = "driver";

  constructor({ random = Math.random, onRequest = () => {} }: AutomaticRequestOptions = {}) {
    this.random = random;
    this.onRequest = onRequest;
  }

  /** Arms the countdown for a player of this role in a built city, on the ground, without a ride. */
  enter(state: PlayState): boolean {
    if (state.role !== this.role || !state.ready || state.jet || state.phase !== "idle") return false;
    this.arm();
    return true;
  }

  /** Starts a fresh 8–16 s countdown unless one is already running. */
  arm(): void {
    if (this.armed) return;
    const draw = Number(this.random());
    const r = Number.isFinite(draw) ? Math.min(1, Math.max(0, draw)) : 0.5;
    this.remaining = AUTOMATIC_MIN_SECONDS + AUTOMATIC_SPREAD_SECONDS * r;
    this.armed = true;
  }

  cancel(): void {
    this.armed = false;
  }

  /** One frame of play; true in the frame in which the offer fires. */
  tick(dt: number, state: PlayState): boolean {
    if (!this.armed) return false;
    if (state.role !== this.role || state.jet) {
      this.cancel();
      return false;
    }
    if (!state.ready || !state.visible || state.modal || state.search || state.pending) return false;
    if (!COUNTING_PHASES.includes(state.phase)) return false;
    if (state.active && !this.liveRideOver(state)) return false;
    const step = typeof dt === "number" && Number.isFinite(dt) ? Math.min(AUTOMATIC_MAX_STEP, Math.max(0, dt)) : 0;
    this.remaining -= step;
    if (this.remaining > 0) return false;
    this.cancel();
    this.onRequest();
    return true;
  }

  protected rated(state: PlayState): boolean {
    return typeof state.rating === "number" && state.rating > 0;
  }

  private liveRideOver(state: PlayState): boolean {
    if (!LIVE_ENDINGS.includes(state.phase)) return false;
    return state.phase === "evaded" || this.rated(state);
  }
}

/**
 * The same countdown for a rider, who is then sent on the next pickup walk. A rider's play state
 * carries no rating, so after a live ride only "evaded" lets it run.
 */
export class AutomaticRiderRequests extends AutomaticRideRequests {
  override readonly role: RideRole = "rider";

  protected override rated(): boolean {
    return false;
  }
}

/** The engine as far as the driver's automatic offer touches it. */
export interface AutomaticRideEngine extends CarKeeper {
  readonly role: RideRole;
  readonly phase: RidePhase;
  reward(progress: RewardProgress): boolean;
}

/** What `beginAutomaticRide` reads and calls in the game; every field is read when it runs. */
export interface AutomaticRideHost {
  readonly engine: AutomaticRideEngine;
  readonly jet: boolean;
  readonly search: boolean;
  readonly pending: boolean;
  /** The city scene has finished loading. */
  readonly ready: boolean;
  readonly visible: boolean;
  readonly dialogOpen: boolean;
  /** The held controls; put back after the ride is ended so that driving goes on without a jolt. */
  readonly input: ControlInput;
  readonly progress: RewardProgress;
  saveProgress(): void;
  /** Ends the current ride; `notify` tells a live peer, `resumeAutomatic` re-arms the countdowns. */
  endRide(notify: boolean, resumeAutomatic: boolean): void;
  toast(text: string): void;
  /** Starts a quick match marked as automatic; it produces the NPC offer. */
  quickMatch(automatic: true): Promise<unknown> | unknown;
}

export const AUTOMATIC_SEARCH_TEXT = "Looking for a passenger automatically…";

/**
 * The driver's next NPC offer when the countdown runs out: the finished ride is credited, ended
 * and cleared, and a quick match starts while the car keeps its pose and the held controls. False
 * when play is not in a state to take an offer; a failure of the match search rejects.
 */
export async function beginAutomaticRide(host: AutomaticRideHost): Promise<boolean> {
  if (host.engine.role !== "driver" || host.jet || host.search || host.pending) return false;
  if (!host.ready || !host.visible || host.dialogOpen) return false;
  const held: ControlInput = { ...host.input };
  const { phase } = host.engine;
  if (phase === "paid" || phase === "caught") {
    host.engine.reward(host.progress);
    host.saveProgress();
  }
  atDriverPosition(host.engine, () => host.endRide(true, false));
  restoreInput(host.input, held);
  host.toast(AUTOMATIC_SEARCH_TEXT);
  await host.quickMatch(true);
  return true;
}

function restoreInput(input: ControlInput, held: ControlInput): void {
  const target = input as Record<string, unknown>;
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, held);
}

/** The message a failed automatic request shows as a notice. */
export function automaticFailureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === "string" && error ? error : "Could not start the next ride.";
}

/**
 * A countdown's onRequest that runs an automatic start and shows any failure, thrown at once or
 * later, as a notice, so that a failed search never escapes the frame loop.
 */
export function automaticRequestHandler(
  start: () => Promise<unknown> | unknown,
  toast: (text: string) => void,
): () => void {
  return () => {
    try {
      Promise.resolve(start()).catch((error: unknown) => toast(automaticFailureText(error)));
    } catch (error) {
      toast(automaticFailureText(error));
    }
  };
}
