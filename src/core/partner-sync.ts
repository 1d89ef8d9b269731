// How a live partner's word moves this player's engine: the driver's reports on a rider, the
// rider's own feet on a driver. The owner validates every record before it gets here.

import { endAtPoliceStation } from "./fare-evasion";
import type { RideEngine, RidePhase } from "./ride-engine";
import type { Pose } from "./types";

/** The bodies a partner reports besides the car and the passenger. */
export interface PartnerPoses {
  police?: Pose | null;
  driverFoot?: (Pose & { walking: boolean; running: boolean }) | null;
  officer?: Pose | null;
}

export function takePartnerPoses(engine: RideEngine, poses: Readonly<PartnerPoses>): void {
  if (poses.police !== undefined && poses.police !== null) engine.police = { ...poses.police };
  if (poses.driverFoot !== undefined) engine.driverFoot = poses.driverFoot ? { ...poses.driverFoot } : null;
  if (poses.officer !== undefined && poses.officer !== null) engine.officer = { ...poses.officer };
}

/** A rider follows its driver into `phase`, leaving its pickup walk and its own feet. */
export function followPartnerPhase(engine: RideEngine, phase: RidePhase): void {
  engine.riderPickup = false;
  engine.footControlled = false;
  engine.change(phase);
}

/** The partner reports the fare settled: paid at the car, or recovered by the police. */
export function settleByPartner(engine: RideEngine, phase: "paid" | "caught" | "evaded"): void {
  if (phase !== "evaded") engine.paid = true;
  engine.change(phase);
}

/** The driver reports its rider's walk: at the pickup spot or not yet. */
export function setPartnerPickupReady(engine: RideEngine, ready: boolean): void {
  engine.pickupReady = ready;
}

/** A rider whose driver heads for the police station: the trip now ends there, without its mission. */
export function followPoliceRoute(engine: RideEngine): void {
  endAtPoliceStation(engine);
}
