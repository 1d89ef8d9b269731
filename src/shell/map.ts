import { CITIES, mapFocus, navigation, type Point } from "../core";
import type { Shell } from "./context";
import { serviceStation } from "./display/frame-lines";
import { drawJetMaps } from "./jet-map";
import { laidOutSize } from "./laid-out-size";
import { drawNavigationMap, type MapCanvas, type MapRequest } from "./navigation-map-draw";

/** Ten redraws a second keep the arrow moving smoothly; drawing the map is the frame's largest cost of ours. */
const MAP_INTERVAL_MS = 100;
const NO_ROUTE_TEXT = "Choose a ride to see its route";

interface MapRoute {
  path: Point[] | null;
  target: Point | null;
  kind: string;
  /** The large map's target line. */
  name: string;
}

/** The route, target and letter the maps show: a station first, then the ride's current leg. */
function mapRoute(shell: Shell): MapRoute {
  const { state } = shell;
  const { engine } = state;
  const city = CITIES[state.city];
  const station = serviceStation(state.serviceTarget);
  if (station) return { path: state.gpsPath, target: station.spot, kind: station.kind, name: station.name };
  const kind = engine.policeDestination ? "S" : engine.phase === "driving" ? "D" : "P";
  if (engine.phase === "pickupwalk" && engine.pickupSpot) {
    return { path: state.gpsPath, target: engine.pickupSpot, kind, name: "Walk to pickup" };
  }
  if (engine.phase === "pickup" || engine.phase === "driving") {
    // Only the part still ahead of the car: the first point is the car itself.
    const ahead = state.gpsPath.length >= 2 ? navigation(state.gpsPath, engine.car).path : null;
    const trip = engine.trip;
    const name =
      engine.phase === "pickup"
        ? `Pickup: ${trip?.pickupName || city?.road || ""}`
        : `Drop-off: ${trip?.dropName || city?.drop || ""}`;
    return { path: ahead, target: engine.phase === "pickup" ? engine.pickup : engine.drop, kind, name };
  }
  return { path: null, target: null, kind, name: NO_ROUTE_TEXT };
}

/** Draws the minimap at most every 100 ms, and the large map too while its dialog is open. */
export function drawMap(shell: Shell, now: number, force = false): void {
  const { state, el } = shell;
  if (!force && now - state.mapStamp < MAP_INTERVAL_MS) return;
  state.mapStamp = now;
  if (state.jet) {
    if (state.jetJourney) drawJetMaps(shell, state.jetJourney);
    return;
  }
  const route = mapRoute(shell);
  const instruction = el("instruction").textContent ?? "";
  const minimap = el("minimap");
  const request: MapRequest = {
    city: state.city,
    pose: mapFocus(state.engine, state.jet),
    path: route.path,
    target: route.target,
    targetKind: route.kind,
    instruction,
    now,
    size: laidOutSize(minimap),
  };
  drawNavigationMap(minimap as unknown as MapCanvas, request);
  const dialog = el<HTMLDialogElement>("mapDialog");
  if (!dialog.open) return;
  const large = el("navigationCanvas");
  drawNavigationMap(large as unknown as MapCanvas, {
    ...request,
    overview: state.mapOverview,
    size: laidOutSize(large),
  });
  el("mapCity").textContent = state.city;
  el("mapInstruction").textContent = instruction;
  el("mapDetails").textContent = el("distance").textContent ?? "";
  el("mapTarget").textContent = route.target ? route.name : NO_ROUTE_TEXT;
}
