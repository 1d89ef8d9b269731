import {
  type CityName,
  createRiderTrip,
  DEFAULT_DESTINATION,
  formatFare,
  isCity,
  type Trip,
  type VehicleId,
} from "../../core";
import type { Shell } from "../context";
import { createDestinationPicker, type DestinationPicker } from "./destination-picker";

/** The rider's choices in the setup menu, as the trip maker takes them. */
export interface RiderChoices {
  destination: string;
  arriveBy: string;
  difficulty: string;
  pace: "standard" | "express";
  vip: boolean;
}

const FIELDS = ["arriveBy", "riderDifficulty", "riderPace", "riderVIP"] as const;

/** The preview's fare never moves while the player compares choices. */
const STEADY_RANDOM = () => 0.5;

/** Reads the four rider fields and the selected destination card from the page. */
export function readRiderChoices(doc: Document): RiderChoices {
  const field = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const picker = doc.getElementById("destinationPicker");
  const chosen = picker?.querySelector<HTMLElement>(".destination-card[aria-pressed='true']")?.dataset.destination;
  return {
    destination: chosen || DEFAULT_DESTINATION,
    arriveBy: field("arriveBy")?.value ?? "",
    difficulty: field("riderDifficulty")?.value || "normal",
    pace: field("riderPace")?.value === "express" ? "express" : "standard",
    vip: field("riderVIP")?.checked === true,
  };
}

/** A rider's trip for the city and vehicle from the menu's choices; raises the trip maker's message. */
export function riderTripFromMenu(
  doc: Document,
  city: CityName,
  vehicle: VehicleId,
  options: { random: () => number; now: number },
): Trip {
  const choice = readRiderChoices(doc);
  return createRiderTrip(city, choice.destination, vehicle, {
    arriveBy: choice.arriveBy,
    difficulty: choice.difficulty,
    pace: choice.pace,
    vip: choice.vip,
    random: options.random,
    now: options.now,
  });
}

/** "{pickup} → {drop-off} · {km} km · About {fare} · {minutes} minute challenge" */
export function previewText(trip: Trip): string {
  const km = (trip.distance / 1000).toFixed(2);
  const minutes = Math.ceil((trip.mission?.limit ?? 0) / 60);
  return `${trip.pickupName} → ${trip.dropName} · ${km} km · About ${formatFare(trip.city, trip.fare)} · ${minutes} minute challenge`;
}

/** Writes the destination preview line for the menu's current city and choices. */
export function destinationPreview(shell: Shell): void {
  const { state, host } = shell;
  const line = host.doc.getElementById("destinationQuote");
  if (!line) return;
  const pickedCity = shell.cityPicker?.value;
  const city = isCity(pickedCity) ? pickedCity : state.city;
  let text: string;
  try {
    text = previewText(riderTripFromMenu(host.doc, city, state.vehicle, { random: STEADY_RANDOM, now: host.now() }));
  } catch {
    text = "Choose a valid arrival time.";
  }
  line.textContent = text;
}

/**
 * Builds the destination cards and keeps the preview current: on each field change, on a card
 * (which also sets its usual arrival time), on any press inside the city picker, on the Rider card
 * and when the menu opens. Reaching the setup step calls `destinationPreview` from the flow.
 */
export function bindRiderSetup(shell: Shell): DestinationPicker {
  const { el } = shell;
  const preview = () => destinationPreview(shell);
  const arriveBy = el<HTMLInputElement>("arriveBy");
  const picker = createDestinationPicker(el("destinationPicker"), (place) => {
    arriveBy.value = place.arriveBy;
    preview();
  });
  for (const id of FIELDS) {
    el(id).addEventListener("input", preview);
    el(id).addEventListener("change", preview);
  }
  el("cityPicker").addEventListener("click", preview);
  el("cityPicker").addEventListener("pointerup", preview);
  el("riderRole").addEventListener("click", preview);
  el("menuButton").addEventListener("click", preview);
  return picker;
}
