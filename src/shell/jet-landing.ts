import { arrivedText, FLIGHT_TEXTS } from "../flight";
import { standAtCityStart } from "./city-start";
import type { Shell } from "./context";
import { leaveFlightVoice } from "./jet-voice";

// The landing button, and the two ways a flight ends: the finish on the destination airport, and
// the menu's start button taking the player elsewhere.

/** Drops the flight: flight mode off, the chase camera, the jet sound fading out. */
export function leaveFlight(shell: Shell): void {
  const { state } = shell;
  leaveFlightVoice(shell);
  shell.jetSound.tick();
  state.jet = false;
  state.jetJourney = null;
  state.jetAltitude = 0;
  state.cameraMode = 0;
}

/** Lands the player in the destination city with the sedan. */
async function finishFlight(shell: Shell): Promise<void> {
  const { state } = shell;
  const city = state.jetJourney?.route.to;
  if (!city) return;
  leaveFlight(shell);
  state.city = city;
  shell.cityPicker?.select(city, false);
  shell.online.network.city = city;
  state.engine.reset();
  standAtCityStart(state, city);
  state.vehicle = "sedan";
  try {
    await shell.scene();
  } catch (error) {
    shell.fatal(error);
    return;
  }
  shell.toast(arrivedText(city));
}

/** "Head to landing runway" / "Finish flight". */
export async function pressLanding(shell: Shell): Promise<void> {
  const journey = shell.state.jetJourney;
  if (!shell.state.jet || !journey) return;
  if (!journey.approach) {
    if (!journey.prepareApproach()) {
      shell.toast(FLIGHT_TEXTS.notClose);
      return;
    }
    shell.toast(FLIGHT_TEXTS.approachStarted);
    shell.refresh();
    return;
  }
  if (!journey.canLand()) {
    shell.toast(FLIGHT_TEXTS.notLanded);
    return;
  }
  await finishFlight(shell);
}
