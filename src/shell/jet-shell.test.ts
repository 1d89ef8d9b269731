// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { CITY_STARTS } from "../core";
import { boot, settle } from "./shell-harness";

/**
 * Exactly the seven five-star ratings that unlock the jet.
 */
const SEVEN_STARS = { "vantyr-cesium-progress": JSON.stringify({ trips: 7, fiveStars: 7 }) };

function click(id: string): void {
  (document.getElementById(id) as HTMLElement).click();
}

function text(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}

function hidden(id: string): boolean {
  return (document.getElementById(id) as HTMLElement).hidden;
}

/** The shell with the world up, the garage open and `destination` chosen in its jet picker. */
async function atGarage(progress: Record<string, string>, destination: string) {
  const game = boot(progress);
  await settle();
  click("garageButton");
  (document.querySelector(`#jetCityPicker [aria-label="Select ${destination}"]`) as HTMLElement).click();
  return game;
}

/** Runs the world's frames for `seconds` of page time. */
function frames(game: ReturnType<typeof boot>, seconds: number): void {
  // Steps of 50 ms, so one second is about 20 frames, run one after another without waiting.
  for (let t = 0; t < seconds; t += 0.05) game.world.frameFn?.(game.tick(50));
}

describe("Enter jet", () => {
  beforeEach(() => {
    // loadCabin logs each failed load, which a test below causes deliberately, so the log is
    // silenced.
    console.error = () => {};
  });

  // Each row passes the checks that come before its own: the locked jet needs a destination other
  // than the menu's Lagos, since the city comparison runs before the unlock check.
  it.each([
    // what is refused, progress, destination, the menu's city before any city is built, notice
    [
      "a locked jet",
      { "vantyr-cesium-progress": JSON.stringify({ fiveStars: 6 }) },
      "Ibadan",
      "Lagos",
      "Jet unlocks free with 7 five-star driver ratings.",
    ],
    ["the city the flight starts from", SEVEN_STARS, "Ibadan", "Ibadan", "Choose a different destination city."],
  ])("refuses %s and loads nothing", async (_, progress, destination, menuCity, notice) => {
    const game = await atGarage(progress, destination);
    // No city is built yet, so enterJet takes the departure city from this picker.
    (document.querySelector(`#cityPicker [aria-label="Select ${menuCity}"]`) as HTMLElement).click();
    click("flyJet");
    await settle();
    expect(text("notice")).toBe(notice);
    // Both refusals return before scene() or a model load is reached, so the lists stay empty.
    expect(game.world.builds).toEqual([]);
    expect(game.world.loads).toEqual([]);
    expect(game.shell.state.jet).toBe(false);
  });

  it("drops a partly loaded cabin whole, then loads it afresh on the next press", async () => {
    const game = await atGarage(SEVEN_STARS, "Ibadan");
    // One failing file is enough: the jet, runway and terminal that did load must be disposed with
    // it.
    game.world.failing.add("jet_interior_5seat");
    click("flyJet");
    await settle();
    // The city is built before the cabin is tried, so it counts as a build even though the flight
    // is given up.
    expect(game.world.builds).toEqual(["Lagos"]);
    expect(text("notice")).toBe("Jet cabin could not load.");
    expect(game.world.disposed).toEqual(expect.arrayContaining(["business_jet", "airport_runway", "airport_terminal"]));
    expect(game.shell.state.jet).toBe(false);
    // The cleanup in preparing runs on failure too: button enabled, loading notice gone, world
    // running again.
    expect((document.getElementById("flyJet") as HTMLButtonElement).disabled).toBe(false);
    expect(hidden("loading")).toBe(true);
    expect(game.world.paused).toBe(false);

    game.world.failing.clear();
    game.world.loads = [];
    click("flyJet");
    await settle();
    // The filter keeps file names starting with "a" but not "africa", dropping such passengers and
    // leaving the airport models. Two pairs are expected: the home airport, loaded afresh because
    // the failure removed it, then the destination's.
    expect(game.world.loads.filter((file) => file.startsWith("a") && !file.startsWith("africa"))).toEqual([
      "airport_runway",
      "airport_terminal",
      "airport_runway",
      "airport_terminal",
    ]);
    expect(game.world.loads).toContain("business_jet");
    expect(game.shell.state.jet).toBe(true);
    expect((document.getElementById("garage") as HTMLDialogElement).open).toBe(false);
  });

  it("offers the passengers on the request card and shows a rejected one again", async () => {
    const game = await atGarage(SEVEN_STARS, "Ibadan");
    click("flyJet");
    await settle();
    expect(game.shell.state.jet).toBe(true);
    expect(document.body.classList.contains("in-jet")).toBe(true);
    expect(hidden("jetControls")).toBe(false);
    // After 1 second there is no offer yet; 1.2 seconds more, 2.2 in all, bring the first one.
    frames(game, 1);
    expect(hidden("request")).toBe(true);
    expect(text("instruction")).toBe("Finding passengers · 0/3 accepted");
    frames(game, 1.2);
    expect(hidden("request")).toBe(false);
    expect([text("requestType"), text("requestPickup"), text("requestDrop"), text("requestDetails")]).toEqual([
      "JET PASSENGER REQUEST",
      "Lagos airport",
      "Ibadan airport",
      "Seat 1 of 3",
    ]);
    // The rejected passenger is offered again under the same index, so the same name returns.
    // renderJetRequest forgets the last offer while none is open, which lets it fill the card for
    // that index once more.
    const first = text("requestName");
    click("reject");
    expect(hidden("request")).toBe(true);
    frames(game, 2.2);
    expect(hidden("request")).toBe(false);
    expect(text("requestName")).toBe(first);
    click("accept");
    frames(game, 2.2);
    expect(text("requestDetails")).toBe("Seat 2 of 3");
    expect(text("phase")).toBe("JET · BOARDING");
    expect(text("instruction")).toBe("Finding passengers · 1/3 accepted");
    expect(game.shell.state.frameErrors).toBe(0);

    // Far from the destination the landing button only points the way.
    click("jetLandingButton");
    expect(text("notice")).toBe("Follow the route until the destination runway is close.");
  });

  it("finishes a landed flight in the destination city with the sedan", async () => {
    const game = await atGarage(SEVEN_STARS, "Ibadan");
    click("flyJet");
    await settle();
    const journey = game.shell.state.jetJourney;
    if (!journey) throw new Error("not in the jet");
    // Stopped on the destination runway after a touchdown.
    journey.positionApproach();
    // The landing is set by hand instead of flown: on the ground, touched down, at the target and
    // stopped, so that canLand() holds.
    Object.assign(journey, { altitude: 0, touchdown: true, phase: "arrived" });
    Object.assign(journey.car, { y: journey.route.target.y, speed: 0 });
    // A couple of frames let writeJetLines show the button and switch its text to the finishing
    // one.
    frames(game, 0.1);
    expect(hidden("jetLandingButton")).toBe(false);
    expect(text("jetLandingButton")).toBe("Finish flight");
    // The departure city's build is dropped from the list, leaving the one that finishing causes.
    game.world.builds = [];
    click("jetLandingButton");
    await settle();
    const { state } = game.shell;
    expect(game.world.builds).toEqual(["Ibadan"]);
    expect([state.city, state.vehicle, state.jet, state.jetJourney, state.cameraMode]).toEqual([
      "Ibadan",
      "sedan",
      false,
      null,
      0,
    ]);
    expect(game.shell.cityPicker?.value).toBe("Ibadan");
    // The sedan waits at Ibadan's own start.
    expect(state.engine.car).toEqual({ ...CITY_STARTS.Ibadan, speed: 0 });
    expect(text("notice")).toBe("Arrived at Ibadan airport.");
    expect(document.body.classList.contains("in-jet")).toBe(false);
    expect(hidden("jetControls")).toBe(true);
  });
});
