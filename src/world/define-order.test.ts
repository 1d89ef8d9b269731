/*
 * Checks that two MaterialDefines with the same active defines give the same text, whatever order
 * they were set in and even when an unlit light's falloff is still set. Each test calls
 * fixDefineOrder, which patches the shared prototype once and returns early after that, then fills
 * two define sets by hand, rebuilds their key lists and compares the strings.
 */
import { MaterialDefines } from "@babylonjs/core/Materials/materialDefines";
import { describe, expect, it } from "vitest";
import { fixDefineOrder } from "./define-order";

describe("define order", () => {
  it("writes the same defines as the same text whatever order they were set in", () => {
    fixDefineOrder();
    const byNight = new MaterialDefines() as MaterialDefines & Record<string, unknown>;
    const byDay = new MaterialDefines() as MaterialDefines & Record<string, unknown>;
    for (const [defines, keys] of [
      [byNight, ["LIGHT0", "LIGHT2", "SPOTLIGHT2", "SHADOWS", "NUM_BONE_INFLUENCERS"]],
      [byDay, ["LIGHT0", "SHADOWS", "NUM_BONE_INFLUENCERS", "LIGHT2", "SPOTLIGHT2"]],
    ] as const) {
      for (const key of keys) {
        defines[key] = key === "NUM_BONE_INFLUENCERS" ? 4 : true;
        // The engine rebuilds the key list whenever a define appears for the first time.
        defines.rebuild();
      }
    }
    // Both key lists end as LIGHT0, LIGHT2, NUM_BONE_INFLUENCERS, SHADOWS, SPOTLIGHT2, because
    // each rebuild sorts them again.
    expect(byDay.toString()).toBe(byNight.toString());
    expect(byDay.toString()).toContain("#define NUM_BONE_INFLUENCERS 4\n");
    expect(byDay.isEqual(byNight)).toBe(true);
  });

  it("names a daylight program the same whether or not the material has seen the lamps lit", () => {
    fixDefineOrder();
    const neverLit = new MaterialDefines() as MaterialDefines & Record<string, unknown>;
    const afterNight = new MaterialDefines() as MaterialDefines & Record<string, unknown>;
    Object.assign(neverLit, { LIGHT0: true, DIRLIGHT0: true, LIGHT_FALLOFF_STANDARD0: true });
    // The lamp went out: its light is off, its falloff define was left on.
    Object.assign(afterNight, { ...neverLit, LIGHT2: false, SPOTLIGHT2: false, LIGHT_FALLOFF_STANDARD2: true });
    neverLit.rebuild();
    afterNight.rebuild();
    expect(afterNight.toString()).toBe(neverLit.toString());
    expect(neverLit.toString()).toContain("#define LIGHT_FALLOFF_STANDARD0\n");
    // No rebuild is needed here: LIGHT2 is already in the key list and toString reads its value
    // afresh, so the falloff line held back until now appears.
    afterNight.LIGHT2 = true;
    expect(afterNight.toString()).toContain("#define LIGHT_FALLOFF_STANDARD2\n");
  });
});
