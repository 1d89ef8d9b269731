import { CITIES, chargePenalty, ENDED_PHASES, findDestination, npcRunsFromFare, type RideEvent } from "../core";
import type { PositionEventPhase } from "../protocol";
import { queueAdventure, settleAdventure } from "./adventure-outcomes";
import type { Shell } from "./context";
import { sayQuietly } from "./flight-speech";

const RESULT_EVENTS: readonly RideEvent[] = ["escaped", "paid", "caught", "evaded", "rated"];
const DRIVER_ENDINGS: readonly RideEvent[] = ENDED_PHASES;
const POSITION_EVENTS: readonly RideEvent[] = [
  "walking",
  "boarding",
  "driving",
  "alighting",
  "fare",
] satisfies PositionEventPhase[];

function isPositionEvent(name: RideEvent): name is PositionEventPhase {
  return POSITION_EVENTS.includes(name);
}

/** The tournament's own reactions: its rides are verified by its calls, not recorded here. */
function tournamentEvent(shell: Shell, name: RideEvent): void {
  if (name === "request") shell.rideAlert.play();
  shell.refresh();
}

function collision(shell: Shell): void {
  const { state } = shell;
  const { engine } = state;
  const vip = engine.adventure.kind === "vip";
  if (engine.collisionKind === "vehicle") {
    chargePenalty(state.progress, "collision");
    shell.save();
    // The server counts the account's penalties from these events, so each charge sends one.
    void queueAdventure(shell, "collision");
    shell.toast(`Car collision · −₦1,000${vip ? " · VIP reward lost" : ""}`);
  } else if (engine.collisionKind === "barrier") {
    shell.toast(vip ? "Barrier hit · VIP reward lost" : "Keep the car on the road.");
  }
}

/** Credits the rated ride and settles its adventure once. */
function settleRated(shell: Shell): void {
  const { state } = shell;
  state.engine.reward(state.progress);
  settleAdventure(shell);
  shell.save();
}

/** An NPC passenger at the fare: runs (ordinary rides only, 18 %) or pays and rates the driver. */
function npcFare(shell: Shell): void {
  const { state } = shell;
  const { engine } = state;
  if (npcRunsFromFare(engine, shell.random)) {
    engine.runAway(false);
    return;
  }
  if (!engine.pay()) return;
  engine.rate(engine.collisions > 0 ? 4 : 5);
  engine.reward(state.progress);
  shell.save();
}

/**
 * The engine's listener. It runs synchronously inside engine calls and may be re-entered (the NPC
 * pays inside "fare", which enters "paid", which is rated…); each call ends with its own refresh,
 * so the outermost one, which runs last, leaves the display consistent.
 */
export function rideEvent(shell: Shell, name: RideEvent): void {
  const { state } = shell;
  const { engine } = state;
  const driver = engine.role === "driver";
  const rider = !driver;

  if (name === "collision" && driver) collision(shell);
  if (shell.online.tournament.running) {
    tournamentEvent(shell, name);
    return;
  }
  if (RESULT_EVENTS.includes(name)) shell.recordResult();
  if (name === "request" && driver && shell.host.doc.visibilityState !== "hidden") shell.rideAlert.play();
  if (DRIVER_ENDINGS.includes(name) && driver) shell.online.driverTimer.arm();
  if (name === "ride-arrived") {
    shell.rideAlert.play();
    shell.toast("Your ride is here · Walk to the pickup spot");
    sayQuietly(shell.host.win, "Your ride is here");
  }
  if (name === "walking" && driver) shell.toast("Parked. Your passenger is walking to the car.");
  if (name === "driving") {
    state.gpsStamp = 0;
    if (engine.policeDestination) shell.sendRide("police-destination");
    const drop = engine.trip?.dropName || CITIES[state.city]?.drop || "";
    shell.toast(driver ? `Passenger onboard. Drive to ${drop}.` : `On your way to ${drop}.`);
  }
  if (name === "fare" && rider && engine.trip?.mission) {
    const label = findDestination(engine.trip.mission.destination)?.label ?? engine.trip.dropName;
    shell.toast(
      engine.mission?.status === "on-time"
        ? `You reached ${label} on time!`
        : "You arrived late. Try a faster ride next time.",
    );
  }
  if (name === "caught" && rider) {
    shell.sounds.stopSiren();
    shell.toast("The officer caught you. Your fare is recovered.");
  }
  if (name === "evaded") {
    shell.sounds.stopSiren();
    shell.toast("Escaped on foot. The unpaid fare is recorded.");
  }
  if (name === "fare" && driver && state.active === null) npcFare(shell);
  if (name === "caught" && driver) {
    if (state.active === null && engine.rating === 0) engine.rate(4);
    engine.reward(state.progress);
    shell.save();
    shell.sounds.stopSiren();
    shell.sendRide("caught");
  }
  if (name === "police") shell.sounds.startSiren();
  if (name === "rated" && driver) settleRated(shell);
  if (driver && state.active !== null && isPositionEvent(name)) {
    shell.sendRide("position", {
      car: { ...engine.car },
      phase: name,
      passenger: { ...engine.passenger },
      police: engine.police ? { ...engine.police } : null,
    });
  }
  shell.refresh();
}

/** Installs the listener on the current engine; every new engine needs it again. */
export function bindEngine(shell: Shell): void {
  shell.state.engine.onEvent = (name) => rideEvent(shell, name);
}
