// The haze of flight: thin over the runway, thickening to its cruise value by 220 m of altitude, so
// the far districts fade out instead of ending at the far plane.

/** Exponential-squared fog density in flight at `altitude` metres. */
export function flightFogDensity(altitude: number): number {
  return 0.00045 + Math.min(1, Math.max(0, altitude) / 220) * 0.00055;
}

/**
 * Past this many "density lengths" exp2 fog leaves 3 % of a surface's own colour: a district cell
 * dropped there goes from a faint smudge to nothing, which no one sees at cruise height.
 */
const HAZED_OUT = Math.sqrt(Math.log(1 / 0.03));

/** How far a surface can be from the eye and still show through the flight's haze at `altitude`. */
export function flightFogReach(altitude: number): number {
  return HAZED_OUT / flightFogDensity(altitude);
}
