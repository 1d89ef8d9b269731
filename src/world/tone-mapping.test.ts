import { Color3 } from "@babylonjs/core/Maths/math.color";
import { describe, expect, it } from "vitest";
import { CITY_SCENES } from "./city-scenes";
import { fogColourFor, toneMap } from "./tone-mapping";

describe("fogColourFor", () => {
  it.each(Object.entries(CITY_SCENES))("fog in %s comes out of tone mapping as its sky", (_city, { sky }) => {
    for (const exposure of [1, 1.02, 1.2]) {
      const target = Color3.FromHexString(sky);
      const fog = fogColourFor(target, exposure, new Color3());
      const shown: [number, number, number] = [0, 0, 0];
      toneMap(fog.r ** 2.2, fog.g ** 2.2, fog.b ** 2.2, exposure, shown);
      expect(shown[0]).toBeCloseTo(target.r, 3);
      expect(shown[1]).toBeCloseTo(target.g, 3);
      expect(shown[2]).toBeCloseTo(target.b, 3);
    }
  });
});
