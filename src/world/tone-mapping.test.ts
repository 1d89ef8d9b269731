/*
 * Checks, for the sky of each city scene at three exposures, that the fog colour solved by
 * fogColourFor comes back out of toneMap with the sky's luminance and close to its hue.
 */
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { describe, expect, it } from "vitest";
import { CITY_SCENES } from "./city-scenes";
import { fogColourFor, toneMap } from "./tone-mapping";

const luminance = (c: readonly number[]) => 0.2126 * c[0] ** 2.2 + 0.7152 * c[1] ** 2.2 + 0.0722 * c[2] ** 2.2;

describe("fogColourFor", () => {
  it.each(Object.entries(CITY_SCENES))("fog in %s shows as bright as its sky, in a near hue", (_city, { sky }) => {
    for (const exposure of [1, 1.02, 1.2]) {
      const target = Color3.FromHexString(sky);
      const fog = fogColourFor(target, exposure, new Color3());
      const shown: [number, number, number] = [0, 0, 0];
      // The renderer decodes the fog colour to linear light before blending it.
      toneMap(fog.r ** 2.2, fog.g ** 2.2, fog.b ** 2.2, exposure, shown);
      expect(luminance(shown)).toBeCloseTo(luminance(target.asArray()), 4);
      const drift = shown.map((value, i) => Math.abs(value - target.asArray()[i]));
      // One scale fits brightness only, so single channels may miss the sky's; 0.12 of the full
      // range is the most allowed.
      expect(Math.max(...drift)).toBeLessThan(0.12);
    }
  });
});
