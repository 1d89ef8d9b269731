import { describe, expect, it } from "vitest";
import { CITY_NAMES, pedestrianSpawns } from "../core";
import { WALKER_OUTFITS, walkerOutfit } from "./walker-outfits";

/** The shirts of the four character models: the player's own figure wears one of these. */
const MODEL_SHIRTS = ["#2f7252", "#f0b43a", "#8db3da", "#d8505e"];

describe("walkerOutfit", () => {
  it.each(CITY_NAMES.map((city) => [city]))("dresses %s's walkers apart", (city) => {
    const walkers = pedestrianSpawns(city);
    const looks = walkers.map((w, i) => `${w.character} ${JSON.stringify(walkerOutfit(city, i))}`);
    // No two walkers of a city look alike: same model and same clothes never meet.
    expect(new Set(looks).size).toBe(walkers.length);
    // Walkers next to each other in the list never share a shirt.
    for (let i = 1; i < walkers.length; i++)
      expect(walkerOutfit(city, i).shirt).not.toBe(walkerOutfit(city, i - 1).shirt);
  });

  it("seeds the clothes by city and never uses a model's own shirt", () => {
    const firsts = new Set(CITY_NAMES.map((city) => walkerOutfit(city, 0).shirt));
    expect(firsts.size).toBeGreaterThan(1);
    for (const outfit of WALKER_OUTFITS) {
      expect(outfit.shirt).toMatch(/^#[0-9a-f]{6}$/);
      expect(outfit.trousers).toMatch(/^#[0-9a-f]{6}$/);
      expect(MODEL_SHIRTS).not.toContain(outfit.shirt);
    }
  });
});
