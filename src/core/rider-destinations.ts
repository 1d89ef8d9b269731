import type { Trip } from "./trips";
import type { Point } from "./types";

export type DestinationId = "work" | "home" | "school" | "church" | "market";

/** A place a rider can ask to be taken to. */
export interface Destination {
  id: DestinationId;
  label: string;
  detail: string;
  /** Picture name under "assets/", without the ".webp". */
  image: string;
  drop: Readonly<Point>;
  /** Default arrival time on the game clock, HH:MM. */
  arriveBy: string;
}

function destination(
  id: DestinationId,
  label: string,
  detail: string,
  image: string,
  drop: Point,
  arriveBy: string,
): Readonly<Destination> {
  return Object.freeze({ id, label, detail, image, drop: Object.freeze(drop), arriveBy });
}

/** The rider's destinations, in the order the picker shows them. Every drop is a trip location. */
export const DESTINATIONS: readonly Readonly<Destination>[] = Object.freeze([
  destination("work", "Work", "Office · Beat the morning deadline", "destination-work", { x: 120, y: 500 }, "09:00"),
  destination("home", "Home", "Residence · Get home on time", "destination-home", { x: 0, y: 20 }, "19:00"),
  destination(
    "school",
    "Class",
    "University · Arrive before your lecture",
    "destination-school",
    { x: 240, y: 340 },
    "09:00",
  ),
  destination("church", "Church", "Worship · Walk into the church", "destination-church", { x: 120, y: 180 }, "10:00"),
  destination(
    "market",
    "Market",
    "Shopping · Reach the market before closing",
    "destination-market",
    { x: -120, y: 180 },
    "18:00",
  ),
]);

/** Where the engine's NPC driver starts from on a rider's ride. */
export const RIDER_CAR_START: Readonly<Point> = Object.freeze({ x: 0, y: -55 });

/** The destination the picker selects first. */
export const DEFAULT_DESTINATION: DestinationId = "work";

/** The destination with this id, or none. */
export function findDestination(id: unknown): Readonly<Destination> | null {
  return DESTINATIONS.find((entry) => entry.id === id) ?? null;
}

/** What one card of the destination picker shows. */
export interface DestinationCard {
  id: DestinationId;
  /** Accessible name of the card's button. */
  ariaLabel: string;
  imageSrc: string;
  imageAlt: string;
  label: string;
  detail: string;
}

/** The cards of the destination picker, one per destination in table order. */
export function destinationCards(): DestinationCard[] {
  return DESTINATIONS.map((entry) => ({
    id: entry.id,
    // The name holds the words written on the card, so a voice command reading them reaches it.
    ariaLabel: `Go to ${entry.label} · ${entry.detail}`,
    imageSrc: `assets/${entry.image}.webp`,
    imageAlt: `${entry.label} destination`,
    label: entry.label,
    detail: entry.detail,
  }));
}

/** The sidewalk point beside a pickup on an avenue. */
export function roadsidePoint(p: Point): Point {
  return { x: p.x + 11, y: p.y };
}

/** How far before the pickup spot a rider's walk starts, towards −y. */
const PICKUP_WALK_LENGTH = 9;

/** Where a rider must stand for the pickup, and where the walk there starts. */
export function pickupWalk(trip: Pick<Trip, "pickup">): { spot: Point; start: Point } {
  const spot = roadsidePoint(trip.pickup);
  return { spot, start: { x: spot.x, y: spot.y - PICKUP_WALK_LENGTH } };
}

/** The x of the centre of every destination's interior room, which sits at the drop's y. */
export const INTERIOR_ROOM_X = 340;

/** Where the rider sits inside each destination that has a room; the market has none. */
const INTERIOR_SEATS: Readonly<Partial<Record<DestinationId, { x: number; dy: number }>>> = Object.freeze({
  work: { x: 334, dy: 0 },
  school: { x: 338, dy: -4 },
  church: { x: 335, dy: -4 },
  home: { x: 340, dy: 0 },
});

export interface DestinationEntry {
  seat: Point;
  room: Point;
  label: string;
}

/** The room and seat of `destination` for a ride that ended at `drop`, or none without a room. */
export function entryAt(destination: unknown, drop: Point): DestinationEntry | null {
  const place = findDestination(destination);
  const seat = place ? INTERIOR_SEATS[place.id] : undefined;
  if (!place || !seat) return null;
  return {
    seat: { x: seat.x, y: drop.y + seat.dy },
    room: { x: INTERIOR_ROOM_X, y: drop.y },
    label: place.label,
  };
}

/** The interior of the trip's mission destination, or none. */
export function destinationEntry(trip: Pick<Trip, "drop" | "mission"> | null | undefined): DestinationEntry | null {
  if (!trip?.mission) return null;
  return entryAt(trip.mission.destination, trip.drop);
}
