import {
  advanceFlyoverTraffic,
  type ControlInput,
  type FuelTank,
  footSurfaceHeight,
  fuelLimitedInput,
  fuelType,
  MAX_STEP,
  type PlayState,
  type RidePhase,
} from "../core";
import { type ClipState, characterClip } from "../world/characters";
import { moveCityLife, writeSurroundings } from "./city-life";
import type { Shell } from "./context";
import { writeRideLines, writeStreetLine } from "./display";
import { flightStep, poseJet, writeJetLines } from "./jet-frame";

/** A frame is stepped at most as long as the engine steps, so a stalled tab never jumps the ride. */
export const MAX_STEP_S = MAX_STEP;
const FUEL_SAVE_MS = 3000;
const DOOR_PHASES: ReadonlySet<RidePhase> = new Set(["walking", "boarding", "alighting"]);
// The records below are refilled every frame and read only during the call they are handed to:
// records made afresh for each call would be the frame's allocation.
/** The wheel and door motion handed to the world, refilled for the car and the van. */
const motion = { speed: 0.5, dt: 0.5, doorOpen: false };
/** What the automatic offers' countdowns are told about play. */
const play: PlayState = {
  role: "driver",
  phase: "idle",
  ready: false,
  visible: false,
  modal: false,
  search: false,
  pending: false,
  active: false,
  rating: undefined,
  jet: false,
};
/** What a person on screen is doing, for the clip they play. */
const clip: ClipState = { walking: false, running: undefined, seated: false, phase: undefined };
/** The fuel level last shown and its text, so the text is not built again every frame. */
const fuelLine = { level: -1, text: "" };
/** Released pedals and a held brake: what an empty tank or an unconfirmed tournament board allows. */
const PARKED: ControlInput = { gas: false, reverse: false, brake: true };

function tankBlocks(tank: FuelTank): boolean {
  return tank.empty || tank.refilling;
}

/** The fuel bar: level rounded up, its gauge, the low mark and what the tank is doing. */
export function writeFuelBar(shell: Shell, tank: FuelTank): void {
  const { el, state } = shell;
  const level = Math.ceil(tank.value);
  if (level !== fuelLine.level) {
    fuelLine.level = level;
    fuelLine.text = `${level}%`;
  }
  const valueLine = el("fuelValue");
  if (valueLine.textContent !== fuelLine.text) valueLine.textContent = fuelLine.text;
  const gauge = el<HTMLProgressElement>("fuelGauge");
  if (gauge.value !== tank.value) gauge.value = tank.value;
  el("fuelBar").classList.toggle("fuel-low", tank.value <= 20);
  const status = tank.refilling
    ? "Refilling…"
    : tank.empty
      ? "Empty · Request roadside assistance"
      : fuelType(state.vehicle) === "charge"
        ? "BATTERY"
        : "FUEL";
  const statusLine = el("fuelStatus");
  if (statusLine.textContent !== status) statusLine.textContent = status;
}

export interface FrameHooks {
  /** Page is visible (not in a background tab). */
  visible(): boolean;
  /** A dialog of the page is open. */
  dialogOpen(): boolean;
  /** Notified once, on the first failing frame. */
  onFirstFrameError(error: unknown): void;
  /** Ambience and jet sound ticks. */
  sounds(now: number): void;
}

/**
 * One display frame: the simulation step and the poses handed to the world. The tournament hook
 * runs outside the guard, so its failure stops the world; anything failing inside the guard only
 * skips the rest of this frame.
 */
export function frame(shell: Shell, hooks: FrameHooks, now: number): void {
  const { state } = shell;
  shell.online.tournament.frame(now);
  const dt = Math.min(Math.max(0, (now - state.frameTime) / 1000), MAX_STEP_S);
  state.frameTime = now;
  if (!state.ready) return;
  state.gameClock.advance(dt);
  try {
    step(shell, hooks, now, dt);
  } catch (error) {
    state.frameErrors += 1;
    if (state.frameErrors === 1) hooks.onFirstFrameError(error);
  }
}

