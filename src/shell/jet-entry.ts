/*
 * Takes the player from the city into a jet flight, in a fixed order: refusals first, then a city
 * scene if none is ready, the cabin, the end of any ride, the destination runway, and last the
 * switch to flight mode. The cabin and runway loads run with the world paused and report success
 * as a boolean, so a failure ends in a notice with flight mode still off. Models are collected in
 * a local list while they load, which lets a failed attempt dispose of them, and they reach the
 * shared shell state after their whole group has succeeded.
 */
import { DEFAULT_VEHICLE, isCity, unlocked } from "../core";
import { AIRPORT, FLIGHT_TEXTS, type FlightRoute, JetJourney } from "../flight";
import type { Shell } from "./context";
import { showLoading } from "./fatal";
import { primeFlightWelcome } from "./flight-speech";
import { writeJetLines } from "./jet-frame";
import type { ModelHandle } from "./world-contract";

// "Enter jet": the refusals, the cabin and airport loads, the destination runway, and flight mode.

type Job = () => Promise<unknown>;

export interface JetEntryDeps {
  /** The destination chosen in the garage's jet destination picker. */
  destination(): string | undefined;
  /**
   * The caller reads failures from the results, so one failing job must show up as a "rejected"
   * entry instead of rejecting the whole batch.
   */
  loadInBatches(jobs: readonly Job[], limit: number): Promise<{ status: string; reason?: unknown }[]>;
  mobile(): boolean;
}

const TERMINAL_OFFSET = { x: 76, y: -245 } as const;
/**
 * Sets the identities drawn, the people loaded and the count passed to the journey alike;
 * cabinLoaded compares against it too.
 */
const JET_PASSENGERS = 3;

function airportLoaded(shell: Shell): boolean {
  const { models } = shell.state;
  return !!(models.jet && models.runway && models.terminal);
}

function cabinLoaded(shell: Shell): boolean {
  return !!shell.state.models.jetInterior && shell.state.jetPeople.length === JET_PASSENGERS;
}

/** While the jet is prepared the world is paused and the button disabled; both come back in any case. */
async function preparing<T>(shell: Shell, text: string, work: () => Promise<T>): Promise<T> {
  const { state, world, el } = shell;
  const button = el<HTMLButtonElement>("flyJet");
  // enterJet refuses while this is set, so a second press cannot start a parallel load.
  state.sceneBusy = true;
  state.ready = false;
  world?.pause(true);
  button.disabled = true;
  showLoading(shell, text);
  try {
    return await work();
  } finally {
    state.sceneBusy = false;
    state.ready = true;
    button.disabled = false;
    showLoading(shell, null);
    world?.pause(false);
  }
}

/** Loads a model for the current scene; one finishing after the scene was replaced is disposed. */
function loader(shell: Shell, loaded: ModelHandle[]) {
  // Taken when the loader is made, not per load, so every model of one group is held to the scene
  // that was current at the start.
  const generation = shell.state.sceneGeneration;
  return async (file: string, x: number, y: number, hidden = false): Promise<ModelHandle> => {
    const world = shell.world;
    if (!world) throw new Error("The 3D world is not available.");
    const model = await world.addModel(file, x, y, 0, 1);
    if (generation !== shell.state.sceneGeneration) {
      model.dispose();
      // Throwing makes the caller treat a replaced scene as a failed load, since the model just
      // disposed must not be stored.
      throw new Error("The scene changed while the jet loaded.");
    }
    if (hidden) model.show = false;
    loaded.push(model);
    return model;
  };
}

/** The jet, its airport, the cabin and three passengers; on any failure none of them stays. */
async function loadCabin(shell: Shell, deps: JetEntryDeps): Promise<boolean> {
  const { state } = shell;
  const world = shell.world;
  const loaded: ModelHandle[] = [];
  const load = loader(shell, loaded);
  const next = shell.nextPassenger;
  const identities = Array.from({ length: JET_PASSENGERS }, () => next?.() ?? null);
  const jobs: Job[] = [];
  const models: typeof state.models = {};
  const people: ModelHandle[] = [];
  // With the airport already standing, just the cabin and three people load: 4 jobs instead of 7.
  if (!airportLoaded(shell)) {
    jobs.push(async () => {
      models.jet = await load("business_jet", AIRPORT.x, AIRPORT.start);
    });
    jobs.push(async () => {
      models.runway = await load("airport_runway", AIRPORT.x, 0);
    });
    jobs.push(async () => {
      models.terminal = await load("airport_terminal", AIRPORT.x + TERMINAL_OFFSET.x, TERMINAL_OFFSET.y);
    });
  }
  jobs.push(async () => {
    models.jetInterior = await load("jet_interior_5seat", AIRPORT.x, AIRPORT.start, true);
  });
  identities.forEach((identity, i) => {
    jobs.push(async () => {
      const person = await load(identity?.character ?? "africa_female", AIRPORT.x + 5, AIRPORT.start + 4, true);
      if (identity) world?.passengerPaint?.(person, identity);
      // Stored by index because jobs may finish out of order; people[i] has to match passenger i
      // of the journey, which poseJet pairs by position.
      people[i] = person;
    });
  });
  const results = await deps.loadInBatches(jobs, deps.mobile() ? 1 : 2);
  const failures = results.filter((result) => result.status === "rejected");
  if (failures.length > 0) {
    for (const failure of failures) console.error(failure.reason);
    // Covers models from this attempt that are not yet in the shared state; the loop below handles
    // those left there earlier.
    for (const model of loaded) model.dispose();
    // A partly loaded airport is dropped whole, so the next attempt starts clean.
    for (const role of ["jet", "runway", "terminal", "jetInterior"] as const) {
      state.models[role]?.dispose();
      delete state.models[role];
    }
    for (const person of state.jetPeople) person.dispose();
    state.jetPeople = [];
    return false;
  }
  // The record holds just the models loaded this time, so an airport that was already there keeps
  // its handles.
  Object.assign(state.models, models);
  state.jetPeople = people;
  state.jetPassengerIdentities = identities.filter((identity) => identity !== null);
  return true;
}

