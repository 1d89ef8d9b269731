// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import type { Shell } from "../context";
import { createDestinationPicker } from "./destination-picker";
import { bindRiderSetup, destinationPreview } from "./rider-setup";

/**
 * The tests run on the game's real index.html, so renaming an element id there can break them.
 */
const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "..", "index.html"), "utf8");

function page(): void {
  // Scripts and link tags are stripped, leaving only markup, so the page's own code and style
  // sheets do not load in the test.
  document.documentElement.innerHTML = PAGE.replace(/<script[\s\S]*?<\/script>|<link[^>]*>/g, "");
}

/** Just what the rider setup reads from the shell: the page, the city picker and the vehicle. */
function shellFor(city: string): Shell {
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  return {
    el,
    host: { doc: document, now: () => 0 },
    state: { city: "Lagos", vehicle: "sedan" },
    cityPicker: { value: city },
  } as unknown as Shell;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Reads the element again on each call, because every test replaces the whole page.
 */
const quote = () => document.getElementById("destinationQuote")?.textContent;

describe("destination picker", () => {
  it("selects Work at creation, marks one card pressed and ignores unknown ids", () => {
    const host = document.createElement("div");
    const seen: string[] = [];
    // The callback also fires for the selection made during creation, which is why "work" is
    // already in seen before any click.
    const picker = createDestinationPicker(host, (place) => seen.push(place.id));
    const cards = [...host.querySelectorAll<HTMLButtonElement>(".destination-card")];
    expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual([
      "Go to Work · Office · Beat the morning deadline",
      "Go to Home · Residence · Get home on time",
      "Go to Class · University · Arrive before your lecture",
      "Go to Church · Worship · Walk into the church",
      "Go to Market · Shopping · Reach the market before closing",
    ]);
    expect(cards[0].querySelector("img")?.getAttribute("src")).toBe("assets/destination-work.webp");
    expect(cards[0].querySelector("img")?.alt).toBe("Work destination");
    expect(seen).toEqual(["work"]);
    cards[3].click();
    // An unknown id must neither change the value nor reach the callback.
    picker.select("moon");
    expect(picker.value).toBe("church");
    expect(seen).toEqual(["work", "church"]);
    expect(cards.map((card) => card.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "false",
      "true",
      "false",
    ]);
  });
});

describe("rider setup preview", () => {
  beforeEach(page);

  it("previews the route, fare and challenge, and copies a destination's usual arrival time", () => {
    const shell = shellFor("Ibadan");
    // Binding alone fills the preview, through the destination picker's first selection. The
    // expected text follows from 600 / 1000 = 0.60 km and 163 / 60 = 2.72, rounded up to 3
    // minutes.
    bindRiderSetup(shell);
    // Ibadan's Work ride is 600 m with a 163 s normal challenge.
    expect(quote()).toMatch(/^Home pickup · .+ → Work · .+ · 0\.60 km · About ₦[\d,]+ · 3 minute challenge$/);
    // A second preview with the same choices must match exactly: the fare uses a fixed random
    // value of 0.5 and the shell's clock stays at 0.
    const first = quote();
    destinationPreview(shell);
    expect(quote()).toBe(first);

    field("riderDifficulty").value = "urgent";
    // Setting a value from code fires no event, so the change has to be dispatched for the preview
    // to update.
    field("riderDifficulty").dispatchEvent(new Event("change"));
    expect(quote()).toMatch(/ · 2 minute challenge$/);

    document.querySelector<HTMLButtonElement>('[aria-label^="Go to Church"]')?.click();
    // Choosing a card writes its usual arrival time into the field before the preview is made,
    // replacing what was there.
    expect(field("arriveBy").value).toBe("10:00");
    expect(quote()).toMatch(/→ Church · /);
  });

  it("asks for a valid arrival time instead of a preview when the time is malformed", () => {
    const shell = shellFor("Lagos");
    bindRiderSetup(shell);
    // An empty time makes the trip maker throw; the preview catches that and shows the prompt
    // instead.
    field("arriveBy").value = "";
    field("arriveBy").dispatchEvent(new Event("input"));
    expect(quote()).toBe("Choose a valid arrival time.");
  });

  it("quotes a dollar city in dollars and prices express VIP above standard", () => {
    const shell = shellFor("New York");
    bindRiderSetup(shell);
    // Takes the number after "About $" and drops a thousands comma, so "$1,234.50" becomes 1234.5.
    // If the line has no dollar fare the result is NaN and the comparison below fails.
    const fare = () => Number(/About \$([\d.,]+)/.exec(quote() ?? "")?.[1].replace(",", ""));
    const standard = fare();
    // One event after both changes is enough, since the preview reads all the fields each time.
    field("riderPace").value = "express";
    field("riderVIP").checked = true;
    field("riderVIP").dispatchEvent(new Event("change"));
    expect(fare()).toBeGreaterThan(standard * 1.4);
  });
});
