// A procedural late-afternoon sky over a warm, dusty ground: the light the Lagos streets are lit by.
// Radiance is linear HDR RGB. Directions are in the cube map's own space, in which a right-handed
// Babylon scene looks up its reflections with z negated; the sun therefore sits at +z here so that in
// the world it stands where the scene's "late afternoon" light comes from, (0.5, 0.9, -0.35).

export type Vec3 = [number, number, number];

export function normalize(v: Vec3): Vec3 {
  const length = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / length, v[1] / length, v[2] / length];
}

export const SUN_DIRECTION = normalize([0.5, 0.9, 0.35]);
/** Angular radius of the drawn sun disc in radians (larger than the real sun so it survives 256 px faces). */
export const SUN_RADIUS = 0.035;
/** Radiance of the sun disc, well inside the 0..255 range an RGBD texel holds. */
export const SUN_RADIANCE: Vec3 = [38, 33, 26];

const ZENITH: Vec3 = [0.16, 0.34, 0.82];
const HORIZON: Vec3 = [0.74, 0.8, 0.86];
const HAZE: Vec3 = [1.25, 1.02, 0.78];
const GROUND_NEAR: Vec3 = [0.32, 0.26, 0.18];
const GROUND_FAR: Vec3 = [0.12, 0.11, 0.09];

function mix(a: Vec3, b: Vec3, t: number): Vec3 {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** The sky and ground without the sun disc: smooth everywhere, so a few samples filter it well. */
export function skyRadiance(x: number, y: number, z: number, out: Vec3): Vec3 {
  const up = Math.max(0, y);
  const sky = mix(HORIZON, ZENITH, Math.sqrt(up));
  // Warm haze and a broad glow around the sun, strongest near the horizon below it.
  const cosSun = x * SUN_DIRECTION[0] + y * SUN_DIRECTION[1] + z * SUN_DIRECTION[2];
  const glow = Math.exp((cosSun - 1) * 6) * 1.6 + Math.exp((cosSun - 1) * 60) * 3;
  const haze = Math.exp(-up * 7) * 0.35;
  const skyR = sky[0] + HAZE[0] * (glow + haze);
  const skyG = sky[1] + HAZE[1] * (glow + haze);
  const skyB = sky[2] + HAZE[2] * (glow + haze);
  const ground = mix(GROUND_NEAR, GROUND_FAR, Math.sqrt(Math.max(0, -y)));
  const t = smoothstep(-0.06, 0.04, y);
  out[0] = ground[0] + (skyR - ground[0]) * t;
  out[1] = ground[1] + (skyG - ground[1]) * t;
  out[2] = ground[2] + (skyB - ground[2]) * t;
  return out;
}

/** GGX normal distribution with the Trowbridge-Reitz parameter `alpha` (the one Babylon calls alphaG). */
export function ggx(cosH: number, alpha: number): number {
  const a2 = alpha * alpha;
  const d = cosH * cosH * (a2 - 1) + 1;
  return a2 / (Math.PI * d * d);
}

/**
 * The sun disc seen through a GGX lobe of `alpha` around direction n: the disc's energy spread by the
 * lobe, widened by the disc's own size so that a mirror (alpha 0) shows a soft disc of SUN_RADIANCE.
 * `meanCos` is the mean n·l of the lobe, the normaliser of the prefiltering sum.
 */
export function sunThroughLobe(nx: number, ny: number, nz: number, alpha: number, meanCos: number): number {
  const cosNS = nx * SUN_DIRECTION[0] + ny * SUN_DIRECTION[1] + nz * SUN_DIRECTION[2];
  if (cosNS <= 0) return 0;
  const hx = nx + SUN_DIRECTION[0];
  const hy = ny + SUN_DIRECTION[1];
  const hz = nz + SUN_DIRECTION[2];
  const cosH = (nx * hx + ny * hy + nz * hz) / Math.hypot(hx, hy, hz);
  const widened = Math.sqrt(alpha * alpha + (SUN_RADIUS * SUN_RADIUS) / 4);
  const solidAngle = Math.PI * SUN_RADIUS * SUN_RADIUS;
  return (solidAngle * cosNS * ggx(cosH, widened)) / 4 / meanCos;
}
