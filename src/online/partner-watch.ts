// A live ride ends for a player whose partner has been gone from the city channel for a while: a
// closed page or a dropped phone sends no "end-ride", and its partner must not be stuck.

/** How long the partner's presence may be missing before the match ends. */
export const PARTNER_GONE_MS = 20000;

export class PartnerWatch {
  private missingSince: number | null = null;

  /**
   * Reports, at `now` (milliseconds), whether `partner` has been missing from `present` for
   * `PARTNER_GONE_MS`. An empty presence list (before the first sync, or while reconnecting) says
   * nothing about the partner but counts towards the limit all the same: a player whose own link
   * is down cannot ride either.
   */
  gone(partner: string, present: readonly { userId: string }[], now: number): boolean {
    if (present.some((player) => player.userId === partner)) {
      this.missingSince = null;
      return false;
    }
    this.missingSince ??= now;
    return now - this.missingSince >= PARTNER_GONE_MS;
  }

  reset(): void {
    this.missingSince = null;
  }
}
