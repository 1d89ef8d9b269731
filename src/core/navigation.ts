import { routeLength } from "./routes";
import type { Point } from "./types";

/** Progress of a position along a route, with the next instruction and the route still ahead. */
export interface NavigationState {
  /** Metres still to go along the route. */
  remaining: number;
  text: string;
  /** The position followed by the route's points still ahead. */
  path: Point[];
}

/** Below this many metres to go on the last leg the driver is told to park. */
const PARK_DISTANCE = 12;
/** A later leg wins when it is as close as the best one within this margin. */
const LEG_TIE = 0.01;

const PARK_TEXT = "Park at the marker";

/** Where p stands on the route and what the driver does next. */
export function navigation(path: Point[], p: Point): NavigationState {
  if (path.length < 2) return { remaining: 0, text: PARK_TEXT, path };
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  let bestT = 0;
  for (let i = 0; i < path.length - 1; i++) {
    const a = path[i];
    const b = path[i + 1];
    const abx = b.x - a.x;
    const aby = b.y - a.y;
    const lengthSquared = abx * abx + aby * aby;
    const u = Math.max(0, Math.min(1, ((p.x - a.x) * abx + (p.y - a.y) * aby) / (lengthSquared || 1)));
    const d = Math.hypot(p.x - (a.x + abx * u), p.y - (a.y + aby * u));
    // Ties go to the later leg, so a car standing on a corner is already told about the next turn.
    if (d <= bestDistance + LEG_TIE) {
      best = i;
      bestDistance = d;
      bestT = u;
    }
  }
  const a = path[best];
  const b = path[best + 1];
  const toTurn = Math.hypot(b.x - a.x, b.y - a.y) * (1 - bestT);
  const ahead = path.slice(best + 1);
  const remaining = toTurn + routeLength(ahead);
  let text: string;
  if (best + 2 < path.length) {
    const c = path[best + 2];
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    text = `${cross > 0 ? "Turn right" : "Turn left"} in ${Math.round(toTurn)} m`;
  } else {
    text = remaining < PARK_DISTANCE ? PARK_TEXT : `Continue ${Math.round(remaining)} m to destination`;
  }
  return { remaining, text, path: [{ x: p.x, y: p.y }, ...ahead] };
}
