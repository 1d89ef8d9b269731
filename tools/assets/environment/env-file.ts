import { CubeMapToSphericalPolynomialTools } from "@babylonjs/core/Misc/HighDynamicRange/cubemapToSphericalPolynomial";
import sharp from "sharp";
import { FACES } from "./prefilter";

// Babylon's prefiltered environment file: eight magic bytes, a zero-terminated JSON manifest, then
// every mip level's six faces as RGBD-encoded PNG images (largest level first, faces in cube order).
export const ENV_MAGIC = [0x86, 0x16, 0x87, 0x96, 0xf6, 0xd6, 0x96, 0x36];

/**
 * RGBD: the colour scaled by a divisor D stored in alpha, so one 8-bit texel holds radiance up to
 * 255. Mirrors Babylon's toRGBD: D = floor(255 / max) / 255 clamped to [1/255, 1], colour in gamma 2.2.
 * Faces come in texture order (first row at t = 0); the images store them top row first, as Babylon
 * writes them, so rows are reversed here.
 */
export function encodeRgbd(linear: Float32Array, size: number): Buffer {
  const out = Buffer.alloc(size * size * 4);
  for (let i = 0; i < linear.length; i += 3) {
    const texel = i / 3;
    const o = ((size - 1 - Math.floor(texel / size)) * size + (texel % size)) * 4;
    const r = Math.max(0, linear[i]);
    const g = Math.max(0, linear[i + 1]);
    const b = Math.max(0, linear[i + 2]);
    const max = Math.max(r, g, b, 1e-7);
    const d = Math.min(1, Math.max(1 / 255, Math.floor(Math.max(255 / max, 1)) / 255));
    out[o] = Math.round(Math.min(1, (r * d) ** (1 / 2.2)) * 255);
    out[o + 1] = Math.round(Math.min(1, (g * d) ** (1 / 2.2)) * 255);
    out[o + 2] = Math.round(Math.min(1, (b * d) ** (1 / 2.2)) * 255);
    out[o + 3] = Math.round(d * 255);
  }
  return out;
}

export interface Irradiance {
  x: number[];
  y: number[];
  z: number[];
  xx: number[];
  yy: number[];
  zz: number[];
  yz: number[];
  zx: number[];
  xy: number[];
}

/** The diffuse lighting as Babylon's spherical polynomial, computed by Babylon's own projection. */
export function irradianceOf(faces: Float32Array[], size: number): Irradiance {
  const cube = Object.fromEntries(FACES.map((face, i) => [face.name, faces[i]]));
  const polynomial = CubeMapToSphericalPolynomialTools.ConvertCubeMapToSphericalPolynomial({
    size,
    right: cube.right,
    left: cube.left,
    up: cube.up,
    down: cube.down,
    front: cube.front,
    back: cube.back,
    format: 4, // RGB
    type: 1, // float
    gammaSpace: false,
  });
  const triple = (v: { x: number; y: number; z: number }) => [v.x, v.y, v.z];
  return {
    x: triple(polynomial.x),
    y: triple(polynomial.y),
    z: triple(polynomial.z),
    xx: triple(polynomial.xx),
    yy: triple(polynomial.yy),
    zz: triple(polynomial.zz),
    yz: triple(polynomial.yz),
    zx: triple(polynomial.zx),
    xy: triple(polynomial.xy),
  };
}

/** levels[lod][face]: linear RGB radiance, level lod of size width >> lod. */
export async function writeEnvFile(
  width: number,
  levels: Float32Array[][],
  irradiance: Irradiance,
  lodGenerationScale: number,
): Promise<Buffer> {
  if (levels.length !== Math.log2(width) + 1)
    throw new Error(`an env file of width ${width} needs ${Math.log2(width) + 1} levels`);
  const images = await Promise.all(
    levels.flatMap((faces, lod) =>
      faces.map((face) => {
        const size = width >> lod;
        return sharp(encodeRgbd(face, size), { raw: { width: size, height: size, channels: 4 } })
          .png({ compressionLevel: 9, adaptiveFiltering: true })
          .toBuffer();
      }),
    ),
  );
  let position = 0;
  const mipmaps = images.map((image) => {
    const entry = { position, length: image.length };
    position += image.length;
    return entry;
  });
  const manifest = {
    version: 2,
    width,
    imageType: "image/png",
    irradiance,
    specular: { mipmaps, lodGenerationScale },
  };
  const json = Buffer.from(JSON.stringify(manifest), "ascii");
  return Buffer.concat([Buffer.from(ENV_MAGIC), json, Buffer.from([0]), ...images]);
}
