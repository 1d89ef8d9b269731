// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import {
  adventureTrip,
  type CityName,
  createTrip,
  fareDodgerWarning,
  NPC_PASSENGERS,
  PassengerHistory,
  type Trip,
} from "../core";
import { renderRequestCard } from "./request-card";

// The card as the game page declares it, so a renamed or missing element fails here.
const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");
/**
 * The match is lazy and ends at the first closing section tag, so a section nested inside the card
 * would cut the markup short there.
 */
const CARD = PAGE.match(/<section id="request"[\s\S]*?<\/section>/)?.[0] ?? "";

/**
 * A missing element yields undefined here, so the comparison fails with a readable difference,
 * while `shown` below throws on a missing element.
 */
const text = (id: string) => document.getElementById(id)?.textContent;
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;
const map = () => document.getElementById("requestMap") as unknown as SVGElement;

// Each test gets fresh markup, because the renderer writes into existing elements and texts,
// hidden flags and the drawn sketch would otherwise carry over from the test before.
beforeEach(() => {
  document.body.innerHTML = CARD;
});

describe("ride request card", () => {
  it("shows an NPC offer with its stops, quote, picture, history and route sketch", () => {
    // The constant random source keeps the trip repeatable, and the stop, fare and distance checks
    // read the trip's own fields, so they hold whatever trip is drawn.
    const trip = createTrip("Lagos", "sedan", () => 0.3);
    const passenger = NPC_PASSENGERS[0];
    renderRequestCard(document, {
      trip,
      city: "Lagos",
      name: passenger.name,
      character: passenger.character,
      previousRides: { a: "paid", b: "recovered", c: "unpaid" },
    });
    expect(text("requestType")).toBe("NEW RIDE REQUEST");
    expect(text("requestBadge")).toBe("NPC");
    expect(text("requestName")).toBe(passenger.name);
    expect(text("requestPickup")).toBe(trip.pickupName);
    expect(text("requestDrop")).toBe(trip.dropName);
    expect([text("requestPickupCity"), text("requestDropCity")]).toEqual(["Lagos", "Lagos"]);
    expect(text("requestFare")).toBe(`₦${trip.fare.toLocaleString("en-US")}`);
    expect(text("requestDetails")).toBe(`${(trip.distance / 1000).toFixed(2)} km`);
    expect(document.getElementById("requestAvatar")?.getAttribute("src")).toBe("assets/africa-male.webp");
    // Paid and recovered rides both count as collected and the unpaid one does not, which gives 2
    // of 3.
    expect(text("requestIntegrity")).toBe("2/3 fares collected · Your history");
    // No `warning` was passed, and the "or" being false requires both the warning line and the
    // police button to be hidden.
    expect(shown("passengerWarning") || shown("policeRide")).toBe(false);

    const svg = map();
    // The grid draws one line per entry of ROAD_X and ROAD_Y, so this total changes whenever a
    // road is added or removed.
    expect(svg.querySelectorAll("line")).toHaveLength(9);
    const route = svg.querySelector("polyline");
    expect(route?.getAttribute("stroke")).toBe("#f4ce70");
    // The trip's own route is used when at least two of its points are finite, and each point
    // becomes one "x,y" pair, so equal lengths show that none was dropped.
    expect(route?.getAttribute("points")?.split(" ")).toHaveLength(trip.route.length);
    // Document order matters: the pickup circle is appended before the drop-off one.
    const [pickup, drop] = [...svg.querySelectorAll("circle")];
    expect(pickup.getAttribute("fill")).toBe("#57beff");
    expect(drop.getAttribute("fill")).toBe("#f4ce70");
    // The projection puts the city's south-west corner at (28, 92) and north-east at (332, 16).
    const expectedX = 28 + ((trip.pickup.x + 155) / 430) * 304;
    // The city runs from x = -155 over 430 metres, so x = 60 would land at 28 + 215 / 430 * 304 =
    // 180. Zero digits of precision accepts a difference below 0.5, ample for `cx`, which is
    // rounded to one decimal.
    expect(Number(pickup.getAttribute("cx"))).toBeCloseTo(expectedX, 0);
    expect(svg.querySelector("text")?.textContent).toBe("Lagos · Ride route");

    // A second offer redraws the sketch instead of piling onto the first.
    renderRequestCard(document, { trip, city: "Lagos" });
    expect(map().querySelectorAll("polyline")).toHaveLength(1);
    // With name and history left out, the second render must overwrite the first passenger's
    // details with the fallbacks instead of leaving them standing.
    expect(text("requestName")).toBe("Passenger");
    expect(text("requestIntegrity")).toBe("Payment history: new passenger");
  });

  // The same 1609.344 metres reads as one mile in a dollar city and as 1.609 km, shown as 1.61, in
  // Lagos. The text "far" stands for a malformed live message and counts as zero.
  it.each<[CityName, number | string, string, string]>([
    ["Los Angeles", 1609.344, "1.00 mi", "$"],
    ["Lagos", 1609.344, "1.61 km", "₦"],
    ["New York", "far", "0.00 mi", "$"],
  ])("reads a %s distance of %s m as %s", (city, distance, expected, symbol) => {
    // The cast goes through unknown because a string distance does not fit Trip, although a peer's
    // message may carry one.
    const trip = { ...createTrip(city, "sedan", () => 0.5), distance } as unknown as Trip;
    renderRequestCard(document, { trip, city });
    expect(text("requestDetails")).toBe(expected);
    expect(text("requestFare")?.startsWith(symbol)).toBe(true);
  });

  it("shows a VIP ride's terms whatever the passenger's history, and an airport rush's deadline", () => {
    const vipPassenger = NPC_PASSENGERS.find((p) => p.vip)!;
    const vip = adventureTrip(
      createTrip("New York", "sedan", () => 0.2),
      "sedan",
      () => 0.9,
      vipPassenger,
    );
    // An unpaid ride is passed on purpose: the VIP terms must win over a history that would
    // otherwise fill the same line.
    renderRequestCard(document, {
      trip: vip,
      city: "New York",
      name: vipPassenger.name,
      character: vipPassenger.character,
      previousRides: { a: "unpaid" },
    });
    expect(text("requestType")).toBe("VIP RIDE REQUEST");
    expect(text("requestBadge")).toBe("VIP");
    expect(text("requestIntegrity")).toBe("VIP · No car or barrier hits · Complete 5 clean trips to unlock car paint");
    expect(text("requestFare")).toBe(`$${vip.fare.toFixed(2)}`);

    // The activity is written by hand so the limit is known. A positive finite limit is shown as
    // it is; anything else would fall back to AIRPORT_RUSH_LIMIT.
    const airport = {
      ...createTrip("Lagos", "sedan", () => 0.2),
      activity: { kind: "airport" as const, label: "AIRPORT RUSH", limit: 60 },
    };
    // `live` is set to show that an activity's label takes precedence over the live heading and
    // badge.
    renderRequestCard(document, { trip: airport, city: "Lagos", live: true });
    expect(text("requestType")).toBe("AIRPORT RUSH RIDE REQUEST");
    expect(text("requestBadge")).toBe("AIRPORT RUSH");
    expect(text("requestIntegrity")).toBe("Airport deadline: 60 seconds · Late arrival: −₦2,000");
  });

  it("warns of a known fare dodger and offers the police-station ride only to a driver", () => {
    const passenger = NPC_PASSENGERS[3];
    const history = new PassengerHistory();
    // Both outcomes count as evasions in the warning, but only the recovered one counts as
    // collected, hence 2 evasions beside 1/2 fares.
    history.record(passenger.id, passenger.name, "r1", "unpaid");
    history.record(passenger.id, passenger.name, "r2", "recovered");
    const input = {
      trip: createTrip("Ibadan", "sedan", () => 0.7),
      city: "Ibadan" as const,
      name: passenger.name,
      previousRides: history.rides(passenger.id),
    };
    renderRequestCard(document, { ...input, warning: fareDodgerWarning(history, passenger.id, "driver") });
    expect(text("passengerWarning")).toBe("2 previous fare evasions witnessed by you");
    expect(shown("passengerWarning") && shown("policeRide")).toBe(true);
    expect(text("policeRide")).toBe("Accept · Police station");
    expect(text("requestIntegrity")).toBe("1/2 fares collected · Your history");

    // This renders onto the card that has just shown the warning, so it also proves that both
    // elements are hidden again, not merely left at their initial state.
    renderRequestCard(document, { ...input, warning: fareDodgerWarning(history, passenger.id, "rider") });
    expect(shown("passengerWarning") || shown("policeRide")).toBe(false);
  });

  it("without a trip shows the city's default stops, its base fare and a bare grid", () => {
    // The unknown character id falls back to the second entry of CHARACTERS, and the absent trip
    // makes the stops come from the city's own defaults.
    renderRequestCard(document, { city: "Ibadan", live: true, character: "no_such_character" });
    expect(text("requestType")).toBe("LIVE RIDE REQUEST");
    expect(text("requestBadge")).toBe("LIVE");
    expect([text("requestPickup"), text("requestDrop")]).toEqual(["Ring Road", "Market Square"]);
    expect(text("requestDetails")).toBe("0.00 km");
    expect(text("requestFare")).toMatch(/^₦/);
    expect(document.getElementById("requestAvatar")?.getAttribute("src")).toBe("assets/africa-female.webp");
    // Without both stops neither a route nor circles are drawn, while the grid and the caption
    // still are.
    expect(map().querySelectorAll("polyline, circle")).toHaveLength(0);
    expect(map().querySelector("text")?.textContent).toBe("Ibadan · Ride route");
  });

  it("draws the grid route when a partial trip brings only its stops, and skips broken route points", () => {
    // The only route point is filtered out as not finite, leaving fewer than two, so the line has
    // to come from `routeBetween`.
    const partial = { pickup: { x: -120, y: 20 }, drop: { x: 240, y: 500 }, route: [{ x: Number.NaN, y: 0 }] };
    renderRequestCard(document, { trip: partial, city: "New York" });
    const points = map().querySelector("polyline")?.getAttribute("points") ?? "";
    expect(points).not.toContain("NaN");
    // This also catches a missing polyline: splitting the empty fallback gives a single piece,
    // which is below two.
    expect(points.split(" ").length).toBeGreaterThanOrEqual(2);
    expect(map().querySelectorAll("circle")).toHaveLength(2);
  });
});
