/*
 * Tests the environment pipeline from both ends. One test builds a small file in memory, parses it
 * with Babylon's own reader and decodes the images it lists; the other encodes known radiances and
 * reverses the encoding with a local decoder. Neither touches the disk.
 */
import { GetEnvInfo } from "@babylonjs/core/Misc/environmentTextureTools";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { encodeRgbd } from "./env-file";
import { buildEnvironment } from "./generate";

/**
 * Undoes the encoding in reverse order: gamma first, then the divisor. For radiance 38 the stored
 * alpha is floor(255 / 38) = 6, so the colour is divided by 6/255.
 */
function decodeRgbd(texel: Buffer, at: number): [number, number, number] {
  const d = texel[at + 3] / 255;
  return [0, 1, 2].map((c) => (texel[at + c] / 255) ** 2.2 / d) as [number, number, number];
}

describe("prefiltered environment file", () => {
  it("is a file Babylon's reader accepts, with one PNG per face and level at the right size", async () => {
    const width = 16;
    const file = await buildEnvironment(width);
    const info = GetEnvInfo(new Uint8Array(file));
    expect(info).not.toBeNull();
    expect(info!).toMatchObject({ version: 2, width, imageType: "image/png" });
    expect(info!.specular!.lodGenerationScale).toBe(0.8);
    expect(info!.irradiance!.y.every(Number.isFinite)).toBe(true);
    const mipmaps = info!.specular!.mipmaps;
    // Width 16 halves through 16, 8, 4, 2 and 1, giving five levels of six faces.
    expect(mipmaps).toHaveLength(6 * 5);
    let end = 0;
    for (const [index, mip] of mipmaps.entries()) {
      const image = file.subarray(
        info!.binaryDataPosition! + mip.position,
        info!.binaryDataPosition! + mip.position + mip.length,
      );
      const meta = await sharp(image).metadata();
      // Six consecutive entries share a level: index 7 gives level 1, so 8 pixels.
      const size = width >> Math.floor(index / 6);
      expect({ index, format: meta.format, width: meta.width, height: meta.height, channels: meta.channels }).toEqual({
        index,
        format: "png",
        width: size,
        height: size,
        channels: 4,
      });
      end = Math.max(end, info!.binaryDataPosition! + mip.position + mip.length);
    }
    // Fails if image data is cut short or followed by stray bytes.
    expect(end).toBe(file.length);
  });

  it("keeps radiance from deep shadow to the sun within a few percent through RGBD", () => {
    const values = [0.02, 0.3, 1, 4.5, 38, 200];
    const size = values.length;
    const linear = new Float32Array(size * size * 3);
    linear.set(values.flatMap((v) => [v, v * 0.8, v * 0.5]));
    // The first texture row is written as the image's last row.
    const encoded = encodeRgbd(linear, size);
    values.forEach((value, i) => {
      const [r, g, b] = decodeRgbd(encoded, ((size - 1) * size + i) * 4);
      // One digit of precision allows a relative error below 0.05.
      expect(r / value, `red of ${value}`).toBeCloseTo(1, 1);
      expect(g / (value * 0.8), `green of ${value}`).toBeCloseTo(1, 1);
      expect(b / (value * 0.5), `blue of ${value}`).toBeCloseTo(1, 1);
    });
  });
});
