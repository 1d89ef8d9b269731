/*
 * Pins down how fares become stored money and display text. Raw values are first normalised to
 * whole naira and dollar cents, fares are then added in the currency of the city, and penalties
 * come off only when a net balance is computed or shown. Negative naira is the delicate part:
 * normalising drops it to 0, yet the text keeps it so that a debt stays visible.
 */
import { describe, expect, it } from "vitest";
import { creditFare, earningsText, earningsWithPenalties, netEarnings, normalizeEarnings } from "./earnings";

describe("normalizeEarnings", () => {
  // Numeric text such as "2.5" counts as a number, but true does not, and a bare "12" is no
  // record, so both currencies become 0.
  it.each([
    [
      { NGN: 12000.6, USD: 1.234 },
      { NGN: 12001, USD: 1.23 },
    ],
    [
      { NGN: -5, USD: Number.NaN },
      { NGN: 0, USD: 0 },
    ],
    [
      { NGN: Number.POSITIVE_INFINITY, USD: "2.5" },
      { NGN: 0, USD: 2.5 },
    ],
    [
      { NGN: "abc", USD: true },
      { NGN: 0, USD: 0 },
    ],
    [null, { NGN: 0, USD: 0 }],
    ["12", { NGN: 0, USD: 0 }],
  ])("%j gives %j", (value, expected) => {
    expect(normalizeEarnings(value)).toEqual(expected);
  });
});

describe("creditFare", () => {
  it("credits dollars in the dollar cities to cents and naira elsewhere as whole numbers", () => {
    const progress = { earnings: { NGN: 100, USD: 1.25 } };
    expect(creditFare(progress, "New York", 18.5)).toBe(true);
    expect(progress.earnings).toEqual({ NGN: 100, USD: 19.75 });
    // Rounding after each addition keeps binary remainders out, so 19.75 + 0.1 + 0.2 equals 20.05
    // exactly.
    expect(creditFare(progress, "Los Angeles", 0.1)).toBe(true);
    expect(creditFare(progress, "Los Angeles", 0.2)).toBe(true);
    expect(progress.earnings.USD).toBe(20.05);
    // 100 + 3250.4 is stored as 3350, and the next 1800 makes 5150.
    expect(creditFare(progress, "Lagos", 3250.4)).toBe(true);
    expect(creditFare(progress, "Abule Egba", 1800)).toBe(true);
    expect(progress.earnings.NGN).toBe(5150);
  });

  it("normalises missing or broken earnings before adding", () => {
    const progress: { earnings?: { NGN?: number; USD?: number } } = {};
    expect(creditFare(progress, "Ibadan", 1800)).toBe(true);
    expect(progress.earnings).toEqual({ NGN: 1800, USD: 0 });
    // Both broken amounts restart from 0, so the dollar balance becomes 18 and not 15.
    const broken = { earnings: { NGN: Number.NaN, USD: -3 } };
    expect(creditFare(broken, "New York", 18)).toBe(true);
    expect(broken.earnings).toEqual({ NGN: 0, USD: 18 });
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY, "x", undefined, null, {}])(
    "refuses the fare %p and changes nothing",
    (fare) => {
      const progress = { earnings: { NGN: 7, USD: 1 } };
      expect(creditFare(progress, "Lagos", fare)).toBe(false);
      expect(progress.earnings).toEqual({ NGN: 7, USD: 1 });
    },
  );

  it("accepts a fare of 0 and a numeric text", () => {
    const progress = { earnings: { NGN: 7, USD: 1 } };
    expect(creditFare(progress, "Lagos", 0)).toBe(true);
    expect(creditFare(progress, "Lagos", "50")).toBe(true);
    expect(progress.earnings.NGN).toBe(57);
  });
});

describe("earnings texts", () => {
  // −0.3 rounds to −0, which must print without a minus sign; negative dollars, unlike naira, show
  // as zero.
  it.each([
    [{ NGN: 12350, USD: 0 }, "₦12,350 · $0.00"],
    [{ NGN: -1000, USD: 18.5 }, "₦-1,000 · $18.50"],
    [{ NGN: -0.3, USD: 1234567.891 }, "₦0 · $1,234,567.89"],
    [{ NGN: -1500.6, USD: -2 }, "₦-1,501 · $0.00"],
    [undefined, "₦0 · $0.00"],
  ])("earningsText(%j) is %s", (earnings, text) => {
    expect(earningsText(earnings)).toBe(text);
  });

  it("nets the penalties off the naira only", () => {
    const progress = { earnings: { NGN: 500, USD: 18.5 }, penaltiesNGN: 1500 };
    // 500 − 1500 leaves −1000, and a record without penalties, as in the last check, loses
    // nothing.
    expect(netEarnings(progress)).toEqual({ NGN: -1000, USD: 18.5 });
    expect(earningsWithPenalties(progress)).toBe("₦-1,000 · $18.50");
    expect(earningsWithPenalties({ earnings: { NGN: 2000, USD: 0 } })).toBe("₦2,000 · $0.00");
  });
});
