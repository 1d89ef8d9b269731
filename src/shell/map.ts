import { CITIES, drawNavigationMap, type MapCanvas, type MapRequest, mapFocus, type Point } from "../core";
import type { Shell } from "./context";

const MAP_INTERVAL_MS = 80;

/** The route, target and letter the maps show for the current phase. */
function mapRoute(shell: Shell): { path: Point[] | null; target: Point | null; kind: string; name: string } {
  const { state } = shell;
  const { engine } = state;
  const city = CITIES[state.city];
  if (engine.phase === "pickupwalk" && engine.pickupSpot) {
    return { path: state.gpsPath, target: engine.pickupSpot, kind: "P", name: "Walk to pickup" };
  }
  if (engine.phase === "pickup") {
    const trip = engine.trip as { pickupName?: string } | null;
    return {
      path: state.gpsPath,
      target: engine.pickup,
      kind: "P",
      name: `Pickup: ${trip?.pickupName ?? city?.road ?? ""}`,
    };
  }
  if (engine.phase === "driving") {
    const trip = engine.trip as { dropName?: string } | null;
    const kind = engine.policeDestination ? "S" : "D";
    return { path: state.gpsPath, target: engine.drop, kind, name: `Drop-off: ${trip?.dropName ?? city?.drop ?? ""}` };
  }
  return { path: null, target: null, kind: "P", name: "Choose a ride to see its route" };
}

/** Draws the minimap at most every 80 ms, and the large map too while its dialog is open. */
export function drawMap(shell: Shell, now: number, force = false): void {
  const { state, el } = shell;
  if (!force && now - state.mapStamp < MAP_INTERVAL_MS) return;
  state.mapStamp = now;
  if (state.jet) return;
  const route = mapRoute(shell);
  const instruction = el("instruction").textContent ?? "";
  const request: MapRequest = {
    city: state.city,
    pose: mapFocus(state.engine, state.jet),
    path: route.path,
    target: route.target,
    targetKind: route.kind,
    instruction,
    now,
  };
  drawNavigationMap(el("minimap") as unknown as MapCanvas, request);
  const dialog = el<HTMLDialogElement>("mapDialog");
  if (!dialog.open) return;
  drawNavigationMap(el("navigationCanvas") as unknown as MapCanvas, { ...request, overview: state.mapOverview });
  el("mapCity").textContent = state.city;
  el("mapInstruction").textContent = instruction;
  el("mapDetails").textContent = el("distance").textContent ?? "";
  el("mapTarget").textContent = route.target ? route.name : "Choose a ride to see its route";
}
