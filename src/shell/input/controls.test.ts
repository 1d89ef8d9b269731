// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { safeStorage } from "../../platform";
import { bindControlButtons } from "./buttons";
import { createInput, releaseInput } from "./record";
import { applySteeringMode, bindSteeringMode } from "./steering";

/**
 * A plain event with a pointerId added is enough, because the handlers read nothing else from it.
 * If capturing such a made-up pointer throws, bindControlButtons swallows the error and the press
 * still counts.
 */
function pointer(type: string, pointerId: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(event, { pointerId });
  return event;
}

describe("on-screen controls", () => {
  it("holds each button with its own finger and releases on lift, cancel or lost capture", () => {
    document.body.innerHTML = `
      <button data-control="gas">DRIVE</button>
      <button data-control="brake">BRAKE</button>
      <button data-control="left">◀</button>`;
    const input = createInput();
    bindControlButtons(document, input);
    const [gas, brake, left] = [...document.querySelectorAll("button")];
    // Three pointer ids stand for three fingers. All three entries must be true together, which
    // shows that a later press does not release an earlier one.
    gas.dispatchEvent(pointer("pointerdown", 1));
    brake.dispatchEvent(pointer("pointerdown", 2));
    left.dispatchEvent(pointer("pointerdown", 3));
    expect([input.gas, input.brake, input.left]).toEqual([true, true, true]);
    expect(gas.classList.contains("pressed")).toBe(true);
    // Each button is let go by a different event, so all three release paths are covered, and the
    // pressed class must go along with the entry.
    brake.dispatchEvent(pointer("pointerup", 2));
    gas.dispatchEvent(pointer("pointercancel", 1));
    left.dispatchEvent(pointer("lostpointercapture", 3));
    expect([input.gas, input.brake, input.left]).toEqual([false, false, false]);
    expect(document.querySelectorAll(".pressed")).toHaveLength(0);
  });

  it("releases every entry present and removes the wheel value", () => {
    const input = createInput();
    // sprint, climb and steer are set here to show that releasing covers whatever the record
    // holds: held entries turn false, while the numeric steer is removed altogether.
    Object.assign(input, { gas: true, sprint: true, climb: true, steer: 0.4 });
    releaseInput(input);
    expect(input).toEqual({
      left: false,
      right: false,
      gas: false,
      brake: false,
      reverse: false,
      sprint: false,
      climb: false,
    });
    // Checked separately because toEqual ignores properties that are undefined; a steer key left
    // behind with the value undefined would pass the comparison above.
    expect("steer" in input).toBe(false);
  });
});

describe("steering mode", () => {
  it("shows one steering control, lets go of both, and stores the choice", () => {
    document.body.innerHTML = `
      <select id="mode"><option value="wheel">Steering wheel</option><option value="arrows">Arrow buttons</option></select>
      <div id="wheel"></div>
      <div id="arrows"><button class="pressed" data-control="left"></button></div>
      <button id="toggle"></button>`;
    const elements = {
      select: document.getElementById("mode") as HTMLSelectElement,
      wheel: document.getElementById("wheel") as HTMLElement,
      arrows: document.getElementById("arrows") as HTMLElement,
      toggle: document.getElementById("toggle") as HTMLElement,
    };
    // No browser storage is supplied, yet the choice written by the toggle must still be readable
    // at the end of the test.
    const storage = safeStorage(() => null);
    const input = createInput();
    let resets = 0;
    const wheel = {
      reset: () => {
        resets += 1;
      },
    };
    // Binding applies the starting mode at once, through the callback. The checks that follow need
    // no click, and the wheel has already been reset once by then.
    bindSteeringMode(elements, "arrows", () => applySteeringMode(elements, input, wheel, storage));
    expect(elements.wheel.hidden).toBe(true);
    expect(elements.arrows.hidden).toBe(false);
    expect(elements.toggle.textContent).toBe("Switch to wheel");
    expect(elements.toggle.getAttribute("aria-label")).toBe("Switch to wheel for steering");

    // Imitates a finger still on the left arrow at the moment of switching. The arrows are then
    // hidden, so the switch itself has to clear both the entry and the pressed look, or the car
    // would keep steering left.
    input.left = true;
    elements.arrows.querySelector("button")?.classList.add("pressed");
    elements.toggle.click();
    expect(elements.select.value).toBe("wheel");
    expect(elements.wheel.hidden).toBe(false);
    expect(elements.arrows.hidden).toBe(true);
    expect(input.left).toBe(false);
    expect(elements.arrows.querySelector(".pressed")).toBeNull();
    expect(elements.toggle.textContent).toBe("Switch to arrows");
    expect(storage.getItem("vantyr-steering")).toBe("wheel");
    // One reset comes from binding and one from the toggle, so a single click applies the mode
    // exactly once.
    expect(resets).toBe(2);
  });
});
