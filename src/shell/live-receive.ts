// What a player's own ride engine does with its live partner's messages. The driver owns the car,
// the seat, the police and the phase; the rider its own feet, the fare and the rating. Every
// message here has already been parsed (poses finite, feet on walkable ground, the right sender
// and match), so each rule only decides whether it applies now.

import { footWalkable, POLICE_SPOT, type RidePhase } from "../core";
import type { ReceivedRideMessage } from "../online";
import type { ShellEngine as RideEngine } from "./engine-contract";

export interface LiveReceiveHooks {
  toast(text: string): void;
  /** The partner's display name. */
  partnerName(): string;
  /** The trip changed: redraw its route; `now` recomputes the turn guidance at once. */
  redrawTrip(now: boolean): void;
  stopSiren(): void;
  /** The remote driver's figure should show this character. */
  showDriverCharacter(character: string): void;
  /** Forget the match quietly (the ride itself goes on locally), stop voice, refresh. */
  forgetMatch(): void;
  /** End the ride without telling the partner. */
  endRide(): void;
  /** Pass voice signalling on, when voice exists. */
  signal(data: Record<string, unknown>): void;
}

const FINAL_OR_ESCAPE: readonly RidePhase[] = ["paid", "escaped", "police", "caught", "evaded"];
const DRIVING: readonly RidePhase[] = ["pickup", "walking", "boarding", "driving", "alighting", "fare"];
const FOLLOWED: readonly RidePhase[] = [...DRIVING, "paid", "escaped", "police", "caught"];
const CHASE: readonly RidePhase[] = ["escaped", "police"];

/** Whether the rider is still on its own walk to the pickup and not yet at the spot. */
function walkingToPickup(engine: RideEngine): boolean {
  return engine.riderPickup && engine.phase === "pickupwalk" && !engine.pickupReady;
}

/** On a driver: the passenger runs under the remote rider's control, after its "fare-evaded". */
function underRemoteFoot(engine: RideEngine): boolean {
  return engine.ranAway && engine.footControlled && CHASE.includes(engine.phase);
}

function takePoliceRoute(engine: RideEngine, hooks: LiveReceiveHooks, now: boolean): void {
  engine.followPoliceRoute();
  hooks.redrawTrip(now);
}

function onRiderPosition(
  engine: RideEngine,
  m: Extract<ReceivedRideMessage, { type: "position" }>,
  hooks: LiveReceiveHooks,
) {
  if (m.driverCharacter) hooks.showDriverCharacter(m.driverCharacter);
  engine.takePartnerPoses({ driverFoot: m.driverFoot });
  const drop = m.drop;
  if (m.policeDestination && drop && Math.hypot(drop.x - POLICE_SPOT.x, drop.y - POLICE_SPOT.y) <= 0.1) {
    if (!engine.policeDestination) takePoliceRoute(engine, hooks, false);
  }
  if (FINAL_OR_ESCAPE.includes(engine.phase) && DRIVING.includes(m.phase)) return;
  engine.takePartnerPoses({ police: m.police });
  if (m.car) engine.applyCarPose({ ...m.car });
  const onWalk = engine.riderPickup && engine.phase === "pickupwalk";
  if (m.passenger && !onWalk) engine.placePassenger(m.passenger);
  if (!FOLLOWED.includes(m.phase) || m.phase === engine.phase) return;
  if (walkingToPickup(engine) && (m.phase === "pickup" || m.phase === "walking")) return;
  engine.followPartnerPhase(m.phase);
}

function onDriverRiderPosition(engine: RideEngine, m: Extract<ReceivedRideMessage, { type: "rider-position" }>): void {
  if ((engine.phase === "request" || engine.phase === "pickup") && engine.trip?.manualPickup) {
    if (m.passenger) engine.placePassenger(m.passenger);
    engine.setPartnerPickupReady(m.pickupReady);
    return;
  }
  if (!underRemoteFoot(engine)) return;
  if (m.passenger) engine.placePassenger(m.passenger);
  if (m.officer && footWalkable(m.officer)) engine.takePartnerPoses({ officer: m.officer });
  if (m.phase === "caught" || m.phase === "evaded") engine.settleByPartner(m.phase);
}

/** Whether a rider has already left the car for its destination, so the partner leaving ends nothing. */
function riderAtDestination(engine: RideEngine): boolean {
  if (engine.phase === "inside") return true;
  return (engine.phase === "paid" || engine.phase === "caught") && !engine.passenger.seated;
}

export function applyRideMessage(engine: RideEngine, m: ReceivedRideMessage, hooks: LiveReceiveHooks): void {
  const driver = engine.role === "driver";
  switch (m.type) {
    case "position":
      if (!driver) onRiderPosition(engine, m, hooks);
      return;
    case "rider-position":
      if (driver) onDriverRiderPosition(engine, m);
      return;
    case "fare-paid":
      if (!driver) return;
      if (underRemoteFoot(engine)) {
        engine.settleByPartner("paid");
        hooks.stopSiren();
      } else {
        engine.pay();
      }
      return;
    case "fare-evaded":
      if (driver) engine.runAway(true);
      return;
    case "driver-rated":
      if (driver) engine.rate(m.rating);
      return;
    case "police":
      if (!driver) engine.callPolice();
      return;
    case "police-destination":
      if (driver) return;
      takePoliceRoute(engine, hooks, true);
      hooks.toast("Your driver is heading to the police station.");
      return;
    case "caught":
      if (driver || engine.phase === "caught") return;
      engine.settleByPartner("caught");
      hooks.toast("Police caught the passenger.");
      return;
    case "music-request":
      if (driver) hooks.toast(`${hooks.partnerName()} requested ${m.choice}`);
      return;
    case "end-ride":
      if (!driver && riderAtDestination(engine)) {
        hooks.forgetMatch();
        return;
      }
      hooks.toast("The other player left the ride.");
      if (driver && CHASE.includes(engine.phase)) hooks.forgetMatch();
      else hooks.endRide();
      return;
    case "signal":
      hooks.signal(m.data);
      return;
    case "ride-ack":
      return;
  }
}
