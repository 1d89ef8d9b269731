import { RIDER_HISTORY_ID, RIDER_HISTORY_NAME, rideOutcome } from "../core";
import type { Shell } from "./context";

/** How the current ride went, into the passenger history and, when signed in, a receipt. */
export function recordResult(shell: Shell): void {
  const { state } = shell;
  if (shell.online.tournament.running) return;
  const { engine } = state;
  const outcome = rideOutcome(engine);
  if (!outcome) return;
  const identity = state.passengerIdentity;
  if (engine.role === "driver" && identity && state.rideRecordId) {
    state.history.record(identity.id, identity.name, state.rideRecordId, outcome);
  } else if (engine.role === "rider" && state.rideRecordId) {
    state.history.record(RIDER_HISTORY_ID, RIDER_HISTORY_NAME, state.rideRecordId, outcome);
  }
  shell.saveServices();
  void shell.online.receipts.record(engine, state.active, state.rideRecordId);
}

/**
 * Ends the current ride of any kind. The driver's car keeps its pose and speed, so the player
 * drives on; `notify` tells a live partner, `resumeAutomatic` re-arms the automatic offers.
 */
export function endRide(shell: Shell, notify = true, resumeAutomatic = true): void {
  const { state } = shell;
  if (shell.online.tournament.running) {
    shell.toast("Use Leave tournament to return to normal play.");
    return;
  }
  shell.recordResult();
  shell.saveServices();
  state.serviceTarget = null;
  state.passengerIdentity = null;
  state.rideRecordId = null;
  shell.releaseControls();
  if (notify) shell.sendRide("end-ride");
  state.active = null;
  shell.online.matchmaker.end();
  state.engine.reset({ keepCar: true });
  state.gpsPath = [];
  state.gpsStamp = 0;
  shell.world?.showRoute([]);
  shell.sounds.stopSiren();
  shell.online.stopVoice();
  if (resumeAutomatic) shell.startAutomaticRides();
  shell.refresh();
}

/** The rider's countdown ran out: the next pickup walk starts with an automatic Quick Match. */
export async function beginAutomaticRiderRide(shell: Shell, dialogOpen: () => boolean): Promise<void> {
  const { state } = shell;
  const { engine } = state;
  if (engine.role !== "rider" || engine.phase !== "idle" || state.jet) return;
  if (state.search !== null || state.pending !== null || state.active !== null || !state.ready) return;
  if (shell.host.doc.visibilityState === "hidden" || dialogOpen()) return;
  shell.toast("Next ride · Walk to the pickup spot");
  await shell.findMatch(false, true);
}
