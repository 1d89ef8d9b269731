// The shell's side of a live ride: the agreed match taken into the engine, the partner's messages
// applied, the periodic pose reports, the acknowledged messages, and the end of a match whose
// partner is gone.

import { tripFromPeer } from "../core";
import {
  isAcknowledgedRideType,
  type LiveMessage,
  Matchmaker,
  type MatchRecord,
  PartnerWatch,
  PoseReports,
  parseRideMessage,
  RideDelivery,
  rideAck,
  VantyrNetwork,
} from "../online";
import { type CityMessage, type RideAddress, rideMessage } from "../protocol";
import type { Shell } from "./context";
import { showDriverCharacter, showDriverVehicle, showRiderCharacter } from "./live-models";
import { applyRideMessage } from "./live-receive";
import { reportsPose } from "./live-rules";
import { randomId } from "./offline";
import type { AccountNetwork } from "./online-wiring";

/** What the page keeps of its live ride between frames. */
export interface LiveRide {
  delivery: RideDelivery;
  watch: PartnerWatch;
  poses: PoseReports;
  /** The match just forgotten, so repeats of its acknowledged messages are still acknowledged. */
  previous: RideAddress | null;
}

function pageTimers(win: Window) {
  return {
    setTimeout: (run: () => void, ms: number) => win.setTimeout(run, ms),
    clearTimeout: (handle: unknown) => win.clearTimeout(handle as number),
    setInterval: (run: () => void, ms: number) => win.setInterval(run, ms),
    clearInterval: (handle: unknown) => win.clearInterval(handle as number),
  };
}

/**
 * Puts the real matchmaker in place when the page has a backend; the guest-only page keeps its
 * stand-in. Returns the live ride's state, or null without a backend.
 */
export function createLiveRide(shell: Shell, network: AccountNetwork): LiveRide | null {
  if (!(network instanceof VantyrNetwork)) return null;
  const timers = pageTimers(shell.host.win);
  shell.online.matchmaker = new Matchmaker(network, { clock: timers, id: randomId });
  return {
    delivery: new RideDelivery((message) => network.send(message), timers),
    watch: new PartnerWatch(),
    poses: new PoseReports(),
    previous: null,
  };
}

function addressOf(match: { id: string; other: string }): RideAddress {
  return { targetUserId: match.other, matchId: match.id };
}

/** Forgets the match without ending the ride played on locally. */
export function forgetMatch(shell: Shell, live: LiveRide | null): void {
  const { state } = shell;
  if (state.active) {
    if (live) live.previous = addressOf(state.active);
    // The ride so far is the live ride's: its receipt goes now, and the ride played on alone
    // keeps no record id, so it can never be taken for an NPC ride under the match's id.
    shell.recordResult();
  }
  state.rideRecordId = null;
  state.active = null;
  live?.watch.reset();
  shell.online.matchmaker.end();
  shell.online.stopVoice();
  shell.refresh();
}

/** The network's `onMessage`: matchmaking first, then the ride of the agreed match. */
export function handleMessage(shell: Shell, live: LiveRide | null, message: LiveMessage): void {
  if ((shell.online.matchmaker as Matchmaker).handle?.(message)) return;
  const { state } = shell;
  const current = state.active;
  const known = current ? { id: current.id, other: current.other } : null;
  const previous = live?.previous ? { id: live.previous.matchId, other: live.previous.targetUserId } : null;
  const parsed = parseRideMessage(message, known) ?? (previous ? parseRideMessage(message, previous) : null);
  if (!parsed) return;
  const fromCurrent = known !== null && (message as { matchId?: unknown }).matchId === known.id;
  const address: RideAddress = fromCurrent && current ? addressOf(current) : (live?.previous as RideAddress);
  if (parsed.type === "ride-ack") {
    live?.delivery.acknowledged(address.matchId, parsed.ack);
    return;
  }
  if (isAcknowledgedRideType(parsed.type)) void shell.online.network.send(rideAck(parsed.type, address));
  // A former partner's repeats are acknowledged and otherwise ignored.
  if (!fromCurrent) return;
  applyRideMessage(state.engine, parsed, {
    toast: (text) => shell.toast(text),
    partnerName: () => current?.name || "Your rider",
    redrawTrip: (now) => {
      if (now) state.gpsStamp = 0;
      shell.world?.setTrip?.(state.engine.trip);
    },
    stopSiren: () => shell.sounds.stopSiren(),
    showDriverCharacter: (character) => void showDriverCharacter(shell, character),
    forgetMatch: () => forgetMatch(shell, live),
    endRide: () => {
      if (live) live.previous = address;
      shell.endRide(false);
    },
    signal: (data) => shell.online.voiceSignal(data),
  });
  shell.refresh();
}

