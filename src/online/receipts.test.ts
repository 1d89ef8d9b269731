/*
 * Checks how a finished ride becomes a receipt and which backend procedure takes each queued
 * record. Every ride comes from one builder that defaults to a driver's paid but unrated Lagos
 * ride, so a case names just the fields it is about. The receipt builders run as plain functions
 * on these rides, while the upload cases pass bare records to procedureFor and then through
 * receiptUploader with a client that records procedure names.
 */
import { describe, expect, it } from "vitest";
import { PROCEDURES } from "../protocol";
import { npcReceiptFor, procedureFor, type RankedRide, receiptFor, receiptUploader, terminalOutcome } from "./receipts";

const trip = { city: "Lagos", fare: 1500 };
/**
 * Rating 0 lies outside 1 to 5 and so counts as unrated; a case that needs a rated ride must set
 * one itself.
 */
const ride = (fields: Partial<RankedRide>): RankedRide => ({
  role: "driver",
  phase: "paid",
  paid: true,
  rating: 0,
  trip,
  ...fields,
});

// The ranAway and policeDestination rows keep the builder's paid: true and still expect
// "recovered", so those flags outrank the payment.
describe("terminalOutcome", () => {
  it.each([
    [{ phase: "paid" }, "paid"],
    [{ phase: "paid", ranAway: true }, "recovered"],
    [{ phase: "paid", policeDestination: true }, "recovered"],
    [{ phase: "caught" }, "recovered"],
    [{ phase: "escaped", paid: false }, "unpaid"],
    [{ phase: "evaded", paid: false }, "unpaid"],
    [{ phase: "driving", paid: false }, null],
    [{ phase: "fare", paid: false }, null],
  ] as const)("%o gives %s", (fields, outcome) => {
    expect(terminalOutcome(ride(fields))).toBe(outcome);
  });
});

describe("npcReceiptFor", () => {
  const user = "user-1";
  it("waits for the rating of a driver's collected fare, and counts an unpaid ride at once", () => {
    expect(npcReceiptFor(ride({}), null, user, "Ada", "ride-1", 1000)).toBeNull();
    expect(npcReceiptFor(ride({ rating: 4 }), null, user, "Ada", "ride-1", 1000)).toEqual({
      p_match: "ride-1",
      p_role: "driver",
      p_city: "Lagos",
      p_outcome: "paid",
      p_rating: 4,
      p_name: "Ada",
      p_fare: 1500,
      p_ended_at: 1000,
    });
    // With paid false the fare becomes 0 although the trip still says 1500, and the empty name
    // falls back to "Player". The missing rating does not hold an unpaid ride back.
    const unpaid = npcReceiptFor(ride({ phase: "escaped", paid: false }), null, user, "", "ride-2", 1000);
    expect(unpaid).toMatchObject({ p_outcome: "unpaid", p_rating: null, p_fare: 0, p_name: "Player" });
  });

  it("gives a rider's receipt without a rating and refuses what cannot be a receipt", () => {
    // The rider's 5 is dropped, since only a driver's receipt carries a rating here, and the
    // 60-character name is cut to 40.
    const rider = ride({ role: "rider", rating: 5 });
    expect(npcReceiptFor(rider, null, user, "x".repeat(60), "r", 5)).toMatchObject({
      p_role: "rider",
      p_rating: null,
      p_name: "x".repeat(40),
    });
    // This ride would give a receipt by itself, so each null below comes from one argument: a live
    // match, no user, or no ride id.
    const rated = ride({ rating: 5 });
    expect(npcReceiptFor(rated, { id: "m", other: "o" }, user, "A", "r", 5)).toBeNull();
    expect(npcReceiptFor(rated, null, null, "A", "r", 5)).toBeNull();
    expect(npcReceiptFor(rated, null, user, "A", null, 5)).toBeNull();
    // Number("lots") is NaN, which turns into a fare of 0; the receipt is still made.
    expect(
      npcReceiptFor(ride({ rating: 5, trip: { city: "Lagos", fare: "lots" } }), null, user, "A", "r", 5),
    ).toMatchObject({ p_fare: 0 });
  });
});

describe("receiptFor", () => {
  const match = { id: "match-1", other: "them" };
  it("names both players by role and carries the rating only on the rider's copy", () => {
    // The driver's own rating of 5 is left out here, unlike in an NPC receipt.
    expect(receiptFor(ride({ rating: 5 }), match, "me", "Me")).toMatchObject({
      p_driver: "me",
      p_rider: "them",
      p_rating: null,
      p_fare: 1500,
    });
    expect(receiptFor(ride({ role: "rider", rating: 3 }), match, "me", "Me")).toMatchObject({
      p_driver: "them",
      p_rider: "me",
      p_rating: 3,
    });
    expect(receiptFor(ride({}), null, "me", "Me")).toBeNull();
    expect(receiptFor(ride({ phase: "driving", paid: false }), match, "me", "Me")).toBeNull();
  });
});

describe("the upload route", () => {
  // A null third column means the record itself is passed on unchanged as the arguments. The
  // p_fare: 0 rows show that the presence of the field picks the current procedure, not its value;
  // without the field the legacy one is chosen.
  it.each([
    [{ p_match: "a", p_paint: "red" }, PROCEDURES.setPaint, { p_paint: "red" }],
    [
      { p_match: "b", p_event: true, p_kind: "collision" },
      PROCEDURES.adventureEvent,
      { p_event: "b", p_kind: "collision", p_ride: null },
    ],
    [{ p_match: "c", p_role: "driver", p_fare: 0 }, PROCEDURES.submitNpcReceipt, null],
    [{ p_match: "d", p_driver: "x", p_fare: 0 }, PROCEDURES.submitReceipt, null],
    [{ p_match: "e", p_role: "rider" }, PROCEDURES.submitNpcReceiptLegacy, null],
    [{ p_match: "f", p_driver: "x" }, PROCEDURES.submitReceiptLegacy, null],
  ])("%o goes to %s", (record, name, args) => {
    expect(procedureFor(record)).toEqual({ name, args: args ?? record });
  });

  it("keeps another account's records waiting", async () => {
    const calls: string[] = [];
    const upload = receiptUploader({ rpc: async (name) => void calls.push(name) }, () => "me");
    // The account check throws before the client is called, so the list at the end holds just the
    // second upload's procedure.
    await expect(upload("someone-else", { p_match: "a", p_paint: "red" })).rejects.toThrow(
      "Sign in to submit pending ride results.",
    );
    await upload("me", { p_match: "a", p_paint: "red" });
    expect(calls).toEqual([PROCEDURES.setPaint]);
  });
});
