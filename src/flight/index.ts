// Public names of this folder are exported here.
export {
  AIRPORT,
  type Airport,
  createFlightRoute,
  type FlightRoute,
  JET_SEATS,
  jetLocal,
  onAirport,
  onRunway,
  ROUTE_ERROR,
  runwayAligned,
} from "./airport";
export { type FlightGuidance, type FlightTurn, flightNavigation, flightTarget, flightTurn } from "./flight-navigation";
export { arrivedText, FLIGHT_TEXTS, FLIGHT_WELCOME, landingInView } from "./flight-welcome";
export { JET_COUNT_ERROR, type JetInput, JetJourney, type JetPassenger, type JetPhase, type JetPose } from "./jet";
