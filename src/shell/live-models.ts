import { isVehicleId, type Pose } from "../core";
import { CHARACTERS } from "../world/characters";
import type { Shell } from "./context";
import { vehicleModel } from "./scene";
import type { ModelHandle } from "./world-contract";

// The partner's looks in a live ride: the rider's chosen figure on the driver's page, the driver's
// vehicle and figure on the rider's page. Each comes from a peer, so it is checked against the
// game's own rosters before anything is loaded, and a load that finishes after the scene was
// rebuilt, or after a newer swap of the same figure, is thrown away.

export const REMOTE_MODEL_TEXTS = {
  riderCharacter: "Rider character could not load.",
  driverVehicle: "Driver vehicle could not load.",
} as const;

/** Where the remote driver's figure waits while it loads: behind the houses, off every street. */
const DRIVER_FIGURE_PARKING = { x: 11, y: -55, h: 0 } as const;

type Slot = "passenger" | "car" | "driver";

type ModelShell = Pick<Shell, "state" | "world" | "toast">;

/** Swaps in progress per figure: only the newest one of a figure may land. */
const tickets = new WeakMap<ModelShell["state"], Record<Slot, number>>();
/** The driver figure a rider's page is loading now, so periodic reports do not start it twice. */
const loadingDriver = new WeakMap<ModelShell["state"], string>();

function nextTicket(state: ModelShell["state"], slot: Slot): () => boolean {
  const all = tickets.get(state) ?? { passenger: 0, car: 0, driver: 0 };
  tickets.set(state, all);
  const ticket = ++all[slot];
  return () => all[slot] === ticket;
}

export function isCharacterId(value: unknown): value is string {
  return typeof value === "string" && CHARACTERS.some((character) => character.id === value);
}

/**
 * Loads `file` at `at` and puts it in the figure's place once loaded. True when it was swapped in;
 * false when it was superseded; a failed load rejects and the previous figure stays.
 */
async function swapIn(shell: ModelShell, slot: Slot, file: string, at: Pose, hidden: boolean): Promise<boolean> {
  const { state, world } = shell;
  if (!world) return false;
  const scene = state.sceneGeneration;
  // An NPC passenger's looks chosen meanwhile belong to a newer ride than this partner's.
  const appearance = state.passengerAppearanceGeneration;
  const latest = nextTicket(state, slot);
  const model: ModelHandle = await world.addModel(file, at.x, at.y, at.h, 1);
  const outdated = slot === "passenger" && appearance !== state.passengerAppearanceGeneration;
  if (scene !== state.sceneGeneration || !latest() || outdated) {
    model.dispose();
    return false;
  }
  if (hidden) model.show = false;
  const old = state.models[slot];
  if (old) {
    old.dispose();
    state.art = state.art.filter((handle) => handle !== old);
  }
  state.models[slot] = model;
  state.art.push(model);
  return true;
}

function failed(shell: ModelShell, text: string): (error: unknown) => false {
  return (error) => {
    console.error(error);
    shell.toast(text);
    return false;
  };
}

/** On a driver's page: the live rider's figure is the character the rider chose. */
export function showRiderCharacter(shell: ModelShell, character: unknown): Promise<boolean> {
  const { state } = shell;
  if (!isCharacterId(character) || state.models.passenger?.file === character) return Promise.resolve(false);
  const at = state.engine.passenger;
  return swapIn(shell, "passenger", character, { x: at.x, y: at.y, h: at.h }, false).catch(
    failed(shell, REMOTE_MODEL_TEXTS.riderCharacter),
  );
}

/** On a rider's page: the car that comes is the vehicle the driver drives. */
export function showDriverVehicle(shell: ModelShell, vehicle: unknown): Promise<boolean> {
  const { state } = shell;
  if (!isVehicleId(vehicle) || vehicle === "jet") return Promise.resolve(false);
  const file = vehicleModel(vehicle);
  if (state.models.car?.file === file) return Promise.resolve(false);
  const car = state.engine.car;
  return swapIn(shell, "car", file, { x: car.x, y: car.y, h: car.h }, false).catch(
    failed(shell, REMOTE_MODEL_TEXTS.driverVehicle),
  );
}

/**
 * On a rider's page: the driver's figure on foot is the driver's own character. Reported with every
 * pose, so a load already under way is not started again; a failure only clears that mark, and the
 * next report tries again.
 */
export function showDriverCharacter(shell: ModelShell, character: unknown): Promise<boolean> {
  const { state } = shell;
  if (!isCharacterId(character) || state.models.driver?.file === character) return Promise.resolve(false);
  if (loadingDriver.get(state) === character) return Promise.resolve(false);
  loadingDriver.set(state, character);
  const done = (swapped: boolean) => {
    if (loadingDriver.get(state) === character) loadingDriver.delete(state);
    return swapped;
  };
  return swapIn(shell, "driver", character, DRIVER_FIGURE_PARKING, true).then(done, (error) => {
    console.error(error);
    return done(false);
  });
}
