import type { RidePhase } from "../../core";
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

export function phaseText(phase: RidePhase): readonly [string, string] {
  return PHASE_TEXT[phase] ?? PHASE_TEXT.idle;
}

const FOOT_PHASES: ReadonlySet<RidePhase> = new Set(["escaped", "police", "pickupwalk", "pickupready", "inside"]);

/** The player moves on foot: the Driver chasing, or a Rider steering the passenger. */
export function onFoot(shell: Pick<Shell, "state">): boolean {
  const { engine } = shell.state;
  if (engine.driverChasing) return true;
  return engine.role === "rider" && !!engine.footControlled && FOOT_PHASES.has(engine.phase);
}
