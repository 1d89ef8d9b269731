import { type RandomSource, seededRandom } from "../core";

/** The address parameter that fixes every random draw of the game, so a reported ride replays. */
export const SEED_PARAMETER = "seed";
const SEED_PATTERN = /^\d{1,10}$/;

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