/** The destination's scenery, runway and terminal, placed the route's offset to the north. */
async function prepareDestination(shell: Shell, route: FlightRoute): Promise<boolean> {
  const { state } = shell;
  const world = shell.world;
  const loaded: ModelHandle[] = [];
  const load = loader(shell, loaded);
  state.models.arrivalRunway?.dispose();
  state.models.arrivalTerminal?.dispose();
  delete state.models.arrivalRunway;
  delete state.models.arrivalTerminal;
  try {
    await world?.buildFlightScenery?.(route.from, route.to, route);
    const [runway, terminal] = await Promise.all([
      load("airport_runway", AIRPORT.x, route.offset),
      load("airport_terminal", AIRPORT.x + TERMINAL_OFFSET.x, route.offset + TERMINAL_OFFSET.y),
    ]);
    state.models.arrivalRunway = runway;
    state.models.arrivalTerminal = terminal;
    return true;
  } catch (error) {
    console.error(error);
    for (const model of loaded) model.dispose();
    return false;
  }
}

/** Puts the player in the jet at the home runway's boarding spot, with the flight controls at rest. */
function enterFlightMode(shell: Shell, journey: JetJourney): void {
  const { state, el } = shell;
  const { input } = state;
  // Gas still held from driving would otherwise count as throttle on the first flight step.
  input.throttle = false;
  input.gas = false;
  input.climb = false;
  input.descend = false;
  state.cameraMode = 0;
  state.jetPower = 0;
  el<HTMLInputElement>("jetPower").value = "0";
  el("jetPowerValue").textContent = "0%";
  state.landingSpoken = false;
  state.lastMissed = 0;
  // No passenger has index -1, so the first offer is seen as new and fills the card.
  state.lastJetOffer = -1;
  state.jetAltitude = 0;
  state.jetJourney = journey;
  state.engine.restoreCar({ car: { ...journey.car }, vehicleContact: false, barrierContact: false });
  state.jet = true;
  shell.flow?.markEntered();
  for (const id of ["garage", "menu"]) {
    const dialog = el<HTMLDialogElement>(id);
    if (dialog.open) dialog.close();
  }
  shell.refresh();
  writeJetLines(shell, journey);
}

/** The "Enter jet" button. */
export async function enterJet(shell: Shell, deps: JetEntryDeps): Promise<void> {
  const { state, host } = shell;
  // Started before the first await, while the press still counts as the user gesture browsers ask
  // for before playing audio; unlock catches its own failures, so nothing waits for it.
  void shell.jetSound.unlock();
  if (shell.online.tournament.running) {
    shell.toast(FLIGHT_TEXTS.tournament);
    return;
  }
  // Before a scene is ready the menu's choice is the departure city; afterwards it is the shell's
  // current city.
  const here = state.ready ? state.city : (shell.cityPicker?.value ?? state.city);
  const destination = deps.destination();
  if (!isCity(destination) || destination === here) {
    shell.toast(FLIGHT_TEXTS.sameCity);
    return;
  }
  primeFlightWelcome(host.win);
  if (!unlocked("jet", state.progress)) {
    shell.toast(FLIGHT_TEXTS.locked);
    return;
  }
  if (state.sceneBusy || !shell.world) {
    shell.toast(FLIGHT_TEXTS.sceneLoading);
    return;
  }
  if (!state.ready) {
    if (!isCity(here)) return;
    state.city = here;
    shell.online.network.city = here;
    state.vehicle = DEFAULT_VEHICLE;
    try {
      await shell.scene();
    } catch (error) {
      shell.fatal(error);
      return;
    }
    if (!state.ready) return;
  }
  if (!cabinLoaded(shell)) {
    const loaded = await preparing(shell, FLIGHT_TEXTS.preparingCabin, () => loadCabin(shell, deps));
    if (!loaded) {
      shell.toast(FLIGHT_TEXTS.cabinFailed);
      return;
    }
  }
  // Rides end after the cabin has loaded, so a cabin failure does not cost the player the current
  // ride.
  shell.cancelAutomaticRides();
  state.automaticPosition = false;
  shell.endRide();
  // The jet is flown by the driver's engine: its car follows the jet.
  if (state.engine.role !== "driver") shell.selectRole("driver");
  const journey = new JetJourney(JET_PASSENGERS, { manualRequests: true, from: state.city, to: destination });
  // The runway is placed by the journey's route, so the journey must exist first; it reaches the
  // shared state once this has succeeded.
  const ready = await preparing(shell, FLIGHT_TEXTS.preparingRunway, () => prepareDestination(shell, journey.route));
  if (!ready) {
    shell.toast(FLIGHT_TEXTS.runwayFailed);
    return;
  }
  enterFlightMode(shell, journey);
}
