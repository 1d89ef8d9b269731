// The city's shaders are compiled behind the loading screen for the shadow filtering its quality
// uses, not for every quality: under software rendering each program is a wait of a tenth of a
// second or more, and the other quality's programs were nearly half of them. A quality chosen
// later, from the menu while the city stands, gets its programs then, while drawing waits.
// Warm-ups run one at a time, so that two never turn the lamps on and off under each other.

/** What the warm-ups read: the shadow filtering the city's materials are drawn with now. */
export interface FilteringSource {
  readonly filteringQuality: number;
}

export class QualityWarmUps {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly warmed = new Set<number>();
  private holds = 0;

  constructor(
    private readonly shadows: FilteringSource,
    /** Compiles every program the built city can need for the filtering now set. */
    private readonly compile: () => Promise<number>,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** True while a quality chosen during play is being compiled: drawing waits until it is done. */
  get holding(): boolean {
    return this.holds > 0;
  }

  /** Compiles the built city's programs for the filtering now set, after any warm-up under way. */
  run(): Promise<number> {
    const run = this.queue.then(async () => {
      // Counted from the start, so a change while this one runs queues its own.
      this.warmed.add(this.shadows.filteringQuality);
      return this.compile();
    });
    this.queue = run.catch(() => {});
    return run;
  }

  /** Call after the quality is set: a filtering this city has not been compiled for is compiled now. */
  qualityChanged(): void {
    if (this.warmed.size === 0 || this.warmed.has(this.shadows.filteringQuality)) return;
    this.holds++;
    this.run()
      .catch(this.onError)
      .finally(() => {
        this.holds--;
      });
  }

  /** The city is gone: its programs stay linked, but the next city is compiled for afresh. */
  forget(): void {
    this.warmed.clear();
  }
}
