/*
 * Checks the pure functions of the tournament rules: the countdown text, the phase at a given
 * server time, the reading of a raw backend snapshot, and the Lagos time and naira texts. A shared
 * start instant and a helper that runs overridable raw fields through the real parser feed the
 * cases, so the phases are tested on parsed data. Every time is passed in, so no result hangs on
 * the day the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  deadlineTime,
  openingTime,
  parseTournamentSnapshot,
  scheduleText,
  TOURNAMENT_UNAVAILABLE,
  tournamentClock,
  tournamentMoney,
  tournamentPhase,
} from "./tournament-rules";

const START = Date.parse("2026-12-25T19:00:00Z");
/**
 * Overrides are spread last, so an explicit `undefined` replaces a default and stands for a
 * missing field.
 */
const snapshot = (fields: Record<string, unknown> = {}) =>
  parseTournamentSnapshot({
    id: "lagos-tournament-2",
    server_time: "2026-12-25T18:58:30Z",
    starts_at: "2026-12-25T19:00:00Z",
    ends_at: "2026-12-25T19:30:00Z",
    registered: 3,
    ...fields,
  });

describe("tournamentClock", () => {
  // Part seconds round up: 89,001 ms becomes 90 s, "1:30". At 3,600 s the form gains hours, and at
  // 86,400 s it drops the seconds.
  it.each([
    [90_000, "1:30"],
    [89_001, "1:30"],
    [0, "0:00"],
    [-4000, "0:00"],
    [(29 * 60 + 5) * 1000, "29:05"],
    [3_599_000, "59:59"],
    [(2 * 3600 + 9) * 1000, "2h 0m 9s"],
    [(86400 + 2 * 3600 + 5 * 60 + 30) * 1000, "1d 2h 5m"],
    [Number.NaN, "0:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(tournamentClock(ms)).toBe(text);
  });
});

describe("tournamentPhase", () => {
  it("follows the live window by the server's time, inclusive of the start", () => {
    const held = snapshot();
    expect(tournamentPhase(null, START)).toBe("unavailable");
    expect(tournamentPhase(held, START - 1)).toBe("registration");
    expect(tournamentPhase(held, START)).toBe("live");
    expect(tournamentPhase(held, START + 30 * 60_000 - 1)).toBe("live");
    expect(tournamentPhase(held, START + 30 * 60_000)).toBe("finished");
  });

  it("stays in registration while the date is to be announced, and gives a start without end its 30 minutes", () => {
    // Without a start there is no bound to pass, so even a time far beyond the usual window is
    // still registration.
    expect(tournamentPhase(snapshot({ starts_at: null, ends_at: null }), START * 2)).toBe("registration");
    const open = snapshot({ ends_at: undefined });
    expect(open.endsAt).toBe(START + 30 * 60_000);
  });
});

describe("parseTournamentSnapshot", () => {
  it.each([
    ["nothing", null],
    ["a list", []],
    ["another tournament", { id: "lagos-tournament-1", server_time: "2026-12-25T18:00:00Z" }],
    ["no server time", { id: "lagos-tournament-2" }],
    ["an unreadable server time", { id: "lagos-tournament-2", server_time: "soon" }],
  ])("refuses %s", (_name, value) => {
    expect(() => parseTournamentSnapshot(value)).toThrow(TOURNAMENT_UNAVAILABLE);
  });

  it("keeps only readable rows and fields, with 50 spots when the capacity is missing", () => {
    // Bad rows are dropped after ranks are read, while bad fields fall back one by one: -3 and
    // "lots" become 0, and `me: "yes"` is not `true`.
    const held = snapshot({
      registered: "7",
      me: { rides: 2, earned: 3400.4 },
      leaders: [
        { rank: 1, name: "  Ada  ", rides: 2, earned: 3400, me: true },
        "junk",
        { rank: 2, name: "x".repeat(300), rides: -3, earned: "lots", me: "yes" },
        { rank: 3 },
      ],
    });
    expect(held.capacity).toBe(50);
    expect(held.registered).toBe(7);
    expect(held.me).toEqual({ rides: 2, earned: 3400 });
    expect(held.leaders).toEqual([
      { rank: 1, name: "Ada", rides: 2, earned: 3400, me: true },
      { rank: 2, name: "x".repeat(40), rides: 0, earned: 0, me: false },
      { rank: 3, name: "Player", rides: 0, earned: 0, me: false },
    ]);
    expect(snapshot({ me: null }).me).toBeNull();
  });
});

describe("texts in Lagos time", () => {
  it("derives the opening time and the deadline from the start, not from a fixed hour", () => {
    expect(openingTime(START)).toBe("8:00 PM WAT");
    expect(deadlineTime(START)).toBe("8 PM");
    // 08:30 UTC is 9:30 in Lagos, one hour ahead; off the hour, the deadline keeps its minutes.
    const later = Date.parse("2026-12-26T08:30:00Z");
    expect(openingTime(later)).toBe("9:30 AM WAT");
    expect(deadlineTime(later)).toBe("9:30 AM");
  });

  it("gives the schedule as a full date in Lagos", () => {
    expect(scheduleText(START)).toBe("Friday, 25 December 2026 at 20:00 WAT · 30 minutes");
    expect(scheduleText(null)).toBe("30-minute Lagos challenge · Date to be announced");
  });

  it("writes money in naira with thousands separators", () => {
    expect(tournamentMoney(40000)).toBe("₦40,000");
    expect(tournamentMoney(undefined)).toBe("₦0");
  });
});
