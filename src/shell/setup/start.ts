/*
 * Runs the start button: checks that play may begin, settles city, vehicle and character, and
 * rebuilds the scene only when needed. The early checks return before the menu is marked as
 * entered. After that the state is updated first, since the scene build follows it, and automatic
 * rides start once the build is done.
 */
import { type CityName, DEFAULT_VEHICLE, isCity, isVehicleId, unlocked } from "../../core";
import { standAtCityStart } from "../city-start";
import type { Shell } from "../context";
import { leaveFlight } from "../jet-landing";
import { updateAccountTexts } from "./role";

export interface StartDeps {
  accountLoading(): boolean;
  openGarage(): void;
  unlockAmbience(city: CityName): void;
  endRide(): void;
  startQuickMatch(): void;
}

/**
 * The start button: builds the chosen city, or keeps the built one when nothing changed. The
 * scene build itself reports its failures to the failure screen.
 */
export async function startPlay(shell: Shell, deps: StartDeps): Promise<void> {
  const { state, el } = shell;
  const menu = el<HTMLDialogElement>("menu");
  if (shell.online.tournament.running) {
    menu.close();
    shell.toast("Tournament uses Lagos and your selected road vehicle.");
    return;
  }
  if (state.sceneBusy) return;
  if (deps.accountLoading()) {
    shell.toast("Restoring your account records. Try again in a moment.");
    return;
  }
  const rider = state.engine.role === "rider";
  const pickedId = shell.vehiclePicker?.value;
  const picked = isVehicleId(pickedId) ? pickedId : DEFAULT_VEHICLE;
  // The jet is not started from here; a driver who picked it is sent to the garage.
  if (!rider && picked === "jet") {
    deps.openGarage();
    return;
  }
  const pickedCity = shell.cityPicker?.value;
  const city = isCity(pickedCity) ? pickedCity : state.city;
  deps.unlockAmbience(city);
  // A rider does not drive, so the vehicle picker's choice is ignored.
  const vehicle = rider ? DEFAULT_VEHICLE : picked;
  const character = el<HTMLSelectElement>("characterSelect").value || state.character;
  if (!unlocked(vehicle, state.progress)) {
    shell.toast("Vehicle locked.");
    return;
  }
  shell.flow?.markEntered();
  if (menu.open) menu.close();

  // Both comparisons must run before the assignments below overwrite the old city, vehicle and
  // character.
  const changed = city !== state.city || vehicle !== state.vehicle || character !== state.character;
  // Entering a city, first or anew, begins at its own start; a new car or character keeps the place.
  const entering = city !== state.city || (!state.ready && !state.jet);
  if (changed || state.jet || !state.ready) {
    shell.cancelAutomaticRides();
    state.automaticPosition = false;
    deps.endRide();
    if (state.jet) leaveFlight(shell);
    if (entering) standAtCityStart(state, city);
    state.city = city;
    shell.online.network.city = city;
    state.vehicle = vehicle;
    state.character = character;
    // Set before the first await, so a second press during the build returns at the sceneBusy
    // check above.
    state.sceneBusy = true;
    el<HTMLButtonElement>("guestStart").disabled = true;
    await shell.online.network.disconnect();
    try {
      await shell.scene();
    } catch (error) {
      // Returning here keeps automatic rides and the quick match from starting without a scene.
      shell.fatal(error);
      return;
    }
  }
  shell.startAutomaticRides();
  updateAccountTexts(shell);
  shell.refresh();
  // A rider goes straight to a quick match, but only once the scene is ready.
  if (rider && state.ready) deps.startQuickMatch();
}
