/*
 * Flattens the current flight into a plain record for inspection; the car is copied, so changing
 * it there leaves the journey's own alone.
 */
import type { ShellState } from "./state";

/** The flight as `vantyrGame.state.jet` shows it: fresh copies, or null on the ground. */
export function jetDiagnostics(state: ShellState) {
  // Both the flag and the journey must be set; a journey without flight mode reports null.
  const journey = state.jet ? state.jetJourney : null;
  if (!journey) return null;
  return {
    phase: journey.phase,
    from: journey.route.from,
    to: journey.route.to,
    car: { ...journey.car },
    altitude: journey.altitude,
    approach: journey.approach,
    touchdown: journey.touchdown,
    destinationClose: journey.destinationClose,
    canLand: journey.canLand(),
    remaining: journey.remaining,
    missedApproaches: journey.missedApproaches,
    requested: journey.requested,
    accepted: journey.accepted,
    seated: journey.passengers.filter((p) => p.seated).length,
    cameraMode: state.cameraMode,
  };
}
