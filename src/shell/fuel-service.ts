import { type FuelTank, fuelType } from "../core";
import type { Shell } from "./context";

/** Level given by roadside assistance to a car that ran dry, percent. */
const EMERGENCY_RESERVE = 10;

/** The tank the car runs on now: a tournament's own, which is never stored, or the vehicle's. */
function currentTank(shell: Shell): FuelTank {
  return shell.online.tournament.running ? shell.state.tournamentTank : shell.state.tank;
}

function statusText(shell: Shell): string {
  const tank = currentTank(shell);
  if (tank.refilling) return "Refilling — keep parked.";
  return `${Math.ceil(tank.value)}% ${fuelType(shell.state.vehicle)} remaining. Park beside a pump to refill.`;
}

/**
 * The "Fuel / EV" button and the service dialog: route to the station, refill parked at the bay,
 * give up the station route, or take the emergency reserve when the tank is dry.
 */
export function bindFuelService(shell: Shell): void {
  const { el, state } = shell;
  const dialog = el<HTMLDialogElement>("serviceDialog");
  const status = el("serviceStatus");
  const close = () => {
    if (dialog.open) dialog.close();
  };

  el("serviceButton").addEventListener("click", () => {
    if (!state.ready || state.jet) return;
    shell.releaseControls();
    status.textContent = statusText(shell);
    if (!dialog.open) dialog.showModal();
  });

  el("routeFuel").addEventListener("click", () => {
    state.serviceTarget = "fuel";
    state.gpsStamp = 0;
    close();
    shell.toast("F marks Vantyr Fuel. Follow the blue route into the forecourt.");
  });

  el("refillFuel").addEventListener("click", () => {
    if (!currentTank(shell).start(state.engine.car)) {
      shell.toast("Park within 7 m of the fuel bay.");
      return;
    }
    shell.releaseControls();
    close();
    shell.toast("Refilling at Vantyr Fuel. Keep the car parked.");
  });

  el("cancelFuel").addEventListener("click", () => {
    currentTank(shell).refilling = false;
    state.serviceTarget = null;
    state.gpsStamp = 0;
    shell.world?.showRoute([]);
    close();
  });

  el("roadsideHelp").addEventListener("click", () => {
    const tank = currentTank(shell);
    if (!tank.empty) {
      shell.toast("Roadside assistance is available when the tank is empty.");
      return;
    }
    tank.value = EMERGENCY_RESERVE;
    if (!shell.online.tournament.running) shell.saveServices();
    close();
    shell.toast("Emergency 10% reserve supplied. Drive to Vantyr Fuel.");
    state.serviceTarget = "fuel";
    state.gpsStamp = 0;
  });
}
