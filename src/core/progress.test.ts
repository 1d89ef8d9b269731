/*
 * Checks how progress records are cleaned and merged. Fixed examples pin the rounding, the
 * fallback to a fresh record and the paint rule. Generated pairs of partial, odd-valued records
 * then check the merge against the normalised form of each side. Counts and earnings must come out
 * the same in either order, while paint follows the second argument.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PAINTS } from "./paints";
import { mergeProgress, normalizeProgress, type ProgressRecord } from "./progress";

const fresh: ProgressRecord = {
  trips: 0,
  fiveStars: 0,
  coins: 0,
  earnings: { NGN: 0, USD: 0 },
  penaltiesNGN: 0,
  vipTrips: 0,
  paint: "original",
};

describe("normalizeProgress", () => {
  it("reads text counts, floors, clamps and drops unknown paints", () => {
    // Counters are floored but earnings are rounded: "3.7" trips become 3, while 12000.6 naira
    // become 12001 and 1.234 dollars become 1.23. Negative and infinite counts both end at 0.
    expect(
      normalizeProgress({
        trips: "3.7",
        coins: -5,
        fiveStars: Number.POSITIVE_INFINITY,
        vipTrips: 2.9,
        penaltiesNGN: "1000",
        earnings: { NGN: 12000.6, USD: 1.234 },
        paint: "pink",
      }),
    ).toEqual({ ...fresh, trips: 3, vipTrips: 2, penaltiesNGN: 1000, earnings: { NGN: 12001, USD: 1.23 } });
  });

  it.each([undefined, null, 42, "text", [], { paint: "toString" }])("makes a fresh record of %p", (value) => {
    // The "toString" paint guards against a plain property lookup, which would find the name every
    // object inherits and take it for a paint.
    expect(normalizeProgress(value)).toEqual(fresh);
  });

  it("keeps a known paint", () => {
    expect(normalizeProgress({ paint: "gold" }).paint).toBe("gold");
  });
});

/**
 * Mixes ordinary counts with fractions, negatives and numeric text, so the merge also meets values
 * that normalising has to change.
 */
const counter = fc.oneof(fc.nat(10_000), fc.double({ min: -10, max: 1e6, noNaN: true }), fc.constant("7"));
const anyRecord = fc.record(
  {
    trips: counter,
    fiveStars: counter,
    coins: counter,
    penaltiesNGN: counter,
    vipTrips: counter,
    earnings: fc.record({ NGN: counter, USD: fc.double({ min: -1, max: 1e5, noNaN: true }) }, { requiredKeys: [] }),
    paint: fc.constantFrom(...Object.keys(PAINTS), "pink"),
  },
  { requiredKeys: [] },
);

describe("mergeProgress", () => {
  it("keeps the larger count and takes the remote paint", () => {
    const merged = mergeProgress({ trips: 12, paint: "red" }, { trips: 10, coins: 1800, paint: "blue" });
    expect(merged).toMatchObject({ trips: 12, coins: 1800, paint: "blue" });
    // A remote record without a paint still decides: it normalises to "original", which replaces
    // the local red.
    expect(mergeProgress({ paint: "red" }, {}).paint).toBe("original");
  });

  it("never lowers a count of either side, and the counts do not depend on the order", () => {
    fc.assert(
      fc.property(anyRecord, anyRecord, (local, remote) => {
        const merged = mergeProgress(local, remote);
        const swapped = mergeProgress(remote, local);
        // The expected values come from the normalised sides, because a raw field may be missing,
        // negative or text and could not go into Math.max as it is.
        const a = normalizeProgress(local);
        const b = normalizeProgress(remote);
        for (const key of ["trips", "fiveStars", "coins", "penaltiesNGN", "vipTrips"] as const) {
          expect(merged[key]).toBe(Math.max(a[key], b[key]));
          expect(swapped[key]).toBe(merged[key]);
        }
        expect(merged.earnings).toEqual(swapped.earnings);
        expect(merged.earnings.NGN).toBeGreaterThanOrEqual(Math.max(a.earnings.NGN, b.earnings.NGN));
        expect(merged.earnings.USD).toBeGreaterThanOrEqual(Math.max(a.earnings.USD, b.earnings.USD));
        expect(merged.paint).toBe(b.paint);
        // Merging the same remote again changes nothing.
        expect(mergeProgress(merged, remote)).toEqual(merged);
      }),
    );
  });
});
