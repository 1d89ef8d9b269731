import type { JetJourney } from "../flight";
import type { Shell } from "./context";
import { drawFlightMap, type FlightMapCanvas } from "./flight-map";

/** The flight map on the minimap, and in the large map dialog with the flight's own lines while it is open. */
export function drawJetMaps(shell: Shell, journey: JetJourney): void {
  const { el } = shell;
  const destination = journey.route.to;
  drawFlightMap(el("minimap") as unknown as FlightMapCanvas, journey, destination);
  const dialog = el<HTMLDialogElement>("mapDialog");
  if (!dialog.open) return;
  drawFlightMap(el("navigationCanvas") as unknown as FlightMapCanvas, journey, destination);
  el("mapCity").textContent = `Vantyr Air · ${destination}`;
  el("mapInstruction").textContent = el("instruction").textContent ?? "";
  el("mapDetails").textContent = el("distance").textContent ?? "";
  el("mapTarget").textContent = "Runway approach";
}
