import { TOURNAMENT_LIVE_MS } from "../../../src/protocol";

export interface TournamentWindow {
  /** Milliseconds since 1970; null while the date is to be announced. */
  startsAt: number | null;
  endsAt: number | null;
}

export type TournamentPhase = "registration" | "live" | "finished";

export function tournamentWindow(startsAt: Date | null): TournamentWindow {
  if (startsAt === null) return { startsAt: null, endsAt: null };
  const start = startsAt.getTime();
  return { startsAt: start, endsAt: start + TOURNAMENT_LIVE_MS };
}

/** Registration stays open while no date is set; the window includes its start and excludes its end. */
export function phaseAt(window: TournamentWindow, now: number): TournamentPhase {
  if (window.startsAt === null || window.endsAt === null || now < window.startsAt) return "registration";
  return now < window.endsAt ? "live" : "finished";
}
