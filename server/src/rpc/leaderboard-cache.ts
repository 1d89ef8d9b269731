/** More distinct row ranges than this at once are not worth keeping: the cache starts afresh. */
const MAX_PAGES = 2000;

/**
 * Leaderboard pages kept for a moment in this process. Reading 200 ranked rows is cheap, but on the
 * embedded database it runs on the server's one thread, and players paging the board together would
 * each pay it again. Changes made through this process clear the cache at once; another process's
 * show within `ttlMs`.
 */
export class LeaderboardCache {
  private readonly pages = new Map<string, { until: number; rows: Promise<unknown[]> }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  page(key: string, load: () => Promise<unknown[]>): Promise<unknown[]> {
    if (this.ttlMs <= 0) return load();
    const now = this.now();
    const kept = this.pages.get(key);
    if (kept && kept.until > now) return kept.rows;
    if (this.pages.size >= MAX_PAGES) this.pages.clear();
    const entry = { until: now + this.ttlMs, rows: load() };
    this.pages.set(key, entry);
    // A failed read is not kept: the next caller tries again.
    entry.rows.catch(() => {
      if (this.pages.get(key) === entry) this.pages.delete(key);
    });
    return entry.rows;
  }

  clear(): void {
    this.pages.clear();
  }
}
