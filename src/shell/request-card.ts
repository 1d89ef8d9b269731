import {
  AIRPORT_RUSH_LIMIT,
  BOUNDS,
  CITIES,
  type CityName,
  type FareDodgerWarning,
  formatFare,
  isCity,
  isDollarCity,
  type Point,
  paymentHistoryText,
  ROAD_X,
  ROAD_Y,
  routeBetween,
  type Trip,
} from "../core";
import { CHARACTERS } from "../world/characters";

/** What the offer card shows; everything but the city may be missing. */
export interface RequestCardInput {
  /** The offered trip, whole or in part (a live peer's trip may lack fields). */
  trip?: Partial<Trip> | null;
  city: CityName;
  name?: string;
  live?: boolean;
  /** A character id of `CHARACTERS`. */
  character?: string;
  /** The passenger's earlier rides on this device, ride id → outcome. */
  previousRides?: Readonly<Record<string, unknown>> | null;
  /** The known-fare-dodger line and the police-station offer; hidden when absent. */
  warning?: Pick<FareDodgerWarning, "show" | "text"> | null;
}

const SVG_NS = "http://www.w3.org/2000/svg";
const METRES_PER_MILE = 1609.344;
const DEFAULT_CHARACTER = "africa_female";

const VIP_LINE = "VIP · No car or barrier hits · Complete 5 clean trips to unlock car paint";

/** The sketch's fixed look: the street grid, the route and its two stops. */
const SKETCH = Object.freeze({
  grid: { stroke: "#354b60", width: 3 },
  route: { stroke: "#f4ce70", width: 4 },
  pickup: "#57beff",
  drop: "#f4ce70",
  stopRadius: 6,
  // Drawn at the card's usual width the sketch shrinks to about 0.87 of its units: 14 reads as 12 px.
  caption: { x: 12, y: 15, fill: "#b0c4d9", size: 14 },
});

/** City metres to sketch units: the whole city area fills x 28…332 and y 92 (south)…16 (north). */
export function sketchPoint(p: Point): Point {
  return {
    x: 28 + ((p.x - BOUNDS.left) / (BOUNDS.right - BOUNDS.left)) * 304,
    y: 92 - ((p.y - BOUNDS.bottom) / (BOUNDS.top - BOUNDS.bottom)) * 76,
  };
}

/** The trip length in the city's own unit: miles in the dollar cities, kilometres elsewhere. */
export function distanceText(city: CityName, metres: unknown): string {
  const value = typeof metres === "number" && Number.isFinite(metres) ? metres : 0;
  return isDollarCity(city) ? `${(value / METRES_PER_MILE).toFixed(2)} mi` : `${(value / 1000).toFixed(2)} km`;
}

/** The picture of a character; an unknown id shows the African female figure. */
export function characterPicture(character: string | null | undefined): string {
  const entry = CHARACTERS.find((c) => c.id === character) ?? CHARACTERS[1];
  return `assets/${entry.reference}.webp`;
}

/** The offer's heading and badge: the adventure first, else whether a live player or an NPC offers it. */
export function offerKind(trip: Partial<Trip> | null | undefined, live: boolean): { type: string; badge: string } {
  const label = trip?.activity?.label;
  if (label) return { type: `${label} RIDE REQUEST`, badge: label };
  return live ? { type: "LIVE RIDE REQUEST", badge: "LIVE" } : { type: "NEW RIDE REQUEST", badge: "NPC" };
}

/** The passenger line: an adventure's terms replace the payment history. */
export function integrityText(
  trip: Partial<Trip> | null | undefined,
  previousRides: RequestCardInput["previousRides"],
) {
  const activity = trip?.activity;
  if (activity?.kind === "vip") return VIP_LINE;
  if (activity?.kind === "airport") {
    const limit = Number(activity.limit);
    const seconds = Number.isFinite(limit) && limit > 0 ? limit : AIRPORT_RUSH_LIMIT;
    return `Airport deadline: ${seconds} seconds · Late arrival: −₦2,000`;
  }
  return paymentHistoryText(previousRides);
}

function finitePoint(p: unknown): p is Point {
  if (typeof p !== "object" || p === null) return false;
  const { x, y } = p as Record<string, unknown>;
  return typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y);
}

/** The line to draw from pickup to drop-off: the trip's own route, else the grid route. */
function sketchRoute(trip: Partial<Trip>, pickup: Point, drop: Point, city: CityName): Point[] {
  const own = Array.isArray(trip.route) ? trip.route.filter(finitePoint) : [];
  if (own.length >= 2) return own;
  try {
    return routeBetween(pickup, drop, city);
  } catch {
    // Lagos's one-way grid may have no legal way between two odd points; the stops still show.
    return [];
  }
}

function round(value: number): string {
  return String(Math.round(value * 10) / 10);
}

