import { type Point, routeBetween } from "../../src/core";
import type { TournamentIssue, TournamentStepAction } from "../../src/protocol";

/** One report of a run, `at` milliseconds after the ride was issued. */
export interface RunReport {
  action: TournamentStepAction;
  x: number;
  y: number;
  speed: number;
  at: number;
}

export interface RunPlan {
  /** Cruising speed in m/s; the game's cars reach 20. */
  speed: number;
  /** Seconds between traces. */
  traceSeconds: number;
  /** Seconds parked at the pickup while the passenger walks over and boards. */
  boardingSeconds: number;
}

/** How a player drives a tournament ride: 12 m/s, a trace every 2 s, a short wait for the passenger. */
export const HONEST: RunPlan = { speed: 12, traceSeconds: 2, boardingSeconds: 5 };

/**
 * Positions every `stepSeconds` while driving `path` at `speed`, from `startAt` ms; the last sample
 * is the end of the path, reached at the returned time.
 */
function drive(path: Point[], speed: number, stepSeconds: number, startAt: number) {
  const samples: { x: number; y: number; at: number }[] = [];
  const stepMetres = speed * stepSeconds;
  let clock = startAt;
  let carried = 0;
  for (let i = 1; i < path.length; i++) {
    const [a, b] = [path[i - 1], path[i]];
    const leg = Math.hypot(b.x - a.x, b.y - a.y);
    let along = stepMetres - carried;
    while (along < leg) {
      clock += stepSeconds * 1000;
      samples.push({ x: a.x + ((b.x - a.x) * along) / leg, y: a.y + ((b.y - a.y) * along) / leg, at: clock });
      along += stepMetres;
    }
    carried = leg - (along - stepMetres);
  }
  const end = path[path.length - 1];
  const arrivedAt = clock + (carried / speed) * 1000;
  samples.push({ x: end.x, y: end.y, at: Math.ceil(arrivedAt) });
  return { samples, arrivedAt: Math.ceil(arrivedAt) };
}

/**
 * The reports of one ride driven along the core's Lagos routes: from the issued pose to the pickup,
 * parked while the passenger boards, then to the drop-off, with a trace every `traceSeconds`.
 */
export function playRide(issue: TournamentIssue, plan: RunPlan = HONEST): RunReport[] {
  const { trip, car } = issue;
  const reports: RunReport[] = [];
  const trace = (p: { x: number; y: number; at: number }, speed: number) =>
    reports.push({ action: "trace", x: p.x, y: p.y, speed, at: p.at });

  const approach = drive(routeBetween(car, trip.pickup, "Lagos"), plan.speed, plan.traceSeconds, 0);
  for (const sample of approach.samples) trace(sample, plan.speed);
  const boardAt = approach.arrivedAt + plan.boardingSeconds * 1000;
  for (let at = approach.arrivedAt + plan.traceSeconds * 1000; at < boardAt; at += plan.traceSeconds * 1000) {
    trace({ ...trip.pickup, at }, 0);
  }
  reports.push({ action: "board", ...trip.pickup, speed: 0, at: boardAt });

  const ride = drive(routeBetween(trip.pickup, trip.drop, "Lagos"), plan.speed, plan.traceSeconds, boardAt);
  for (const sample of ride.samples) trace(sample, plan.speed);
  reports.push({ action: "complete", ...trip.drop, speed: 0, at: ride.arrivedAt + 1500 });
  return reports;
}
