import { BOUNDS, type CityName, LAGOS_ROWS, ROAD_X, ROAD_Y } from "./cities";
import { clamp, dist } from "./geometry";
import { avenueDirection, crossDirection } from "./road-directions";
import type { Point } from "./types";

/** A point further than this from its grid projection gets its own leg onto the grid. */
const OFF_GRID_LEG = 0.1;
/** Points closer than this to the one before them are the same point. */
const SAME_POINT = 0.05;

export const LAGOS_NO_ROUTE = "Lagos route has no legal one-way connection";

/** The grid line closest to `value`; an exact tie goes to the later (larger) line. */
function nearestLine(value: number, lines: readonly number[]): number {
  let best = lines[0];
  for (let i = 1; i < lines.length; i++) {
    if (!(Math.abs(value - best) < Math.abs(value - lines[i]))) best = lines[i];
  }
  return best;
}

/** The point of the grid where a route from or to p joins the roads; a tie goes to the avenue. */
export function projectToGrid(p: Point, rows: readonly number[]): Point {
  const avenue = nearestLine(p.x, ROAD_X);
  const row = nearestLine(p.y, rows);
  if (Math.abs(p.x - avenue) <= Math.abs(p.y - row)) {
    return { x: avenue, y: clamp(p.y, BOUNDS.bottom + 1, BOUNDS.top - 1) };
  }
  return { x: clamp(p.x, BOUNDS.left + 1, BOUNDS.right - 1), y: row };
}

// Search buffers, sized for the larger Lagos graph and reused: route searches run in bursts of
// hundreds when trips are made, and the search itself must not allocate per node.
const MAX_NODES = ROAD_X.length * LAGOS_ROWS.length + 2;
const nodeX = new Float64Array(MAX_NODES);
const nodeY = new Float64Array(MAX_NODES);
/** Travel direction allowed along the node's avenue / row: 0 when the node is on none, 2 both ways. */
const avenueWay = new Int8Array(MAX_NODES);
const rowWay = new Int8Array(MAX_NODES);
const cost = new Float64Array(MAX_NODES);
const previous = new Int32Array(MAX_NODES);
const visited = new Uint8Array(MAX_NODES);
const BOTH_WAYS = 2;

/**
 * Shortest path over the intersections of `rows` plus start and end (the last two nodes).
 * Two nodes are joined only along a road they share: same x on an avenue or same y on a row
 * (sharing a coordinate off the grid, such as two points on different rows at the same x, would
 * cut straight through a block); with `oneWay` only in the street's direction of travel.
 * Ties go to the lowest node index, and a cost is only replaced by a strictly lower one, so the
 * result is the same on every run. Returns the node list from start to end, or null when the
 * end was never reached.
 */
