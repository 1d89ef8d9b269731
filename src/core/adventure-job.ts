import type { Trip } from "./trips";

export type AdventureKind = "vip" | "airport";
/** What settling a finished job earns or costs. */
export type AdventureOutcome = "airport-late" | "vip-complete";

/**
 * The side-trip state of one ride. A VIP ride counts from acceptance and is lost by the first hit
 * before arrival; an airport rush counts from boarding and is late after its limit.
 */
export class AdventureJob {
  readonly kind: AdventureKind | null;
  /** Seconds allowed (airport rush), else 0. */
  readonly limit: number;
  elapsed = 0;
  started = false;
  arrived = false;
  failed = false;
  late = false;
  settled = false;

  constructor(trip?: Pick<Trip, "activity"> | null) {
    const activity = trip?.activity;
    this.kind = activity?.kind === "vip" || activity?.kind === "airport" ? activity.kind : null;
    const limit = Number(activity?.limit);
    this.limit = Number.isFinite(limit) && limit > 0 ? limit : 0;
  }

  accept(): void {
    if (this.kind !== "airport") this.started = true;
  }

  board(): void {
    if (this.kind === "airport") this.started = true;
  }

  tick(dt: number): void {
    if (this.started && !this.arrived) this.elapsed += Math.max(0, dt);
  }

  hit(): void {
    if (this.kind === "vip" && this.started && !this.arrived) this.failed = true;
  }

  arrive(): void {
    this.arrived = true;
    this.late = this.kind === "airport" && this.elapsed > this.limit;
  }

  /** Once, after arrival: the job's outcome, or null when it has none. */
  settle(): AdventureOutcome | null {
    if (this.settled || !this.arrived) return null;
    this.settled = true;
    if (this.late) return "airport-late";
    if (this.kind === "vip" && !this.failed) return "vip-complete";
    return null;
  }

  /** Whole seconds left of the limit. */
  get remaining(): number {
    return Math.max(0, Math.ceil(this.limit - this.elapsed));
  }
}
