// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { FuelTank, REFILL_SPOT } from "../core";
import type { Shell } from "./context";
import { bindFuelService } from "./fuel-service";

/**
 * The real page is loaded so that bindFuelService looks up its ids in the markup players get;
 * renaming one of those ids in index.html breaks these tests.
 */
const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

function setup(level: number) {
  // Script and link tags are cut out so the test DOM neither runs nor fetches anything. The lazy
  // match ends each script at its own closing tag, which keeps the markup between two scripts.
  document.documentElement.innerHTML = PAGE.replace(/<script[\s\S]*?<\/script>|<link[^>]*>/g, "");
  const notices: string[] = [];
  let saves = 0;
  const car = { x: 0, y: -55, h: 0, speed: 0 };
  // gpsStamp starts at 5 because the handlers reset it to 0; starting from 0 would hide a missing
  // reset.
  const state = {
    ready: true,
    jet: false,
    vehicle: "tesla",
    tank: new FuelTank(level),
    tournamentTank: new FuelTank(100),
    serviceTarget: null as string | null,
    gpsStamp: 5,
    engine: { car },
  };
  const shell = {
    el: (id: string) => document.getElementById(id),
    state,
    online: { tournament: { running: false } },
    world: null,
    toast: (text: string) => notices.push(text),
    releaseControls: () => {},
    saveServices: () => void saves++,
  } as unknown as Shell;
  bindFuelService(shell);
  const press = (id: string) => document.getElementById(id)?.click();
  const dialog = document.getElementById("serviceDialog") as HTMLDialogElement;
  // saves is returned as a function since the counter is a plain number, and returning it directly
  // would freeze it at 0.
  return { state, car, notices, press, dialog, saves: () => saves };
}

describe("fuel service", () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it("refills only parked at the bay below full, and a cancel stops the refill", () => {
    const { state, car, notices, press, dialog } = setup(40);
    press("serviceButton");
    expect(dialog.open).toBe(true);
    expect(document.getElementById("serviceStatus")?.textContent).toBe(
      "40% charge remaining. Park beside a pump to refill.",
    );
    press("refillFuel");
    expect(notices.at(-1)).toBe("Park within 7 m of the fuel bay.");
    expect(dialog.open).toBe(true);

    // Both values sit just inside what start accepts: 6.9 m against the 7 m named in the notice,
    // and a slow roll of 0.39 that still counts as parked.
    Object.assign(car, { x: REFILL_SPOT.x + 6.9, y: REFILL_SPOT.y, speed: 0.39 });
    press("refillFuel");
    expect(state.tank.refilling).toBe(true);
    expect(dialog.open).toBe(false);
    expect(notices.at(-1)).toBe("Refilling at Vantyr Fuel. Keep the car parked.");
    press("serviceButton");
    expect(document.getElementById("serviceStatus")?.textContent).toBe("Refilling — keep parked.");
    press("cancelFuel");
    expect(state.tank.refilling).toBe(false);
    expect(state.gpsStamp).toBe(0);

    // The car is still at the bay, so this refusal comes from the level alone: 99.995 is treated
    // as full. The handler shows the same notice for every refusal, because it only sees that
    // start returned false.
    state.tank.value = 99.995;
    press("refillFuel");
    expect(state.tank.refilling).toBe(false);
    expect(notices.at(-1)).toBe("Park within 7 m of the fuel bay.");
  });

  it("gives the emergency reserve only to an empty tank, stores it and routes to the station", () => {
    const half = setup(50);
    half.press("roadsideHelp");
    expect(half.notices.at(-1)).toBe("Roadside assistance is available when the tank is empty.");
    expect(half.state.tank.value).toBe(50);

    // A second setup replaces the whole document, and press finds elements by id at click time, so
    // the checks on half have to be finished before this line.
    const dry = setup(0);
    dry.press("serviceButton");
    dry.press("roadsideHelp");
    expect(dry.state.tank.value).toBe(10);
    // One save is expected because no tournament is running; the handler skips saving for a
    // tournament tank.
    expect(dry.saves()).toBe(1);
    expect(dry.state.serviceTarget).toBe("fuel");
    expect(dry.dialog.open).toBe(false);
    expect(dry.notices.at(-1)).toBe("Emergency 10% reserve supplied. Drive to Vantyr Fuel.");
  });
});
