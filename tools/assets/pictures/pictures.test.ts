/*
 * Renders the whole catalogue once into a temporary directory and checks the files against a table
 * of expected names, types and sizes. The table is filled while the module loads, before any test
 * runs; the tests then share the directory and the list of written paths that beforeAll sets.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { basename, join, relative } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CITIES, DESTINATIONS, VEHICLES } from "../../../src/core";
import { generate } from "./generate";

// The city, vehicle and destination pictures come from the game's own tables; the character
// references, the dialogs' artwork and the brand icons are listed here by hand.
const CHARACTER_REFERENCES = ["africa-male", "africa-female", "global-male", "global-female"];

const EXPECTED: Record<string, { format: "webp" | "png"; width: number; height: number }> = {
  "logo.webp": { format: "webp", width: 512, height: 512 },
  "app-icon-180.png": { format: "png", width: 180, height: 180 },
  "app-icon-maskable-512.png": { format: "png", width: 512, height: 512 },
};
// Keys are file names, so two entries naming the same image collapse into one here. The test for
// destination cards checks separately that theirs are distinct.
for (const city of Object.values(CITIES)) EXPECTED[`${city.art}.webp`] = { format: "webp", width: 640, height: 400 };
for (const vehicle of VEHICLES) EXPECTED[`${vehicle.image}.webp`] = { format: "webp", width: 640, height: 400 };
for (const name of CHARACTER_REFERENCES) EXPECTED[`${name}.webp`] = { format: "webp", width: 400, height: 500 };
for (const { image } of DESTINATIONS) EXPECTED[`${image}.webp`] = { format: "webp", width: 400, height: 250 };
EXPECTED["fuel-station.webp"] = { format: "webp", width: 640, height: 360 };
EXPECTED["radio.webp"] = { format: "webp", width: 400, height: 400 };
for (const role of ["role-driver", "role-rider"])
  EXPECTED[`${role}.webp`] = { format: "webp", width: 480, height: 300 };

const MAX_BYTES = 60 * 1024;

describe("menu pictures", () => {
  let dir: string;
  let written: string[];

  beforeAll(async () => {
    // mkdtempSync does not create missing parents, so the base directory has to exist first.
    const base = join(import.meta.dirname, "..", "..", "..", ".tmp");
    mkdirSync(base, { recursive: true });
    dir = mkdtempSync(join(base, "pictures-"));
    written = await generate(dir);
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes exactly the pictures the pages name, once each", () => {
    // Compared as sorted lists, not sets: if two pictures shared a name, the second would
    // overwrite the first on disk, but the name would still appear twice here.
    const names = written.map((file) => basename(file)).sort();
    expect(names).toEqual(Object.keys(EXPECTED).sort());
  });

  it("gives every picture its declared type and size, and keeps it small", async () => {
    for (const [name, want] of Object.entries(EXPECTED)) {
      const file = join(dir, name);
      const meta = await sharp(file).metadata();
      // The name is put on both sides so that a failure shows which file is wrong.
      expect({ name, format: meta.format, width: meta.width, height: meta.height }).toEqual({ name, ...want });
      expect(statSync(file).size, name).toBeLessThanOrEqual(MAX_BYTES);
    }
  });

  it("has every picture the pages and the game code name literally", () => {
    const root = join(import.meta.dirname, "..", "..", "..");
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return sources(path);
        // Test sources are left out, so names that appear only in tests are not demanded.
        return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith(".test.ts") ? [path] : [];
      });
    const files = [
      ...readdirSync(root)
        .filter((name) => name.endsWith(".html"))
        .map((name) => join(root, name)),
      ...sources(join(root, "src")),
    ];
    const missing: string[] = [];
    for (const file of files) {
      // Finds only names written out in full; one assembled from a template does not match, and
      // the tables above cover those built from game data.
      for (const [, name] of readFileSync(file, "utf8").matchAll(/assets\/([\w-]+\.(?:webp|png))/g)) {
        if (!(name in EXPECTED)) missing.push(`${relative(root, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("gives every destination card a picture of its own", () => {
    const images = DESTINATIONS.map((destination) => destination.image);
    expect(new Set(images).size).toBe(images.length);
  });

  it("draws real pictures, not flat fills", async () => {
    for (const name of Object.keys(EXPECTED)) {
      const { channels } = await sharp(join(dir, name)).stats();
      // A single flat colour has a deviation of 0 in each channel. Only the first three channels
      // count, so transparency alone cannot pass a blank picture.
      const spread = channels.slice(0, 3).reduce((sum, channel) => sum + channel.stdev, 0);
      expect(spread, name).toBeGreaterThan(20);
    }
  });
});
