import type { ShellState } from "../state";

export type InputRecord = ShellState["input"];

/** The held controls the frame hands to the ride engine; the other entries appear on first use. */
export function createInput(): InputRecord {
  return { left: false, right: false, gas: false, brake: false, reverse: false };
}

/** Every entry present released and the wheel value removed, so the keys steer again. */
export function releaseInput(input: InputRecord): void {
  for (const key of Object.keys(input)) {
    if (key === "steer") delete input.steer;
    else input[key] = false;
  }
}
