import type { Pedestrian } from "./city-life";
import type { Point } from "./types";

// Street walkers are scenery pacing a pavement; the player's figure and the other people of a ride
// walk the same pavements (a rider's walk starts on the very pavement Lagos's first walker paces).
// A walker that would walk into one of them turns back instead, and one that stands inside a
// person's own room (a person overtaking it, a walk starting beside it) is not drawn until it is
// clear, so two figures never stand in each other nor read as a pair.

/**
 * How close ahead, in metres, a walker lets a person on foot come before it turns back: far enough
 * that it never reads as that person's companion.
 */
export const WALKER_SPACE = 4;
/** Closer than this to a person on foot, a walker is hidden. */
export const WALKER_CLEARANCE = 2;

/** Turns `walker` back when `person` (on foot, or null) stands within its space on the way ahead. */
export function giveWay(walker: Pedestrian, person: Readonly<Point> | null): void {
  if (!person) return;
  const dx = person.x - walker.x;
  const ahead = (person.y - walker.y) * walker.dir;
  if (ahead > 0 && dx * dx + ahead * ahead < WALKER_SPACE * WALKER_SPACE) walker.dir = -walker.dir;
}

/** Whether `walker` stands inside the room of `person` (on foot, or null). */
export function crowds(walker: Readonly<Point>, person: Readonly<Point> | null): boolean {
  if (!person) return false;
  const dx = person.x - walker.x;
  const dy = person.y - walker.y;
  return dx * dx + dy * dy < WALKER_CLEARANCE * WALKER_CLEARANCE;
}
