/*
 * Pins naira rounding to whole units, dollar rounding to cents, and the base fare used when no
 * amount is given.
 */
import { describe, expect, it } from "vitest";
import type { CityName } from "./cities";
import { formatFare } from "./fare-format";

describe("formatFare", () => {
  it.each<[CityName, number | undefined, string]>([
    ["Lagos", 12345, "₦12,345"],
    ["Lagos", undefined, "₦1,800"],
    ["Ibadan", 2.5, "₦3"],
    ["New York", undefined, "$18.00"],
    ["Los Angeles", 1234.005, "$1,234.01"],
    ["Los Angeles", 0.125, "$0.13"],
  ])("%s %s → %s", (city, amount, text) => {
    expect(formatFare(city, amount)).toBe(text);
  });

  it("refuses an unknown city", () => {
    // The cast gets the name past the type checker, so the runtime check is reached.
    expect(() => formatFare("Atlantis" as CityName, 5)).toThrow(new RangeError("Unknown city: Atlantis"));
  });
});
