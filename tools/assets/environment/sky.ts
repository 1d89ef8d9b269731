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
const BUILDING: Vec3 = [0.34, 0.3, 0.27];

function mix(a: Vec3, b: Vec3, t: number): Vec3 {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** Soft cumulus puffs: direction, angular size (as 1 - cos) and brightness. */
const CLOUDS: { dir: Vec3; size: number; light: number }[] = [
  [0.8, 0.35, 0.2, 0.004, 1.0],
  [-0.6, 0.3, 0.6, 0.006, 0.9],
  [0.1, 0.45, -0.9, 0.005, 0.85],
  [-0.9, 0.5, -0.3, 0.003, 0.95],
  [0.4, 0.6, 0.7, 0.0035, 1.1],
  [-0.2, 0.25, 0.95, 0.004, 0.8],
].map(([x, y, z, size, light]) => ({ dir: normalize([x, y, z]), size, light }));

const SKYLINE_BINS = 120;
/** Heights (sine of elevation) of the buildings around the horizon, one per slice of azimuth. */
const SKYLINE: number[] = Array.from({ length: SKYLINE_BINS }, (_, i) => {
  const wave = 0.5 + 0.5 * Math.sin(i * 0.37) * Math.cos(i * 0.11);
  const jitter = ((i * 7919) % 101) / 101;
  return 0.025 + 0.11 * wave * (0.35 + 0.65 * jitter);
});

function skylineTop(x: number, z: number): { top: number; shade: number } {
  const azimuth = Math.atan2(x, z);
  const bin = Math.floor(((azimuth + Math.PI) / (2 * Math.PI)) * SKYLINE_BINS) % SKYLINE_BINS;
  return { top: SKYLINE[bin], shade: 0.85 + (0.3 * ((bin * 31) % 7)) / 7 };
}

/**
 * The sky, its clouds, the city's roofline around the horizon and the ground, without the sun disc.
 * Everything here is soft or small next to a texel, so a fixed set of lobe samples filters it well.
 */
export function skyRadiance(x: number, y: number, z: number, out: Vec3): Vec3 {
  const up = Math.max(0, y);
  const sky = mix(HORIZON, ZENITH, Math.sqrt(up));
  // Warm haze and a broad glow around the sun, strongest near the horizon below it.
  const cosSun = x * SUN_DIRECTION[0] + y * SUN_DIRECTION[1] + z * SUN_DIRECTION[2];
  const glow = Math.exp((cosSun - 1) * 6) * 1.6 + Math.exp((cosSun - 1) * 60) * 3;
  const haze = Math.exp(-up * 7) * 0.35;
  let r = sky[0] + HAZE[0] * (glow + haze);
  let g = sky[1] + HAZE[1] * (glow + haze);
  let b = sky[2] + HAZE[2] * (glow + haze);
  let cover = 0;
  let light = 0;
  for (const cloud of CLOUDS) {
    const cos = x * cloud.dir[0] + y * cloud.dir[1] + z * cloud.dir[2];
    const density = Math.exp((cos - 1) / cloud.size);
    cover += density;
    light += density * cloud.light;
  }
  if (cover > 1e-4) {
    const amount = Math.min(1, cover) * 0.85;
    const bright = (light / cover) * (1.15 + 0.6 * Math.max(0, cosSun));
    r += (bright * 1.02 - r) * amount;
    g += (bright * 1.0 - g) * amount;
    b += (bright * 0.96 - b) * amount;
  }
  // The roofline: facades in shadow, lighter on the side that faces the sun.
  const { top, shade } = skylineTop(x, z);
  const inCity = smoothstep(top + 0.003, top - 0.003, y);
  if (inCity > 0) {
    const facing =
      Math.max(0, x * SUN_DIRECTION[0] + z * SUN_DIRECTION[2]) / Math.hypot(SUN_DIRECTION[0], SUN_DIRECTION[2]);
    const lit = shade * (0.9 + 1.2 * facing);
    r += (BUILDING[0] * lit - r) * inCity;
    g += (BUILDING[1] * lit - g) * inCity;
    b += (BUILDING[2] * lit - b) * inCity;
  }
  const ground = mix(GROUND_NEAR, GROUND_FAR, Math.sqrt(Math.max(0, -y)));
  const t = smoothstep(-0.06, 0.02, y);
  out[0] = ground[0] + (r - ground[0]) * t;
  out[1] = ground[1] + (g - ground[1]) * t;
  out[2] = ground[2] + (b - ground[2]) * t;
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