function step(shell: Shell, hooks: FrameHooks, now: number, dt: number): void {
  const { state, world } = shell;
  const { engine, input } = state;
  const tournament = shell.online.tournament.running;
  const tank = tournament ? state.tournamentTank : state.tank;
  const visible = hooks.visible();
  const dialog = hooks.dialogOpen();

  play.role = engine.role;
  play.phase = engine.phase;
  play.ready = state.ready;
  play.visible = visible;
  play.modal = dialog || state.serviceTarget !== null || tankBlocks(tank);
  play.search = state.search !== null;
  play.pending = state.pending !== null;
  play.active = state.active !== null;
  play.rating = engine.rating;
  play.jet = state.jet;
  shell.online.driverTimer.tick(dt, play);
  // A rider's countdown waits only for the page's dialogs, and a rider's play carries no rating.
  play.modal = dialog;
  play.rating = undefined;
  shell.online.riderTimer.tick(dt, play);

  const models = state.models;
  if (!state.jet) {
    writeSurroundings(state, engine, models);

    const unconfirmed = tournament && engine.phase === "driving" && !shell.online.tournament.confirmed;
    const controls = unconfirmed
      ? { ...input, ...PARKED }
      : engine.role === "driver"
        ? fuelLimitedInput(tank, input)
        : input;
    const fromX = engine.car.x;
    const fromY = engine.car.y;
    engine.update(dt, controls);

    if (engine.role === "driver") {
      tank.consume(Math.hypot(engine.car.x - fromX, engine.car.y - fromY), state.vehicle);
      if (tank.tick(dt, engine.car)) {
        state.serviceTarget = null;
        state.gpsStamp = 0;
        shell.toast(fuelType(state.vehicle) === "charge" ? "Battery charged." : "Tank full.");
        shell.refresh();
      }
      if (tank.reportLow()) shell.toast(`Low ${fuelType(state.vehicle)} — follow F on the map.`);
      writeFuelBar(shell, tank);
      if (!tournament && now - state.lastFuelSave > FUEL_SAVE_MS) {
        shell.saveServices();
        state.lastFuelSave = now;
      }
    }
  } else if (state.jetJourney) {
    flightStep(shell, state.jetJourney, dt);
  }

  writeStreetLine(shell);
  const journey = state.jet ? state.jetJourney : null;
  if (journey) writeJetLines(shell, journey);
  if (!world) {
    writeRideLines(shell, now);
    return;
  }

  const car = engine.car;
  const flying = state.jet;
  if (models.car) {
    models.car.show = !flying;
    world.move(models.car, car.x, car.y, car.h, 0.08);
    motion.speed = car.speed;
    motion.dt = dt;
    motion.doorOpen = DOOR_PHASES.has(engine.phase);
    world.vehicleMotion?.(models.car, motion);
  }
  const passenger = models.passenger;
  if (passenger) {
    const p = engine.passenger;
    passenger.show = !flying && p.visible;
    if (state.vehicle === "bike" && p.seated && engine.phase !== "inside") {
      world.move(passenger, car.x - 0.55 * Math.sin(car.h), car.y - 0.55 * Math.cos(car.h), car.h, 0.14);
    } else {
      const height = p.seated ? (engine.phase === "inside" ? 0.12 : 0.04) : footSurfaceHeight(p);
      world.move(passenger, p.x, p.y, p.h, height);
    }
    clip.walking = p.walking;
    clip.running = engine.footControlled ? p.running : undefined;
    clip.seated = p.seated;
    clip.phase = engine.phase;
    world.animate(passenger, characterClip(clip));
  }
  const driver = models.driver;
  if (driver) {
    const foot = engine.driverFoot;
    driver.show = !!foot;
    if (foot) {
      world.move(driver, foot.x, foot.y, foot.h, footSurfaceHeight(foot));
      clip.walking = foot.walking;
      clip.running = foot.running;
      clip.seated = false;
      clip.phase = undefined;
      world.animate(driver, characterClip(clip));
    }
  }
  const officer = models.officer;
  if (officer) {
    const pose = engine.officer;
    officer.show = !!pose && (engine.phase === "police" || engine.phase === "caught");
    if (pose && officer.show) {
      world.move(officer, pose.x, pose.y, pose.h, footSurfaceHeight(pose));
      world.animate(officer, engine.phase === "police" ? "run" : "idle");
    }
  }
  const van = models.police;
  if (van) {
    const pose = engine.police;
    van.show = !!pose;
    if (pose) {
      world.move(van, pose.x, pose.y, pose.h);
      motion.speed = engine.footControlled ? 0 : 10;
      motion.dt = dt;
      motion.doorOpen = false;
      world.vehicleMotion?.(van, motion);
      world.flashPolice?.(van, now);
    }
  }
  if (!flying) advanceFlyoverTraffic(state.traffic, dt);
  moveCityLife(state, world, car, dt, flying);
  poseJet(shell, dt);

  world.flightEnvironment?.(flying, state.jetAltitude, flying ? car : null);
  writeRideLines(shell, now);
  hooks.sounds(now);
  world.update(now);
  shell.updateCamera(now);
  shell.drawMap(now);
}
