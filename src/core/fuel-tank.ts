import { DEFAULT_VEHICLE, STATIONS, type VehicleId } from "./cities";
import { PARKED_SPEED } from "./ride-engine-phases";
import type { ControlInput } from "./types";

export type FuelKind = "fuel" | "charge";

/** Vehicles that run on battery charge; every other one burns fuel. Both refill at the same pump. */
const CHARGED_VEHICLES: readonly string[] = ["tesla", "cybertruck"];

/** Metres a full tank lasts, per vehicle; a vehicle without an entry gets DEFAULT_RANGE. */
export const FUEL_RANGES: Readonly<Record<string, number>> = Object.freeze({
  bike: 9500,
  van: 5500,
  suv: 6000,
  cybertruck: 7500,
  tesla: 10000,
});
export const DEFAULT_RANGE = 7000;

/** Where the car stands to refill, and how close to it counts (inclusive). */
export const REFILL_SPOT = STATIONS.fuel.spot;
export const REFILL_REACH = 7;
/** Percent per second while refilling; a long frame counts at most REFILL_STEP_LIMIT seconds. */
export const REFILL_RATE = 10;
const REFILL_STEP_LIMIT = 0.1;
/** A refill only starts below this level, so a full tank never shows a refill. */
const FULL_ENOUGH = 99.99;
/** At or below this percent the tank counts as low. */
export const LOW_FUEL = 20;
const EMPTY_LEVEL = 0.001;

export function fuelType(vehicle: VehicleId): FuelKind {
  return CHARGED_VEHICLES.includes(vehicle) ? "charge" : "fuel";
}

export function fuelRange(vehicle: VehicleId): number {
  return Object.hasOwn(FUEL_RANGES, vehicle) ? FUEL_RANGES[vehicle] : DEFAULT_RANGE;
}

/** The car pose a refill looks at; fields that are missing or not numbers never allow a refill. */
export interface RefillPose {
  x: number;
  y: number;
  speed: number;
}

/** The fuel (or charge) level of one vehicle, in percent. */
export class FuelTank {
  value: number;
  refilling = false;
  /** Whether the last level the owner reported was low; the owner updates it to see the drop. */
  low: boolean;

  constructor(value: unknown = 100) {
    // A stored level may be anything: only a finite number counts, anything else is a full tank.
    const level = typeof value === "number" && Number.isFinite(value) ? value : 100;
    this.value = Math.min(100, Math.max(0, level));
    this.low = this.value <= LOW_FUEL;
  }

  get empty(): boolean {
    return this.value <= EMPTY_LEVEL;
  }

  /** Uses fuel for the metres driven; a refill in progress wins over driving. */
  consume(metres: number, vehicle: VehicleId = DEFAULT_VEHICLE): void {
    if (this.refilling || typeof metres !== "number" || !Number.isFinite(metres) || metres <= 0) return;
    this.value = Math.max(0, this.value - (metres * 100) / fuelRange(vehicle));
  }

  /** Parked at the pump: near the fuel station's spot and not rolling. */
  canRefill(car: RefillPose | null | undefined): boolean {
    if (!car) return false;
    const { x, y, speed } = car;
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(speed)) return false;
    return Math.hypot(x - REFILL_SPOT.x, y - REFILL_SPOT.y) <= REFILL_REACH && Math.abs(speed) < PARKED_SPEED;
  }

  start(car: RefillPose | null | undefined): boolean {
    if (!this.canRefill(car) || !(this.value < FULL_ENOUGH)) return false;
    this.refilling = true;
    return true;
  }

  /**
   * Updates `low` from the current level; true only when the level has just dropped to LOW_FUEL or
   * below since the last report, so the warning shows once per drop.
   */
  reportLow(): boolean {
    const low = this.value <= LOW_FUEL;
    const dropped = low && !this.low;
    this.low = low;
    return dropped;
  }

  /** One refill step; true only in the step in which the tank became full. */
  tick(dt: number, car: RefillPose | null | undefined): boolean {
    if (!this.refilling) return false;
    if (!this.canRefill(car)) {
      this.refilling = false;
      return false;
    }
    const step = typeof dt === "number" && Number.isFinite(dt) ? Math.min(REFILL_STEP_LIMIT, Math.max(0, dt)) : 0;
    this.value = Math.min(100, this.value + step * REFILL_RATE);
    if (this.value < 100) return false;
    this.refilling = false;
    return true;
  }
}

/**
 * The controls the car gets while its tank is empty or refilling: gas and reverse released and the
 * brake held, so it cannot move. Otherwise the held controls as they are.
 */
export function fuelLimitedInput(tank: FuelTank, input: ControlInput): ControlInput {
  if (!tank.empty && !tank.refilling) return input;
  return { ...input, gas: false, reverse: false, brake: true };
}