function svgElement(doc: Document, tag: string, attributes: Record<string, string | number>): SVGElement {
  const element = doc.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

function line(doc: Document, a: Point, b: Point): SVGElement {
  const p = sketchPoint(a);
  const q = sketchPoint(b);
  return svgElement(doc, "line", {
    x1: round(p.x),
    y1: round(p.y),
    x2: round(q.x),
    y2: round(q.y),
    stroke: SKETCH.grid.stroke,
    "stroke-width": SKETCH.grid.width,
    fill: "none",
  });
}

function stop(doc: Document, at: Point, fill: string, kind: string): SVGElement {
  const p = sketchPoint(at);
  return svgElement(doc, "circle", {
    class: `sketch-${kind}`,
    cx: round(p.x),
    cy: round(p.y),
    r: SKETCH.stopRadius,
    fill,
    stroke: "#ffffff",
    "stroke-width": 2,
  });
}

/** Redraws the route sketch from nothing: grid, route, stops, caption. */
export function drawRouteSketch(svg: Element, city: CityName, trip: Partial<Trip> | null | undefined): void {
  const doc = svg.ownerDocument;
  const parts: SVGElement[] = [];
  for (const x of ROAD_X) parts.push(line(doc, { x, y: BOUNDS.bottom }, { x, y: BOUNDS.top }));
  for (const y of ROAD_Y) parts.push(line(doc, { x: BOUNDS.left, y }, { x: BOUNDS.right, y }));
  if (trip && finitePoint(trip.pickup) && finitePoint(trip.drop)) {
    const route = sketchRoute(trip, trip.pickup, trip.drop, city);
    if (route.length >= 2) {
      const points = route.map((p) => {
        const s = sketchPoint(p);
        return `${round(s.x)},${round(s.y)}`;
      });
      parts.push(
        svgElement(doc, "polyline", {
          class: "sketch-route",
          points: points.join(" "),
          stroke: SKETCH.route.stroke,
          "stroke-width": SKETCH.route.width,
          "stroke-linejoin": "round",
          "stroke-linecap": "round",
          fill: "none",
        }),
      );
    }
    parts.push(stop(doc, trip.pickup, SKETCH.pickup, "pickup"), stop(doc, trip.drop, SKETCH.drop, "drop"));
  }
  const caption = svgElement(doc, "text", {
    x: SKETCH.caption.x,
    y: SKETCH.caption.y,
    fill: SKETCH.caption.fill,
    "font-size": SKETCH.caption.size,
  });
  caption.textContent = `${city} · Ride route`;
  parts.push(caption);
  svg.replaceChildren(...parts);
}

function part<T extends Element = HTMLElement>(root: ParentNode, id: string): T {
  const element = root.querySelector<T>(`#${id}`);
  if (!element) throw new Error(`The ride request card has no #${id}`);
  return element as T;
}

/** Offers from other players arrive as parsed messages: only non-empty text is shown as text. */
function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

function setText(root: ParentNode, id: string, text: string): void {
  const element = part(root, id);
  if (element.textContent !== text) element.textContent = text;
}

/** Fills the ride offer card under `root` (the page, or the card itself) for one offer. */
export function renderRequestCard(root: ParentNode, input: RequestCardInput): void {
  const { city } = input;
  if (!isCity(city)) throw new RangeError(`Unknown city: ${String(city)}`);
  const trip = input.trip ?? null;
  const kind = offerKind(trip, input.live === true);
  setText(root, "requestType", kind.type);
  setText(root, "requestBadge", kind.badge);
  part(root, "requestBadge").dataset.kind = trip?.activity?.kind ?? (input.live ? "live" : "npc");

  setText(root, "requestName", textOr(input.name, "Passenger"));
  setText(root, "requestPickup", textOr(trip?.pickupName, CITIES[city].road));
  setText(root, "requestDrop", textOr(trip?.dropName, CITIES[city].drop));
  setText(root, "requestPickupCity", city);
  setText(root, "requestDropCity", city);

  const fare = typeof trip?.fare === "number" && Number.isFinite(trip.fare) ? trip.fare : undefined;
  setText(root, "requestFare", formatFare(city, fare));
  setText(root, "requestDetails", distanceText(city, trip?.distance));

  const avatar = part<HTMLImageElement>(root, "requestAvatar");
  const picture = characterPicture(input.character ?? DEFAULT_CHARACTER);
  // Re-setting the same address would make some browsers fetch and repaint the picture again.
  if (avatar.getAttribute("src") !== picture) avatar.setAttribute("src", picture);
  setText(root, "requestIntegrity", integrityText(trip, input.previousRides));

  const warning = input.warning?.show ? input.warning : null;
  const warningLine = part(root, "passengerWarning");
  warningLine.textContent = warning?.text ?? "";
  warningLine.hidden = !warning;
  part(root, "policeRide").hidden = !warning;

  drawRouteSketch(part(root, "requestMap"), city, trip);
}
