import { type CityName, cityStart } from "../core";
import type { ShellState } from "./state";

/**
 * Puts a driver's car at the entered city's own start, standing still and touching nothing; a
 * rider's car is the other driver's and is left alone.
 */
export function standAtCityStart(state: ShellState, city: CityName): void {
  state.engine.restoreCar({ car: cityStart(city), vehicleContact: false, barrierContact: false });
}
