import { type CityName, ROAD_X, ROAD_Y } from "./cities";
import { avenueDirection } from "./road-directions";
import type { TrafficVehicle } from "./road-traffic";
import type { Point } from "./types";

// The few walkers and vehicles that liven a city's streets. Both are fixed per city, so every player
// of a city sees the same street. Walkers are scenery; traffic collides (see road-traffic).

/** A walker pacing one stretch of an avenue's pavement. */
export interface Pedestrian extends Point {
  /** Index into the four character models. */
  character: number;
  /** The stretch paced, along y. */
  min: number;
  max: number;
  /** +1 walking towards +y, −1 towards −y. */
  dir: number;
  /** m/s */
  speed: number;
}

type Start = readonly [number, number];

const BUSY_WALKS: readonly Start[] = [
  [0, 12],
  [0, 48],
  [0, 180],
  [0, 340],
  [120, 32],
  [120, 195],
  [-120, 32],
  [-120, 350],
  [240, 32],
  [240, 510],
  [0, 510],
  [0, 620],
];
const QUIET_WALKS: readonly Start[] = [
  [0, 30],
  [0, 64],
  [0, 98],
  [0, 132],
];
const LAGOS_EXTRA_WALKS: readonly Start[] = [
  [0, 90],
  [0, 240],
  [120, 90],
  [120, 280],
  [120, 440],
  [-120, 90],
  [-120, 240],
  [-120, 510],
  [240, 180],
  [240, 350],
  [240, 590],
  [0, 590],
];
const BUSY_CITIES = ["Lagos", "Los Angeles", "New York"];

/** Walkers keep this far from a cross street, and pace at most this far either side of their start. */
const CROSSING_GAP = 15;
const PACE_REACH = 12;
const WALK_LOW = -120;
const WALK_HIGH = 640;

function walkStarts(city: CityName): readonly Start[] {
  if (city === "Lagos") return [...BUSY_WALKS, ...LAGOS_EXTRA_WALKS];
  return BUSY_CITIES.includes(city) ? BUSY_WALKS : QUIET_WALKS;
}

/** The city's walkers at their starting places. Rows are the general ones, in Lagos too. */
export function pedestrianSpawns(city: CityName): Pedestrian[] {
  return walkStarts(city).map(([avenue, start], i) => {
    let lower = WALK_LOW;
    let upper = WALK_HIGH;
    for (const row of ROAD_Y) {
      if (row < start) lower = Math.max(lower, row + CROSSING_GAP);
      if (row > start) upper = Math.min(upper, row - CROSSING_GAP);
    }
    const y = Math.min(upper, Math.max(lower, start));
    const odd = i % 2 === 1;
    return {
      character: i % 4,
      x: odd ? avenue - 11.5 : avenue + 11.7,
      y,
      min: Math.max(lower, y - PACE_REACH),
      max: Math.min(upper, y + PACE_REACH),
      dir: odd ? 1 : -1,
      speed: 0.7 + (i % 3) * 0.13,
    };
  });
}

/** Walks a pedestrian along its stretch, turning back at either end in the same step. */
export function advancePedestrian(walker: Pedestrian, dt: number): Pedestrian {
  walker.y += walker.dir * walker.speed * dt;
  if (walker.y >= walker.max) {
    walker.y = walker.max;
    walker.dir = -1;
  } else if (walker.y <= walker.min) {
    walker.y = walker.min;
    walker.dir = 1;
  }
  return walker;
}

/**
 * The first traffic of each city, three vehicles driving its avenues: on a two-way avenue a vehicle
 * towards +y keeps 4 m towards +x of the centre line and one towards −y 4 m towards −x. Each city
 * has its own mix and places, so the car seen first from the city's start differs from city to city.
 * Lagos's are moved onto its one-way lanes below.
 */
