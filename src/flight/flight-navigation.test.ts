/*
 * Checks the guidance wording for each stage of a flight, and when the landing runway counts as in
 * view. No case calls `update`: each builds a `JetJourney`, writes its fields directly and reads
 * the text that results. `aimedAt` places the jet relative to the route's own target, so bearing
 * and distance are known whatever the route's coordinates are.
 */
import { describe, expect, it } from "vitest";
import { flightNavigation, flightTurn } from "./flight-navigation";
import { landingInView } from "./flight-welcome";
import { JetJourney } from "./jet";

const DEG = Math.PI / 180;

/**
 * Overwrites the phase without boarding anyone, so the passengers stay unseated; the guidance
 * counts them only while the phase is `boarding`.
 */
function journey(setup: Partial<Pick<JetJourney, "altitude" | "approach" | "touchdown" | "phase">> = {}) {
  const j = new JetJourney(3, { from: "Lagos", to: "Ibadan" });
  Object.assign(j, { phase: "ready", ...setup });
  return j;
}

/** A jet in the air `range` m short of the target, `off` radians to the side of the increasing heading. */
function aimedAt(off: number, range = 3000, altitude = 100) {
  const j = journey({ altitude, phase: "flying" });
  const target = j.route.target;
  // With heading 0 the bearing back to the target is exactly `off`, so a positive angle calls for
  // a left turn. A negative `range` puts the jet past the target.
  Object.assign(j.car, { x: target.x - range * Math.sin(off), y: target.y - range * Math.cos(off), h: 0, speed: 50 });
  return j;
}

describe("flightTurn", () => {
  // The straight-ahead limit is 0.13 rad, about 7.45°, so 7° and 8° fall on either side of it.
  it.each([
    [0, "Keep straight"],
    [7, "Keep straight"],
    [-7, "Keep straight"],
    [8, "Turn left"],
    [-8, "Turn right"],
    [179, "Turn left"],
  ])("a target %i° off the nose reads %s", (degrees, words) => {
    expect(flightTurn(aimedAt(degrees * DEG))).toBe(words);
  });
});

describe("flightNavigation", () => {
  it("walks through boarding and the ground roll", () => {
    const j = new JetJourney(3, { manualRequests: true, from: "Lagos", to: "Ibadan" });
    expect(flightNavigation(j, "Ibadan").instruction).toBe("Finding passengers · 0/3 accepted");
    j.accepted = 3;
    expect(flightNavigation(j, "Ibadan").instruction).toBe("Passengers boarding 0/3 · Wait");
    j.phase = "ready";
    expect(flightNavigation(j, "Ibadan").instruction).toBe(
      "Set Power, hold Throttle · Take off at 122 km/h, then Go Up",
    );
    j.car.x += 20;
    expect(flightNavigation(j, "Ibadan").instruction).toBe("Use Left or Right to line up with the runway");
  });

  it("gives the cruise line, the details and the direction", () => {
    // The fractions exercise the rounding: 3000.4 gives 3000, 99.6 gives 100, and 50 m/s × 3.6
    // gives 180 km/h.
    const j = aimedAt(10 * DEG, 3000.4, 99.6);
    expect(flightNavigation(j, "Ibadan")).toEqual({
      instruction: "Turn left toward Ibadan · 3000 m to landing runway",
      details: "To Ibadan · Height 100 m · 180 km/h",
      direction: "Turn left · 3000 m to runway",
    });
  });

  // At 100 m the descent distance is 300 + 29 × 100 / 7 × 0.85 ≈ 652 m; the rows lie just outside
  // and just inside it.
  it.each([
    // metres short of the target at 100 m height (threshold 652 m), words
    [660, "Runway ahead · Lower Power, keep height until closer"],
    [645, "Runway ahead · Lower Power, hold Go Down, then Brake"],
  ])("on the approach %i m out at 100 m: %s", (range, words) => {
    const j = aimedAt(0, range);
    j.approach = true;
    expect(flightNavigation(j, "Ibadan").instruction).toBe(words);
  });

  it("turns the jet toward the runway when off its centre line or its axis", () => {
    // Shifted 30 m sideways at 100 m range, the target bears atan2(-30, 100) ≈ -0.29 rad, beyond
    // the limit on the right.
    const beside = aimedAt(0, 100);
    beside.approach = true;
    beside.car.x += 30;
    expect(flightNavigation(beside, "Ibadan").instruction).toBe("Turn right toward the landing runway");
    const across = aimedAt(0, 800);
    across.approach = true;
    across.car.h = -0.3;
    expect(flightNavigation(across, "Ibadan").instruction).toBe("Turn left toward the landing runway");
  });

  it("after touchdown asks for the brake, then the finish", () => {
    const j = aimedAt(0, -100, 0);
    Object.assign(j, { approach: true, touchdown: true, phase: "landing" });
    expect(flightNavigation(j, "Ibadan").instruction).toBe("Touchdown · Set Power to 0% and press Brake");
    // Stopping satisfies `canLand()`, which is tested before `touchdown` and so replaces the brake
    // text.
    j.car.speed = 0;
    expect(flightNavigation(j, "Ibadan").instruction).toBe("Landed and stopped · Finish flight");
  });
});

// 950 m is still within the 1000 m approach range, so the 900 m view limit alone refuses it. For
// the angles, cos 35° ≈ 0.82 passes the 0.76 bound and cos 45° ≈ 0.71 does not.
describe("landingInView", () => {
  it.each([
    ["ahead and near", 0, 800, true, true],
    ["before the approach", 0, 800, false, false],
    ["too far", 0, 950, true, false],
    ["45° off the nose", 45 * DEG, 800, true, false],
    ["35° off the nose", 35 * DEG, 800, true, true],
  ])("%s: %s", (_, off, range, approach, seen) => {
    const j = aimedAt(off, range);
    j.approach = approach;
    expect(landingInView(j)).toBe(seen);
  });
});
