/*
 * Checks how NPC offers become VIP rides or airport rushes, and how penalties and finished jobs
 * change a progress record. Random draws are scripted, so the branch taken and the fare quoted are
 * fixed. The last test drives `AdventureJob` through its steps and passes what `settle` returns to
 * `applyAdventureOutcome`, as both must agree on the outcome names.
 */
import { describe, expect, it } from "vitest";
import { AdventureJob } from "./adventure-job";
import { adventureTrip, applyAdventureOutcome, chargePenalty, mayRunFromFare } from "./adventure-jobs";
import { routeBetween, routeLength } from "./routes";
import { createTrip, quoteFare, type Trip } from "./trips";

function sequence(...values: number[]): () => number {
  let i = 0;
  // Starts over after the last value: `sequence(0.3, 0.25)` yields 0.3, 0.25, 0.3 and so on, so
  // code that draws more often still gets numbers.
  return () => values[i++ % values.length];
}

const lagosTrip: Trip = createTrip("Lagos", "sedan", sequence(0.3, 0.25));
const nairaTrip: Trip = { ...lagosTrip, fare: 3250 };
const dollarTrip: Trip = { ...createTrip("New York", "sedan", sequence(0.3, 0.25)), fare: 12.5 };

describe("adventureTrip", () => {
  // 3250 × 1.3 is 4225, which the naira rounding lifts to 4250; 12.5 × 1.3 is 16.25 and stays as
  // it is in dollars.
  it.each([
    [nairaTrip, 4250],
    [dollarTrip, 16.25],
  ])("makes every offer of a VIP passenger a VIP ride at 1.3 × the fare (%#)", (trip, fare) => {
    const random = () => {
      throw new Error("a VIP offer draws nothing");
    };
    const vip = adventureTrip(trip, "sedan", random, { vip: true });
    expect(vip).toEqual({ ...trip, fare, activity: { kind: "vip", label: "VIP" } });
    expect(trip.activity).toBeUndefined();
  });

  it("leaves an ordinary offer alone for a draw of 0.18 or more", () => {
    // `toBe` demands the very same object, not a copy. The draw 0.18 sits exactly on the limit,
    // which is excluded.
    expect(adventureTrip(nairaTrip, "sedan", sequence(0.18), { vip: false })).toBe(nairaTrip);
  });

  it("turns a draw below 0.18 into an airport rush with a fresh route and fare", () => {
    // The first draw, 0.17, picks the rush; the second, 0.5, goes to `quoteFare`, hence the
    // constant 0.5 in the expected fare.
    const rush = adventureTrip(nairaTrip, "van", sequence(0.17, 0.5));
    const route = routeBetween(nairaTrip.pickup, { x: 240, y: 620 }, "Lagos");
    expect(rush).toEqual({
      ...nairaTrip,
      drop: { x: 240, y: 620 },
      route,
      distance: routeLength(route),
      dropName: "Lagos Airport · Departures",
      fare: quoteFare("Lagos", routeLength(route), "van", () => 0.5),
      key: `${nairaTrip.pickupName} → Airport`,
      activity: { kind: "airport", label: "AIRPORT RUSH", limit: 60 },
    });
    expect(nairaTrip.drop).toEqual(lagosTrip.drop);
    expect(mayRunFromFare(rush)).toBe(false);
    expect(mayRunFromFare(nairaTrip)).toBe(true);
  });
});

describe("penalties and outcomes", () => {
  // "toString" exists on every ordinary object's prototype, so it is charged nothing only because
  // the lookup accepts own keys alone.
  it.each([
    ["collision", 1000],
    ["airport-late", 2000],
    ["barrier", 0],
    ["toString", 0],
  ])("charges %s %i naira", (kind, amount) => {
    const progress: { penaltiesNGN?: number } = {};
    expect(chargePenalty(progress, kind)).toBe(amount);
    expect(progress.penaltiesNGN).toBe(amount === 0 ? undefined : amount);
    chargePenalty(progress, kind);
    expect(progress.penaltiesNGN ?? 0).toBe(amount * 2);
  });

  it("settles a job once: a late airport run costs 2000, a clean VIP ride counts", () => {
    const progress = { penaltiesNGN: 1000, vipTrips: 4 };
    const late = new AdventureJob({ activity: { kind: "airport", label: "AIRPORT RUSH", limit: 60 } });
    // Time counts for an airport job only after boarding; 61 s then exceeds the limit of 60. The
    // second `settle` returns null, so 1000 + 2000 stays at 3000.
    late.board();
    late.tick(61);
    late.arrive();
    expect(applyAdventureOutcome(progress, late.settle())).toBe(true);
    expect(applyAdventureOutcome(progress, late.settle())).toBe(false);
    const vip = new AdventureJob({ activity: { kind: "vip", label: "VIP" } });
    vip.accept();
    vip.arrive();
    expect(applyAdventureOutcome(progress, vip.settle())).toBe(true);
    expect(progress).toEqual({ penaltiesNGN: 3000, vipTrips: 5 });
  });
});
