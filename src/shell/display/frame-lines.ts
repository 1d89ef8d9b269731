import {
  type CityName,
  currentStreet,
  findDestination,
  mapFocus,
  navigationGuidance,
  newMapPose,
  PARKED_SPEED,
  type Point,
  routeBetween,
  STATIONS,
  type Station,
  streetAt,
} from "../../core";
import type { Shell } from "../context";
import { onFoot } from "./phases";

// The lines the frame rewrites continuously. Each write is skipped when the text is unchanged, so
// a steady display costs no layout.

/** A ride route is recomputed at most this often; the short pickup walk more often. */
export const ROUTE_INTERVAL_MS = 500;
export const WALK_ROUTE_INTERVAL_MS = 100;
/** A route whose first leg is shorter than this starts at its second point. */
const SHORT_FIRST_LEG = 9;
const BAY_REACH = 7;
const WALK_LINE_HEIGHT = 0.4;
const VIP_GOAL = 5;

/** The station the driver is being routed to, if any. */
export function serviceStation(target: string | null): Readonly<Station> | undefined {
  return target !== null && Object.hasOwn(STATIONS, target)
    ? (STATIONS as Readonly<Record<string, Readonly<Station>>>)[target]
    : undefined;
}

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

function setGauge(element: HTMLProgressElement, value: number): void {
  if (element.value !== value) element.value = value;
}

