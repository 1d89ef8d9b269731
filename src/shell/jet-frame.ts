import { FLIGHT_TEXTS, flightNavigation, type JetInput, type JetJourney, landingInView } from "../flight";
import { CHARACTERS, characterClip } from "../world/characters";
import type { Shell } from "./context";
import { sayQuietly, speakFlightWelcome } from "./flight-speech";
import { renderRequestCard } from "./request-card";

// Each frame in flight: the journey's step with the flight controls, its call-outs, the poses the
// world shows, the flight display lines and the passenger offer card.

/** One record, rewritten every frame: the held controls as the journey reads them. */
const flightInput: JetInput = {};
/** One record for the engine's car to follow the jet. */
const heldCar = { car: { x: 0, y: 0, h: 0, speed: 0 }, vehicleContact: false, barrierContact: false };

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

/** Advances the journey and makes the engine's car follow it; the steering wheel has no say. */
export function flightStep(shell: Shell, journey: JetJourney, dt: number): void {
  const { state } = shell;
  const { input } = state;
  flightInput.left = input.left === true;
  flightInput.right = input.right === true;
  flightInput.climb = input.climb === true;
  flightInput.descend = input.descend === true;
  flightInput.brake = input.brake === true;
  flightInput.throttle = input.throttle === true || input.gas === true;
  flightInput.power = state.jetPower / 100;
  journey.update(dt, flightInput);

  if (!state.landingSpoken && landingInView(journey)) {
    state.landingSpoken = true;
    shell.toast(FLIGHT_TEXTS.headToLanding);
    sayQuietly(shell.host.win, FLIGHT_TEXTS.headToLanding);
  }
  if (journey.consumeWelcome()) {
    shell.toast(FLIGHT_TEXTS.welcome);
    speakFlightWelcome(shell.host.win).catch(() => shell.toast(FLIGHT_TEXTS.speechUnavailable));
  }
  Object.assign(heldCar.car, journey.car);
  state.engine.restoreCar(heldCar);
  state.jetAltitude = journey.altitude;
}

/** The jet, its cabin and its passengers in the world; the airport models stay where they stand. */
export function poseJet(shell: Shell, dt: number): void {
  const { state, world } = shell;
  if (!world) return;
  const { models } = state;
  const journey = state.jetJourney;
  const flying = state.jet && journey !== null;
  const outside = state.cameraMode < 2;
  if (models.stationPolice) models.stationPolice.show = !flying;
  const jet = models.jet;
  if (jet) {
    jet.show = !flying || outside;
    if (flying && jet.show) {
      world.move(jet, journey.car.x, journey.car.y, journey.car.h, journey.altitude);
      world.jetMotion?.(jet, journey, dt);
    }
  }
  const cabin = models.jetInterior;
  if (cabin) {
    cabin.show = flying && !outside;
    if (cabin.show && journey) {
      world.move(cabin, journey.car.x, journey.car.y, journey.car.h, journey.altitude);
      world.jetMotion?.(cabin, journey, dt);
    }
  }
  // An index loop: a callback here would be a closure made every frame, flying or not.
  for (let i = 0; i < state.jetPeople.length; i++) {
    const person = state.jetPeople[i];
    const passenger = flying ? journey.passengers[i] : undefined;
    person.show = !!passenger?.accepted && (!passenger.seated || !outside);
    if (!passenger || !person.show || !journey) continue;
    world.move(person, passenger.x, passenger.y, passenger.h, journey.altitude + passenger.height);
    world.animate(
      person,
      characterClip({
        walking: passenger.walking,
        seated: passenger.seated,
        phase: passenger.stage === 2 && !passenger.seated ? "boarding" : undefined,
      }),
    );
  }
}

/** The offer card for the passenger the journey offers, filled once per new offer. */
export function renderJetRequest(shell: Shell, journey: JetJourney): void {
  const { state, el } = shell;
  const card = el("request");
  const index = journey.requested;
  if (index === null) {
    setHidden(card, true);
    state.lastJetOffer = -1;
    return;
  }
  setHidden(card, false);
  if (index === state.lastJetOffer) return;
  state.lastJetOffer = index;
  shell.rideAlert.play();
  const identity = state.jetPassengerIdentities[index];
  const { from, to } = journey.route;
  renderRequestCard(shell.host.doc, {
    trip: { pickupName: `${from} airport`, dropName: `${to} airport` },
    city: from,
    name: identity?.name || `Flight passenger ${index + 1}`,
    character: identity?.character ?? CHARACTERS[index % CHARACTERS.length].id,
    previousRides: {},
  });
  setText(el("requestDropCity"), to);
  setText(el("requestType"), "JET PASSENGER REQUEST");
  setText(el("requestDetails"), `Seat ${index + 1} of ${journey.passengers.length}`);
  setText(el("requestFare"), "1 passenger");
  setText(el("requestIntegrity"), "NPC · Accept to board your flight");
  el("passengerWarning").hidden = true;
  el("policeRide").hidden = true;
  el<HTMLButtonElement>("reject").disabled = false;
}

/** The flight's display lines, the landing button and the missed-approach notice. */
export function writeJetLines(shell: Shell, journey: JetJourney): void {
  const { state, el } = shell;
  const destination = journey.route.to;
  setText(el("phase"), `JET · ${journey.phase.toUpperCase()}`);
  const guidance = flightNavigation(journey, destination);
  setText(el("instruction"), guidance.instruction);
  setText(el("distance"), guidance.details);
  setText(el("jetDestination"), `To ${destination}`);
  setText(el("jetHeight"), `Height ${Math.round(journey.altitude)} m · ${guidance.direction}`);
  setHidden(el("jetControls"), false);
  setHidden(el("jetFlightInfo"), false);
  renderJetRequest(shell, journey);

  const landing = el<HTMLButtonElement>("jetLandingButton");
  const canLand = journey.canLand();
  setHidden(landing, !(journey.destinationClose || canLand));
  if (landing.disabled) landing.disabled = false;
  setText(landing, canLand ? FLIGHT_TEXTS.finish : FLIGHT_TEXTS.headToLanding);

  if (journey.missedApproaches !== state.lastMissed) {
    state.lastMissed = journey.missedApproaches;
    shell.toast(FLIGHT_TEXTS.missedApproach);
  }
}
