// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ControlInput } from "../../core";
import { bindSteeringWheel, type SteeringWheelBinding } from "./steering-wheel";

// The wheel is 200 px square at the page's origin, so its centre is (100, 100) and a point at
// radius 100 and wheel angle a (clockwise from straight up) is (100 + 100 sin a, 100 − 100 cos a).
function at(angle: number): { clientX: number; clientY: number } {
  // Angle 0 gives (100, 0), the top of the wheel, and a quarter turn clockwise gives (200, 100),
  // its right edge. The cosine is subtracted because clientY grows downwards.
  return { clientX: 100 + 100 * Math.sin(angle), clientY: 100 - 100 * Math.cos(angle) };
}

let wheel: HTMLElement;
let input: ControlInput;
let binding: SteeringWheelBinding;

function pointer(type: string, angle: number, pointerId = 1): void {
  wheel.dispatchEvent(new PointerEvent(type, { ...at(angle), pointerId, bubbles: true, cancelable: true }));
}

/**
 * Splits the turn into small moves, as a real pointer would. The starting angle itself is not
 * sent, because the pointerdown or the previous drag has already put the pointer there.
 */
function drag(from: number, to: number, pointerId = 1, steps = 8): void {
  for (let i = 1; i <= steps; i++) pointer("pointermove", from + ((to - from) * i) / steps, pointerId);
}

beforeEach(() => {
  wheel = document.createElement("div");
  wheel.tabIndex = 0;
  // The test DOM does no layout, so the wheel's size and place have to be supplied for its centre
  // to be (100, 100).
  wheel.getBoundingClientRect = () => new DOMRect(0, 0, 200, 200);
  document.body.append(wheel);
  // There is no steer entry at the start, so the tests can tell a released wheel from one held at
  // zero.
  input = { left: false, right: false };
  binding = bindSteeringWheel(wheel, input);
});

afterEach(() => {
  binding.unbind();
  wheel.remove();
});

describe("bindSteeringWheel", () => {
  it("turns 0.55 rad clockwise into half right lock, and shows it", () => {
    pointer("pointerdown", 0.3);
    // Taking hold away from the top must not steer: the turn counts from where the pointer went
    // down.
    expect(input.steer).toBe(0);
    drag(0.3, 0.85);
    expect(input.steer).toBeCloseTo(0.5);
    // The drawn angle is the steer value times 65 degrees, so half lock shows as 32.5deg.
    expect(wheel.style.getPropertyValue("--wheel-angle")).toBe(`${input.steer! * 65}deg`);
    expect(wheel.getAttribute("aria-valuenow")).toBe("50");
  });

  it.each([
    ["clockwise past the bottom of the wheel", [0, 1.6, 3.6], 1],
    ["anticlockwise", [0.2, -1.5], -1],
    ["back and forth", [0, 1.5, 0.66], 0.6],
  ])("accumulates the turn %s and clamps it", (_name, path, expected) => {
    pointer("pointerdown", path[0]);
    // Full lock lies at 1.1 rad, as 0.55 gives one half. Going to 1.5 and back to 0.66 must give
    // 0.66 / 1.1 = 0.6, so the turn past the lock is remembered and only the result is clamped.
    // The clockwise path also crosses the bottom at about 3.14 rad, where an angle measured from
    // the centre can wrap round.
    for (let i = 1; i < path.length; i++) drag(path[i - 1], path[i]);
    expect(input.steer).toBeCloseTo(expected);
  });

  it("follows only the pointer that holds the wheel", () => {
    pointer("pointerdown", 0, 1);
    pointer("pointerdown", 1, 2);
    drag(1, 2, 2);
    expect(input.steer).toBe(0);
    // Lifting the second finger must not release the wheel either, so the first can still steer
    // afterwards.
    pointer("pointerup", 2, 2);
    drag(0, 0.55, 1);
    expect(input.steer).toBeCloseTo(0.5);
  });

  it.each([
    ["pointer up", () => pointer("pointerup", 0.55)],
    ["pointer cancel", () => pointer("pointercancel", 0.55)],
    ["loss of capture", () => pointer("lostpointercapture", 0.55)],
    ["key up", () => wheel.dispatchEvent(new KeyboardEvent("keyup", { key: "a" }))],
    ["loss of window focus", () => window.dispatchEvent(new Event("blur"))],
    ["reset", () => binding.reset()],
  ])("lets go on %s", (_name, end) => {
    pointer("pointerdown", 0);
    drag(0, 0.55);
    end();
    // The entry has to be gone, not zero or undefined, which is why its presence is tested and not
    // its value.
    expect("steer" in input).toBe(false);
    expect(wheel.style.getPropertyValue("--wheel-angle")).toBe("0deg");
    expect(wheel.getAttribute("aria-valuenow")).toBe("0");
    // A new pointer may take the wheel again.
    pointer("pointerdown", 1, 7);
    // The second grab starts at 1 rad and turns 0.55 further, so any angle left over from the
    // first would show in the result.
    drag(1, 1.55, 7);
    expect(input.steer).toBeCloseTo(0.5);
  });

  it("steers full lock with the arrow keys while focused, without passing them on", () => {
    let passedOn = 0;
    // Listens on an ancestor, so it counts only the key events that the wheel lets bubble up.
    document.body.addEventListener("keydown", () => passedOn++);
    for (const [key, steer] of [
      ["ArrowLeft", -1],
      ["ArrowRight", 1],
    ] as const) {
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      wheel.dispatchEvent(event);
      expect(input.steer).toBe(steer);
      expect(event.defaultPrevented).toBe(true);
    }
    wheel.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    // The one event counted is ArrowUp; both steering arrows were stopped at the wheel.
    expect(passedOn).toBe(1);
    wheel.dispatchEvent(new KeyboardEvent("keyup", { key: "ArrowRight", bubbles: true }));
    expect(input.steer).toBeUndefined();
  });
});
