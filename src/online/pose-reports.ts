// A live player reports its pose from the frame loop, which runs up to 60 times a second; the
// partner needs far fewer, and the server's per-user allowance counts every one.

/** Periodic pose reports go at most this often. */
export const POSE_INTERVAL_MS = 150;

export class PoseReports {
  private last = Number.NEGATIVE_INFINITY;

  /** Whether a report is due at `now` (milliseconds); a due report counts as sent. */
  due(now: number): boolean {
    if (now - this.last < POSE_INTERVAL_MS) return false;
    this.last = now;
    return true;
  }

  reset(): void {
    this.last = Number.NEGATIVE_INFINITY;
  }
}
