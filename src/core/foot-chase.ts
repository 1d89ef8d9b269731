import { footWalkable } from "./areas";
import { CHASE } from "./chase-rules";
import { type FootDirection, footDirection, type WalkerSurroundings, walkerClear } from "./foot-step";
import { clamp, dist } from "./geometry";
import type { FootPose, PassengerPose, PhaseHost } from "./ride-types";
import type { CarPose, ControlInput } from "./types";

/** What the driver's chase on foot reads and writes. */
export interface DriverChaseHost extends PhaseHost, WalkerSurroundings {
  readonly car: CarPose;
  readonly passenger: Readonly<PassengerPose>;
  driverFoot: FootPose | null;
  driverChasing: boolean;
  driverStamina: number;
  driverFootSpeed: number;
  paid: boolean;
}

/** The sides of the car the driver tries, in order, when getting out. */
const EXIT_SIDES: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

const keys: FootDirection = { x: 0, y: 0, h: 0, held: false };

/** The driver gets out to chase a fled passenger, on the first side of the car with room to stand. */
export function startDriverChase(engine: DriverChaseHost): boolean {
  if (engine.role !== "driver" || engine.driverChasing) return false;
  if (engine.phase !== "escaped" && engine.phase !== "police") return false;
  const car = engine.car;
  car.speed = 0;
  for (const [sx, sy] of EXIT_SIDES) {
    const spot = { x: car.x + sx * CHASE.exitOffset, y: car.y + sy * CHASE.exitOffset };
    if (!footWalkable(spot)) continue;
    engine.driverFoot = { x: spot.x, y: spot.y, h: 0, walking: false, running: false };
    engine.driverChasing = true;
    engine.driverStamina = CHASE.maxStamina;
    engine.driverFootSpeed = 0;
    return true;
  }
  return false;
}

/** The chasing driver gets back in, when near enough to the car. */
export function returnToCar(engine: DriverChaseHost): boolean {
  const foot = engine.driverFoot;
  if (!engine.driverChasing || !foot || dist(foot, engine.car) > CHASE.returnReach) return false;
  engine.driverChasing = false;
  engine.driverFoot = null;
  engine.driverFootSpeed = 0;
  return true;
}

/**
 * One step of the driver on foot. Simpler than the rider's walk: no smoothing, no exhaustion
 * threshold and no sliding along walls. Reaching the passenger recovers the fare.
 */
export function updateDriverFoot(engine: DriverChaseHost, dt: number, input: ControlInput): void {
  const foot = engine.driverFoot;
  if (!foot) return;
  engine.car.speed = 0;
  const direction = footDirection(input, keys);
  const sprinting = direction.held && Boolean(input.sprint) && engine.driverStamina > 0;
  const change = sprinting ? -CHASE.staminaDrain : CHASE.staminaRecovery;
  engine.driverStamina = clamp(engine.driverStamina + change * dt, 0, CHASE.maxStamina);
  engine.driverFootSpeed = sprinting ? CHASE.sprintSpeed : direction.held ? CHASE.walkSpeed : 0;
  foot.walking = false;
  foot.running = false;
  if (direction.held) {
    const x = foot.x + direction.x * engine.driverFootSpeed * dt;
    const y = foot.y + direction.y * engine.driverFootSpeed * dt;
    if (walkerClear(engine, x, y)) {
      foot.x = x;
      foot.y = y;
      foot.h = direction.h;
      foot.walking = true;
      foot.running = sprinting;
    }
  }
  if (dist(foot, engine.passenger) < CHASE.catchReach) {
    engine.paid = true;
    engine.driverChasing = false;
    engine.driverFootSpeed = 0;
    foot.walking = false;
    foot.running = false;
    engine.change("caught");
  }
}