const FIRST_TRAFFIC: Readonly<Record<CityName, readonly TrafficVehicle[]>> = {
  Lagos: [
    { file: "sedan", x: -4, y: -100, dir: -1, speed: 5 },
    { file: "van", x: -4, y: -10, dir: -1, speed: 5 },
    { file: "sedan", x: -4, y: 80, dir: -1, speed: 5 },
  ],
  Ibadan: [
    { file: "danfo", x: 116, y: 100, dir: -1, speed: 5 },
    { file: "sedan", x: 124, y: 20, dir: 1, speed: 5.5 },
    { file: "van", x: -4, y: 60, dir: -1, speed: 5 },
  ],
  "Los Angeles": [
    { file: "sedan", x: -124, y: 80, dir: -1, speed: 6 },
    { file: "sedan", x: -116, y: 10, dir: 1, speed: 5.5 },
    { file: "van", x: -4, y: 400, dir: -1, speed: 5 },
  ],
  "New York": [
    { file: "van", x: 236, y: 90, dir: -1, speed: 5 },
    { file: "sedan", x: 244, y: 0, dir: 1, speed: 5.5 },
    { file: "sedan", x: -116, y: 250, dir: 1, speed: 6 },
  ],
  "Abule Egba": [
    { file: "danfo", x: 116, y: 470, dir: -1, speed: 5.5 },
    { file: "danfo", x: 124, y: 420, dir: 1, speed: 5 },
    { file: "sedan", x: -4, y: 200, dir: -1, speed: 5 },
  ],
};
const LAGOS_DANFOS: readonly (readonly [number, number, number, number])[] = [
  [4, 70, 1, 6],
  [116, 230, -1, 5.5],
  [-116, 420, 1, 6.5],
];
const LAGOS_MORE_DANFOS: readonly (readonly [number, number, number])[] = [
  [4, 280, 1],
  [4, 500, 1],
  [-4, 300, -1],
  [-4, 570, -1],
  [124, 80, 1],
  [124, 440, 1],
  [116, 540, -1],
  [-124, 110, -1],
  [-124, 510, -1],
  [244, 260, 1],
];
/** Lagos traffic keeps this far towards +x of its avenue's centre line. */
const LAGOS_LANE = 4;

/** The avenue nearest to x; an exact tie goes to the larger x. */
function nearestAvenue(x: number): number {
  let best = ROAD_X[0];
  for (let i = 1; i < ROAD_X.length; i++) {
    if (!(Math.abs(x - best) < Math.abs(x - ROAD_X[i]))) best = ROAD_X[i];
  }
  return best;
}

/** The city's street traffic at its starting places; Lagos traffic keeps to its one-way lanes. */
export function trafficSpawns(city: CityName): TrafficVehicle[] {
  const traffic = (FIRST_TRAFFIC[city] ?? FIRST_TRAFFIC.Lagos).map((t) => ({ ...t }));
  if (city !== "Lagos") return traffic;
  for (const [x, y, dir, speed] of LAGOS_DANFOS) traffic.push({ file: "danfo", x, y, dir, speed });
  LAGOS_MORE_DANFOS.forEach(([x, y, dir], j) => {
    traffic.push({ file: "danfo", x, y, dir, speed: 5.5 + (j % 3) * 0.5 });
  });
  for (const t of traffic) {
    const avenue = nearestAvenue(t.x);
    t.x = avenue + LAGOS_LANE;
    t.dir = avenueDirection(avenue);
  }
  return traffic;
}

/** Walkers keep off the raised pavement this near a cross street: the kerb is cut for the crossing. */
const CROSSING_CUT = 11;
const PAVEMENT_INNER = 9.7;
const PAVEMENT_OUTER = 13.1;
export const PAVEMENT_HEIGHT = 0.32;
export const ROAD_FOOT_HEIGHT = 0.04;

/** Height a walker's feet stand at: on a raised avenue pavement, else on the road surface. */
export function footSurfaceHeight(p: Point): number {
  // Indexed loops: iterating the frozen street tables with for…of makes an iterator per call, and
  // this runs for every walker every frame.
  let d = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROAD_X.length; i++) d = Math.min(d, Math.abs(p.x - ROAD_X[i]));
  if (d < PAVEMENT_INNER || d > PAVEMENT_OUTER) return ROAD_FOOT_HEIGHT;
  for (let i = 0; i < ROAD_Y.length; i++) if (Math.abs(p.y - ROAD_Y[i]) < CROSSING_CUT) return ROAD_FOOT_HEIGHT;
  return PAVEMENT_HEIGHT;
}
