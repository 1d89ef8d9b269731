/*
 * Chooses what the camera follows and which view it shows, passes both to the world, and keeps the
 * camera button's wording in step. A press on the button advances the mode in the shell's state
 * and then asks for an update at once. The followed pose is one shared record, so a caller that
 * needs it beyond the next call must copy it.
 */
import { mapFocus, newMapPose } from "../core";
import type { Shell } from "./context";
import type { CameraFocus } from "./world-contract";

/**
 * Indexed by camera mode. Mode 2 on the road is missing because its wording depends on whether the
 * interior is shown.
 */
const ROAD_TEXT = ["Camera", "Overhead"] as const;
const JET_TEXT = ["Camera", "Overhead", "Jet cabin", "Cockpit"] as const;
/** Refilled by every `cameraFocus`: the camera asks each frame. */
const followed = newMapPose();

/**
 * What the camera follows: the person on foot when there is one, else the car (as the map does).
 * The record holds until the next call.
 */
export function cameraFocus(shell: Shell): CameraFocus {
  return mapFocus(shell.state.engine, shell.state.jet, followed);
}

export function cameraButtonText(mode: number, jet: boolean, interior: boolean): { text: string; label: string } {
  const text = jet
    ? (JET_TEXT[mode] ?? "Camera")
    : mode === 2
      ? interior
        ? "Interior"
        : "First person"
      : (ROAD_TEXT[mode] ?? "Camera");
  const label =
    mode === 0
      ? "Switch camera · chase"
      : mode === 1
        ? "Switch camera · overhead"
        : interior
          ? "Switch camera · interior"
          : "Switch camera · first person";
  // Whole strings, not built from the view's name: the camera asks every frame.
  return { text, label };
}

export function updateCamera(shell: Shell, now: number): void {
  const { state, world } = shell;
  const { engine } = state;
  const focus = cameraFocus(shell);
  // Mode 2 alone does not give the interior: in the jet, on foot, in the `inside` phase or on a
  // bike it stays false.
  const interior =
    !state.jet && engine.phase !== "inside" && !focus.foot && state.cameraMode === 2 && state.vehicle !== "bike";
  if (world) {
    // A numeric steer wins, even 0; otherwise the keys give 1 for right, -1 for left and 0 for
    // both or neither.
    const steer =
      typeof state.input.steer === "number"
        ? state.input.steer
        : (state.input.right ? 1 : 0) - (state.input.left ? 1 : 0);
    world.interior?.(interior, engine.car, steer, now, state.vehicle);
    world.footMarker?.(engine.role === "rider" && engine.phase === "pickupwalk");
    const { car, passenger } = state.models;
    if (car) car.show = !state.jet && !interior;
    if (passenger && interior) passenger.show = false;
    world.cameraFollow(focus, state.cameraMode, state.jet ? state.jetAltitude : 0, state.jet, interior);
  }
  const button = shell.el("cameraButton");
  const { text, label } = cameraButtonText(state.cameraMode, state.jet, interior);
  // Text and label are compared first, so a frame that changes nothing leaves the DOM untouched.
  if (button.textContent !== text) button.textContent = text;
  if (button.getAttribute("aria-label") !== label) button.setAttribute("aria-label", label);
}

export function bindCameraButton(shell: Shell, unlockAmbience: () => void, unlockJetSound: () => void): void {
  shell.el("cameraButton").addEventListener("click", () => {
    if (shell.state.jet) unlockJetSound();
    // Wraps after four views in the jet and three on the road: mode 2 goes to 3 in the jet but
    // back to 0 in a car.
    shell.state.cameraMode = (shell.state.cameraMode + 1) % (shell.state.jet ? 4 : 3);
    unlockAmbience();
    shell.updateCamera(shell.host.now());
  });
}
