/*
 * Redraws the driving display from the current state: status line, phase text, request card,
 * control groups, match buttons and action panel. refreshDisplay is the entry point and works
 * everything out afresh from the phase, the role, flight and the matching state instead of
 * tracking what changed. Its order matters because later steps override earlier ones: the panel is
 * hidden before a phase may show it, and a running tournament has the last word. The handlers for
 * paying, fleeing and calling the police ask the engine first and message the other player only if
 * it accepts.
 */
import { ENDED_PHASES, fareDodgerWarning, findDestination, formatFare, type RidePhase } from "../../core";
import type { CityPresence } from "../../protocol";
import type { Shell } from "../context";
import { renderJetRequest } from "../jet-frame";
import { canStartLive, liveSummary, wantedPlayersOnline } from "../live-rules";
import { renderRequestCard } from "../request-card";
import { type ActionButton, actions, showRating } from "./actions";
import { onFoot, phaseText } from "./phases";

/** Quick Match may start from these phases (a search in progress may always be cancelled). */
const MATCHABLE: readonly RidePhase[] = ["idle", "paid", "caught", "escaped", "evaded"];
/** The live phases without a panel of their own; each gets a way out of the ride. */
const LIVE_RIDING: readonly RidePhase[] = [
  "pickupwalk",
  "pickupready",
  "pickup",
  "walking",
  "boarding",
  "driving",
  "alighting",
  "fare",
];
export const END_LIVE_RIDE = "End ride";
export const UNRATED_LIVE_RIDE = "No reward: your rider did not rate this ride.";
const RETURN_TOO_FAR = "Walk back within 13 m of your parked car.";

/** The live status line: only while a live search runs or a live match is on. */
export function updateLiveStatus(shell: Shell): void {
  const { state, el } = shell;
  const line = el("liveStatus");
  // A Quick Match search has live false, so it leaves this line hidden until a match is active.
  const shown = state.search?.live === true || state.active !== null;
  line.hidden = !shown;
  if (!shown) return;
  const network = shell.online.network;
  // A network object without a players list counts as nobody else online.
  line.textContent = liveSummary({
    city: state.city,
    role: state.engine.role,
    signedIn: network.id !== null,
    connected: network.connected,
    search: state.search,
    active: state.active,
    others: wantedPlayersOnline(
      (network as { players?: readonly CityPresence[] }).players ?? [],
      network.id,
      state.city,
      state.engine.role,
    ),
  });
}

/** The offer card for the ride in "request": who asks, the trip, and a known dodger's warning. */
function showOffer(shell: Shell): void {
  const { state } = shell;
  const { engine } = state;
  const identity = state.passengerIdentity;
  const warning = fareDodgerWarning(state.history, identity?.id, engine.role);
  // The fallbacks use ||, so an empty name is passed over like a missing one: an identity named ""
  // with a pending username "Ada" shows "Ada". For the character the pending live request comes
  // first, then the known passenger, then this player's own.
  renderRequestCard(shell.host.doc, {
    trip: engine.trip,
    city: state.city,
    name: identity?.name || state.pending?.fromUsername || "Passenger",
    live: state.pending !== null,
    character: state.pending?.character || identity?.character || state.character,
    previousRides: identity ? state.history.rides(identity.id) : {},
    warning,
  });
}

/** The driver's "Next ride" after a paid or recovered ride: an NPC ride unrated so far gets 5 stars. */
function finishDriverRide(shell: Shell): void {
  const { state } = shell;
  const { engine } = state;
  // Must come before reward, which credits only a rated ride. A live ride is left at 0 because its
  // rating has to come from the other player.
  if (engine.rating === 0 && state.active === null) engine.rate(5);
  // A ride is credited only once rated; an unrated live ride says so rather than pretend.
  if (!engine.reward(state.progress) && engine.rating === 0) shell.toast(UNRATED_LIVE_RIDE);
  // Saved after reward has been given state.progress, so that the stored progress includes the
  // credit.
  shell.save();
  shell.endRide();
}

