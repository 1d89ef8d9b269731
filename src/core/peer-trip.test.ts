/*
 * Checks what survives when a trip from another player is copied: places, names and a plausible
 * fare are kept, while the route, distance and penalties are not taken on trust. One Lagos trip
 * serves as the base, and the cases spread it into altered copies, leaving the shared one
 * untouched.
 */
import { describe, expect, it } from "vitest";
import { adventureTrip } from "./adventure-jobs";
import { quoteRange, tripFromPeer } from "./peer-trip";
import { createRiderTrip } from "./rider-mission";
import { createTrip } from "./trips";

const sent = createTrip("Lagos", "sedan", () => 0.5);
const middle = () => 0.5;

describe("tripFromPeer", () => {
  it("keeps where a fair trip goes and its fare, and works out the route itself", () => {
    const taken = tripFromPeer({ ...sent, route: [{ x: 0, y: 0 }], distance: 1 }, "Lagos", "sedan", middle);
    expect(taken).toMatchObject({
      city: "Lagos",
      pickup: sent.pickup,
      drop: sent.drop,
      pickupName: sent.pickupName,
      dropName: sent.dropName,
      fare: sent.fare,
      route: sent.route,
      distance: sent.distance,
    });
    expect(taken).not.toHaveProperty("mission");
  });

  it("keeps a rider's own VIP express ride with its walk to the pickup", () => {
    // Express pace, VIP and a draw of 1 are also what quoteRange uses for its maximum, so this
    // fare probes the upper end of the range.
    const ride = createRiderTrip("New York", "school", "tesla", { pace: "express", vip: true, random: () => 1 });
    const taken = tripFromPeer(ride, "New York", "tesla");
    expect(taken).toMatchObject({ fare: ride.fare, manualPickup: true, activity: { kind: "vip" } });
  });

  it("drops a job that would charge the receiver a penalty", () => {
    const rush = adventureTrip(sent, "sedan", () => 0);
    expect(rush.activity?.kind).toBe("airport");
    // Only the kind "vip" is carried over, so the airport job goes whatever its limit says.
    const taken = tripFromPeer(
      { ...rush, activity: { kind: "airport", label: "Airport", limit: 0 } },
      "Lagos",
      "sedan",
    );
    expect(taken).not.toHaveProperty("activity");
  });

  it.each([
    ["an invented fortune", 99_000],
    ["a token fare", 50],
  ])("quotes %s afresh within the city's range for that distance", (_case, fare) => {
    const taken = tripFromPeer({ ...sent, fare }, "Lagos", "sedan", middle);
    // The sent distance gives the right range because the receiver's own route comes out equally
    // long.
    const { min, max } = quoteRange("Lagos", sent.distance, "sedan", false);
    expect(taken?.fare).toBeGreaterThanOrEqual(min);
    expect(taken?.fare).toBeLessThanOrEqual(max);
    expect(taken?.fare).not.toBe(fare);
  });

  // Refusal means null, never a repaired trip: the 10,000-character name is over the limit of 80
  // and isn't shortened to fit.
  it.each([
    ["another city", { ...sent, city: "Ibadan" }],
    ["a pickup off the trip locations", { ...sent, pickup: { x: 1.5, y: 2 } }],
    ["an oversized name", { ...sent, dropName: "x".repeat(10_000) }],
    ["no record", "Lagos"],
  ])("refuses %s", (_case, record) => {
    expect(tripFromPeer(record, "Lagos", "sedan")).toBeNull();
  });
});
