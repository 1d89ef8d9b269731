import type { Color3 } from "@babylonjs/core/Maths/math.color";

// Fog is blended in linear light before exposure and ACES tone mapping, while the clear colour is
// drawn as it is. Fogging the far ground with the sky colour itself would therefore leave a grey band
// along the horizon. This finds the fog colour that comes out of tone mapping as the sky colour.

type Mat3 = [number, number, number, number, number, number, number, number, number];

// Rows of the fitted ACES matrices the renderer applies (input: sRGB → ACES space, output: back).
const ACES_INPUT: Mat3 = [0.59719, 0.35458, 0.04823, 0.076, 0.90834, 0.01566, 0.0284, 0.13383, 0.83777];
const ACES_OUTPUT: Mat3 = [1.60475, -0.53108, -0.07367, -0.10208, 1.10813, -0.00605, -0.00327, -0.07276, 1.07602];
const GAMMA = 2.2;

function invert(m: Mat3): Mat3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

const INPUT_INVERSE = invert(ACES_INPUT);
const OUTPUT_INVERSE = invert(ACES_OUTPUT);
/** Just below the curve's asymptote, so a white sky still inverts to a finite (very bright) fog. */
const CURVE_LIMIT = 0.999 / 0.983729;

function apply(m: Mat3, x: number, y: number, z: number, out: [number, number, number]): void {
  out[0] = m[0] * x + m[1] * y + m[2] * z;
  out[1] = m[3] * x + m[4] * y + m[5] * z;
  out[2] = m[6] * x + m[7] * y + m[8] * z;
}

/** Inverse of the fitted curve (v² + 0.0245786 v − 0.000090537) / (0.983729 v² + 0.432951 v + 0.238081). */
function uncurve(y: number): number {
  const t = Math.min(Math.max(y, 0), CURVE_LIMIT);
  const a = 1 - 0.983729 * t;
  const b = 0.0245786 - 0.432951 * t;
  const c = -(0.000090537 + 0.238081 * t);
  return Math.max(0, (-b + Math.sqrt(b * b - 4 * a * c)) / (2 * a));
}

const work: [number, number, number] = [0, 0, 0];

/** The tone-mapped picture of a linear colour, as gamma-encoded values in [0, 1]. */
export function toneMap(r: number, g: number, b: number, exposure: number, out: [number, number, number]): void {
  apply(ACES_INPUT, r * exposure, g * exposure, b * exposure, work);
  const curve = (v: number) => (v * (v + 0.0245786) - 0.000090537) / (v * (0.983729 * v + 0.432951) + 0.238081);
  apply(ACES_OUTPUT, curve(work[0]), curve(work[1]), curve(work[2]), out);
  for (let i = 0; i < 3; i++) out[i] = Math.min(1, Math.max(0, out[i])) ** (1 / GAMMA);
}

/** Writes into `fog` the colour whose fogged pixels show as `sky` (both gamma-encoded). */
export function fogColourFor(sky: Color3, exposure: number, fog: Color3): Color3 {
  apply(OUTPUT_INVERSE, sky.r ** GAMMA, sky.g ** GAMMA, sky.b ** GAMMA, work);
  apply(INPUT_INVERSE, uncurve(work[0]), uncurve(work[1]), uncurve(work[2]), work);
  const scale = exposure > 0 ? 1 / exposure : 1;
  fog.r = Math.max(0, work[0] * scale) ** (1 / GAMMA);
  fog.g = Math.max(0, work[1] * scale) ** (1 / GAMMA);
  fog.b = Math.max(0, work[2] * scale) ** (1 / GAMMA);
  return fog;
}
