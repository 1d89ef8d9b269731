import { dist } from "../core";
import type { JetJourney } from "./jet";

export const FLIGHT_WELCOME = "Welcome on board, enjoy your flight.";

/** The notices and spoken words of a flight. */
export const FLIGHT_TEXTS = Object.freeze({
  welcome: FLIGHT_WELCOME,
  headToLanding: "Head to landing runway",
  finish: "Finish flight",
  speechUnavailable: "Flight announcement audio unavailable on this device.",
  missedApproach: "Missed runway approach. Lined up for another attempt.",
  notClose: "Follow the route until the destination runway is close.",
  approachStarted: "Follow the map. Lower Power and hold Go Down to land.",
  notLanded: "Follow the map to the runway. Lower Power, Go Down, then Brake to stop.",
  tournament: "Jet mode is unavailable during the tournament.",
  sameCity: "Choose a different destination city.",
  locked: "Jet unlocks free with 7 five-star driver ratings.",
  sceneLoading: "Wait for the 3D scene to finish loading before flying.",
  preparingCabin: "Preparing jet cabin…",
  cabinFailed: "Jet cabin could not load.",
  preparingRunway: "Preparing destination runway…",
  runwayFailed: "Destination airport could not load. Retry Enter jet.",
});

/** The notice after landing in `city`. */
export function arrivedText(city: string): string {
  return `Arrived at ${city} airport.`;
}

const VIEW_RANGE = 900;
/** The aim point lies within about 40.5° of the nose. */
const VIEW_COSINE = 0.76;

/** The destination runway is ahead and near, on an approach in the air. */
export function landingInView(journey: JetJourney): boolean {
  if (!journey.approach || journey.altitude <= 0) return false;
  const { car } = journey;
  const target = journey.route.target;
  const bearing = Math.atan2(target.x - car.x, target.y - car.y);
  return dist(car, target) < VIEW_RANGE && journey.destinationClose && Math.cos(bearing - car.h) > VIEW_COSINE;
}
