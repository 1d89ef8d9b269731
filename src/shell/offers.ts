import {
  adventureTrip,
  atDriverPosition,
  automaticRequestHandler,
  beginAutomaticRide,
  createPassengerRotation,
  createTrip,
  ENDED_PHASES,
  type NpcPassenger,
  type Trip,
  tripFromPeer,
  validTrip,
} from "../core";
import { openAccountDialog } from "./account-dialog";
import type { Shell } from "./context";
import { beginAutomaticRiderRide } from "./end-ride";
import type { MatchCallbacks, PendingOffer } from "./guest-matchmaker";
import { startLiveRide } from "./live-match";
import { randomId } from "./offline";
import { riderTripFromMenu } from "./setup/rider-setup";

// How an offer becomes a ride: the matchmaker's callbacks, the next trip, the offer card's buttons,
// the matching buttons and the NPC passenger's looks.

/**
 * The next trip for the current role: a Rider's from the menu's choices; a Driver's a new pair
 * unlike the last, which an NPC passenger may turn into a VIP ride or an airport rush.
 */
export function nextTrip(shell: Shell): Trip {
  const { state } = shell;
  if (state.engine.role === "rider") {
    const trip = riderTripFromMenu(shell.host.doc, state.city, state.vehicle, {
      random: shell.random,
      now: state.engine.clock(),
    });
    state.previousTrip = trip.key;
    return trip;
  }
  const trip = createTrip(state.city, state.vehicle, shell.random, state.previousTrip || null);
  state.previousTrip = trip.key;
  return adventureTrip(trip, state.vehicle, shell.random, state.passengerIdentity);
}

/** Puts a trip into the engine; a Rider already walking keeps the place the walk had reached. */
export function useTrip(shell: Shell, trip: Trip, remote = false): void {
  const { state } = shell;
  const { engine } = state;
  const rider = engine.role === "rider";
  const walked =
    rider && (engine.phase === "pickupwalk" || engine.phase === "pickupready") ? { ...engine.passenger } : null;
  // A live rider's mission was stamped on the rider's own game clock, which this device's clock
  // does not share: its arrival clock starts here when the request arrives.
  const taken =
    remote && !rider && trip.mission ? { ...trip, mission: { ...trip.mission, requestedAt: engine.clock() } } : trip;
  atDriverPosition(engine, () => engine.request(remote, taken));
  if (rider) {
    engine.startRiderPickup();
    if (walked) engine.placePassenger(walked);
  }
  shell.online.network.trip = taken;
  state.gpsStamp = 0;
  if (shell.world) shell.world.setTrip?.(taken);
}

/**
 * Gives the passenger model the NPC's figure and shirt. Loads finish in any order, so only the
 * latest appearance of the current scene, for the passenger still offered, is kept.
 */
export async function showNPCPassenger(shell: Shell, identity: Readonly<NpcPassenger>): Promise<void> {
  const { state } = shell;
  const world = shell.world;
  if (state.engine.role !== "driver" || !world) return;
  const ticket = ++state.passengerAppearanceGeneration;
  const scene = state.sceneGeneration;
  const at = state.engine.passenger;
  let model: Awaited<ReturnType<typeof world.addModel>>;
  try {
    model = await world.addModel(identity.character, at.x, at.y, at.h, 1);
  } catch (error) {
    console.error(error);
    return;
  }
  if (
    ticket !== state.passengerAppearanceGeneration ||
    scene !== state.sceneGeneration ||
    state.passengerIdentity !== identity
  ) {
    model.dispose();
    return;
  }
  world.passengerPaint?.(model, identity);
  const old = state.models.passenger;
  if (old) {
    old.dispose();
    state.art = state.art.filter((handle) => handle !== old);
  }
  state.models.passenger = model;
  state.art.push(model);
}