/** Sends a ride message to the partner; the ones a partner must not miss are repeated until acknowledged. */
export async function sendRide(shell: Shell, live: LiveRide | null, message: CityMessage): Promise<boolean> {
  if (live && isAcknowledgedRideType(message.type)) {
    return live.delivery.deliver(message as Parameters<RideDelivery["deliver"]>[0]);
  }
  const result = await shell.online.network.send(message);
  return typeof result === "object" && result !== null && (result as { status?: unknown }).status === "ok";
}

/** `onMatch`: the agreed match becomes the engine's ride. */
export function startLiveRide(shell: Shell, live: LiveRide | null, match: MatchRecord): void {
  const { state } = shell;
  const { engine } = state;
  state.active = match;
  live?.watch.reset();
  if (live) live.previous = null;
  state.rideRecordId = match.id;
  const address = addressOf(match);
  if (engine.role === "driver") {
    if (engine.policeDestination) void shell.online.network.send(rideMessage("police-destination", address));
    state.passengerIdentity = { id: match.other, name: match.name || "Live rider" };
    state.passengerAppearanceGeneration += 1;
    if (engine.phase !== "request") {
      const trip = tripFromPeer(match.trip, state.city, state.vehicle, shell.random);
      if (trip) engine.request(true, trip);
    }
    engine.accept();
    void showRiderCharacter(shell, match.character);
  } else {
    const walked = { ...engine.passenger };
    const trip = tripFromPeer(match.trip, state.city, match.vehicle ?? "sedan", shell.random) ?? engine.trip;
    if (trip) {
      engine.request(true, trip);
      engine.startRiderPickup();
      engine.placePassenger(walked);
      shell.world?.setTrip?.(trip);
    }
    void showDriverVehicle(shell, match.vehicle);
  }
  shell.refresh();
  shell.toast(`Matched with ${match.name || "a live player"}`);
}

/** Each frame during a match: the periodic pose report, and the end of a match whose partner is gone. */
export function liveFrame(shell: Shell, live: LiveRide | null, now: number): void {
  const { state } = shell;
  const match = state.active;
  if (!match || !live) return;
  const network = shell.online.network as VantyrNetwork;
  if (live.watch.gone(match.other, network.players ?? [], now)) {
    shell.toast("The other player left the ride.");
    const engine = state.engine;
    if (engine.role === "driver" && (engine.phase === "escaped" || engine.phase === "police")) forgetMatch(shell, live);
    else shell.endRide(false);
    return;
  }
  const { engine } = state;
  if (!reportsPose(engine) || !live.poses.due(now)) return;
  const address = addressOf(match);
  if (engine.role === "driver") {
    void network.send(
      rideMessage("position", address, {
        car: { x: engine.car.x, y: engine.car.y, h: engine.car.h, speed: engine.car.speed },
        phase: engine.phase,
        passenger: { ...engine.passenger },
        police: engine.police ? { x: engine.police.x, y: engine.police.y, h: engine.police.h } : null,
        driverFoot: engine.driverFoot ? { ...engine.driverFoot } : null,
        driverChasing: engine.driverChasing,
        driverCharacter: state.character,
        policeDestination: engine.policeDestination,
        drop: { x: engine.drop.x, y: engine.drop.y },
      }),
    );
  } else {
    void network.send(
      rideMessage("rider-position", address, {
        phase: engine.phase,
        pickupReady: engine.pickupReady,
        passenger: { ...engine.passenger },
        officer: engine.officer ? { x: engine.officer.x, y: engine.officer.y, h: engine.officer.h } : null,
        footElapsed: engine.footElapsed,
      }),
    );
  }
}

/** The player signed out: its live channel is gone, so its search and its live ride end too. */
export function liveSignedOut(shell: Shell): void {
  const { state } = shell;
  if (state.active !== null) {
    shell.toast("Signed out: the live ride has ended.");
    shell.endRide(false);
  } else if (state.search !== null) {
    shell.online.matchmaker.stop(false);
  }
}
