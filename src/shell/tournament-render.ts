import {
  openingTime,
  scheduleText,
  type TournamentSnapshot,
  tournamentClock,
  tournamentMoney,
  tournamentPhase,
} from "../online";
import type { TournamentElements } from "./tournament-dialog";
import { TOURNAMENT_UI_TEXTS } from "./tournament-dialog";

// What the tournament's parts show for a snapshot at the server's time: one function of the state,
// so a poll, an answer and a button press all leave the same page.

/** The buttons whose own action may be in flight; each stays disabled until it has finished. */
export type TournamentAction = "reserve" | "enter" | "unregister";

export interface TournamentView {
  snapshot: TournamentSnapshot | null;
  /** The server's time now, estimated. */
  time: number;
  /** A run is in progress. */
  active: boolean;
  /** A run is starting. */
  entering: boolean;
  signedIn: boolean;
  working: ReadonlySet<TournamentAction>;
}

export const NO_DATE_YET = "Date to be announced";

/** "ENTER GAME — Opens at 8:00 PM WAT" before the window, from the snapshot's own start. */
export function enterLabel(snapshot: TournamentSnapshot | null, live: boolean): string {
  if (live) return TOURNAMENT_UI_TEXTS.enterLive;
  return snapshot?.startsAt != null
    ? `ENTER GAME — Opens at ${openingTime(snapshot.startsAt)}`
    : "ENTER GAME — Opens when the date is announced";
}

/** The countdown to the start in registration, else to the end. */
function countdown(snapshot: TournamentSnapshot, time: number, registration: boolean): string | null {
  const target = registration ? snapshot.startsAt : snapshot.endsAt;
  return target === null ? null : tournamentClock(target - time);
}

export function statusText(view: TournamentView): string {
  const { snapshot, time } = view;
  if (!snapshot) return TOURNAMENT_UI_TEXTS.unavailable;
  const phase = tournamentPhase(snapshot, time);
  const filled = `${snapshot.registered}/${snapshot.capacity} spots filled · `;
  if (phase === "finished") return filled + TOURNAMENT_UI_TEXTS.ended;
  const clock = countdown(snapshot, time, phase === "registration");
  if (clock === null) return filled + NO_DATE_YET;
  return filled + (phase === "live" ? `LIVE · ${clock} remaining` : `Starts in ${clock}`);
}

export function hudText(view: TournamentView): string {
  const { snapshot, time } = view;
  if (!snapshot) return "🏆 Leaderboard";
  const clock = countdown(snapshot, time, tournamentPhase(snapshot, time) === "registration") ?? NO_DATE_YET;
  return `🏆 ${clock} · ${snapshot.me?.rides ?? 0} rides · ${tournamentMoney(snapshot.me?.earned)} · Leaderboard`;
}

function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

function leaderRows(elements: TournamentElements, snapshot: TournamentSnapshot | null): void {
  const doc = elements.rows.ownerDocument;
  const rows = (snapshot?.leaders ?? []).map((leader) => {
    const tr = doc.createElement("tr");
    if (leader.me) tr.className = "me";
    const cells = [String(leader.rank), leader.me ? `${leader.name} · You` : leader.name, String(leader.rides)];
    cells.push(tournamentMoney(leader.earned));
    for (const text of cells) {
      const td = doc.createElement("td");
      td.textContent = text;
      tr.append(td);
    }
    return tr;
  });
  elements.rows.replaceChildren(...rows);
}

export function renderTournament(elements: TournamentElements, view: TournamentView): void {
  const { snapshot, time, active, entering, signedIn, working } = view;
  const phase = tournamentPhase(snapshot, time);
  const registered = !!snapshot?.me;
  const full = !!snapshot && snapshot.registered >= snapshot.capacity;

  const { reserve, enter, unregister } = elements;
  reserve.disabled = registered || phase !== "registration" || full || working.has("reserve");
  setText(
    reserve,
    registered
      ? TOURNAMENT_UI_TEXTS.reserved
      : signedIn
        ? TOURNAMENT_UI_TEXTS.reserve
        : TOURNAMENT_UI_TEXTS.signInToReserve,
  );
  enter.hidden = !(registered && phase !== "finished" && !active);
  enter.disabled = phase !== "live" || entering || working.has("enter");
  setText(enter, enterLabel(snapshot, phase === "live"));
  unregister.hidden = !(registered && phase === "registration" && !active);
  unregister.disabled = entering || working.has("unregister");
  elements.vehicle.disabled = active || entering;
  elements.leave.hidden = !active;
  elements.retry.hidden = !active;
  elements.hudButton.hidden = !active;

  if (snapshot?.startsAt != null) setText(elements.schedule, scheduleText(snapshot.startsAt));
  setText(elements.status, statusText(view));
  setText(elements.hudButton, hudText(view));
  leaderRows(elements, snapshot);
}
