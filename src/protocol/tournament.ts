// What the tournament procedures take and answer. The server decides every result from what it can
// check itself, so these records carry positions and choices, never a claimed fare or count.
//
// How a run is played (what the page sends when):
//
// 1. Before the start: `vantyr_tournament_status` (any time, also the 500 ms poll; guests too, with
//    `me` null) answers a `TournamentSnapshot`; `vantyr_tournament_join` takes one of the `capacity`
//    spots and `vantyr_tournament_unregister` gives it back, both answering the snapshot (joining again
//    keeps the spot). Registration closes at `starts_at`. `starts_at` and `ends_at` are null while the
//    date is not announced: registration is open and nothing goes live.
// 2. From `starts_at` until `ends_at`, a registered player calls `vantyr_tournament_issue` with
//    `TournamentIssueArgs`. The answer (`TournamentIssue`) is a fresh attempt of the player's next trip
//    in the tournament's fixed sequence (the n-th ride is the same trip for every entrant): the attempt
//    id, the trip (without its route: the page computes it on the Lagos grid from pickup to drop) with
//    the fare for the chosen vehicle, and the pose the car must be put at, at speed 0. Every issue call
//    closes the player's unfinished attempt whatever `p_restart` says, so "Retry current ride" and a
//    page that lost its attempt both get the same trip again from the same start pose.
// 3. While the attempt is open, `vantyr_tournament_step` with `TournamentStepArgs`:
//    - "trace" every 2 s with the car's position and speed, from the issue until the ride completes;
//    - "board" once the passenger is in (the engine's "driving" event), with the car parked within
//      9 m of the pickup; the car waits (full brake) until this step has succeeded;
//    - "complete" at the drop-off (the engine's "fare" event), within 9 m of the drop.
//    Each step answers the snapshot; a completed ride shows in `me` and `leaders` at once. A board or
//    complete sent again after it was taken (its answer lost) answers the snapshot and counts once, and
//    so does any step of an attempt already completed.
// 4. A refused step answers an HTTP error whose `message` says why, and changes nothing: the page
//    keeps its attempt and may send the step again later (the frame retries board and complete after
//    3 s, a trace after 2 s). The server refuses a report that the car could not have reached from
//    the previous accepted one at the vehicle's top speed in the server time between them, one off
//    the road grid and the station forecourts, a board far from the pickup or not parked, a complete
//    far from the drop, before a confirmed board, sooner than the route can be driven at top speed,
//    or after more than 10 s without a report while the car moved; and any step outside the live
//    window ("Tournament has ended.", "Tournament 2 has not started yet.") or on an attempt that is
//    not the caller's current one (404 unknown, 403 another player's, 409 replaced by a newer issue).
// 5. After `ends_at` the snapshot holds the final results.

/** The tournament this server runs. */
export const TOURNAMENT_ID = "lagos-tournament-2";
/** Spots in all. */
export const TOURNAMENT_CAPACITY = 50;
/** Length of the live window, from `starts_at`. */
export const TOURNAMENT_LIVE_MS = 30 * 60 * 1000;
/** How often the page reports the car while an attempt is open. */
export const TOURNAMENT_TRACE_INTERVAL_MS = 2000;
/** Rows of `leaders` in a snapshot. */
export const TOURNAMENT_LEADER_ROWS = 50;

/** The caller's own entry; `earned` is naira. */
export interface TournamentEntryRecord {
  rides: number;
  earned: number;
}

export interface TournamentLeaderRecord {
  /** 1 for the leader; ordered by rides, then earnings, then earlier last completion, then earlier registration. */
  rank: number;
  name: string;
  rides: number;
  /** Naira. */
  earned: number;
  /** True on the caller's own row. */
  me: boolean;
}

/** The answer of the status, join, unregister and step procedures. */
export interface TournamentSnapshot {
  id: string;
  /** The server's clock, ISO date-time. */
  server_time: string;
  /** ISO date-times of the live window; null while the date is to be announced. */
  starts_at: string | null;
  ends_at: string | null;
  registered: number;
  capacity: number;
  /** The caller's entry when registered (and signed in), else null. */
  me: TournamentEntryRecord | null;
  leaders: TournamentLeaderRecord[];
}

/** The status, join and unregister procedures take no arguments. */
export type TournamentNoArgs = Record<string, never>;

export interface TournamentIssueArgs {
  p_restart: boolean;
  /** Any road vehicle id; the jet is refused. */
  p_vehicle: string;
}

/** A Lagos trip as the server issues it: the page adds the route. `fare` is for the chosen vehicle. */
export interface TournamentTripRecord {
  city: "Lagos";
  pickup: { x: number; y: number };
  drop: { x: number; y: number };
  pickupName: string;
  dropName: string;
  /** Metres along the route the server measured. */
  distance: number;
  fare: number;
  currency: "NGN";
  key: string;
}

export interface TournamentIssue {
  attempt: string;
  trip: TournamentTripRecord;
  car: { x: number; y: number; h: number };
}

export type TournamentStepAction = "board" | "complete" | "trace";
export const TOURNAMENT_STEP_ACTIONS: readonly TournamentStepAction[] = Object.freeze(["board", "complete", "trace"]);

export interface TournamentStepArgs {
  p_attempt: string;
  p_action: TournamentStepAction;
  p_x: number;
  p_y: number;
  /** m/s; 0 when not known. */
  p_speed: number;
}
