// Public names of this folder are exported here.

export { footWalkable, inServiceBay, isOnRoad, serviceParcel, streetAt } from "./areas";
export {
  BOUNDS,
  CITIES,
  type City,
  cityCurrency,
  cityRows,
  isDollarCity,
  LAGOS_ROWS,
  NORTHERN_RETURN_ROAD,
  ROAD_X,
  ROAD_Y,
  STATIONS,
  STREET_NAMES,
  type Station,
  streetNamesOf,
  VEHICLES,
  type Vehicle,
} from "./cities";
export { formatFare } from "./fare-format";
export { angleDifference, clamp, dist, headingTo, wrapAngle } from "./geometry";
export { type NavigationState, navigation } from "./navigation";
export { avenueDirection, crossDirection } from "./road-directions";
export { LAGOS_NO_ROUTE, lagosRoute, projectToGrid, routeBetween, routeLength } from "./routes";
export {
  createTrip,
  quoteFare,
  roundFare,
  TRIP_LOCATION_Y,
  type Trip,
  type TripActivity,
  type TripLocation,
  type TripMission,
  tripLocations,
  validTrip,
} from "./trips";
export type { CarPose, Clock, ControlInput, Footprint, Point, Pose, RandomSource } from "./types";
