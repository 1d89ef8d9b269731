import type { HeldCar } from "./ride-types";

/** The engine as far as keeping the driver's car across an operation needs it. */
export interface CarKeeper {
  carSnapshot(): HeldCar | null;
  restoreCar(held: Readonly<HeldCar> | null): void;
}

/**
 * Runs `operation` and puts a driver's car and its contact flags back afterwards, even when the
 * operation throws: starting, cancelling or ending a ride never moves the player's car.
 */
export function atDriverPosition<T>(engine: CarKeeper, operation: () => T): T {
  const held = engine.carSnapshot();
  try {
    return operation();
  } finally {
    engine.restoreCar(held);
  }
}
