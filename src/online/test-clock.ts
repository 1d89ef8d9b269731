// Timers for tests: nothing runs until the test moves time on.

import type { MatchClock } from "./matchmaking-types";

/** Timers that run only when the test moves time on. */
export class FakeClock implements MatchClock {
  now = 0;
  private next = 1;
  private readonly timers = new Map<number, { at: number; run: () => void; every: number | null }>();
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, run, every: null });
    return id;
  }
  setInterval(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, run, every: ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /** Runs every timer due within `ms`, in time order, calling `after` after each. */
  advance(ms: number, after: () => void = () => {}): void {
    const end = this.now + ms;
    for (;;) {
      let due: [number, { at: number; run: () => void; every: number | null }] | null = null;
      for (const entry of this.timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      this.now = timer.at;
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.run();
      after();
    }
    this.now = end;
  }
}
