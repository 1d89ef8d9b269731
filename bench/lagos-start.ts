import type { Page } from "playwright-core";
import { startCity } from "./city-start";
import { type Figure, median } from "./figure";

// How much Lagos's districts add to the wait between the start button and the city's first frame,
// measured against Lagos built bare on the same page in the same run: the two kinds of start
// alternate, so a machine that slows down or speeds up meanwhile weighs on both alike. Every Lagos
// start comes after Ibadan's, the same city to clear each time, with the models already cached, so
// the figure is the city's own build and not the first download.

/** Starts of each kind: fewer read the growth several per cent either way from run to run. */
export const LAGOS_STARTS = 6;
/** How much longer the districts may make the wait, in per cent of bare Lagos's. */
export const DISTRICT_GROWTH_BUDGET = 10;

interface DistrictsWindow {
  benchLagosDistricts(on: boolean): void;
  benchShell: { world: { scene: { getTotalVertices(): number } } | null };
}

/**
 * Whether start `index` builds the districts: in pairs that swap their order (with, without,
 * without, with, …), so a steady drift over the run favours neither kind.
 */
export function districtsInStart(index: number): boolean {
  return (index & 1) === ((index >> 1) & 1);
}

export interface StartComparison {
  /** Median milliseconds with the districts. */
  full: number;
  /** Median milliseconds without them. */
  bare: number;
  /** How much longer the median start is with them, in per cent of the bare one. */
  growth: number;
}

export function compareStarts(full: readonly number[], bare: readonly number[]): StartComparison {
  const withDistricts = median([...full]);
  const without = median([...bare]);
  return { full: withDistricts, bare: without, growth: (withDistricts / without - 1) * 100 };
}

async function timedLagosStart(page: Page, districts: boolean): Promise<{ ms: number; vertices: number }> {
  await startCity(page, "Ibadan");
  await page.evaluate((on) => (window as unknown as DistrictsWindow).benchLagosDistricts(on), districts);
  const ms = await startCity(page, "Lagos");
  const vertices = await page.evaluate(
    () => (window as unknown as DistrictsWindow).benchShell.world?.scene.getTotalVertices() ?? 0,
  );
  return { ms, vertices };
}

/**
 * Lagos started again with and without its districts on the bench game page; `firstStart` is the
 * page's first Lagos start, models not yet cached, for the note. Leaves the districts on.
 */
export async function lagosStartFigures(page: Page, firstStart: number): Promise<Figure[]> {
  const full: number[] = [];
  const bare: number[] = [];
  const vertices = { full: [] as number[], bare: [] as number[] };
  try {
    for (let i = 0; i < 2 * LAGOS_STARTS; i++) {
      const districts = districtsInStart(i);
      const start = await timedLagosStart(page, districts);
      (districts ? full : bare).push(start.ms);
      (districts ? vertices.full : vertices.bare).push(start.vertices);
    }
  } finally {
    await page.evaluate(() => (window as unknown as DistrictsWindow).benchLagosDistricts(true));
  }
  // Were the districts built past the page's switch, or not at all, the two kinds would be the same
  // city and the growth a comparison of noise.
  if (Math.min(...vertices.full) <= Math.max(...vertices.bare)) {
    throw new Error(
      `Lagos bare drew as much as Lagos with its districts (${vertices.bare.join(", ")} vertices without, ${vertices.full.join(", ")} with): either the districts are not built or the bench page's switch no longer reaches their build`,
    );
  }
  const compared = compareStarts(full, bare);
  return [
    {
      name: `Lagos started again: start button to first drawn frame (median of ${LAGOS_STARTS})`,
      value: compared.full,
      unit: "ms",
      budget: 6000,
      note: `first start ${firstStart} ms; ${full.join(", ")} ms`,
    },
    {
      name: `Lagos started again without its districts (median of ${LAGOS_STARTS})`,
      value: compared.bare,
      unit: "ms",
      note: `${bare.join(", ")} ms, alternating with the starts above`,
    },
    {
      name: "Lagos's districts: growth of start button to first drawn frame",
      value: compared.growth,
      unit: "%",
      budget: DISTRICT_GROWTH_BUDGET,
      note: `${Math.round(compared.full)} ms with, ${Math.round(compared.bare)} ms without`,
    },
  ];
}
