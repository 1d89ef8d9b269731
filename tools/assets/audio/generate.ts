import { mkdirSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { encodeMp3 } from "./mp3";
import { renderTheme } from "./score";
import { SAMPLE_RATE } from "./synth";

// The menu music: the synthesised theme, one seamless loop, as a 96 kbit/s stereo MP3.
export const MENU_MUSIC = join("audio", "tessalo-menu.mp3");
const KBPS = 96;

export async function generate(outDir: string): Promise<string[]> {
  const { left, right } = renderTheme();
  const file = join(outDir, MENU_MUSIC);
  mkdirSync(join(outDir, "audio"), { recursive: true });
  await writeFile(file, encodeMp3(left, right, SAMPLE_RATE, KBPS));
  return [file];
}