/** The driver's panel while the passenger has fled: chase, call the police, or give up. */
function chasePanel(shell: Shell): void {
  const { engine } = shell.state;
  const buttons: ActionButton[] = [];
  if (engine.driverChasing) {
    buttons.push([
      "Return to car",
      () => {
        // The refresh runs whether or not the return succeeded; once driverChasing is false the
        // panel offers "Get out & chase" again.
        if (!shell.state.engine.returnToCar()) shell.toast(RETURN_TOO_FAR);
        shell.refresh();
      },
    ]);
  } else {
    buttons.push([
      "Get out & chase",
      () => {
        shell.state.engine.startDriverChase();
        shell.refresh();
      },
    ]);
  }
  if (engine.phase === "escaped") {
    buttons.push([
      "Call police",
      () => {
        if (shell.state.engine.callPolice()) shell.sendRide("police");
      },
    ]);
  }
  buttons.push([
    "Report & end ride",
    () => {
      // The result describes the current ride, so it is recorded before endRide ends that ride.
      shell.recordResult();
      shell.endRide();
      shell.online.driverTimer.arm();
    },
  ]);
  actions(shell, engine.driverChasing ? "Chasing passenger on foot" : "Passenger left without paying", buttons);
}

/** The action panel of the phase, if it has one. */
function actionPanel(shell: Shell, foot: boolean): void {
  // The first matching branch wins, so the specific rider cases stand before the shared phases. A
  // driver in "fare" matches none of the named branches: in a live match the last one gives "End
  // ride", with an NPC no panel appears.
  const { state } = shell;
  const { engine } = state;
  const { phase } = engine;
  const rider = engine.role === "rider";
  if (phase === "inside") {
    const label = findDestination(engine.trip?.mission?.destination)?.label ?? engine.trip?.dropName ?? "";
    actions(shell, `Inside ${label}`, [["Next ride", () => shell.endRide()]]);
  } else if (phase === "fare" && rider) {
    actions(shell, `Your fare is ${formatFare(state.city, engine.trip?.fare)}`, [
      [
        "Pay fare",
        () => {
          // Handlers read shell.state.engine when pressed, not the engine captured at drawing
          // time, so a press acts on the engine in use at that moment. If the engine refuses,
          // nothing is sent and the panel stays.
          if (!shell.state.engine.pay()) return;
          shell.sendRide("fare-paid");
          showRating(shell);
        },
      ],
      [
        "Run away",
        () => {
          if (!shell.state.engine.runAway(true)) return;
          shell.sendRide("fare-evaded", { manualFoot: true });
          shell.toast("Use the arrows to move. Hold SPRINT while moving to run.");
        },
      ],
    ]);
  } else if (foot && rider && (phase === "escaped" || phase === "police")) {
    actions(shell, "Escape on foot · Keep moving", [
      [
        "Pay fare and stop chase",
        () => {
          if (!shell.state.engine.pay()) return;
          shell.sendRide("fare-paid");
          shell.sounds.stopSiren();
          showRating(shell);
        },
      ],
    ]);
  } else if (rider && ENDED_PHASES.includes(phase)) {
    showRating(shell);
  } else if (phase === "evaded") {
    actions(shell, "Passenger escaped · Fare unpaid", [["Next ride", () => shell.endRide()]]);
  } else if (phase === "escaped" || phase === "police") {
    chasePanel(shell);
  } else if (phase === "paid" || phase === "caught") {
    // A rating of 0 means none has arrived yet. The text is part of the panel's title, so a later
    // rating of 4 rebuilds the panel as "Ride complete · 4 stars".
    const rating = engine.rating > 0 ? `${engine.rating} stars` : "Waiting for rating";
    actions(shell, `Ride complete · ${rating}`, [["Next ride", () => finishDriverRide(shell)]]);
  } else if (state.active !== null && LIVE_RIDING.includes(phase)) {
    // A partner that froze or vanished must never hold a player in its ride.
    actions(shell, `Live ride with ${state.active.name || "another player"}`, [[END_LIVE_RIDE, () => shell.endRide()]]);
  }
  // Has to follow the branches above, since actions() and showRating() unhide the panel whenever
  // they draw it.
  if (state.jet) shell.el("actions").hidden = true;
}

/** A tournament ride shows its own terms: the ride is verified by the tournament, not rated here. */
function tournamentDisplay(shell: Shell): void {
  // Overrides what refreshDisplay has just written, so it must run after the normal display and
  // panel. Phases other than "fare" and "paid" keep the panel chosen there.
  const { el, state } = shell;
  el("fuelBar").hidden = false;
  el("serviceButton").hidden = false;
  el("earningsBar").hidden = true;
  el<HTMLButtonElement>("liveButton").disabled = true;
  el<HTMLButtonElement>("nextButton").disabled = true;
  el<HTMLButtonElement>("reject").disabled = true;
  el("policeRide").hidden = true;
  if (state.engine.phase === "fare") {
    actions(shell, "Verifying tournament ride…", [["Tournament leaderboard", () => shell.online.tournament.open?.()]]);
  } else if (state.engine.phase === "paid") {
    actions(shell, "Tournament ride verified · Next NPC arriving…", []);
  }
}

