/** One measured figure of `npm run bench`, with the budget it must stay within (when it has one). */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The figure passes when value <= budget. Figures without a budget are reported only. */
  budget?: number;
  /** Extra context printed beside the figure, such as a reference measured in the same run. */
  note?: string;
}

export type FigureSource = () => Promise<Figure[]>;

/** Draw calls of one street-level frame in any city, with its walkers and traffic. */
export const STREET_DRAW_CALL_BUDGET = 84;

/** Median of a list of samples (the list is sorted in place). */
export function median(samples: number[]): number {
  if (samples.length === 0) return Number.NaN;
  samples.sort((a, b) => a - b);
  const mid = samples.length >> 1;
  return samples.length % 2 === 1 ? samples[mid] : (samples[mid - 1] + samples[mid]) / 2;
}

/** The p-th percentile (0–100) of a list of samples, nearest-rank. */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/**
 * Times `run` repeatedly and returns the median milliseconds per call.
 * Calls are grouped in batches so that timer resolution does not dominate very short operations.
 */
export function timeMedian(
  run: () => void,
  options: { samples?: number; batch?: number; warmup?: number } = {},
): number {
  const { samples = 41, batch = 1, warmup = 5 } = options;
  for (let i = 0; i < warmup * batch; i++) run();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    times.push((performance.now() - start) / batch);
  }
  return median(times);
}