/** Whole minutes, a colon and two-digit seconds of |seconds| rounded up. */
export function minutesSeconds(seconds: number): string {
  const whole = Math.ceil(Math.abs(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** The route along the grid, or a straight line where Lagos's one-way streets allow none. */
function gridRoute(from: Point, to: Point, city: CityName): Point[] {
  try {
    return routeBetween(from, to, city);
  } catch {
    return [
      { x: from.x, y: from.y },
      { x: to.x, y: to.y },
    ];
  }
}

/** Refilled by every `writeStreetLine`. */
const streetFocus = newMapPose();
/** The last street named and its line, so the line is not built again every frame. */
const streetLine = { street: "", text: "" };

/** The street line under the map focus; hidden while flying. */
export function writeStreetLine(shell: Shell): void {
  const { state, el } = shell;
  const street = el("streetName");
  setHidden(street, state.jet);
  if (state.jet) return;
  const name = currentStreet(state.city, mapFocus(state.engine, false, streetFocus));
  if (name !== streetLine.street) {
    streetLine.street = name;
    streetLine.text = `📍 ${name}`;
  }
  setText(street, streetLine.text);
}

function writeSpeed(shell: Shell): void {
  const { engine } = shell.state;
  const speed = engine.driverChasing
    ? engine.driverFootSpeed
    : engine.role === "rider" && onFoot(shell)
      ? engine.footSpeed
      : Math.abs(engine.car.speed);
  setText(shell.el("speed"), String(Math.round(speed * 3.6)));
}

function adventureText(shell: Shell): string | null {
  const { state } = shell;
  const { engine } = state;
  const job = engine.adventure;
  if (state.jet || engine.role !== "driver" || !job.kind) return null;
  if (job.kind === "vip") {
    const clean = Math.min(VIP_GOAL, state.progress.vipTrips ?? 0);
    return `VIP · ${job.failed ? "Reward lost: collision" : "Keep a clean ride"} · ${clean}/${VIP_GOAL} clean VIP trips`;
  }
  if (job.arrived) return `AIRPORT RUSH · ${job.late ? "Late · −₦2,000" : "Arrived on time"}`;
  if (job.started) return `AIRPORT RUSH · ${job.remaining}s left`;
  return "AIRPORT RUSH · 60s · Starts when passenger boards";
}

function missionText(shell: Shell): string | null {
  const { engine } = shell.state;
  const mission = engine.mission;
  if (!mission) return null;
  const arrived = engine.arrivedAt !== null;
  const status = arrived
    ? mission.status === "on-time"
      ? "Arrived on time ✓"
      : "Arrived late"
    : mission.remaining < 0
      ? `Late by ${minutesSeconds(mission.remaining)}`
      : `${minutesSeconds(mission.remaining)} left`;
  return `Game ${mission.clock} · Arrive by ${mission.arriveBy} · ${status}`;
}

function writeOptional(element: HTMLElement, text: string | null): void {
  setHidden(element, text === null);
  if (text !== null) setText(element, text);
}

function hideRoute(shell: Shell): void {
  if (shell.state.gpsPath.length === 0) return;
  shell.state.gpsPath = [];
  shell.world?.showRoute([]);
}

/** A fresh route is due: none yet, or the last one is older than `interval`. */
function routeDue(shell: Shell, now: number, interval: number): boolean {
  const { state } = shell;
  return state.gpsPath.length === 0 || now - state.gpsStamp > interval;
}

function showPath(shell: Shell, path: Point[], now: number, height?: number): void {
  shell.state.gpsPath = path;
  shell.state.gpsStamp = now;
  shell.world?.showRoute(path, height);
}

/** The route from the car to the target, starting past a first leg too short to follow. */
function rideRoute(shell: Shell, target: Point): Point[] {
  const { state } = shell;
  const car = state.engine.car;
  const path = gridRoute(car, target, state.city);
  if (path.length > 2 && Math.hypot(path[1].x - path[0].x, path[1].y - path[0].y) < SHORT_FIRST_LEG) path.shift();
  return path;
}

/** Instruction and distance lines: the first case that holds. */
function writeGuidance(shell: Shell, now: number, foot: boolean): void {
  const { state, el } = shell;
  const { engine } = state;
  const instruction = el("instruction");
  const distance = el("distance");
  const car = engine.car;
  const station = serviceStation(state.serviceTarget);
  if (station && !engine.driverChasing) {
    if (routeDue(shell, now, ROUTE_INTERVAL_MS)) showPath(shell, gridRoute(car, station.spot, state.city), now);
    const nav = navigationGuidance(state.gpsPath, car);
    const bay = Math.hypot(car.x - station.spot.x, car.y - station.spot.y) <= BAY_REACH;
    setText(instruction, bay ? "Park in the marked bay" : nav.text);
    setText(distance, `${Math.ceil(nav.remaining)} m · ${station.name}`);
    return;
  }
  if (engine.phase === "inside" && engine.passenger.seated) {
    hideRoute(shell);
    const label = findDestination(engine.trip?.mission?.destination)?.label ?? engine.trip?.dropName ?? "";
    setText(instruction, `Seated inside ${label}`);
    setText(distance, "Choose Next ride when ready");
    return;
  }
  if (engine.phase === "pickupwalk" && engine.pickupSpot) {
    const spot = engine.pickupSpot;
    const p = engine.passenger;
    if (routeDue(shell, now, WALK_ROUTE_INTERVAL_MS)) {
      showPath(
        shell,
        [
          { x: p.x, y: p.y },
          { x: spot.x, y: spot.y },
        ],
        now,
        WALK_LINE_HEIGHT,
      );
    }
    const dx = spot.x - p.x;
    const dy = spot.y - p.y;
    const text =
      Math.abs(dx) > 1
        ? dx > 0
          ? "Walk left toward the gold spot"
          : "Walk right toward the gold spot"
        : dy > 0
          ? "Walk forward to the gold spot"
          : "Walk back to the gold spot";
    setText(instruction, text);
    setText(distance, `${Math.ceil(Math.hypot(dx, dy))} m on foot · Matching begins when you reach the spot`);
    setText(el("escapeStatus"), "Short walk to pickup");
    setGauge(el<HTMLProgressElement>("stamina"), engine.stamina);
    return;
  }
  if (engine.phase === "pickupready") {
    setText(instruction, "Wait at the pickup spot");
    setText(distance, engine.rideArrived ? "Driver is here · Boarding" : "Driver is approaching");
    return;
  }
  if (engine.phase === "pickup" || engine.phase === "driving") {
    const target = engine.phase === "pickup" ? engine.pickup : engine.drop;
    if (routeDue(shell, now, ROUTE_INTERVAL_MS)) showPath(shell, rideRoute(shell, target), now);
    const nav = navigationGuidance(state.gpsPath, car);
    // Turn-by-turn orders are the driver's; the passenger keeps the phase's own line.
    const rider = engine.role === "rider";
    if (!rider) setText(instruction, nav.text);
    const stopped = Math.abs(car.speed) < PARKED_SPEED;
    const parked = rider ? (stopped ? "Stopped" : "Riding") : stopped ? "Parked" : "Drive carefully";
    setText(distance, `${Math.round(nav.remaining)} m remaining · ${streetAt(state.city, car)} · ${parked}`);
    return;
  }
  if (!foot && !engine.driverChasing) setText(distance, "");
}

/**
 * The ride lines of one frame, after the poses: speed, adventure, mission clock, the lines of a
 * chase on foot, and the guidance with its route. Flight writes its own lines.
 */
export function writeRideLines(shell: Shell, now: number): void {
  const { state, el } = shell;
  const { engine } = state;
  writeSpeed(shell);
  if (state.jet) return;
  writeOptional(el("adventureStatus"), adventureText(shell));
  writeOptional(el("missionClock"), missionText(shell));
  const foot = onFoot(shell);
  if (
    engine.role === "rider" &&
    foot &&
    !engine.driverChasing &&
    (engine.phase === "escaped" || engine.phase === "police")
  ) {
    setGauge(el<HTMLProgressElement>("stamina"), engine.stamina);
    const officer = engine.officer;
    setText(
      el("escapeStatus"),
      engine.exhausted
        ? "Catch your breath"
        : officer
          ? `${Math.round(Math.hypot(officer.x - engine.passenger.x, officer.y - engine.passenger.y))} m from officer`
          : "Driver reporting fare evasion",
    );
    setText(el("distance"), `${Math.round(engine.footElapsed)}/22 s · Get 45 m from car and 20 m from officer`);
  }
  if (engine.driverChasing && engine.driverFoot) {
    hideRoute(shell);
    setGauge(el<HTMLProgressElement>("stamina"), engine.driverStamina);
    const away = Math.ceil(
      Math.hypot(engine.passenger.x - engine.driverFoot.x, engine.passenger.y - engine.driverFoot.y),
    );
    setText(el("escapeStatus"), `Passenger ${away} m away`);
    setText(el("instruction"), "Catch the passenger on foot");
    setText(el("distance"), "Move with arrows · Hold SPRINT · Get within 1.8 m");
  }
  writeGuidance(shell, now, foot);
}
