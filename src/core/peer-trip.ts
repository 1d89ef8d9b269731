// A trip another player offers is taken only for where it goes. Everything that decides money or
// time (the route, its length, the fare, an airport job's limit) is worked out here again, so a
// peer cannot charge its partner a penalty or an invented fare.

import { VIP_ACTIVITY, VIP_FARE_FACTOR } from "./adventure-jobs";
import { type CityName, cityCurrency, DEFAULT_VEHICLE, isVehicleId, type VehicleId } from "./cities";
import { EXPRESS_FARE_FACTOR } from "./rider-mission";
import { routeBetween, routeLength } from "./routes";
import { quoteFare, type Trip, validTrip } from "./trips";
import type { RandomSource } from "./types";

/** Street and place names are short; a longer one came from no game of ours. */
const PLACE_NAME_MAX_LENGTH = 80;

/** The lowest and highest fare the city quotes for a route of `distance` metres in `vehicle`. */
export function quoteRange(
  city: CityName,
  distance: number,
  vehicle: VehicleId,
  vip: boolean,
): { min: number; max: number } {
  const job = vip ? VIP_FARE_FACTOR : 1;
  return {
    min: quoteFare(city, distance, vehicle, () => 0, job),
    // A rider's express ride is the dearest pace.
    max: quoteFare(city, distance, vehicle, () => 1, job * EXPRESS_FARE_FACTOR),
  };
}

/**
 * The receiver's own copy of a trip a peer sent for `city`, or null when it is not one: its
 * pickup, drop and names, a walk to the pickup and a VIP job kept, the route and distance taken
 * on this grid, and the fare kept only within the city's quote range for that distance and vehicle.
 */
export function tripFromPeer(
  record: unknown,
  city: CityName,
  vehicleId: string,
  random: RandomSource = Math.random,
): Trip | null {
  if (!validTrip(record, city)) return null;
  // The vehicle may be the partner's word too.
  const vehicle = isVehicleId(vehicleId) ? vehicleId : DEFAULT_VEHICLE;
  if (record.pickupName.length > PLACE_NAME_MAX_LENGTH || record.dropName.length > PLACE_NAME_MAX_LENGTH) return null;
  const pickup = { x: record.pickup.x, y: record.pickup.y };
  const drop = { x: record.drop.x, y: record.drop.y };
  const route = routeBetween(pickup, drop, city);
  const distance = routeLength(route);
  const vip = record.activity?.kind === "vip";
  const { min, max } = quoteRange(city, distance, vehicle, vip);
  const fare =
    record.fare >= min && record.fare <= max
      ? record.fare
      : quoteFare(city, distance, vehicle, random, vip ? VIP_FARE_FACTOR : 1);
  const trip: Trip = {
    city,
    pickup,
    drop,
    pickupName: record.pickupName,
    dropName: record.dropName,
    route,
    distance,
    fare,
    currency: cityCurrency(city),
    key: `${city} ${pickup.x},${pickup.y} ${drop.x},${drop.y}`,
  };
  if (record.manualPickup === true) trip.manualPickup = true;
  if (vip) trip.activity = { ...VIP_ACTIVITY };
  return trip;
}
