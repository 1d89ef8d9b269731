/*
 * Runs the merge rules through a table of stored and incoming receipt pairs. Each case changes
 * only the fields it is about, on both sides of one shared base receipt, and names the action that
 * must follow. First receipts, which have nothing stored to merge with, get a test of their own.
 */
import { describe, expect, it } from "vitest";
import { mergeReceipt, type StoredReceipt } from "./receipt-merge";

/**
 * A paid, unrated ride. Cases inherit these values silently: an incoming change of `{}` still
 * carries the fare of 325,000.
 */
const base: StoredReceipt = {
  kind: "npc",
  role: "driver",
  driverId: null,
  riderId: null,
  city: "Lagos",
  outcome: "paid",
  rating: null,
  name: "Ann",
  fareCents: 325_000,
};

describe("a later receipt for the same ride", () => {
  // In order: label, changes to the stored receipt, changes to the incoming one, expected action,
  // and for an update the fields that end up different from the stored receipt.
  const cases: [
    string,
    Partial<StoredReceipt>,
    Partial<StoredReceipt>,
    "unchanged" | "update" | "refuse",
    Partial<StoredReceipt>?,
  ][] = [
    ["an identical resend", {}, {}, "unchanged"],
    ["a resend without the rating it already has", { rating: 5 }, { rating: null }, "unchanged"],
    ["the rating filled in", {}, { rating: 4 }, "update", { rating: 4 }],
    ["another rating", { rating: 5 }, { rating: 4 }, "refuse"],
    [
      "unpaid becoming recovered with its fare",
      { outcome: "unpaid", fareCents: 0 },
      { outcome: "recovered" },
      "update",
      { outcome: "recovered", fareCents: 325_000 },
    ],
    [
      "unpaid becoming paid",
      { outcome: "unpaid", fareCents: 0 },
      { outcome: "paid" },
      "update",
      { outcome: "paid", fareCents: 325_000 },
    ],
    ["paid becoming unpaid", {}, { outcome: "unpaid", fareCents: 0 }, "refuse"],
    ["recovered becoming paid", { outcome: "recovered" }, { outcome: "paid" }, "refuse"],
    ["another fare for a paid ride", {}, { fareCents: 999_900 }, "refuse"],
    ["a fare for a receipt that had none", { fareCents: null }, {}, "update", { fareCents: 325_000 }],
    ["no fare over a known one", {}, { fareCents: null }, "unchanged"],
    ["another city", {}, { city: "Ibadan" }, "refuse"],
    ["another role", {}, { role: "rider" }, "refuse"],
    ["a live receipt over an NPC one", {}, { kind: "live", role: null }, "refuse"],
    ["a new display name only", {}, { name: "Annie" }, "update", { name: "Annie" }],
  ];

  it.each(cases)("%s", (_label, storedChange, incomingChange, action, expected) => {
    const result = mergeReceipt({ ...base, ...storedChange }, { ...base, ...incomingChange });
    expect(result.action).toBe(action);
    // The expected receipt is built on the stored side, so a field the merge should have left
    // alone fails here too. The `if` also narrows the union, since only some results carry a
    // receipt.
    if (result.action === "update") expect(result.receipt).toEqual({ ...base, ...storedChange, ...expected });
    if (result.action === "refuse") expect(result.message).toMatch(/\w/);
  });

  it("a first receipt is inserted as sent", () => {
    expect(mergeReceipt(null, base)).toEqual({ action: "insert", receipt: base });
  });
});
