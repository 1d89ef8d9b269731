/**
 * Game time: the milliseconds the frame loop has played, each frame counting the same capped step
 * the walk and the drive move by. A slow device plays slower than the wall clock, and its rides'
 * arrival clocks must slow with it, or every ride on it would be late.
 */
export class GameClock {
  private played = 0;

  /** Reads the clock; bound, so engines can take it as their clock. */
  readonly now = (): number => this.played;

  advance(seconds: number): void {
    if (seconds > 0) this.played += seconds * 1000;
  }
}
