// The shared ten-minute sky clock. Every device reads it from its own wall clock, so all players see
// the same time of day and the same shower at the same moment without exchanging a message.

export const CYCLE_MS = 600_000;

/** Where a wall-clock time (ms since the epoch) falls in its ten-minute cycle, in [0, 1). */
export function cyclePosition(t: number): number {
  return (((t % CYCLE_MS) + CYCLE_MS) % CYCLE_MS) / CYCLE_MS;
}

/** Smoothstep on [0, 1]: eases in and out so a phase change has no visible kink. */
export function smooth(x: number): number {
  return x * x * (3 - 2 * x);
}

// Five minutes of day, a one-minute sunset, three minutes of night and a one-minute dawn.
const SUNSET_START = 0.5;
const NIGHT_START = 0.6;
const DAWN_START = 0.9;
const TWILIGHT = 0.1;

/** 0 in full day, 1 in full night, easing through sunset and dawn. */
export function nightAmount(t: number): number {
  const p = cyclePosition(t);
  if (p < SUNSET_START) return 0;
  if (p < NIGHT_START) return smooth((p - SUNSET_START) / TWILIGHT);
  if (p < DAWN_START) return 1;
  return 1 - smooth((p - DAWN_START) / TWILIGHT);
}

// The shower sits inside full night: in from 6:48, full from 7:00 to 8:12, gone by 8:24.
const RAIN_START = 0.68;
const RAIN_FULL = 0.7;
const RAIN_EASE_OUT = 0.82;
const RAIN_END = 0.84;
const RAIN_EASE = 0.02;

/** How hard it rains, from 0 (dry) to 1 (the full shower). */
export function rainAmount(t: number): number {
  const p = cyclePosition(t);
  if (p < RAIN_START || p > RAIN_END) return 0;
  if (p < RAIN_FULL) return smooth((p - RAIN_START) / RAIN_EASE);
  if (p <= RAIN_EASE_OUT) return 1;
  return 1 - smooth((p - RAIN_EASE_OUT) / RAIN_EASE);
}
