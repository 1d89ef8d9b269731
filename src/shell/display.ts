import { mapFocus, streetAt } from "../core";
import type { Shell } from "./context";

// The part of the driving display the shell keeps up by itself: notices, the phase lines, which
// control set shows, and the lines rewritten every frame (speed, street).

const NOTICE_MS = 4500;

const PHASE_TEXT: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  pickupwalk: ["Walk to pickup", "Follow the gold footpath to your pickup spot"],
  pickupready: ["Pickup spot reached", "Finding your driver"],
  idle: ["Ready to drive", "Drive around · Passenger requests arrive automatically"],
  request: ["Ride request", "Accept or reject this passenger"],
  pickup: ["Pickup", "Drive to the gold marker and park"],
  walking: ["Passenger approaching", "Keep the car parked"],
  boarding: ["Passenger entering", "Keep the car parked"],
  driving: ["Passenger onboard", "Follow the road to the green marker"],
  alighting: ["Arrived", "Passenger is leaving the car"],
  fare: ["Fare due", "Waiting for payment"],
  paid: ["Ride complete", "Payment received"],
  escaped: ["Unpaid fare", "Passenger ran away"],
  police: ["Police chase", "Police are pursuing the passenger"],
  caught: ["Fare recovered", "Passenger caught by police"],
  evaded: ["Escaped on foot", "Fare evasion recorded"],
});

export function phaseText(phase: string): readonly [string, string] {
  return PHASE_TEXT[phase] ?? PHASE_TEXT.idle;
}

const FOOT_PHASES = new Set(["escaped", "police", "pickupwalk", "pickupready", "inside"]);

/** The player moves on foot: the Driver chasing, or a Rider steering the passenger. */
export function onFoot(shell: Shell): boolean {
  const { engine } = shell.state;
  if (engine.driverChasing) return true;
  return engine.role === "rider" && !!engine.footControlled && FOOT_PHASES.has(engine.phase);
}

export function createToast(shell: Pick<Shell, "el">): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (text: string) => {
    const notice = shell.el("notice");
    notice.textContent = text;
    notice.classList.add("show");
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      notice.classList.remove("show");
      timer = null;
    }, NOTICE_MS);
  };
}

export function refreshDisplay(shell: Shell): void {
  const { state, el } = shell;
  const { engine } = state;
  const driver = engine.role === "driver";
  const flying = state.jet;
  const searching = state.search !== null;
  shell.host.doc.body.classList.toggle("in-jet", flying);
  el("fuelBar").hidden = !driver || flying;
  el("serviceButton").hidden = !driver || flying;
  el("earningsBar").hidden = !driver || flying;
  el("voiceStatus").hidden = state.active === null;
  el("jetFlightInfo").hidden = !flying;
  el("reverseControl").hidden = flying;
  el("gasControl").textContent = flying ? "THROTTLE" : "DRIVE";
  const [title, instruction] = phaseText(engine.phase);
  if (!flying) {
    el("phase").textContent = state.active
      ? "LIVE RIDE"
      : searching
        ? state.search?.live
          ? "LIVE MATCH"
          : "QUICK MATCH"
        : title;
    el("instruction").textContent = searching ? `Finding a real ${driver ? "rider" : "driver"}…` : instruction;
  }
  el("request").hidden = engine.phase !== "request";
  const foot = onFoot(shell);
  el("footControls").hidden = !foot;
  shell.host.doc.body.classList.toggle("on-foot", foot);
  el("controls").hidden = foot || (!driver && !flying);
  const next = el<HTMLButtonElement>("nextButton");
  const idleLike = ["idle", "paid", "caught", "escaped", "evaded"].includes(engine.phase);
  next.disabled = searching ? false : !idleLike || flying || (!driver && engine.phase === "escaped");
  next.textContent = searching ? "Cancel search" : "Quick Match";
  el<HTMLButtonElement>("liveButton").disabled = true;
  el("actions").hidden = true;
}

/** The lines that change continuously, rewritten every frame. */
export function writeFrameLines(shell: Shell): void {
  const { state, el } = shell;
  const { engine } = state;
  const street = el("streetName");
  street.hidden = state.jet;
  if (!state.jet) {
    const focus =
      engine.driverChasing && engine.driverFoot ? engine.driverFoot : onFoot(shell) ? engine.passenger : engine.car;
    const text = `📍 ${streetAt(state.city, focus)}`;
    if (street.textContent !== text) street.textContent = text;
  }
  const speed = String(Math.round(Math.abs(engine.car.speed) * 3.6));
  const speedLine = el("speed");
  if (speedLine.textContent !== speed) speedLine.textContent = speed;
}
