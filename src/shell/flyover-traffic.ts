import { type CityName, elevatedTrafficSpawns, type TrafficVehicle, trafficSpawns } from "../core";

// Lagos's flyovers carry traffic of their own. It loads with the street traffic, into the same list
// (the street's obstacles leave it out: it runs on another level), and the frame drives it on with
// the core's `advanceFlyoverTraffic` before the city's life is posed.

/** A city's street traffic and, in Lagos, the flyover traffic after it. */
export function cityTraffic(city: CityName): TrafficVehicle[] {
  return [...trafficSpawns(city), ...elevatedTrafficSpawns(city)];
}
