import { clamp, dist, type Pose } from "../core";
import {
  AIRPORT,
  type Airport,
  createFlightRoute,
  type FlightRoute,
  JET_SEATS,
  jetLocal,
  onAirport,
  onRunway,
  runwayAligned,
} from "./airport";

export type JetPhase = "boarding" | "ready" | "flying" | "approach" | "landing" | "taxiing" | "arrived";

/** The flight controls the journey reads each frame. */
export interface JetInput {
  left?: boolean;
  right?: boolean;
  climb?: boolean;
  descend?: boolean;
  brake?: boolean;
  throttle?: boolean;
  /** The power setting, 0–1: the speed the throttle aims for, as a share of the top speed. */
  power?: number;
}

export interface JetPassenger {
  x: number;
  y: number;
  h: number;
  /** Metres above the jet's floor level. */
  height: number;
  /** The boarding way-point being walked to (0–3); 4 once seated. */
  stage: number;
  accepted: boolean;
  seated: boolean;
  walking: boolean;
}

export interface JetPose extends Pose {
  speed: number;
}

export const JET_COUNT_ERROR = "Jet passenger count must be 1–3.";

const MAX_STEP = 0.06;
const OFFER_WAIT = 2;
const WALK_SPEED = 1.35;
const WAYPOINT_REACH = 0.04;
const STAIRS_HEIGHT = 1.05;
const SEAT_HEIGHT = 0.9;
const TOP_SPEED = 75;
const MIN_AIR_SPEED = 29;
const LIFT_OFF_SPEED = 34;
const MAX_TOUCHDOWN_SPEED = 58;
const MAX_ALTITUDE = 220;
const CLIMB_RATE = 6;
const DESCENT_RATE = 7;
const GEAR_ALTITUDE = 12;
const APPROACH_RANGE = 1000;
const STOPPED_SPEED = 3;

/** Moves `value` toward `goal` by `fraction` of the way. */
function ease(value: number, goal: number, fraction: number): number {
  return value + (goal - value) * fraction;
}

/**
 * The whole flight: passenger offers and boarding at the home runway, the flight model, lift-off,
 * the approach and the landing attempts on the destination runway. Rules only; the shell feeds it
 * the controls each frame and shows its poses.
 */
export class JetJourney {
  readonly route: FlightRoute;
  requested: number | null = null;
  readonly car: JetPose = { x: AIRPORT.x, y: AIRPORT.start, h: 0, speed: 0 };
  phase: JetPhase = "boarding";
  welcomeDelivered = false;
  altitude = 0;
  distance = 0;
  approach = false;
  touchdown = false;
  gear = 1;
  bank = 0;
  pitch = 0;
  missedApproaches = 0;
  searchElapsed = 0;
  accepted = 0;
  readonly passengers: JetPassenger[];
  private readonly manualRequests: boolean;
  private liftedOff = false;

  constructor(count: number, options: { manualRequests?: boolean; from: unknown; to: unknown }) {
    if (!Number.isInteger(count) || count < 1 || count > 3) throw new Error(JET_COUNT_ERROR);
    this.route = createFlightRoute(options.from, options.to);
    this.manualRequests = options.manualRequests ?? false;
    this.passengers = Array.from({ length: count }, (_, i) => ({
      x: AIRPORT.x + 5 + 0.5 * i,
      y: AIRPORT.start + 4 - 1.3 * i,
      h: 0,
      height: 0,
      stage: 0,
      accepted: false,
      seated: false,
      walking: true,
    }));
    // Without offers on the card the whole party is taken on at once.
    if (!this.manualRequests) this.accepted = count;
  }

  get landingAirport(): Airport {
    return this.route.arrival;
  }

  /** Ground distance from the jet to the aim point on the destination runway. */
  get remaining(): number {
    return dist(this.car, this.route.target);
  }

  get destinationClose(): boolean {
    return this.altitude > 0 && this.remaining <= APPROACH_RANGE;
  }