function searchGrid(start: Point, end: Point, rows: readonly number[], oneWay: boolean): Point[] | null {
  const n = ROAD_X.length * rows.length + 2;
  let k = 0;
  for (const x of ROAD_X) {
    for (const y of rows) {
      nodeX[k] = x;
      nodeY[k] = y;
      k++;
    }
  }
  const startIndex = n - 2;
  const endIndex = n - 1;
  nodeX[startIndex] = start.x;
  nodeY[startIndex] = start.y;
  nodeX[endIndex] = end.x;
  nodeY[endIndex] = end.y;
  for (let i = 0; i < n; i++) {
    const x = nodeX[i];
    const y = nodeY[i];
    avenueWay[i] = !ROAD_X.includes(x) ? 0 : oneWay ? avenueDirection(x) : BOTH_WAYS;
    rowWay[i] = !rows.includes(y) ? 0 : oneWay ? crossDirection(y) : BOTH_WAYS;
    cost[i] = Number.POSITIVE_INFINITY;
    previous[i] = -1;
    visited[i] = 0;
  }
  cost[startIndex] = 0;
  let reached = false;
  for (;;) {
    let u = -1;
    for (let i = 0; i < n; i++) {
      if (visited[i] === 0 && (u < 0 || cost[i] < cost[u])) u = i;
    }
    if (u < 0 || cost[u] === Number.POSITIVE_INFINITY) break;
    if (u === endIndex) {
      reached = true;
      break;
    }
    visited[u] = 1;
    const ux = nodeX[u];
    const uy = nodeY[u];
    const alongAvenue = avenueWay[u];
    const alongRow = rowWay[u];
    for (let v = 0; v < n; v++) {
      if (v === u || visited[v] === 1) continue;
      const dx = nodeX[v] - ux;
      const dy = nodeY[v] - uy;
      const linked =
        (dx === 0 && alongAvenue !== 0 && (alongAvenue === BOTH_WAYS || alongAvenue * dy >= 0)) ||
        (dy === 0 && alongRow !== 0 && (alongRow === BOTH_WAYS || alongRow * dx >= 0));
      if (!linked) continue;
      // Linked nodes share x or y, so the sum is exactly their distance.
      const through = cost[u] + Math.abs(dx) + Math.abs(dy);
      if (through < cost[v]) {
        cost[v] = through;
        previous[v] = u;
      }
    }
  }
  if (!reached) return null;
  const nodes: Point[] = [];
  for (let i = endIndex; i >= 0; i = previous[i]) {
    nodes.push({ x: nodeX[i], y: nodeY[i] });
    if (i === startIndex) break;
  }
  return nodes.reverse();
}

/** Adds the legs from a onto the grid and from the grid to b where they are not negligible. */
function withEnds(a: Point, b: Point, nodes: Point[]): Point[] {
  const points: Point[] = [];
  if (dist(a, nodes[0]) > OFF_GRID_LEG) points.push({ x: a.x, y: a.y });
  points.push(...nodes);
  if (dist(b, nodes[nodes.length - 1]) > OFF_GRID_LEG) points.push({ x: b.x, y: b.y });
  return points;
}

function generalRoute(a: Point, b: Point): Point[] {
  const start = projectToGrid(a, ROAD_Y);
  const end = projectToGrid(b, ROAD_Y);
  // Every start joins an avenue or row with intersections on it, so the end is always reached.
  const points = withEnds(a, b, searchGrid(start, end, ROAD_Y, false) ?? [end]);
  // Keep only the start, the turns and the end.
  const kept: Point[] = [];
  for (const p of points) {
    if (kept.length > 0 && dist(p, kept[kept.length - 1]) < SAME_POINT) continue;
    while (kept.length >= 2) {
      const q = kept[kept.length - 1];
      const r = kept[kept.length - 2];
      if ((r.x === q.x && q.x === p.x) || (r.y === q.y && q.y === p.y)) kept.pop();
      else break;
    }
    kept.push(p);
  }
  return kept;
}

function lagosProjection(p: Point): Point {
  const q = projectToGrid(p, LAGOS_ROWS);
  return { x: clamp(q.x, ROAD_X[0], ROAD_X[ROAD_X.length - 1]), y: clamp(q.y, LAGOS_ROWS[0], LAGOS_ROWS.at(-1)!) };
}

/** Lagos routes follow the one-way directions of its avenues and rows. */
export function lagosRoute(a: Point, b: Point): Point[] {
  const nodes = searchGrid(lagosProjection(a), lagosProjection(b), LAGOS_ROWS, true);
  if (!nodes) throw new Error(LAGOS_NO_ROUTE);
  const points = withEnds(a, b, nodes);
  const kept: Point[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    if (dist(points[i], points[i - 1]) >= SAME_POINT) kept.push(points[i]);
  }
  return kept;
}

/** The route from a to b along the grid; Lagos obeys its one-way rules. */
export function routeBetween(a: Point, b: Point, city: CityName | null = null): Point[] {
  return city === "Lagos" ? lagosRoute(a, b) : generalRoute(a, b);
}

/** Total length of a polyline; 0 for fewer than two points. */
export function routeLength(path: readonly Point[]): number {
  let length = 0;
  for (let i = 1; i < path.length; i++) length += dist(path[i - 1], path[i]);
  return length;
}
