import { readFileSync } from "node:fs";
import type { Settings } from "../settings";

/** Milliseconds since 1970 by the server's clock, as the tournament reads it. */
export type ServerClock = () => number;

/**
 * The wall clock; or, when a test names a clock file, the time written in it, read afresh on every
 * call so the test can move the clock of a running server (and of several processes at once).
 */
export function tournamentClock(settings: Pick<Settings, "tournamentTestClockFile">): ServerClock {
  const file = settings.tournamentTestClockFile;
  if (file === null) return Date.now;
  return () => {
    const raw = readFileSync(file, "utf8").trim();
    const time = Number(raw);
    if (!/^\d{1,16}$/.test(raw) || !Number.isSafeInteger(time)) {
      throw new Error(`TOURNAMENT_TEST_CLOCK_FILE ${file} does not hold a time in milliseconds.`);
    }
    return time;
  };
}
