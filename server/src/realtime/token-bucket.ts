/**
 * A token bucket: `capacity` tokens, refilled at `perSecond`. A sender may spend a burst at once and
 * then only the average rate.
 */
export class TokenBucket {
  private tokens: number;
  private updated: number;

  constructor(
    private readonly capacity: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = capacity;
    this.updated = now();
  }

  /** Whether the bucket has refilled completely, so forgetting it would change nothing. */
  full(): boolean {
    return this.tokens + ((this.now() - this.updated) / 1000) * this.perSecond >= this.capacity;
  }

  /** Takes one token when there is one; false leaves the bucket as it was. */
  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.capacity, this.tokens + ((now - this.updated) / 1000) * this.perSecond);
    this.updated = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