  acceptPassenger(): boolean {
    if (this.requested === null) return false;
    this.passengers[this.requested].accepted = true;
    this.accepted += 1;
    this.requested = null;
    this.searchElapsed = 0;
    return true;
  }

  /** Closes the offer; the same passenger is offered again after the usual wait. */
  rejectPassenger(): boolean {
    if (this.requested === null) return false;
    this.requested = null;
    this.searchElapsed = 0;
    return true;
  }

  /** True exactly once: at the first call after boarding has ended. */
  consumeWelcome(): boolean {
    if (this.welcomeDelivered || this.phase === "boarding") return false;
    this.welcomeDelivered = true;
    return true;
  }

  /** Starts the approach once the destination runway is close. */
  prepareApproach(): boolean {
    if (this.approach || !this.destinationClose) return false;
    this.approach = true;
    return true;
  }

  canLand(): boolean {
    return (
      this.approach &&
      this.touchdown &&
      this.altitude === 0 &&
      this.car.speed <= STOPPED_SPEED &&
      onAirport(this.car, this.route.arrival)
    );
  }

  /** A fresh final approach, 150 m short of the destination runway. */
  positionApproach(): void {
    const arrival = this.route.arrival;
    Object.assign(this.car, { x: arrival.x, y: arrival.minY - 150, h: 0, speed: 40 });
    this.altitude = 55;
    this.gear = 1;
    this.bank = 0;
    this.pitch = 0;
    this.touchdown = false;
    this.approach = true;
    this.phase = "approach";
  }

  update(dt: number, input: JetInput = {}): void {
    const step = clamp(Number.isFinite(dt) ? dt : 0, 0, MAX_STEP);
    if (this.phase === "boarding") this.board(step);
    else this.fly(step, input);
  }

  private board(dt: number): void {
    this.car.speed = 0;
    this.searchElapsed += dt;
    const count = this.passengers.length;
    if (this.accepted < count && this.requested === null && this.searchElapsed >= OFFER_WAIT) {
      this.requested = this.accepted;
    }
    this.passengers.forEach((p, i) => {
      p.accepted = i < this.accepted;
    });
    if (this.accepted < count) return;
    for (let i = 0; i < count; i++) {
      const p = this.passengers[i];
      if (!p.seated) this.walk(p, i, dt);
    }
    if (this.passengers.every((p) => p.seated)) this.phase = "ready";
  }

  /** One frame of a passenger's walk: to the foot of the stairs, up them, through the door, to the seat. */
  private walk(p: JetPassenger, index: number, dt: number): void {
    const { x, y } = this.car;
    const seat = jetLocal(this.car, JET_SEATS[index].lx, JET_SEATS[index].ly);
    const waypoints = [
      { x: x + 3.3, y: y + 2.7, height: 0 },
      { x: x + 1.5, y: y + 2.7, height: STAIRS_HEIGHT },
      { x, y: y + 2.7, height: STAIRS_HEIGHT },
      { x: seat.x, y: seat.y, height: SEAT_HEIGHT },
    ];
    const goal = waypoints[p.stage];
    const dx = goal.x - p.x;
    const dy = goal.y - p.y;
    const distance = Math.hypot(dx, dy);
    if (distance > 0) p.h = Math.atan2(dx, dy);
    const fraction = Math.min(1, (WALK_SPEED * dt) / Math.max(0.001, distance));
    p.x += dx * fraction;
    p.y += dy * fraction;
    p.height = ease(p.height, goal.height, fraction);
    p.walking = true;
    if (fraction >= 1 || distance * (1 - fraction) <= WAYPOINT_REACH) {
      p.x = goal.x;
      p.y = goal.y;
      p.height = goal.height;
      p.stage += 1;
      if (p.stage === waypoints.length) {
        p.seated = true;
        p.walking = false;
        p.h = this.car.h;
      }
    }
  }

