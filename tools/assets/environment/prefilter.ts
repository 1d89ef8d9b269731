import { SUN_RADIANCE as SUN, skyRadiance, sunThroughLobe, type Vec3 } from "./sky";

// Prefilters the procedural sky into the mip chain Babylon's PBR shader reads: mip `lod` of a cube
// of `width` holds the sky seen through a GGX lobe of alpha = 2^(lod / scale) / width (scale 0.8),
// the same mapping Babylon's own filtering uses, with lod 0 a mirror.

export const LOD_GENERATION_SCALE = 0.8;

/** Face order and axes of a cube map file: direction = normal + u * fileX + v * fileY, u, v in -1..1. */
export const FACES: { name: string; normal: Vec3; fileX: Vec3; fileY: Vec3 }[] = [
  { name: "right", normal: [1, 0, 0], fileX: [0, 0, -1], fileY: [0, -1, 0] },
  { name: "left", normal: [-1, 0, 0], fileX: [0, 0, 1], fileY: [0, -1, 0] },
  { name: "up", normal: [0, 1, 0], fileX: [1, 0, 0], fileY: [0, 0, 1] },
  { name: "down", normal: [0, -1, 0], fileX: [1, 0, 0], fileY: [0, 0, -1] },
  { name: "front", normal: [0, 0, 1], fileX: [1, 0, 0], fileY: [0, -1, 0] },
  { name: "back", normal: [0, 0, -1], fileX: [-1, 0, 0], fileY: [0, -1, 0] },
];

export function alphaForLod(lod: number, width: number): number {
  if (lod === 0) return 0;
  return Math.min(1, 2 ** (lod / LOD_GENERATION_SCALE) / width);
}

/** Unit direction of texel (x, y) of a face of `size` texels. */
export function texelDirection(face: number, x: number, y: number, size: number, out: Vec3): Vec3 {
  const { normal, fileX, fileY } = FACES[face];
  const u = ((x + 0.5) / size) * 2 - 1;
  const v = ((y + 0.5) / size) * 2 - 1;
  const dx = normal[0] + u * fileX[0] + v * fileY[0];
  const dy = normal[1] + u * fileX[1] + v * fileY[1];
  const dz = normal[2] + u * fileX[2] + v * fileY[2];
  const length = Math.hypot(dx, dy, dz);
  out[0] = dx / length;
  out[1] = dy / length;
  out[2] = dz / length;
  return out;
}

/** Radical-inverse low-discrepancy points, so every texel uses the same well-spread sample set. */
function hammersley(count: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    let bits = i;
    bits = ((bits << 16) | (bits >>> 16)) >>> 0;
    bits = (((bits & 0x55555555) << 1) | ((bits & 0xaaaaaaaa) >>> 1)) >>> 0;
    bits = (((bits & 0x33333333) << 2) | ((bits & 0xcccccccc) >>> 2)) >>> 0;
    bits = (((bits & 0x0f0f0f0f) << 4) | ((bits & 0xf0f0f0f0) >>> 4)) >>> 0;
    bits = (((bits & 0x00ff00ff) << 8) | ((bits & 0xff00ff00) >>> 8)) >>> 0;
    points.push([i / count, bits / 4294967296]);
  }
  return points;
}

/** GGX half-vectors in the lobe's own frame (z along the normal) for a given alpha. */
function lobeSamples(alpha: number, count: number): { h: Vec3[]; meanCos: number } {
  const h: Vec3[] = [];
  let cosSum = 0;
  for (const [u1, u2] of hammersley(count)) {
    const cosT = Math.sqrt((1 - u1) / (1 + (alpha * alpha - 1) * u1));
    const sinT = Math.sqrt(1 - cosT * cosT);
    const phi = 2 * Math.PI * u2;
    h.push([sinT * Math.cos(phi), sinT * Math.sin(phi), cosT]);
    // With n = v, l = 2 (n·h) h - n, so n·l = 2 cos² - 1.
    cosSum += Math.max(0, 2 * cosT * cosT - 1);
  }
  return { h, meanCos: cosSum / count };
}

/**
 * Linear radiance of every texel of one mip level: six Float32Arrays of size² RGB triples, in
 * the face order above.
 */
export function prefilterLevel(size: number, alpha: number, samples: number): Float32Array[] {
  const { h: lobe, meanCos } = alpha === 0 ? { h: [[0, 0, 1] as Vec3], meanCos: 1 } : lobeSamples(alpha, samples);
  const n: Vec3 = [0, 0, 0];
  const radiance: Vec3 = [0, 0, 0];
  const faces: Float32Array[] = [];
  for (let face = 0; face < 6; face++) {
    const data = new Float32Array(size * size * 3);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        texelDirection(face, x, y, size, n);
        // A tangent frame around n.
        const tx = Math.abs(n[1]) < 0.999 ? [n[2], 0, -n[0]] : [1, 0, 0];
        const tl = Math.hypot(tx[0], tx[1], tx[2]);
        const t0 = tx[0] / tl;
        const t1 = tx[1] / tl;
        const t2 = tx[2] / tl;
        const b0 = n[1] * t2 - n[2] * t1;
        const b1 = n[2] * t0 - n[0] * t2;
        const b2 = n[0] * t1 - n[1] * t0;
        let r = 0;
        let g = 0;
        let b = 0;
        let weight = 0;
        for (const [hx, hy, hz] of lobe) {
          const wx = t0 * hx + b0 * hy + n[0] * hz;
          const wy = t1 * hx + b1 * hy + n[1] * hz;
          const wz = t2 * hx + b2 * hy + n[2] * hz;
          const lx = 2 * hz * wx - n[0];
          const ly = 2 * hz * wy - n[1];
          const lz = 2 * hz * wz - n[2];
          const cosL = 2 * hz * hz - 1;
          if (cosL <= 0) continue;
          skyRadiance(lx, ly, lz, radiance);
          r += radiance[0] * cosL;
          g += radiance[1] * cosL;
          b += radiance[2] * cosL;
          weight += cosL;
        }
        const sun = sunThroughLobe(n[0], n[1], n[2], alpha, meanCos);
        const i = (y * size + x) * 3;
        data[i] = r / weight + sun * SUN[0];
        data[i + 1] = g / weight + sun * SUN[1];
        data[i + 2] = b / weight + sun * SUN[2];
      }
    }
    faces.push(data);
  }
  return faces;
}
