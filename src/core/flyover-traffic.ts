import type { CityName } from "./cities";
import { copyBody, type TrafficVehicle } from "./road-traffic";
import type { VehicleBodyPose } from "./types";
import { newVehicleBody, ObstacleField } from "./vehicle-collisions";

// Lagos's two elevated expressways cross the map diagonally and carry traffic of their own: cars and
// minibuses that drive their deck lane end to end, queue behind each other and come back at the far
// end. They only ever meet each other: the street lies far below them.

/** One expressway: its centre line z = z0 + slope · x and the height of its deck. */
export interface Flyover {
  readonly index: number;
  readonly z0: number;
  readonly slope: number;
  readonly deck: number;
}

export const LAGOS_FLYOVERS: readonly Readonly<Flyover>[] = Object.freeze([
  Object.freeze({ index: 0, z0: 30, slope: 0.13, deck: 12.8 }),
  Object.freeze({ index: 1, z0: 350, slope: -0.12, deck: 13.6 }),
]);

/** A vehicle driving +x leaving past this x comes back at the other end, and the other way round. */
export const FLYOVER_WRAP_HIGH = 288;
export const FLYOVER_WRAP_LOW = -168;
/** Lanes lie this far off the centre line: toward +y for +x traffic, toward −y for −x traffic. */
export const FLYOVER_LANE = 2.7;
/** Wheels stand this far above the deck's centre (the road surface on top of the slab). */
export const FLYOVER_WHEEL_LIFT = 0.68;
const MAX_STEP = 0.06;

/** Ground y of the lane of a vehicle heading `dir` on `flyover` at x. */
export function flyoverLaneY(flyover: Readonly<Flyover>, x: number, dir: number): number {
  return flyover.z0 + x * flyover.slope + FLYOVER_LANE * dir;
}

/** The heading that faces along the deck in the direction of travel. */
export function flyoverHeading(flyover: Readonly<Flyover>, dir: number): number {
  return Math.atan2(dir, dir * flyover.slope);
}

/** The flyover traffic at its starting places: four vehicles per deck in Lagos, none elsewhere. */
export function elevatedTrafficSpawns(city: CityName): TrafficVehicle[] {
  if (city !== "Lagos") return [];
  const traffic: TrafficVehicle[] = [];
  for (const flyover of LAGOS_FLYOVERS) {
    for (const dir of [-1, 1]) {
      for (const i of [0, 1]) {
        const x = -100 + 180 * i;
        traffic.push({
          file: i === 0 ? "sedan" : "danfo",
          x,
          y: flyoverLaneY(flyover, x, dir),
          h: flyoverHeading(flyover, dir),
          height: flyover.deck + FLYOVER_WHEEL_LIFT,
          dir,
          speed: 7 + i,
          flyover: flyover.index,
          // Its own id keeps a vehicle from being blocked by itself in the traffic list.
          id: `flyover:${traffic.length}`,
        });
      }
    }
  }
  return traffic;
}

// Every flyover vehicle is advanced every frame, so the poses it tries are kept here and refilled on
// each call. The whole traffic list is its obstacles: street traffic runs on another level, and the
// vehicle itself carries the same id as its tried poses, so neither ever blocks it.
// Flyover traffic moves every frame, so the bodies it tests are kept here and refilled, in the
// collision tests' one layout, rather than made anew.
const fromBody = newVehicleBody();
const toBody = newVehicleBody();
const deckField = new ObstacleField();
const deckPool: VehicleBodyPose[] = [];
const deckBodies: VehicleBodyPose[] = [];

function flyoverOf(t: TrafficVehicle): Readonly<Flyover> | undefined {
  return typeof t.flyover === "number" ? LAGOS_FLYOVERS[t.flyover] : undefined;
}

function clampedStep(dt: number): number {
  return Math.min(MAX_STEP, Math.max(0, Number.isFinite(dt) ? dt : 0));
}

/** Puts `out` on its lane at its own x, facing along the deck (its x is set first, not passed). */
function onDeckLane(out: VehicleBodyPose, flyover: Readonly<Flyover>, dir: number): VehicleBodyPose {
  out.y = flyoverLaneY(flyover, out.x, dir);
  out.h = flyoverHeading(flyover, dir);
  return out;
}

/** One vehicle's move along its deck against the bodies of `field`; see `advanceElevatedTraffic`. */
function moveAlongDeck(t: TrafficVehicle, flyover: Readonly<Flyover>, step: number, field: ObstacleField): void {
  const speed = Number.isFinite(t.speed) ? t.speed : 0;
  const dir = t.dir >= 0 ? 1 : -1;
  const h = flyoverHeading(flyover, dir);
  let x = t.x + dir * speed * step;
  if (x > FLYOVER_WRAP_HIGH || x < FLYOVER_WRAP_LOW) {
    x = x > FLYOVER_WRAP_HIGH ? FLYOVER_WRAP_LOW : FLYOVER_WRAP_HIGH;
    const arrival = copyBody(toBody, t);
    arrival.x = x;
    onDeckLane(arrival, flyover, dir);
    if (field.overlaps(arrival)) {
      t.actualSpeed = 0;
      return;
    }
    t.x = arrival.x;
    t.y = arrival.y;
    t.h = h;
    t.actualSpeed = speed;
    return;
  }
  const start = copyBody(fromBody, t);
  start.h = h;
  const end = copyBody(toBody, t);
  end.x = x;
  const sweep = field.sweep(start, onDeckLane(end, flyover, dir));
  if (sweep.blocked) {
    if (sweep.moved) {
      t.x = sweep.x;
      t.y = sweep.y;
    }
    t.h = sweep.moved ? sweep.h : h;
    t.actualSpeed = 0;
  } else {
    t.x = x;
    t.y = toBody.y;
    t.h = h;
    t.actualSpeed = speed;
  }
}

/**
 * Moves one flyover vehicle one frame (at most 0.06 s of travel) along its lane, given the whole
 * traffic list. It stops behind whatever it would run into, and past the end of the deck it comes
 * back at the other end unless that spot is taken, in which case it waits there for the next frame.
 * `actualSpeed` is the speed it achieved, 0 while held. A vehicle on no known flyover stays put.
 */
export function advanceElevatedTraffic<T extends TrafficVehicle>(t: T, dt: number, traffic: readonly T[]): T {
  const flyover = flyoverOf(t);
  if (!flyover) return t;
  moveAlongDeck(t, flyover, clampedStep(dt), deckField.fill(traffic));
  deckField.clear();
  return t;
}

/**
 * Moves every flyover vehicle of `traffic` one frame, one after another, each against the others as
 * already moved: what `advanceElevatedTraffic` does for each in turn, with the bodies read once a
 * frame. Street traffic, a deck's height below, is left alone and never in the way.
 */
export function advanceFlyoverTraffic(traffic: readonly TrafficVehicle[], dt: number): void {
  let count = 0;
  for (let k = 0; k < traffic.length; k++) {
    const t = traffic[k];
    if (!flyoverOf(t)) continue;
    if (deckPool.length <= count) deckPool.push(newVehicleBody());
    deckBodies[count] = copyBody(deckPool[count], t);
    count++;
  }
  if (count === 0) return;
  deckField.fill(deckBodies, count);
  const step = clampedStep(dt);
  let i = 0;
  for (let k = 0; k < traffic.length; k++) {
    const t = traffic[k];
    const flyover = flyoverOf(t);
    if (!flyover) continue;
    moveAlongDeck(t, flyover, step, deckField);
    copyBody(deckPool[i], t);
    deckField.refill(i);
    i++;
  }
  deckField.clear();
}
