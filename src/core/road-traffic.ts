import type { VehicleBodyPose } from "./types";
import { overlapsAny, resolveVehicleMove } from "./vehicle-collisions";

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

function blockerOf(t: TrafficVehicle, id: string): VehicleBodyPose {
  return {
    x: t.x,
    y: t.y,
    h: headingByDir(t.dir),
    file: t.file,
    width: t.width,
    length: t.length,
    offsetX: t.offsetX,
    offsetY: t.offsetY,
    height: t.height,
    id,
  };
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
  const ground: T[] = [];
  const blockers: VehicleBodyPose[] = [];
  for (const t of traffic) {
    if (!isGround(t)) continue;
    blockers.push(blockerOf(t, `traffic:${ground.length}`));
    ground.push(t);
  }
  if (player) blockers.push(player);
  for (let i = 0; i < ground.length; i++) {
    const t = ground[i];
    const speed = Number.isFinite(t.speed) ? t.speed : 0;
    const own = blockers[i];
    const from = { ...own };
    const y = t.y + t.dir * speed * step;
    if (y > TRAFFIC_WRAP_TOP || y < TRAFFIC_WRAP_BOTTOM) {
      const arrival = { ...own, y: y > TRAFFIC_WRAP_TOP ? TRAFFIC_WRAP_BOTTOM : TRAFFIC_WRAP_TOP };
      if (overlapsAny(arrival, blockers)) {
        t.actualSpeed = 0;
      } else {
        t.y = arrival.y;
        t.actualSpeed = speed;
      }
    } else {
      const result = resolveVehicleMove(from, { ...own, y }, blockers);
      t.x = result.pose.x;
      t.y = result.pose.y;
      t.actualSpeed = result.blocked ? 0 : speed;
    }
    own.x = t.x;
    own.y = t.y;
  }
  return traffic;
}