/** Rebuilds everything that depends on the phase, the role and the matching state. */
export function refreshDisplay(shell: Shell): void {
  const { state, el } = shell;
  const { engine } = state;
  const driver = engine.role === "driver";
  const flying = state.jet;
  const searching = state.search !== null;

  updateLiveStatus(shell);

  shell.host.doc.body.classList.toggle("in-jet", flying);
  el("fuelBar").hidden = !driver || flying;
  el("serviceButton").hidden = !driver || flying;
  el("earningsBar").hidden = !driver || flying;
  el("voiceStatus").hidden = state.active === null;
  el("jetFlightInfo").hidden = !flying;
  el("jetControls").hidden = !flying;
  // In flight the landing button is left as it is; this refresh only takes it away on the ground.
  if (!flying) el("jetLandingButton").hidden = true;
  el("reverseControl").hidden = flying;
  el("gasControl").textContent = flying ? "THROTTLE" : "DRIVE";

  const [title, instruction] = phaseText(engine.phase, engine.role);
  // In flight the phase and instruction lines are not touched, so a refresh does not overwrite the
  // flight's own text.
  if (!flying) {
    const activity = engine.trip?.activity?.label;
    // The order sets the priority: a trip's activity label beats a live ride, which beats a
    // search, which beats the plain phase title.
    el("phase").textContent = activity
      ? `${activity} · ${title}`
      : state.active
        ? "LIVE RIDE"
        : searching
          ? state.search?.live
            ? "LIVE MATCH"
            : "QUICK MATCH"
          : title;
    el("instruction").textContent = searching ? `Finding a real ${driver ? "rider" : "driver"}…` : instruction;
  }

  const offering = engine.phase === "request";
  el("request").hidden = !offering;
  if (flying && state.jetJourney) {
    // The jet's passenger offers own the card in flight.
    renderJetRequest(shell, state.jetJourney);
  } else if (offering) {
    showOffer(shell);
  } else {
    // Clears what an earlier offer may have left on the card.
    el("passengerWarning").hidden = true;
    el("policeRide").hidden = true;
  }

  const foot = onFoot(shell);
  el("footControls").hidden = !foot;
  shell.host.doc.body.classList.toggle("on-foot", foot);
  // The driving controls serve a driver in the car and either role in flight. A rider being driven
  // sees neither these nor the foot controls.
  el("controls").hidden = foot || (!driver && !flying);

  const next = el<HTMLButtonElement>("nextButton");
  const liveRideOn = state.active !== null && !ENDED_PHASES.includes(engine.phase);
  // While searching the button is "Cancel search" and stays enabled in every phase. Otherwise
  // "escaped" is matchable for the driver only, because the rider is still in the chase; an active
  // match blocks both roles until its phase has ended.
  next.disabled =
    !searching &&
    (liveRideOn || !MATCHABLE.includes(engine.phase) || flying || (!driver && engine.phase === "escaped"));
  next.textContent = searching ? "Cancel search" : "Quick Match";

  const live = el<HTMLButtonElement>("liveButton");
  live.disabled = !canStartLive({
    ready: state.ready,
    jet: flying,
    active: state.active,
    phase: engine.phase,
    role: engine.role,
    pending: state.pending,
    search: state.search,
  });
  // "Live selected" tells a rider still walking to the pickup that live matching is already
  // chosen, before any search is running.
  live.textContent =
    state.search?.live === true
      ? "Cancel Live Match"
      : !driver && engine.phase === "pickupwalk" && state.walkMatchLive
        ? "Live selected"
        : "Live Match";

  // Hidden first so that a phase without a panel does not keep the last one; actions() shows it
  // again when there is something to offer.
  el("actions").hidden = true;
  actionPanel(shell, foot);

  // The match buttons are worked out anew on each refresh, but reject is not, so the else branch
  // enables it again after a tournament has disabled it.
  if (shell.online.tournament.running) tournamentDisplay(shell);
  else el<HTMLButtonElement>("reject").disabled = false;
}
