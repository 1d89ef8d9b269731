/*
 * Checks that randomFromAddress gives a repeatable source for a well-formed seed and otherwise
 * returns Math.random itself, compared by identity.
 */
import { describe, expect, it } from "vitest";
import { randomFromAddress } from "./seeded-random";

describe("the ?seed= address parameter", () => {
  it("replays the same draws for the same seed, in [0, 1)", () => {
    const a = randomFromAddress("?seed=5");
    const b = randomFromAddress("?city=x&seed=5");
    const first = Array.from({ length: 50 }, () => a());
    expect(Array.from({ length: 50 }, () => b())).toEqual(first);
    expect(first.every((r) => r >= 0 && r < 1)).toBe(true);
    expect(randomFromAddress("?seed=6")()).not.toBe(first[0]);
  });

  // Each value breaks the rule of one to ten digits: 12345678901 has eleven. An empty seed is
  // still present, so it is reported, unlike a missing one.
  it.each(["?seed=abc", "?seed=-1", "?seed=1.5", "?seed=12345678901", "?seed="])(
    "reports %s and falls back to the platform's draws",
    (search) => {
      const reports: string[] = [];
      expect(randomFromAddress(search, (message) => reports.push(message))).toBe(Math.random);
      expect(reports).toEqual(["Ignoring ?seed=: expected a whole number of up to 10 digits."]);
    },
  );

  it("uses the platform's draws without a seed", () => {
    expect(randomFromAddress("")).toBe(Math.random);
  });
});
