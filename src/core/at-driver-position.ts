import type { RideEngine } from "./ride-engine";

/**
 * Runs `operation` and puts a driver's car and its contact flags back afterwards, even when the
 * operation throws: starting, cancelling or ending a ride never moves the player's car.
 */
export function atDriverPosition<T>(engine: RideEngine, operation: () => T): T {
  if (engine.role !== "driver") return operation();
  const car = { ...engine.car };
  const { vehicleContact, barrierContact } = engine;
  try {
    return operation();
  } finally {
    engine.car = car;
    engine.vehicleContact = vehicleContact;
    engine.barrierContact = barrierContact;
  }
}