/** The shell's side of matchmaking. */
export function matchCallbacks(shell: Shell, nextPassenger: () => Readonly<NpcPassenger>): MatchCallbacks {
  const { state } = shell;
  return {
    onChange(search, pending) {
      const dropped = state.pending !== null && pending === null;
      if (dropped && state.engine.phase === "request" && shell.online.matchmaker.active === null) {
        state.engine.reset({ keepCar: true });
      }
      state.search = search;
      state.pending = pending;
      if (shell.world) shell.refresh();
    },
    onRequest(offer: PendingOffer) {
      state.passengerIdentity = { id: offer.fromUserId || "live-rider", name: offer.fromUsername || "Live rider" };
      state.rideRecordId = offer.requestId ?? null;
      useTrip(shell, tripFromPeer(offer.trip, state.city, state.vehicle, shell.random) ?? nextTrip(shell), true);
      shell.refresh();
    },
    onNPC() {
      const identity = nextPassenger();
      state.passengerIdentity = identity;
      void showNPCPassenger(shell, identity);
      state.rideRecordId = randomId();
      const rider = state.engine.role === "rider";
      const trip = rider && validTrip(shell.online.network.trip, state.city) ? shell.online.network.trip : null;
      try {
        useTrip(shell, trip ?? nextTrip(shell), false);
      } catch (error) {
        shell.toast(error instanceof Error ? error.message : String(error));
        return;
      }
      shell.refresh();
      shell.toast(rider ? "NPC driver is coming to your pickup." : "NPC ride request received.");
    },
    onMatch(match) {
      startLiveRide(shell, shell.online.liveRide, match);
    },
    onError(error) {
      shell.toast(error instanceof Error ? error.message : String(error));
    },
  };
}

function resetKeepingCar(shell: Shell): void {
  shell.state.engine.reset({ keepCar: true });
}

/** NPC rides play on with no network; a live one cannot even be looked for. */
export const LIVE_OFFLINE_TEXT = "Live Match needs a connection.";

/**
 * Live Match needs the backend: asked first, so a player with no connection is not sent to a sign-in.
 * The browser's online flag is no answer either way: it stays true on a network with no way out, and
 * Chromium says false on a machine whose only network is its own loopback, where the backend answers.
 */
async function liveConnectionAvailable(shell: Shell): Promise<boolean> {
  return shell.online.network.client.reachable();
}

/** Quick Match (live false) and Live Match: start, switch or cancel matching. */

export async function findMatch(shell: Shell, live = false, automatic = false): Promise<void> {
  const { state } = shell;
  const matchmaker = shell.online.matchmaker;
  const signedIn = shell.online.network.id !== null;
  if (shell.online.tournament.running) {
    shell.toast("Tournament uses its own NPC ride queue.");
    return;
  }
  if (!automatic) shell.cancelAutomaticRides();
  if (live && !(await liveConnectionAvailable(shell))) {
    shell.startAutomaticRides();
    shell.toast(LIVE_OFFLINE_TEXT);
    return;
  }
  if (live && !signedIn) {
    shell.startAutomaticRides();
    shell.toast("Sign in for Live Match.");
    openAccountDialog(shell.host.doc);
    return;
  }
  if (state.search !== null && !state.search.live && live) {
    matchmaker.stop();
    if (state.engine.phase === "request") resetKeepingCar(shell);
    shell.refresh();
    if (!(await matchmaker.start(state.engine.role, state.city, true))) shell.startAutomaticRides();
    return;
  }
  if (state.search !== null) {
    matchmaker.stop();
    resetKeepingCar(shell);
    state.automaticPosition = false;
    shell.startAutomaticRides();
    shell.refresh();
    return;
  }
  if (!state.ready) {
    shell.toast("The 3D world must finish loading before requesting a ride.");
    return;
  }
  if (state.engine.role === "driver" && ENDED_PHASES.includes(state.engine.phase)) {
    state.engine.reward(state.progress);
    shell.save();
    shell.endRide();
  }
  if (state.engine.role === "rider" && state.engine.phase !== "pickupready") {
    startRiderWalk(shell, live);
    return;
  }
  const rider = state.engine.role === "rider";
  // A Rider at the pickup spot is matched for the trip the walk was for.
  const walked = rider ? state.engine.trip : null;
  state.automaticPosition = automatic && !rider;
  resetKeepingCar(shell);
  let trip: Trip;
  try {
    trip = walked ?? nextTrip(shell);
  } catch (error) {
    shell.toast(error instanceof Error ? error.message : String(error));
    return;
  }
  shell.online.network.trip = trip;
  if (rider) state.engine.awaitMatch(trip);
  state.pending = null;
  state.active = null;
  shell.refresh();
  if (!(await matchmaker.start(state.engine.role, state.city, live))) shell.startAutomaticRides();
}

