/*
 * Checks how a host's pixel ratio, the chosen mode and the view size turn into a drawing scale and
 * shadow size, and how a host is classed as mobile and given its first mode. Hosts are plain
 * objects passed in as arguments, so no real browser globals are touched.
 */
import { describe, expect, it } from "vitest";
import { initialQuality, isMobileRenderer, type RenderHost, renderBudget } from "./render-budget";

const browser = (devicePixelRatio?: number): RenderHost => ({ devicePixelRatio, navigator: { userAgent: "X11" } });
const native = (devicePixelRatio: number): RenderHost => ({ devicePixelRatio, VANTYR_NATIVE: true });

describe("renderBudget", () => {
  // At ratio 3 the mode's limit decides; at 1.2 balanced keeps 1.2, being under its 1.35. An
  // unknown mode gets sharp's shadow size.
  it.each([
    ["performance", 3, 1, 1024],
    ["balanced", 3, 1.35, 1024],
    ["sharp", 3, 2, 2048],
    ["balanced", 1.2, 1.2, 1024],
    ["anything else", 1.5, 1.5, 2048],
  ] as const)("%s at pixel ratio %s in a browser draws %s and shadows %s", (mode, dpr, factor, shadowSize) => {
    expect(renderBudget(browser(dpr), mode, 1920, 1080)).toEqual({ factor, shadowSize });
  });

  it("treats an unknown pixel ratio as 1", () => {
    expect(renderBudget(browser(undefined), "sharp", 800, 600).factor).toBe(1);
    expect(renderBudget(null, "sharp", 800, 600).factor).toBe(1);
  });

  it("caps the native app at about 1.1 million pixels", () => {
    // 844 × 390 is 329,160 pixels, and √(1,100,000 / 329,160) ≈ 1.83, just under sharp's limit of
    // 2.
    expect(renderBudget(native(3), "sharp", 844, 390).factor).toBeCloseTo(1.83, 2);
    // √(1,100,000 / 2,073,600) ≈ 0.73, so the cap may push the scale below 1.
    const big = renderBudget(native(3), "performance", 1920, 1080);
    expect(big.factor).toBeCloseTo(0.73, 2);
    expect(big.shadowSize).toBe(1024);
    // An empty view must not yield Infinity or NaN; sharp's limit stands.
    expect(renderBudget(native(3), "sharp", 0, 0).factor).toBe(2);
  });
});

describe("device class", () => {
  it.each([
    [{ VANTYR_NATIVE: true }, true],
    [{ matchMedia: (q: string) => ({ matches: q === "(pointer: coarse)" }) }, true],
    [{ navigator: { userAgent: "Mozilla/5.0 (Linux; ANDROID 14)" } }, true],
    [{ navigator: { userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0)" } }, true],
    [{ navigator: { userAgent: "Mozilla/5.0 (X11; Linux x86_64)" }, matchMedia: () => ({ matches: false }) }, false],
    [
      {
        // A throwing media query must count as no match, not escape to the caller.
        matchMedia: () => {
          throw new Error("unsupported");
        },
      },
      false,
    ],
  ] as [RenderHost, boolean][])("isMobileRenderer(%o) is %s", (host, mobile) => {
    expect(isMobileRenderer(host)).toBe(mobile);
  });

  it("starts from the saved mode, else balanced in the app and sharp in a browser", () => {
    expect(initialQuality({ VANTYR_NATIVE: true }, null)).toBe("balanced");
    expect(initialQuality(browser(2), undefined)).toBe("sharp");
    expect(initialQuality({ VANTYR_NATIVE: true }, "performance")).toBe("performance");
    expect(initialQuality(browser(2), "ultra")).toBe("sharp");
  });
});
