import { dist, inServiceBay, isOnRoad, PARKED_SPEED, type Point, STOP_REACH, TOP_SPEED } from "../../../src/core";
import type { TournamentStepAction } from "../../../src/protocol";

// What one ride attempt has shown the server so far, and the rules a new report must pass. The
// reports form one chain from the issued start pose to the drop: each link must be drivable in the
// server time between the two reports, so a page cannot skip ahead, and each point must be on the road.

/** Share of the top speed allowed on top of it, for a car shoved along by a collision. */
export const SPEED_SLACK = 0.1;
/**
 * How much earlier than its arrival a report may have been taken: the network's delay, and the page's
 * queue, which sends a pose copied when the step was asked for. It is a one-off head start, not a
 * margin per report, so many reports in quick succession cannot add up to a jump.
 */
export const REPORT_DELAY_MS = 3000;
/** Reaching the pickup or drop: the game's stopping reach and a car's length of leeway. */
export const STOP_MARGIN_M = STOP_REACH + 4;
/** Slowest a car still counts as parked for boarding, with room for the braking car's last motion. */
export const BOARD_MAX_SPEED = PARKED_SPEED + 0.6;
/**
 * Longest silence between two reports of a ride with the passenger aboard. The page traces every
 * 2 s and retries a failed trace 2 s later, so this leaves room for a few lost ones.
 */
export const MAX_REPORT_GAP_MS = 10_000;
/**
 * A silence counts only when the car moved more than this across it: a game paused or in the
 * background leaves the car where it was, and no shortcut off the road fits in so short a hop.
 */
export const UNTRACED_MOVE_M = 30;

export interface AttemptTrack {
  pickup: Point;
  drop: Point;
  /** Metres of the route from pickup to drop. */
  distance: number;
  /** The last accepted report (at first the issued start pose at the issue time). */
  lastX: number;
  lastY: number;
  lastAt: number;
  /**
   * The earliest server time the car can have been at the last accepted point, driving at top speed
   * from the issued pose: a report the car could reach only after it arrived is refused.
   */
  earliestAt: number;
  boardedAt: number | null;
  /** Longest gap between accepted reports since the board across which the car moved, in ms. */
  maxGapMs: number;
}

export interface StepReport {
  action: TournamentStepAction;
  x: number;
  y: number;
  speed: number;
  /** Server time of arrival. */
  at: number;
}

export type StepVerdict =
  { accepted: true; track: AttemptTrack; completed: boolean } | { accepted: false; reason: string };

function refuse(reason: string): StepVerdict {
  return { accepted: false, reason };
}

/** Judges one report against the attempt's track; an accepted one gives the track that follows it. */
export function judgeStep(track: AttemptTrack, report: StepReport): StepVerdict {
  const here = { x: report.x, y: report.y };
  if (!isOnRoad(here, "Lagos") && !inServiceBay(here)) {
    return refuse("That position is off the road; the report was not counted.");
  }
  const elapsedMs = Math.max(0, report.at - track.lastAt);
  const moved = dist({ x: track.lastX, y: track.lastY }, here);
  // Whole milliseconds, as they are stored.
  const reachedAt = Math.ceil(track.earliestAt + (moved / (TOP_SPEED * (1 + SPEED_SLACK))) * 1000);
  if (reachedAt > report.at) {
    return refuse(
      `The car moved ${Math.round(moved)} m in ${(elapsedMs / 1000).toFixed(1)} s, farther than it can drive; the report was not counted.`,
    );
  }
  const counted = track.boardedAt !== null && moved > UNTRACED_MOVE_M;
  const gap = counted ? Math.max(track.maxGapMs, elapsedMs) : track.maxGapMs;
  const next: AttemptTrack = {
    ...track,
    lastX: report.x,
    lastY: report.y,
    lastAt: report.at,
    // Time spent waiting is not banked: the head start never exceeds the report delay.
    earliestAt: Math.max(reachedAt, report.at - REPORT_DELAY_MS),
    maxGapMs: gap,
  };

  if (report.action === "trace") return { accepted: true, track: next, completed: false };

  if (report.action === "board") {
    if (dist(here, track.pickup) > STOP_MARGIN_M)
      return refuse("The car is not at the pickup; the passenger cannot board.");
    if (Math.abs(report.speed) > BOARD_MAX_SPEED) return refuse("The car must be parked for the passenger to board.");
    return { accepted: true, track: { ...next, boardedAt: report.at, maxGapMs: 0 }, completed: false };
  }

  if (track.boardedAt === null) return refuse("The passenger has not boarded yet.");
  if (dist(here, track.drop) > STOP_MARGIN_M)
    return refuse("The car is not at the drop-off; the ride is not complete.");
  // The stops may be made up to the stopping reach short of each end of the route.
  const fastestMs = (Math.max(0, track.distance - 2 * STOP_MARGIN_M) / TOP_SPEED) * 1000;
  if (report.at - track.boardedAt < fastestMs) {
    return refuse(
      `This ride cannot be driven in ${((report.at - track.boardedAt) / 1000).toFixed(1)} s; it was not counted.`,
    );
  }
  if (gap > MAX_REPORT_GAP_MS) {
    return refuse(
      `The drive was not traced (no report for ${Math.round(gap / 1000)} s); retry the ride to have it counted.`,
    );
  }
  return { accepted: true, track: next, completed: true };
}
