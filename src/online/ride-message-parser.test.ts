/*
 * Feeds payloads to parseRideMessage and checks the three possible results: a clean record, null
 * for the whole message, or a position with one unusable part set to null. A shared match and a
 * helper that adds the partner's address make each payload acceptable by default, so a case spoils
 * just what it tests. The groups go from accepted messages to refusals, then to dropped poses and
 * a crafted prototype key.
 */
import { describe, expect, it } from "vitest";
import { parseRideMessage } from "./ride-message-parser";

const MATCH = { id: "match-1", other: "partner" };
/**
 * FOOT must stay on ground that footWalkable accepts and OFF_MAP off it; if the map changed under
 * FOOT, the cases that expect a kept pose would fail.
 */
const FOOT = { x: -151, y: -67, h: 0.5 };
const OFF_MAP = { x: 1e6, y: 0, h: 0 };
const PASSENGER = { ...FOOT, visible: true, walking: true, seated: false, running: false };

/**
 * The given fields are spread last, so a case can replace matchId or fromUserId to break the
 * address.
 */
function from(fields: Record<string, unknown>): Record<string, unknown> {
  return { targetUserId: "me", matchId: MATCH.id, fromUserId: MATCH.other, city: "Lagos", ...fields };
}

const POSITION = {
  type: "position",
  phase: "driving",
  car: { x: 1, y: 2, h: 0, speed: 5 },
  passenger: PASSENGER,
  police: null,
  driverFoot: { ...FOOT, walking: true, running: false },
  driverCharacter: "africa_male",
  policeDestination: false,
  drop: { x: 3, y: 4 },
};

describe("parseRideMessage", () => {
  it("takes the partner's well-formed messages", () => {
    // The expected record lacks the address fields and city: the parser builds a new object from
    // known fields instead of passing the payload on.
    expect(parseRideMessage(from(POSITION), MATCH)).toEqual({ ...POSITION, passenger: PASSENGER });
    expect(parseRideMessage(from({ type: "driver-rated", rating: 5 }), MATCH)).toEqual({
      type: "driver-rated",
      rating: 5,
    });
    // The choice is trimmed before it is tested for emptiness and length.
    expect(parseRideMessage(from({ type: "music-request", choice: "  Afrobeat " }), MATCH)).toEqual({
      type: "music-request",
      choice: "Afrobeat",
    });
    expect(parseRideMessage(from({ type: "end-ride", extra: "ignored" }), MATCH)).toEqual({ type: "end-ride" });
    expect(parseRideMessage(from({ type: "ride-ack", ack: "caught" }), MATCH)).toEqual({
      type: "ride-ack",
      ack: "caught",
    });
  });

  // In these rows one wrong address, type or required field is enough to refuse the whole message.
  // The "no sender" row skips the helper, which would otherwise fill in fromUserId.
  it.each([
    ["no match agreed", from({ type: "end-ride" }), null],
    ["another match id", from({ type: "end-ride", matchId: "match-2" }), MATCH],
    ["a third player", from({ type: "fare-paid", fromUserId: "stranger" }), MATCH],
    ["no sender", { type: "fare-paid", matchId: MATCH.id }, MATCH],
    ["an unknown type", from({ type: "cesium-request" }), MATCH],
    ["a type that is no string", from({ type: ["end-ride"] }), MATCH],
    ["an unknown phase", from({ ...POSITION, phase: "teleport" }), MATCH],
    ["a rating of 0", from({ type: "driver-rated", rating: 0 }), MATCH],
    ["a rating of 6", from({ type: "driver-rated", rating: 6 }), MATCH],
    ["a rating of 5.5", from({ type: "driver-rated", rating: 5.5 }), MATCH],
    ["a rating as text", from({ type: "driver-rated", rating: "5" }), MATCH],
    ["a 10,000-character music request", from({ type: "music-request", choice: "a".repeat(10_000) }), MATCH],
    ["a music request that is no text", from({ type: "music-request", choice: { toString: 1 } }), MATCH],
    ["an escape the driver would steer", from({ type: "fare-evaded", manualFoot: "yes" }), MATCH],
    ["an acknowledgement of a position", from({ type: "ride-ack", ack: "position" }), MATCH],
    ["a signal without a record", from({ type: "signal", data: "offer" }), MATCH],
    ["not a record at all", "end-ride", MATCH],
  ])("refuses %s", (_case, payload, match) => {
    expect(parseRideMessage(payload, match)).toBeNull();
  });

  // The last column names the one field that must become null. An infinite or NaN coordinate is
  // still of type number, so the parser has to test for finite values as well.
  it.each([
    ["a car with a non-number value", { car: { x: 1, y: 2, h: 0, speed: "fast" } }, "car"],
    ["a car at infinity", { car: { x: Number.POSITIVE_INFINITY, y: 2, h: 0, speed: 0 } }, "car"],
    ["a passenger with NaN heading", { passenger: { ...PASSENGER, h: Number.NaN } }, "passenger"],
    ["a driver on foot off walkable ground", { driverFoot: { ...OFF_MAP, walking: true } }, "driverFoot"],
    ["an oversized character id", { driverCharacter: "x".repeat(10_000) }, "driverCharacter"],
    ["a drop that is no point", { drop: [3, 4] }, "drop"],
  ])("drops %s but keeps the rest of the position", (_case, change, field) => {
    const parsed = parseRideMessage(from({ ...POSITION, ...change }), MATCH);
    expect(parsed).toMatchObject({ type: "position", phase: "driving", [field]: null });
  });

  it("keeps a rider's own feet only on walkable ground", () => {
    // The number 1 is not true, so pickupReady reads as false. The passenger is checked against
    // walkable ground here, whereas in a "position" message only driverFoot is; the officer stands
    // on FOOT and is kept.
    const parsed = parseRideMessage(
      from({
        type: "rider-position",
        phase: "escaped",
        pickupReady: 1,
        passenger: { ...PASSENGER, ...OFF_MAP },
        officer: FOOT,
      }),
      MATCH,
    );
    expect(parsed).toEqual({
      type: "rider-position",
      phase: "escaped",
      pickupReady: false,
      passenger: null,
      officer: FOOT,
    });
  });

  it("never reads a poisoned prototype as a field", () => {
    // The payload has to come from JSON text: JSON.parse creates an own property named __proto__,
    // while the same key in an object literal would set the prototype. The rating inside it is
    // therefore not found as payload.rating, and the message is refused for lacking one.
    const payload = JSON.parse(
      `{"type":"driver-rated","matchId":"match-1","fromUserId":"partner","__proto__":{"rating":5}}`,
    );
    expect(parseRideMessage(payload, MATCH)).toBeNull();
  });
});
