import type { RandomSource } from "../core";

/** The address parameter that fixes every random draw of the game, so a reported ride replays. */
export const SEED_PARAMETER = "seed";
const SEED_PATTERN = /^\d{1,10}$/;

/** A small, fast generator of uniform numbers in [0, 1) from a 32-bit seed (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The page's random source: seeded when the address carries `?seed=` with a whole number, else
 * the platform's own. A malformed seed is reported and ignored rather than half-used.
 */
export function randomFromAddress(search: string, report: (message: string) => void = console.error): RandomSource {
  const value = new URLSearchParams(search).get(SEED_PARAMETER);
  if (value === null) return Math.random;
  if (!SEED_PATTERN.test(value)) {
    report(`Ignoring ?${SEED_PARAMETER}=: expected a whole number of up to 10 digits.`);
    return Math.random;
  }
  return seededRandom(Number(value));
}
