import type { Color3 } from "@babylonjs/core/Maths/math.color";

// Fog is blended in linear light before exposure and ACES tone mapping, while the clear colour is
// drawn as it is. Fogging the far ground with the sky colour itself would therefore leave a dark grey
// band along the horizon. This finds a fog colour that comes out of tone mapping as bright as the sky.

type Mat3 = [number, number, number, number, number, number, number, number, number];

// Rows of the fitted ACES matrices the renderer applies (input: sRGB → ACES space, output: back).
const ACES_INPUT: Mat3 = [0.59719, 0.35458, 0.04823, 0.076, 0.90834, 0.01566, 0.0284, 0.13383, 0.83777];
const ACES_OUTPUT: Mat3 = [1.60475, -0.53108, -0.07367, -0.10208, 1.10813, -0.00605, -0.00327, -0.07276, 1.07602];
const GAMMA = 2.2;

function apply(m: Mat3, x: number, y: number, z: number, out: [number, number, number]): void {
  out[0] = m[0] * x + m[1] * y + m[2] * z;
  out[1] = m[3] * x + m[4] * y + m[5] * z;
  out[2] = m[6] * x + m[7] * y + m[8] * z;
}

const work: [number, number, number] = [0, 0, 0];

// At module level: the day-night cycle matches the fog every frame, and that must not allocate.
const curve = (v: number) => (v * (v + 0.0245786) - 0.000090537) / (v * (0.983729 * v + 0.432951) + 0.238081);

/** The tone-mapped picture of a linear colour, as gamma-encoded values in [0, 1]. */
export function toneMap(r: number, g: number, b: number, exposure: number, out: [number, number, number]): void {
  apply(ACES_INPUT, r * exposure, g * exposure, b * exposure, work);
  apply(ACES_OUTPUT, curve(work[0]), curve(work[1]), curve(work[2]), out);
  for (let i = 0; i < 3; i++) out[i] = Math.min(1, Math.max(0, out[i])) ** (1 / GAMMA);
}

const LUMA = [0.2126, 0.7152, 0.0722];
const shown: [number, number, number] = [0, 0, 0];

/**
 * Writes into `fog` the colour whose fully fogged pixels show with the sky's brightness (both
 * gamma-encoded). Only the brightness is inverted, by one scale for all three channels: inverting
 * each channel exactly would match the horizon perfectly but give a colour so saturated that
 * thinly fogged dark asphalt turns visibly blue long before it reaches the horizon.
 */
export function fogColourFor(sky: Color3, exposure: number, fog: Color3): Color3 {
  const r = sky.r ** GAMMA;
  const g = sky.g ** GAMMA;
  const b = sky.b ** GAMMA;
  const target = LUMA[0] * r + LUMA[1] * g + LUMA[2] * b;
  let low = 0;
  let high = 64;
  for (let step = 0; step < 40; step++) {
    const k = (low + high) / 2;
    toneMap(k * r, k * g, k * b, exposure, shown);
    const luminance = LUMA[0] * shown[0] ** GAMMA + LUMA[1] * shown[1] ** GAMMA + LUMA[2] * shown[2] ** GAMMA;
    if (luminance < target) low = k;
    else high = k;
  }
  const k = (low + high) / 2;
  fog.r = (k * r) ** (1 / GAMMA);
  fog.g = (k * g) ** (1 / GAMMA);
  fog.b = (k * b) ** (1 / GAMMA);
  return fog;
}
