import { mkdirSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { PICTURES } from "./catalog";
import type { Picture } from "./style";

// Renders every menu picture from its SVG drawing. WebP quality is chosen so that a picture stays
// well under 60 KB; the home-screen icon is a PNG because that is the type the page declares for it.
export async function renderPicture(picture: Picture): Promise<Buffer> {
  const image = sharp(Buffer.from(picture.svg()), { density: 72 }).resize(picture.width, picture.height);
  if (picture.format === "png") return image.flatten({ background: "#102321" }).png({ compressionLevel: 9 }).toBuffer();
  return image.webp({ quality: 82, effort: 5, smartSubsample: true }).toBuffer();
}

export async function generate(outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  return Promise.all(
    PICTURES.map(async (picture) => {
      const file = join(outDir, `${picture.name}.${picture.format}`);
      await writeFile(file, await renderPicture(picture));
      return file;
    }),
  );
}
