import {
  advanceElevatedTraffic,
  type CityName,
  elevatedTrafficSpawns,
  type TrafficVehicle,
  trafficSpawns,
} from "../core";

// Lagos's flyovers carry traffic of their own. It loads with the street traffic, into the same list
// (the street's obstacles leave it out: it runs on another level), and drives on here each frame,
// before the city's life is posed.

/** A city's street traffic and, in Lagos, the flyover traffic after it. */
export function cityTraffic(city: CityName): TrafficVehicle[] {
  return [...trafficSpawns(city), ...elevatedTrafficSpawns(city)];
}

/** Moves every flyover vehicle of the scene's traffic one frame; street traffic is left alone. */
export function advanceFlyoverTraffic<T extends TrafficVehicle>(traffic: readonly T[], dt: number): void {
  for (let i = 0; i < traffic.length; i++) {
    const vehicle = traffic[i];
    if (typeof vehicle.flyover === "number") advanceElevatedTraffic(vehicle, dt, traffic);
  }
}
