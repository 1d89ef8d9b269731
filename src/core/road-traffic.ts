import type { VehicleBodyPose } from "./types";
import { newVehicleBody, ObstacleField } from "./vehicle-collisions";

/** A vehicle of the city's traffic; `dir` +1 travels towards +y, −1 towards −y. */
export interface TrafficVehicle extends VehicleBodyPose {
  file: string;
  dir: number;
  /** Nominal speed, m/s. */
  speed: number;
  /** Index of the flyover carrying elevated traffic; ground traffic has none. */
  flyover?: number;
  /** The speed achieved in the last step, for the wheel animation. */
  actualSpeed?: number;
}

/** Ground traffic leaving the map at one end comes back at the other. */
export const TRAFFIC_WRAP_TOP = 640;
export const TRAFFIC_WRAP_BOTTOM = -120;
const MAX_TRAFFIC_STEP = 0.06;

function isGround(t: TrafficVehicle): boolean {
  return t.flyover === undefined || t.flyover === null;
}

function headingByDir(dir: number): number {
  return dir > 0 ? 0 : Math.PI;
}

// Traffic advances every frame, so its blocker records, their ids and the poses it tries are kept
// here and refilled on each call rather than made anew; none of them outlives the call that fills it.
// The blocker list is written by index and never emptied: emptying an array lets go of its storage,
// and refilling it would allocate that storage again every frame.
const blockerPool: VehicleBodyPose[] = [];
const blockerIds: string[] = [];
const blockers: VehicleBodyPose[] = [];
const target = newVehicleBody();
const field = new ObstacleField();
/** Stands in the player's slot between calls, so the list never keeps the caller's body alive. */
const NO_PLAYER: VehicleBodyPose = newVehicleBody();

function blockerId(n: number): string {
  while (blockerIds.length <= n) blockerIds.push(`traffic:${blockerIds.length}`);
  return blockerIds[n];
}

/** Fills `out` with the body of `t` at its pose, heading along its lane. */
function fillBlocker(out: VehicleBodyPose, t: TrafficVehicle, id: string): VehicleBodyPose {
  out.x = t.x;
  out.y = t.y;
  out.h = headingByDir(t.dir);
  out.file = t.file;
  out.width = t.width ?? 0;
  out.length = t.length ?? 0;
  out.offsetX = t.offsetX ?? 0;
  out.offsetY = t.offsetY ?? 0;
  out.height = t.height ?? 0;
  out.id = id;
  return out;
}

/**
 * Copies the body and pose of `from` (kind, size, offsets, level, id) into `out`; callers then move
 * it by setting its coordinates. The pose is never passed as loose numbers: numbers handed to a call
 * the compiler did not inline are boxed on the heap, and this runs for every vehicle every frame.
 */
export function copyBody(out: VehicleBodyPose, from: VehicleBodyPose): VehicleBodyPose {
  out.x = from.x;
  out.y = from.y;
  out.h = from.h ?? 0;
  out.file = from.file;
  out.width = from.width ?? 0;
  out.length = from.length ?? 0;
  out.offsetX = from.offsetX ?? 0;
  out.offsetY = from.offsetY ?? 0;
  out.height = from.height ?? 0;
  out.id = from.id;
  return out;
}

/**
 * Moves the ground traffic straight along its lanes, one vehicle after another, each against the
 * already advanced others and the player's car, so traffic queues behind the car and behind each
 * other and never pushes through. Returns the same list.
 */
export function advanceRoadTraffic<T extends TrafficVehicle>(
  traffic: T[],
  dt: number,
  player: VehicleBodyPose | null = null,
): T[] {
  const step = Math.min(MAX_TRAFFIC_STEP, Math.max(0, Number.isFinite(dt) ? dt : 0));
  // Each blocker carries the id of its own vehicle, so a vehicle is never blocked by itself; the
  // player's body is the last blocker. Blockers follow the vehicles as they are advanced.
  let ground = 0;
  for (let k = 0; k < traffic.length; k++) {
    const t = traffic[k];
    if (!isGround(t)) continue;
    if (blockerPool.length <= ground) blockerPool.push(newVehicleBody());
    blockers[ground] = fillBlocker(blockerPool[ground], t, blockerId(ground));
    ground++;
  }
  let count = ground;
  if (player) blockers[count++] = player;
  field.fill(blockers, count);
  let i = 0;
  for (let k = 0; k < traffic.length; k++) {
    const t = traffic[k];
    if (!isGround(t)) continue;
    const speed = Number.isFinite(t.speed) ? t.speed : 0;
    const own = blockers[i];
    const y = t.y + t.dir * speed * step;
    if (y > TRAFFIC_WRAP_TOP || y < TRAFFIC_WRAP_BOTTOM) {
      const arrival = copyBody(target, own);
      arrival.y = y > TRAFFIC_WRAP_TOP ? TRAFFIC_WRAP_BOTTOM : TRAFFIC_WRAP_TOP;
      if (field.overlaps(arrival)) {
        t.actualSpeed = 0;
      } else {
        t.y = arrival.y;
        t.actualSpeed = speed;
      }
    } else {
      // The sweep only reads its poses, and `own` stands still until it is moved below.
      const moved = copyBody(target, own);
      moved.y = y;
      const sweep = field.sweep(own, moved);
      if (sweep.moved) {
        t.x = sweep.x;
        t.y = sweep.y;
      } else {
        t.x = own.x;
        t.y = own.y;
      }
      t.actualSpeed = sweep.blocked ? 0 : speed;
    }
    own.x = t.x;
    own.y = t.y;
    field.refill(i);
    i++;
  }
  field.clear();
  if (player) blockers[ground] = NO_PLAYER;
  return traffic;
}
