import type { Pedestrian } from "./city-life";
import type { Point } from "./types";

// Street walkers are scenery pacing a pavement; the player's figure and the other people of a ride
// walk the same pavements. A walker that would walk into one of them turns back instead, so no two
// figures ever stand inside each other (a rider's walk starts on the very pavement walkers pace).

/** How close ahead, in metres, a walker lets a person on foot come before it turns back. */
export const WALKER_SPACE = 1.6;

/** Turns `walker` back when `person` (on foot, or null) stands within its space on the way ahead. */
export function giveWay(walker: Pedestrian, person: Readonly<Point> | null): void {
  if (!person) return;
  const dx = person.x - walker.x;
  const ahead = (person.y - walker.y) * walker.dir;
  if (ahead > 0 && dx * dx + ahead * ahead < WALKER_SPACE * WALKER_SPACE) walker.dir = -walker.dir;
}
