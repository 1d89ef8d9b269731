import type { DeviceStorage } from "../../platform";
import { type SteeringMode, storeSteering } from "../storage";
import { clearPressedLook } from "./buttons";
import type { InputRecord } from "./record";

export interface WheelBinding {
  reset(): void;
}

export interface SteeringElements {
  select: HTMLSelectElement;
  wheel: HTMLElement;
  arrows: HTMLElement;
  toggle: HTMLElement;
}

// Each accessible label starts with the visible words, so "press Switch to arrows" by voice reaches it.
const TOGGLE_TEXT: Readonly<Record<SteeringMode, { text: string; label: string }>> = Object.freeze({
  wheel: { text: "Switch to arrows", label: "Switch to arrows for steering" },
  arrows: { text: "Switch to wheel", label: "Switch to wheel for steering" },
});

function modeOf(select: HTMLSelectElement): SteeringMode {
  return select.value === "arrows" ? "arrows" : "wheel";
}

/** Shows the chosen steering control, releases both steering inputs and stores the choice. */
export function applySteeringMode(
  elements: SteeringElements,
  input: InputRecord,
  wheel: WheelBinding,
  storage: DeviceStorage,
): SteeringMode {
  const mode = modeOf(elements.select);
  elements.wheel.hidden = mode !== "wheel";
  elements.arrows.hidden = mode !== "arrows";
  wheel.reset();
  input.left = false;
  input.right = false;
  clearPressedLook(elements.arrows);
  elements.toggle.textContent = TOGGLE_TEXT[mode].text;
  elements.toggle.setAttribute("aria-label", TOGGLE_TEXT[mode].label);
  storeSteering(storage, mode);
  return mode;
}

/** The setting and its toggle; the stored mode is applied once at once. */
export function bindSteeringMode(elements: SteeringElements, initial: SteeringMode, apply: () => void): void {
  elements.select.value = initial;
  elements.select.addEventListener("change", apply);
  elements.toggle.addEventListener("click", () => {
    elements.select.value = modeOf(elements.select) === "wheel" ? "arrows" : "wheel";
    apply();
  });
  apply();
}
