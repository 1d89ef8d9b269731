// Public names of this folder are exported here.

export { AdventureJob, type AdventureKind, type AdventureOutcome } from "./adventure-job";
export {
  type AdventureIdentity,
  AIRPORT_ACTIVITY,
  AIRPORT_DROP,
  AIRPORT_RUSH_CHANCE,
  AIRPORT_RUSH_LIMIT,
  adventureTrip,
  applyAdventureOutcome,
  chargePenalty,
  mayRunFromFare,
  PENALTIES,
  VIP_ACTIVITY,
  VIP_FARE_FACTOR,
} from "./adventure-jobs";
export { footWalkable, inServiceBay, isOnRoad, serviceParcel, streetAt } from "./areas";
export { atDriverPosition, type CarKeeper } from "./at-driver-position";
export {
  AUTOMATIC_MAX_STEP,
  AUTOMATIC_MIN_SECONDS,
  AUTOMATIC_SEARCH_TEXT,
  AUTOMATIC_SPREAD_SECONDS,
  type AutomaticRequestOptions,
  type AutomaticRideEngine,
  type AutomaticRideHost,
  AutomaticRideRequests,
  AutomaticRiderRequests,
  automaticFailureText,
  automaticRequestHandler,
  beginAutomaticRide,
  type PlayState,
} from "./automatic-rides";
export { applyCarPose, type CarMotionHost, driverMotionStep, TOP_SPEED } from "./car-motion";
export {
  CHASE,
  CHASE_POLICE_ID,
  POLICE_DROP_NAME,
  POLICE_SPOT,
  POLICE_VAN_FILE,
  STATION_POLICE_ID,
  STATION_POLICE_VAN,
} from "./chase-rules";
export {
  BOUNDS,
  CITIES,
  CITY_NAMES,
  type City,
  type CityName,
  cityCurrency,
  cityRows,
  DEFAULT_CITY,
  DEFAULT_VEHICLE,
  isCity,
  isDollarCity,
  isVehicleId,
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
  type VehicleId,
} from "./cities";
export {
  advancePedestrian,
  footSurfaceHeight,
  PAVEMENT_HEIGHT,
  type Pedestrian,
  pedestrianSpawns,
  ROAD_FOOT_HEIGHT,
  trafficSpawns,
} from "./city-life";
export { CITY_STARTS, cityStart } from "./city-starts";
export { currentStreet } from "./current-street";
export {
  creditFare,
  type Earnings,
  earningsText,
  earningsWithPenalties,
  netEarnings,
  normalizeEarnings,
} from "./earnings";
export { divertToPolice, npcRunsFromFare, RUN_AWAY_CHANCE, runAway, updateNPCEscape } from "./fare-evasion";
export { formatFare } from "./fare-format";
export { type FareRange, fareRange } from "./fare-range";
export {
  advanceElevatedTraffic,
  advanceFlyoverTraffic,
  elevatedTrafficSpawns,
  FLYOVER_WRAP_HIGH,
  FLYOVER_WRAP_LOW,
  type Flyover,
  flyoverHeading,
  flyoverLaneY,
  LAGOS_FLYOVERS,
} from "./flyover-traffic";
export { returnToCar, startDriverChase, updateDriverFoot } from "./foot-chase";
export { type FootDirection, footDirection, updateFoot, walkerClear } from "./foot-step";
export {
  DEFAULT_RANGE,
  FUEL_RANGES,
  type FuelKind,
  FuelTank,
  fuelLimitedInput,
  fuelRange,
  fuelType,
  LOW_FUEL,
  REFILL_RATE,
  REFILL_REACH,
  REFILL_SPOT,
  type RefillPose,
} from "./fuel-tank";
export { angleDifference, clamp, dist, headingTo, wrapAngle } from "./geometry";
export { type NavigationState, navigation } from "./navigation";
export {
  cameraOffset,
  DRIVE_MAP_SCALE,
  FOOT_MAP_SCALE,
  JOIN_ROUTE_TEXT,
  type MapFocusEngine,
  type MapPose,
  type MapTransform,
  type MapTransformOptions,
  mapFocus,
  mapTransform,
  navigationGuidance,
  newMapPose,
  type ScreenOffset,
  TURN_AROUND_TEXT,
} from "./navigation-map";
export { isPaintKey, PAINT_UNLOCK_VIP_TRIPS, PAINTS, type Paint, type PaintKey, paintUnlocked } from "./paints";
export {
  type FareDodgerWarning,
  fareDodgerWarning,
  MAX_RIDES_PER_PASSENGER,
  PassengerHistory,
  type PassengerRecord,
  type PassengerRecords,
  type PassengerRides,
  paymentHistoryText,
  RIDER_HISTORY_ID,
  RIDER_HISTORY_NAME,
  type RideOutcome,
  rideOutcome,
} from "./passenger-history";
export { createPassengerRotation, NPC_PASSENGERS, type NpcPassenger, type PassengerCharacter } from "./passengers";
export { quoteRange, tripFromPeer } from "./peer-trip";
export { callPolice, chaseWithVan, moveOfficer } from "./police";
export { mergeProgress, normalizeProgress, PROGRESS_COUNTERS, type ProgressRecord, wholeCount } from "./progress";
export {
  COINS_PER_PAID_RIDE,
  type ResetOptions,
  type RewardProgress,
  RIDER_CAR_START,
  RideEngine,
  type RideEngineView,
  type RideSurroundings,
} from "./ride-engine";
export { BOARDING_SECONDS, MAX_STEP, PARKED_SPEED, STOP_REACH } from "./ride-engine-phases";
export {
  type CarObstacle,
  type CollisionKind,
  ENDED_PHASES,
  type FootPose,
  type HeldCar,
  isRidePhase,
  type PassengerPose,
  RIDE_PHASES,
  type RideEvent,
  type RideListener,
  type RidePhase,
  type RideRole,
} from "./ride-types";
export {
  DEFAULT_DESTINATION,
  DESTINATIONS,
  type Destination,
  type DestinationCard,
  type DestinationEntry,
  type DestinationId,
  destinationCards,
  destinationEntry,
  entryAt,
  findDestination,
  INTERIOR_ROOM_X,
  pickupWalk,
  roadsidePoint,
} from "./rider-destinations";
export {
  CHOOSE_ARRIVAL_TIME,
  CHOOSE_DESTINATION,
  createRiderTrip,
  type MissionDifficulty,
  type MissionPace,
  type MissionState,
  type MissionStatus,
  missionLimit,
  missionStatus,
  type RiderTripOptions,
} from "./rider-mission";
export { enterDestination, preparePickup, startRiderPickup, updateRiderPickup } from "./rider-pickup";
export { avenueDirection, crossDirection } from "./road-directions";
export {
  advanceRoadTraffic,
  TRAFFIC_WRAP_BOTTOM,
  TRAFFIC_WRAP_TOP,
  type TrafficVehicle,
} from "./road-traffic";
export { LAGOS_NO_ROUTE, lagosRoute, projectToGrid, routeBetween, routeLength } from "./routes";
export { seededRandom } from "./seeded-random";
export {
  keepTank,
  readServicesRecord,
  readTanks,
  SERVICES_KEY,
  type ServicesRecord,
  type ServicesStorage,
  servicesText,
  storedTank,
  writeServicesRecord,
} from "./services-record";
export { steeringDemand } from "./steering";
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
export type { CarPose, Clock, ControlInput, Footprint, Point, Pose, RandomSource, VehicleBodyPose } from "./types";
export { UNLOCK_RULES, type UnlockProgress, type UnlockRule, unlockDescription, unlocked } from "./unlock-rules";
export {
  CONTACT_PADDING,
  newVehicleBody,
  overlapsAny,
  resolveVehicleMove,
  VEHICLE_SIZES,
  type VehicleBox,
  type VehicleMoveResult,
  type VehicleSize,
  vehicleBody,
  vehicleOverlap,
} from "./vehicle-collisions";
export { crowds, giveWay, WALKER_CLEARANCE, WALKER_SPACE } from "./walker-space";