  private fly(dt: number, input: JetInput): void {
    const car = this.car;
    const air = this.altitude > 0;
    const power = clamp(Number(input.power) || 0, 0, 1);
    const target = power * TOP_SPEED;

    car.speed = clamp(car.speed + this.acceleration(input, air, target, dt), air ? MIN_AIR_SPEED : 0, TOP_SPEED);

    const demand = (input.right ? 1 : 0) - (input.left ? 1 : 0);
    car.h -= demand * dt * (air ? 0.32 : 0.48) * Math.min(car.speed / 10, 1);
    this.bank = ease(this.bank, demand * 0.28, Math.min(1, 3 * dt));

    car.x += Math.sin(car.h) * car.speed * dt;
    car.y += Math.cos(car.h) * car.speed * dt;
    this.distance += car.speed * dt;

    if (!air && car.speed >= LIFT_OFF_SPEED && !this.approach && onRunway(car) && runwayAligned(car)) {
      this.altitude = 0.1;
      this.touchdown = false;
      this.liftedOff = true;
    }

    if (this.altitude > 0) this.air(dt, input);
    else if (this.touchdown) this.roll();
    else if (!this.liftedOff) this.phase = "ready";

    this.gear = ease(this.gear, this.altitude < GEAR_ALTITUDE || this.approach ? 1 : 0, Math.min(1, 2 * dt));
    this.seatPassengers();
  }

  /**
   * The change of speed over this frame. Throttle toward the power setting, and the slowing of a
   * released throttle above it, stop at the setting rather than overshoot and hunt around it.
   */
  private acceleration(input: JetInput, air: boolean, target: number, dt: number): number {
    const speed = this.car.speed;
    if (input.brake) return (air ? -3 : -16) * dt;
    const toward = (rate: number) => {
      const change = rate * dt;
      return change > 0 ? Math.min(change, target - speed) : Math.max(change, target - speed);
    };
    if (!input.throttle) return speed > target ? toward(-3) : (air ? -0.25 : -1.6) * dt;
    if (speed < target) return toward(6);
    if (speed > target) return toward(air ? -3 : -6);
    return 0;
  }

  private air(dt: number, input: JetInput): void {
    if (!this.approach && this.remaining <= APPROACH_RANGE) this.approach = true;
    const vertical = input.descend ? -DESCENT_RATE : input.climb ? CLIMB_RATE : 0;
    this.altitude = clamp(this.altitude + vertical * dt, 0, MAX_ALTITUDE);
    this.pitch = ease(this.pitch, vertical * 0.014, Math.min(1, 2 * dt));
    if (this.altitude === 0) {
      this.touchGround();
      return;
    }
    this.phase = this.approach ? "approach" : "flying";
  }

  private touchGround(): void {
    const car = this.car;
    const arrival = this.route.arrival;
    if (onRunway(car, arrival) && runwayAligned(car) && car.speed <= MAX_TOUCHDOWN_SPEED) {
      this.touchdown = true;
      this.phase = "landing";
      this.bank = 0;
      this.pitch = 0;
      return;
    }
    this.missedApproaches += 1;
    if (this.approach) {
      this.positionApproach();
      return;
    }
    // Down before the destination was in reach: back to the home runway, the passengers still aboard.
    Object.assign(car, { x: AIRPORT.x, y: AIRPORT.start, h: 0, speed: 0 });
    this.altitude = 0;
    this.bank = 0;
    this.pitch = 0;
    this.touchdown = false;
    this.liftedOff = false;
    this.phase = "ready";
  }

  private roll(): void {
    const arrival = this.route.arrival;
    if (this.car.speed < STOPPED_SPEED && onAirport(this.car, arrival)) this.phase = "arrived";
    else this.phase = onRunway(this.car, arrival) ? "landing" : "taxiing";
  }

  private seatPassengers(): void {
    this.passengers.forEach((p, i) => {
      if (!p.seated) return;
      const seat = jetLocal(this.car, JET_SEATS[i].lx, JET_SEATS[i].ly);
      p.x = seat.x;
      p.y = seat.y;
      p.h = this.car.h;
      p.height = SEAT_HEIGHT;
    });
  }
}
