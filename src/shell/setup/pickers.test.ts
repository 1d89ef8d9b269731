// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createCityPicker, createVehiclePicker } from "./pickers";

function root(): HTMLElement {
  const element = document.createElement("div");
  // Replaces the previous test's element, so the document holds a single picker root.
  document.body.replaceChildren(element);
  return element;
}

const arrow = (picker: HTMLElement, label: string) =>
  picker.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`) as HTMLButtonElement;

describe("city picker", () => {
  it("steps between cities, stopping at the ends, and reports each selection", () => {
    const element = root();
    const chosen: string[] = [];
    // "Atlantis" is not a city, so the picker falls back to the first item instead of failing.
    const picker = createCityPicker(element, { initial: "Atlantis", onSelect: (city) => chosen.push(city) });
    expect(picker.value).toBe("Lagos");
    expect(arrow(element, "Previous city").disabled).toBe(true);
    expect(element.querySelector(".picker-status")?.textContent).toBe("Lagos · NGN · Fares vary by route");
    arrow(element, "Next city").click();
    arrow(element, "Show Abule Egba").click();
    expect(arrow(element, "Next city").disabled).toBe(true);
    // Already at the last city, so this click must add nothing to chosen.
    arrow(element, "Next city").click();
    expect(chosen).toEqual(["Ibadan", "Abule Egba"]);
    const track = element.querySelector(".picker-track") as HTMLElement;
    // Arrow keys are handled on the track; one step left of Abule Egba is New York.
    track.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    expect(picker.value).toBe("New York");
    expect(element.querySelector('[aria-label="Select New York"]')?.getAttribute("aria-pressed")).toBe("true");
    picker.select("Gotham");
    expect(picker.value).toBe("New York");
  });

  it("moves the selection off an excluded city without reporting it", () => {
    const chosen: string[] = [];
    const picker = createCityPicker(root(), { title: "Jet destination", onSelect: (city) => chosen.push(city) });
    // Lagos is the default city and so the current value; excluding it forces the selection to
    // move.
    picker.exclude("Lagos");
    expect(picker.value).toBe("New York");
    picker.select("Lagos");
    expect(picker.value).toBe("New York");
    // A second exclude replaces the first, which makes Lagos available again. New York is now the
    // excluded one, so the fallback is the first available city.
    picker.exclude("New York");
    expect(picker.value).toBe("Lagos");
    expect(chosen).toEqual([]);
  });
});

describe("vehicle picker", () => {
  it("shows locked vehicles with their rule and lets them be selected", () => {
    const element = root();
    // The closure below reads this variable on each call, so changing it alters the lock state
    // without building a new picker.
    let trips = 4;
    const picker = createVehiclePicker(element, {
      getAccess: () => ({ trips }),
      access: (id, progress) => {
        const have = (progress as { trips: number }).trips;
        return id === "van"
          ? { unlocked: have >= 10, description: `${have}/10 completed driver rides` }
          : { unlocked: true, description: "Unlocked" };
      },
    });
    // A locked vehicle is still selectable; only its class and status text show the lock.
    picker.select("van");
    const status = () => element.querySelector(".picker-status")?.textContent;
    expect(status()).toBe("Van · 4/10 completed driver rides");
    expect(element.querySelector('[data-id="van"]')?.classList.contains("locked")).toBe(true);
    trips = 12;
    // The picker does not watch the progress record; the new trip count shows only after refresh.
    picker.refresh();
    expect(status()).toBe("Van · Available");
    expect(element.querySelector('[data-id="van"]')?.classList.contains("locked")).toBe(false);
    expect(arrow(element, "Previous vehicle").disabled).toBe(false);
  });
});
