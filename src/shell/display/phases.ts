import type { RidePhase, RideRole } from "../../core";
import type { Shell } from "../context";

/** Title and instruction of each phase; a phase not listed reads as "idle". */
const PHASE_TEXT: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  pickupwalk: ["Walk to pickup", "Follow the gold footpath to your pickup spot"],
  pickupready: ["Pickup spot reached", "Finding your driver"],
  idle: ["Ready to drive", "Drive around · Passenger requests arrive automatically"],
  request: ["Ride request", "Accept or reject this passenger"],
  pickup: ["Pickup", "Drive to the gold marker and park"],
  walking: ["Passenger approaching", "Keep the car parked"],
  boarding: ["Passenger entering", "Keep the car parked"],
  driving: ["Passenger onboard", "Follow the road to the green marker"],
  alighting: ["Arrived", "Passenger is leaving the car"],
  fare: ["Fare due", "Waiting for payment"],
  paid: ["Ride complete", "Payment received"],
  escaped: ["Unpaid fare", "Passenger ran away"],
  police: ["Police chase", "Police are pursuing the passenger"],
  caught: ["Fare recovered", "Passenger caught by police"],
  evaded: ["Escaped on foot", "Fare evasion recorded"],
});

/**
 * The Rider's own lines where the Driver's would tell the passenger to do the driver's job (park,
 * follow the road, wait for a payment the Rider makes); the walk phases are the Rider's already.
 */
const RIDER_PHASE_TEXT: Readonly<Partial<Record<RidePhase, readonly [string, string]>>> = Object.freeze({
  idle: ["Ready to ride", "Quick Match finds a driver for your trip"],
  request: ["Driver found", "Your driver is coming to the pickup"],
  pickup: ["Driver on the way", "Your driver is coming to the pickup"],
  walking: ["Your ride is here", "Driver is here · Boarding"],
  boarding: ["Getting in", "Driver is here · Boarding"],
  driving: ["On your way", "Riding to your destination"],
  alighting: ["Arrived", "Leaving the car"],
  fare: ["Fare due", "Pay your driver or run"],
  paid: ["Ride complete", "Fare paid"],
  escaped: ["Unpaid fare", "You ran without paying"],
  police: ["Police chase", "The police are after you"],
  caught: ["Fare recovered", "The officer caught you"],
  evaded: ["Escaped on foot", "The unpaid fare is recorded"],
});

export function phaseText(phase: RidePhase, role: RideRole = "driver"): readonly [string, string] {
  if (role === "rider") return RIDER_PHASE_TEXT[phase] ?? PHASE_TEXT[phase] ?? RIDER_PHASE_TEXT.idle ?? PHASE_TEXT.idle;
  return PHASE_TEXT[phase] ?? PHASE_TEXT.idle;
}

const FOOT_PHASES: ReadonlySet<RidePhase> = new Set(["escaped", "police", "pickupwalk", "pickupready", "inside"]);

/** The player moves on foot: the Driver chasing, or a Rider steering the passenger. */
export function onFoot(shell: Pick<Shell, "state">): boolean {
  const { engine } = shell.state;
  if (engine.driverChasing) return true;
  return engine.role === "rider" && !!engine.footControlled && FOOT_PHASES.has(engine.phase);
}