/** A Rider's matching begins with the walk to the pickup spot; the search runs meanwhile. */
function startRiderWalk(shell: Shell, live: boolean): void {
  const { state } = shell;
  const { engine } = state;
  if (engine.phase === "pickupwalk") {
    state.walkMatchLive = live;
    shell.toast(
      live
        ? "Live Match selected. Walk to the pickup spot to begin waiting."
        : "Quick Match selected. Walk to the pickup spot.",
    );
    shell.refresh();
    return;
  }
  let trip: Trip;
  try {
    trip = nextTrip(shell);
  } catch (error) {
    shell.toast(error instanceof Error ? error.message : String(error));
    return;
  }
  state.walkMatchLive = live;
  engine.preparePickup(trip);
  shell.online.network.trip = trip;
  state.gpsStamp = 0;
  shell.world?.setTrip?.(trip);
  engine.waitForDriver();
  shell.refresh();
  void shell.online.matchmaker.start("rider", state.city, live).then((started) => {
    if (!started) shell.startAutomaticRides();
  });
}

/** Accept: the jet's passenger while flying, a live rider through the matchmaker, else the NPC. */
function acceptOffer(shell: Shell, liveText: string): void {
  const { state } = shell;
  if (state.jet) {
    state.jetJourney?.acceptPassenger();
    shell.refresh();
    return;
  }
  if (state.pending !== null) {
    if (shell.online.matchmaker.accept()) shell.toast(liveText);
    return;
  }
  state.engine.accept();
}

function declineOffer(shell: Shell): void {
  const { state } = shell;
  if (state.jet) {
    state.jetJourney?.rejectPassenger();
    shell.refresh();
    return;
  }
  if (shell.online.tournament.running) {
    shell.toast("Complete this tournament ride.");
    return;
  }
  if (state.pending !== null) shell.online.matchmaker.reject();
  const engine = state.engine;
  if (state.automaticPosition) {
    atDriverPosition(engine, () => engine.reject());
    state.automaticPosition = false;
    shell.online.driverTimer.arm();
  } else {
    engine.reject();
  }
  shell.refresh();
}

function policeStationOffer(shell: Shell): void {
  const { state } = shell;
  const identity = state.passengerIdentity;
  if (!identity || state.history.warning(identity.id) <= 0) return;
  if (state.engine.divertToPolice()) {
    state.gpsStamp = 0;
    const trip = state.engine.trip;
    if (trip) shell.world?.setTrip?.(trip);
    shell.online.network.trip = trip;
    acceptOffer(shell, "Police station route selected. Waiting for rider confirmation…");
  }
  shell.refresh();
}

/**
 * Wires the ride's life into the shell: the passenger rotation, the matchmaker's callbacks, both
 * automatic countdowns, and the offer and matching buttons.
 */
export function wireRides(shell: Shell, dialogOpen: () => boolean): void {
  const { el, host, state } = shell;
  const nextPassenger = createPassengerRotation(shell.random);
  shell.nextPassenger = nextPassenger;
  shell.online.matchmaker.callbacks = matchCallbacks(shell, nextPassenger);

  const driverTimer = shell.online.driverTimer;
  driverTimer.random = shell.random;
  driverTimer.onRequest = automaticRequestHandler(
    () =>
      beginAutomaticRide({
        get engine() {
          return state.engine;
        },
        get jet() {
          return state.jet;
        },
        get search() {
          return state.search !== null;
        },
        get pending() {
          return state.pending !== null;
        },
        get ready() {
          return state.ready;
        },
        get visible() {
          return host.doc.visibilityState !== "hidden";
        },
        get dialogOpen() {
          return dialogOpen();
        },
        get input() {
          return state.input;
        },
        get progress() {
          return state.progress;
        },
        saveProgress: () => shell.save(),
        endRide: (notify, resume) => shell.endRide(notify, resume),
        toast: (text) => shell.toast(text),
        quickMatch: () => shell.findMatch(false, true),
      }),
    shell.toast,
  );
  const riderTimer = shell.online.riderTimer;
  riderTimer.random = shell.random;
  riderTimer.onRequest = automaticRequestHandler(() => beginAutomaticRiderRide(shell, dialogOpen), shell.toast);

  el("accept").addEventListener("click", () => acceptOffer(shell, "Waiting for rider confirmation…"));
  el("reject").addEventListener("click", () => declineOffer(shell));
  el("policeRide").addEventListener("click", () => policeStationOffer(shell));
  el("nextButton").addEventListener("click", () => void shell.findMatch(false));
  el("liveButton").addEventListener("click", () => void shell.findMatch(true));
  // Audio may start only after the player's own gesture; keys count as much as a touch.
  const unlock = () => void shell.rideAlert.unlock();
  host.doc.addEventListener("pointerdown", unlock, true);
  host.doc.addEventListener("keydown", unlock, true);
}
