import type { Shell } from "./context";
import { primeFlightWelcome } from "./flight-speech";
import { enterJet, type JetEntryDeps } from "./jet-entry";
import { pressLanding } from "./jet-landing";

// The jet's controls on the page: Enter jet, the landing button, the power slider, the voice
// button in flight, and the first press that readies the cabin announcements.

export function bindJet(shell: Shell, deps: JetEntryDeps): void {
  const { el, state, host } = shell;
  el("flyJet").addEventListener("click", () => {
    enterJet(shell, deps).catch((error) => shell.fatal(error));
  });
  el("jetLandingButton").addEventListener("click", () => {
    pressLanding(shell).catch((error) => shell.fatal(error));
  });
  const power = el<HTMLInputElement>("jetPower");
  power.addEventListener("input", () => {
    state.jetPower = Number(power.value);
    el("jetPowerValue").textContent = `${power.value}%`;
    void shell.jetSound.unlock();
  });
  host.doc.addEventListener("pointerdown", () => primeFlightWelcome(host.win), { once: true, capture: true });
  host.doc.addEventListener("visibilitychange", () => {
    if (host.doc.visibilityState === "hidden") shell.jetSound.tick();
  });
}

/** The frame's jet sound: the engine while airborne in a visible page with the menu shut. */
export function tickJetSound(shell: Shell, radioPlaying: boolean): void {
  const { state, host } = shell;
  const journey = state.jetJourney;
  tick.active =
    state.jet &&
    journey !== null &&
    journey.altitude > 0 &&
    host.doc.visibilityState !== "hidden" &&
    !shell.el<HTMLDialogElement>("menu").open;
  tick.speed = journey?.car.speed ?? 0;
  tick.duck = radioPlaying || shell.online.voice?.flight.joined === true;
  shell.jetSound.tick(tick);
}

const tick = { active: false, speed: 0, duck: false };
