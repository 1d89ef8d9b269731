import { footWalkable } from "./areas";
import { CHASE } from "./chase-rules";
import { angleDifference, clamp, dist, wrapAngle } from "./geometry";
import { callPolice, moveOfficer, type OfficerHost, type PoliceCallHost } from "./police";
import type { PassengerPose } from "./ride-types";
import type { CarPose, ControlInput, Point } from "./types";

/** What a walker keeps clear of: the car and the traffic the owner hands the engine. */
export interface WalkerSurroundings {
  readonly car: Readonly<CarPose>;
  readonly footObstacles: readonly Readonly<Point>[];
}

/** What the foot step of a passenger steered by a player reads and writes. */
export type FootStepHost = WalkerSurroundings &
  PoliceCallHost &
  OfficerHost & {
    readonly car: CarPose;
    readonly passenger: PassengerPose;
    readonly remote: boolean;
    footElapsed: number;
    stamina: number;
    exhausted: boolean;
    footSpeed: number;
    paid: boolean;
  };

/** The walking direction of the held keys: "left" is +x and "forward" +y; diagonals have length 1. */
export interface FootDirection {
  /** Unit components, 0 and 0 when no direction is held. */
  x: number;
  y: number;
  /** atan2 of the raw keys, the heading a walker turns to. */
  h: number;
  held: boolean;
}

/** Reads the on-foot keys into `out` (reused every frame, so nothing is allocated). */
export function footDirection(input: ControlInput, out: FootDirection): FootDirection {
  const dx = (input.footLeft ? 1 : 0) - (input.footRight ? 1 : 0);
  const dy = (input.footForward ? 1 : 0) - (input.footBack ? 1 : 0);
  out.held = dx !== 0 || dy !== 0;
  const length = out.held ? Math.hypot(dx, dy) : 1;
  out.x = dx / length;
  out.y = dy / length;
  out.h = out.held ? Math.atan2(dx, dy) : 0;
  return out;
}

// Scratch records of the foot steps, so that a frame on foot allocates nothing.
const probe: Point = { x: 0, y: 0 };
const keys: FootDirection = { x: 0, y: 0, h: 0, held: false };

/**
 * Whether a walker may stand at (x, y): on a walkable area, more than the clearance from the car
 * and at least the clearance from every traffic vehicle.
 */
export function walkerClear(engine: WalkerSurroundings, x: number, y: number): boolean {
  probe.x = x;
  probe.y = y;
  if (!footWalkable(probe)) return false;
  const clearance = CHASE.walkerClearance;
  if (Math.hypot(x - engine.car.x, y - engine.car.y) <= clearance) return false;
  for (const vehicle of engine.footObstacles) {
    if (Math.hypot(x - vehicle.x, y - vehicle.y) < clearance) return false;
  }
  return true;
}

/** The passenger stops where it stands. */
function halt(engine: FootStepHost): void {
  engine.footSpeed = 0;
  engine.passenger.walking = false;
  engine.passenger.running = false;
}

/**
 * One step of a passenger steered on foot by the player: the escape from the fare and the rider's
 * walk to the pickup spot. Sprinting spends stamina, a worn-out rider must rest to 25 before
 * sprinting again, and a step into a wall slides along it. While fleeing, the police logic runs too.
 */
export function updateFoot(engine: FootStepHost, dt: number, input: ControlInput): void {
  const passenger = engine.passenger;
  passenger.visible = true;
  passenger.seated = false;
  passenger.walking = false;
  engine.car.speed = 0;
  engine.footElapsed += dt;

  const direction = footDirection(input, keys);
  // Both tests see the stamina from before this step.
  if (engine.stamina <= 0) engine.exhausted = true;
  if (engine.stamina >= CHASE.exhaustedUntil) engine.exhausted = false;
  const sprinting = Boolean(input.sprint) && direction.held && !engine.exhausted;
  const change = sprinting ? -CHASE.staminaDrain : CHASE.staminaRecovery;
  engine.stamina = clamp(engine.stamina + change * dt, 0, CHASE.maxStamina);
  const wanted = sprinting ? CHASE.sprintSpeed : direction.held ? CHASE.walkSpeed : 0;
  engine.footSpeed += (wanted - engine.footSpeed) * Math.min(1, 9 * dt);

  if (direction.held) {
    const fromX = passenger.x;
    const fromY = passenger.y;
    const step = engine.footSpeed * dt;
    const toX = fromX + direction.x * step;
    const toY = fromY + direction.y * step;
    if (walkerClear(engine, toX, toY)) {
      passenger.x = toX;
      passenger.y = toY;
    } else {
      // Against a wall or a vehicle: keep whichever part of the step is free.
      if (walkerClear(engine, toX, passenger.y)) passenger.x = toX;
      if (walkerClear(engine, passenger.x, toY)) passenger.y = toY;
    }
    passenger.walking = Math.hypot(passenger.x - fromX, passenger.y - fromY) > 0.002;
    passenger.running = passenger.walking && sprinting;
    passenger.h = wrapAngle(passenger.h + angleDifference(passenger.h, direction.h) * Math.min(1, 12 * dt));
  } else {
    passenger.running = false;
  }

  // The engine's own driver reports the run; a live driver decides for themselves.
  if (engine.phase === "escaped" && !engine.remote && engine.footElapsed >= CHASE.riderReportAfter) {
    callPolice(engine);
  }
  if (engine.phase === "police" && engine.officer && moveOfficer(engine, dt)) {
    engine.paid = true;
    halt(engine);
    engine.change("caught");
    return;
  }
  if (
    (engine.phase === "escaped" || engine.phase === "police") &&
    engine.footElapsed >= CHASE.riderEvadeAfter &&
    dist(passenger, engine.car) > CHASE.evadeFromCar &&
    (!engine.officer || dist(passenger, engine.officer) > CHASE.evadeFromChaser)
  ) {
    halt(engine);
    engine.change("evaded");
  }
}
