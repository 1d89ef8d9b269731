import { TOURNAMENT_CAPACITY, TOURNAMENT_ID, TOURNAMENT_LEADER_ROWS, TOURNAMENT_LIVE_MS } from "../protocol";

// The tournament's fixed terms and the rules that read its snapshot: the phase by the server's
// clock, the countdown, the money and the schedule texts in the Lagos time zone.

export const TOURNAMENT = Object.freeze({
  id: TOURNAMENT_ID,
  capacity: TOURNAMENT_CAPACITY,
  /** Naira for places 1–4. */
  prizes: Object.freeze([40000, 30000, 20000, 10000] as const),
});

/** The live window's length, used when a snapshot gives a start without an end. */
export const TOURNAMENT_WINDOW_MS = TOURNAMENT_LIVE_MS;
export const LAGOS_TIME_ZONE = "Africa/Lagos";
export const TOURNAMENT_UNAVAILABLE = "Tournament service unavailable";

export type TournamentPhase = "unavailable" | "registration" | "live" | "finished";

export interface TournamentEntry {
  rides: number;
  earned: number;
}

export interface TournamentLeader extends TournamentEntry {
  rank: number;
  name: string;
  me: boolean;
}

/** A snapshot as the game holds it: every field checked, times read into milliseconds. */
export interface TournamentSnapshot {
  id: string;
  serverTime: number;
  /** Null while the date is still to be announced. */
  startsAt: number | null;
  endsAt: number | null;
  registered: number;
  capacity: number;
  me: TournamentEntry | null;
  leaders: TournamentLeader[];
}

/** The dialog shows the top rows; a longer list from a misbehaving server is cut. */
const MAX_LEADERS = TOURNAMENT_LEADER_ROWS;
const MAX_NAME = 40;

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function readTime(value: unknown): number | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const ms = typeof value === "number" ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

function amount(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.round(number) : 0;
}

function readEntry(value: unknown): TournamentEntry | null {
  const entry = record(value);
  return entry ? { rides: count(entry.rides), earned: amount(entry.earned) } : null;
}

function readLeader(value: unknown, index: number): TournamentLeader | null {
  const row = record(value);
  if (!row) return null;
  const name = typeof row.name === "string" ? row.name.trim().slice(0, MAX_NAME) : "";
  return {
    rank: count(row.rank) || index + 1,
    name: name || "Player",
    rides: count(row.rides),
    earned: amount(row.earned),
    me: row.me === true,
  };
}

/**
 * Reads a snapshot from the backend. One of another tournament, or without a server time the game
 * can read, fails: the countdown of every device hangs on that time.
 */
export function parseTournamentSnapshot(value: unknown): TournamentSnapshot {
  const source = record(value);
  const serverTime = source ? readTime(source.server_time) : null;
  if (!source || source.id !== TOURNAMENT.id || serverTime === null) throw new Error(TOURNAMENT_UNAVAILABLE);
  const startsAt = readTime(source.starts_at);
  const endsAt = startsAt === null ? null : (readTime(source.ends_at) ?? startsAt + TOURNAMENT_WINDOW_MS);
  const capacity = count(source.capacity) || TOURNAMENT.capacity;
  const leaders = Array.isArray(source.leaders)
    ? source.leaders
        .slice(0, MAX_LEADERS)
        .map(readLeader)
        .filter((row): row is TournamentLeader => row !== null)
    : [];
  return {
    id: TOURNAMENT.id,
    serverTime,
    startsAt,
    endsAt,
    registered: count(source.registered),
    capacity,
    me: readEntry(source.me),
    leaders,
  };
}

/** The phase at server time `time`; a tournament without a date stays in registration. */
export function tournamentPhase(snapshot: TournamentSnapshot | null, time: number): TournamentPhase {
  if (!snapshot) return "unavailable";
  if (snapshot.startsAt === null || time < snapshot.startsAt) return "registration";
  if (snapshot.endsAt === null || time < snapshot.endsAt) return "live";
  return "finished";
}

const two = (value: number) => String(value).padStart(2, "0");

/** The countdown of `ms` milliseconds, rounded up to whole seconds. */
export function tournamentClock(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0;
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (total >= 86400) return `${days}d ${hours}h ${minutes}m`;
  if (total >= 3600) return `${hours}h ${minutes}m ${seconds}s`;
  return `${Math.floor(total / 60)}:${two(seconds)}`;
}

const NAIRA = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** "₦40,000"; nothing is ₦0. */
export function tournamentMoney(value: number | null | undefined): string {
  return `₦${NAIRA.format(amount(value))}`;
}

const SCHEDULE = new Intl.DateTimeFormat("en-NG", { dateStyle: "full", timeStyle: "short", timeZone: LAGOS_TIME_ZONE });
const OPENING = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", timeZone: LAGOS_TIME_ZONE });
const HOUR = new Intl.DateTimeFormat("en-US", { hour: "numeric", timeZone: LAGOS_TIME_ZONE });
const MINUTE = new Intl.DateTimeFormat("en-US", { minute: "numeric", timeZone: LAGOS_TIME_ZONE });

/** Some engines put narrow or no-break spaces in times; the page's texts use plain ones. */
function plain(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, " ");
}

export const SCHEDULE_UNKNOWN = "30-minute Lagos challenge · Date to be announced";

/** The schedule line: the start in Lagos time, or the date still to be announced. */
export function scheduleText(startsAt: number | null): string {
  return startsAt === null ? SCHEDULE_UNKNOWN : `${plain(SCHEDULE.format(startsAt))} WAT · 30 minutes`;
}

/** The start as the Enter button gives it: "8:00 PM WAT". */
export function openingTime(startsAt: number): string {
  return `${plain(OPENING.format(startsAt))} WAT`;
}

/** The start as the unregister prompt gives it: "8 PM", or "8:30 PM" off the hour. */
export function deadlineTime(startsAt: number): string {
  return plain(Number(MINUTE.format(startsAt)) === 0 ? HOUR.format(startsAt) : OPENING.format(startsAt));
}
