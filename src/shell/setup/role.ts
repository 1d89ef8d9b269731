/*
 * Switches the game between driver and rider, then brings the menu in line with the role. A real
 * change ends the current ride and replaces the engine; choosing the same role again only redraws
 * the menu and restarts automatic rides. The account texts and the shell are refreshed last, once
 * the new engine is in place.
 */
import { updateAccount } from "../account-texts";
import type { Shell } from "../context";
import type { Role } from "../engine-contract";

/** Replaces the engine when the role changes and shows the setup that fits the role. */
export function selectRole(shell: Shell, role: Role, endRide: () => void): void {
  const { state, el } = shell;
  if (role !== "driver" && shell.online.tournament.running) {
    shell.toast("Tournament is Driver mode only.");
    return;
  }
  // The old ride is ended while state.engine is still the old engine; bindEngine must come after
  // the new one is stored.
  if (role !== state.engine.role) {
    shell.cancelAutomaticRides();
    state.automaticPosition = false;
    endRide();
    state.engine = shell.host.createEngine(role, state.gameClock.now);
    shell.bindEngine();
    // The disconnect is not awaited, so the role change stays synchronous.
    if (shell.online.network.connected) void shell.online.network.disconnect();
  }
  const rider = role === "rider";
  el("driverRole").classList.toggle("selected", !rider);
  el("riderRole").classList.toggle("selected", rider);
  el("driverRole").setAttribute("aria-pressed", String(!rider));
  el("riderRole").setAttribute("aria-pressed", String(rider));
  el("riderSetup").hidden = !rider;
  el("vehiclePicker").hidden = rider;
  el("steeringLabel").hidden = rider;
  shell.flow?.refresh();
  shell.releaseControls();
  shell.startAutomaticRides();
  updateAccountTexts(shell);
  shell.refresh();
}

/** The role line, the start button and the account texts. */
export function updateAccountTexts(shell: Shell): void {
  updateAccount(shell);
}
