// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { reloadIsSafe, UpdateOffer } from "./app-update";

/**
 * Joins the state slice and the separate flag in one record, so a table row can change either
 * through the same callback; the test hands the flag over as the second argument.
 */
type Moment = Parameters<typeof reloadIsSafe>[0] & { tournamentRunning: boolean };
const idle = (): Moment =>
  ({
    engine: { phase: "idle" },
    active: null,
    pending: null,
    search: null,
    jet: false,
    tournamentRunning: false,
  }) as Moment;

describe("when a reload is safe", () => {
  it.each<[string, (moment: Moment) => void, boolean]>([
    ["in the menu or between rides", () => {}, true],
    ["with an offer on screen", (m) => Object.assign(m, { engine: { phase: "request" } }), false],
    ["while driving a passenger", (m) => Object.assign(m, { engine: { phase: "driving" } }), false],
    ["at the fare", (m) => Object.assign(m, { engine: { phase: "fare" } }), false],
    ["in a live match", (m) => Object.assign(m, { active: { id: "m" } }), false],
    ["while searching for a match", (m) => Object.assign(m, { search: { live: true } }), false],
    ["in flight", (m) => Object.assign(m, { jet: true }), false],
    ["between two rides of a tournament run", (m) => Object.assign(m, { tournamentRunning: true }), false],
  ])("%s: %s", (_name, change, safe) => {
    // Built anew for each row, because `change` writes to the record in place and a shared one
    // would carry the last row's ride into the next.
    const moment = idle();
    change(moment);
    expect(reloadIsSafe(moment, moment.tournamentRunning)).toBe(safe);
  });
});

describe("the update offer", () => {
  let safe: boolean;
  let applied: number;
  let button: HTMLButtonElement;
  let offer: UpdateOffer;

  beforeEach(() => {
    document.body.innerHTML = `<dialog id="menu"></dialog><button id="updateOffer">A new version is ready · Reload</button>`;
    button = document.getElementById("updateOffer") as HTMLButtonElement;
    safe = false;
    applied = 0;
    // The callback reads `safe` at call time, so a test moves between safe and unsafe by assigning
    // the variable.
    offer = new UpdateOffer(button, () => safe);
  });

  it("waits for the ride to end, hides again when the next starts, and applies only when safe", () => {
    offer.refresh();
    expect(button.hidden).toBe(true);
    // Waiting alone is not enough to show the button: `apply` is now set, but `safe` is still
    // false.
    offer.waiting(() => applied++);
    expect(button.hidden).toBe(true);
    safe = true;
    offer.refresh();
    expect(button.hidden).toBe(false);
    safe = false;
    // The button is still on screen from the last refresh although a ride has begun. The press
    // checks safety again, skips `apply` and runs `refresh`, which hides it.
    button.click();
    expect(applied).toBe(0);
    expect(button.hidden).toBe(true);
    safe = true;
    offer.refresh();
    button.click();
    expect(applied).toBe(1);
  });

  it("joins the open menu, which makes the rest of the page inert, and leaves it when it closes", () => {
    const menu = document.getElementById("menu") as HTMLDialogElement;
    safe = true;
    menu.showModal();
    offer.waiting(() => applied++);
    expect(button.parentElement).toBe(menu);
    menu.close();
    // Closing the dialog moves nothing by itself; the next `refresh` finds no open dialog and
    // appends the button to the body.
    offer.refresh();
    expect(button.parentElement).toBe(document.body);
  });
});
