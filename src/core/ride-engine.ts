import { AdventureJob } from "./adventure-job";
import { applyCarPose as applyHostCarPose, copyCarPose } from "./car-motion";
import { CHASE_POLICE_ID, POLICE_VAN_FILE } from "./chase-rules";
import { CITIES, type CityName, DEFAULT_CITY, DEFAULT_VEHICLE, isCity, type VehicleId } from "./cities";
import { creditFare } from "./earnings";
import { divertToPolice, runAway, updateNPCEscape } from "./fare-evasion";
import { returnToCar, startDriverChase, updateDriverFoot } from "./foot-chase";
import { updateFoot } from "./foot-step";
import { dist, headingTo } from "./geometry";
import {
  followPartnerPhase,
  followPoliceRoute,
  type PartnerPoses,
  setPartnerPickupReady,
  settleByPartner,
  takePartnerPoses,
} from "./partner-sync";
import { callPolice } from "./police";
import type { ProgressRecord } from "./progress";
import { type RideStepHost, updateRide } from "./ride-engine-phases";
import type {
  CarObstacle,
  CollisionKind,
  FootPose,
  HeldCar,
  PassengerPose,
  RideListener,
  RidePhase,
  RideRole,
} from "./ride-types";
import { RIDER_CAR_START } from "./rider-destinations";
import { type MissionStatus, missionStatus } from "./rider-mission";
import { enterDestination, preparePickup, startRiderPickup, updateRiderPickup } from "./rider-pickup";
import { routeBetween } from "./routes";
import type { Trip } from "./trips";
import type { CarPose, Clock, ControlInput, Footprint, Point, Pose, VehicleBodyPose } from "./types";
import { resolveVehicleMove } from "./vehicle-collisions";

/** What the owner hands the engine before each step: where the ride is played, and with what. */
export interface RideSurroundings {
  city: CityName | null;
  carVehicle: VehicleId;
  carFootprint: Readonly<Footprint>;
  carObstacles: readonly CarObstacle[];
  footObstacles: readonly Readonly<Point>[];
}

export interface ResetOptions {
  /** A driver's car keeps its pose, speed and contact flags; a rider's car resets all the same. */
  keepCar?: boolean;
}

/** The progress counters a ride is credited to. */
export type RewardProgress = Pick<ProgressRecord, "trips" | "fiveStars" | "coins"> & {
  earnings?: Partial<ProgressRecord["earnings"]>;
};

/** The phases in which a ride can be rated and rewarded. */
const RATEABLE: readonly RidePhase[] = ["paid", "escaped", "caught", "evaded"];
/** Coins credited per paid ride, whatever the currency. */
export const COINS_PER_PAID_RIDE = 1800;
export type { CarObstacle, FootPose, PassengerPose, RideEvent, RideListener, RidePhase, RideRole } from "./ride-types";
export { RIDER_CAR_START };

/** A passenger waits on the sidewalk this far towards +x from the pickup. */
const PASSENGER_KERB_OFFSET = 11;
/** Closer than this a body is at its target. */
const ARRIVED = 0.05;
const NO_FOOTPRINT: Readonly<Footprint> = Object.freeze({});

function count(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The headless state machine of one ride, from the offer to payment or fare evasion, for either
 * role. It owns the poses of every actor of the ride, reports each phase it enters through
 * `onEvent` synchronously, and lets the listener call back into it from inside an event.
 */
export class RideEngine implements RideStepHost {
  readonly role: RideRole;
  readonly clock: Clock;
  onEvent: RideListener;

  phase!: RidePhase;
  trip!: Trip | null;
  npcPath!: Point[] | null;
  npcIndex!: number;
  car!: CarPose;
  passenger!: PassengerPose;
  pickup!: Point;
  drop!: Point;
  remote!: boolean;
  collisions!: number;
  paid!: boolean;
  rating!: number;
  awarded!: boolean;
  fareAwarded!: boolean;
  boardingTime!: number;
  police!: Pose | null;
  elapsed!: number;
  arrivedAt!: number | null;
  footControlled!: boolean;
  footElapsed!: number;
  stamina!: number;
  exhausted!: boolean;
  footSpeed!: number;
  officer!: Pose | null;
  officerPath!: Point[] | null;
  officerRepath!: number;
  footObstacles!: readonly Readonly<Point>[];
  carObstacles!: readonly CarObstacle[];
  carVehicle!: VehicleId;
  carFootprint!: Readonly<Footprint>;
  vehicleContact!: boolean;
  barrierContact!: boolean;
  waitingForDriver!: boolean;
  riderPickup!: boolean;
  rideArrived!: boolean;
  pickupReady!: boolean;
  collisionKind!: CollisionKind | null;
  adventure!: AdventureJob;
  pickupSpot!: Point | null;
  driverFoot!: FootPose | null;
  driverStamina!: number;
  driverFootSpeed!: number;
  driverChasing!: boolean;
  policeDestination!: boolean;
  ranAway!: boolean;
  npcEscapePath!: Point[] | null;
  npcEscapeIndex!: number;

  // Kept across resets: the points used while boarding and alighting, the officer's waypoint and
  // the city the owner is playing in.
  boardingStart: Point = { x: 0, y: 0 };
  exit: Point = { x: 0, y: 0 };
  officerIndex = 1;
  city: CityName | null = null;

  constructor(role: RideRole = "driver", clock: Clock = Date.now) {
    this.role = role;
    this.clock = clock;
    this.reset();
    this.onEvent = () => {};
  }

  /** Back to no ride; the role, clock, listener and city stay, and with `keepCar` a driver's car. */
  reset({ keepCar = false }: ResetOptions = {}): void {
    const held = keepCar ? this.carSnapshot() : null;
    this.phase = "idle";
    this.trip = null;
    this.npcPath = null;
    this.npcIndex = 1;
    this.car = { x: 0, y: -55, h: 0, speed: 0 };
    this.passenger = { x: 8, y: 20, h: -Math.PI / 2, visible: true, walking: false, seated: false, running: false };
    this.pickup = { x: 0, y: 20 };
    this.drop = { x: 0, y: 210 };
    this.remote = false;
    this.collisions = 0;
    this.paid = false;
    this.rating = 0;
    this.awarded = false;
    this.fareAwarded = false;
    this.boardingTime = 0;
    this.police = null;
    this.elapsed = 0;
    this.arrivedAt = null;
    this.footControlled = false;
    this.footElapsed = 0;
    this.stamina = 100;
    this.exhausted = false;
    this.footSpeed = 0;
    this.officer = null;
    this.officerPath = null;
    this.officerRepath = 0;
    this.footObstacles = [];
    this.carObstacles = [];
    this.carVehicle = DEFAULT_VEHICLE;
    this.carFootprint = NO_FOOTPRINT;
    this.vehicleContact = false;
    this.barrierContact = false;
    this.waitingForDriver = false;
    this.riderPickup = false;
    this.rideArrived = false;
    this.pickupReady = false;
    this.collisionKind = null;
    this.adventure = new AdventureJob();
    this.pickupSpot = null;
    this.driverFoot = null;
    this.driverStamina = 100;
    this.driverFootSpeed = 0;
    this.driverChasing = false;
    this.policeDestination = false;
    this.ranAway = false;
    this.npcEscapePath = null;
    this.npcEscapeIndex = 1;
    this.restoreCar(held);
  }

  /** A driver's car pose and contact flags as they stand, for `restoreCar`; none for a rider. */
  carSnapshot(): HeldCar | null {
    if (this.role !== "driver") return null;
    return { car: copyCarPose(this.car), vehicleContact: this.vehicleContact, barrierContact: this.barrierContact };
  }

  /** Puts back what `carSnapshot` took; none leaves the car as it is. */
  restoreCar(held: Readonly<HeldCar> | null): void {
    if (!held || this.role !== "driver") return;
    this.car = copyCarPose(held.car);
    this.vehicleContact = held.vehicleContact;
    this.barrierContact = held.barrierContact;
  }

  /**
   * The owner's word on where this step is played: the city, the player's vehicle and its
   * measured body, and the bodies the car and the walkers must keep clear of. The records are
   * kept, not copied, so an owner that updates them in place hands them over without allocating.
   */
  setSurroundings(surroundings: Readonly<RideSurroundings>): void {
    this.city = surroundings.city;
    this.carVehicle = surroundings.carVehicle;
    this.carFootprint = surroundings.carFootprint;
    this.carObstacles = surroundings.carObstacles;
    this.footObstacles = surroundings.footObstacles;
  }

  /** Enters a phase and reports it; entering the current phase does nothing. */
  change(phase: RidePhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    if (phase === "fare" && this.arrivedAt === null) this.arrivedAt = this.clock();
    this.onEvent(phase);
  }

  /** Starts a ride: an offer for a driver, the NPC or live driver's approach for a rider. */
  request(remote = false, trip: Trip | null = null): void {
    const from = this.role === "driver" ? { x: this.car.x, y: this.car.y } : RIDER_CAR_START;
    const path = trip ? routeBetween(from, trip.pickup, trip.city) : null;
    this.reset({ keepCar: true });
    this.adventure = new AdventureJob(trip);
    this.trip = trip;
    if (trip) {
      this.placeTrip(trip);
      this.npcPath = path;
      this.npcIndex = 1;
    }
    this.remote = remote;
    this.change(this.role === "driver" ? "request" : "pickup");
  }

  /** The trip's pickup and drop-off, and the passenger waiting at the kerb by the pickup. */
  private placeTrip(trip: Trip): void {
    this.trip = trip;
    this.pickup = { x: trip.pickup.x, y: trip.pickup.y };
    this.drop = { x: trip.drop.x, y: trip.drop.y };
    this.passenger.x = trip.pickup.x + PASSENGER_KERB_OFFSET;
    this.passenger.y = trip.pickup.y;
  }

  /**
   * A rider at the pickup spot is being matched for `trip`: the engine stays idle with the trip's
   * points and the passenger at the kerb, as a request for it will place them. Only while idle.
   */
  awaitMatch(trip: Trip): boolean {
    if (this.role !== "rider" || this.phase !== "idle") return false;
    this.placeTrip(trip);
    return true;
  }

  /** A rider on the pickup walk waits for a driver to be found; the engine's car stays put. */
  waitForDriver(): boolean {
    if (this.role !== "rider" || (this.phase !== "pickupwalk" && this.phase !== "pickupready")) return false;
    this.waitingForDriver = true;
    return true;
  }

  /** Puts the passenger at a pose the owner kept, such as where a rider's walk had got to. */
  placePassenger(pose: Readonly<PassengerPose>): void {
    const passenger = this.passenger;
    passenger.x = pose.x;
    passenger.y = pose.y;
    passenger.h = pose.h;
    passenger.visible = pose.visible;
    passenger.walking = pose.walking;
    passenger.seated = pose.seated;
    passenger.running = pose.running;
  }

  /** The driver takes the offer. */
  accept(): boolean {
    if (this.phase !== "request") return false;
    this.adventure.accept();
    this.change("pickup");
    return true;
  }

  /** The driver declines the offer; the car stays where it is. */
  reject(): boolean {
    if (this.phase !== "request") return false;
    this.reset({ keepCar: true });
    // The reset already made the phase "idle", so the listener is told directly.
    this.onEvent("idle");
    return true;
  }

  /** The fare is paid; a rider on foot may still pay while fleeing. */
  pay(): boolean {
    const fleeing = this.phase === "escaped" || this.phase === "police";
    if (!(this.phase === "fare" || (fleeing && this.role === "rider" && this.footControlled))) return false;
    this.paid = true;
    this.change("paid");
    return true;
  }

  /** One rating per ride, 1–5 whole stars, once the ride has ended or the passenger fled. */
  rate(stars: number): boolean {
    if (this.rating !== 0 || !RATEABLE.includes(this.phase)) return false;
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) return false;
    this.rating = stars;
    this.onEvent("rated");
    return true;
  }

  /**
   * Credits the rated ride to the progress record: the ride once, and its fare once it is paid
   * (a fare recovered after the rating is credited by a later call).
   */
  reward(progress: RewardProgress): boolean {
    if (this.rating === 0 || !RATEABLE.includes(this.phase)) return false;
    let changed = false;
    if (!this.awarded) {
      this.awarded = true;
      progress.trips = count(progress.trips) + 1;
      if (this.rating === 5) progress.fiveStars = count(progress.fiveStars) + 1;
      changed = true;
    }
    if (this.paid && !this.fareAwarded) {
      this.fareAwarded = true;
      progress.coins = count(progress.coins) + COINS_PER_PAID_RIDE;
      creditFare(progress, this.rewardCity(), this.rewardFare());
      changed = true;
    }
    return changed;
  }

  private rewardCity(): CityName {
    const city = this.trip?.city;
    return isCity(city) ? city : DEFAULT_CITY;
  }

  // A ride without a trip fare earns the city's base fare in the city's own money, so a dollar
  // city gets $18 rather than 1800 dollars.
  private rewardFare(): number {
    const fare = this.trip?.fare;
    if (typeof fare === "number" && Number.isFinite(fare)) return fare;
    return CITIES[this.rewardCity()].fare;
  }

  /** One simulation step of `dt` seconds (clamped to 0–0.06) with the held controls. */
  update(dt: number, input: ControlInput = {}): void {
    updateRide(this, dt, input);
  }

  /**
   * Moves a body towards a point, facing it. The car goes through `applyCarPose`, the police van
   * through the swept collision test; walkers simply step. True when the target was reached.
   */
  moveTo(body: Pose, target: Point, speed: number, dt: number): boolean {
    const d = dist(body, target);
    if (d < ARRIVED) return true;
    const t = Math.min(1, (speed * dt) / d);
    const x = body.x + (target.x - body.x) * t;
    const y = body.y + (target.y - body.y) * t;
    const h = headingTo(body, target);
    if (body === this.car) {
      this.car.speed = speed;
      if (!this.applyCarPose({ x, y, h, speed })) return false;
    } else if (body === this.police) {
      if (!this.movePoliceVan(body, { x, y, h })) return false;
    } else {
      body.x = x;
      body.y = y;
      body.h = h;
    }
    return t === 1;
  }

  /** The chasing van stops at the last pose clear of every car obstacle and of the player's car. */
  private movePoliceVan(van: Pose, next: Pose): boolean {
    const own = this.carObstacles.find((obstacle) => obstacle.id === CHASE_POLICE_ID);
    const size = own
      ? { width: own.width, length: own.length, offsetX: own.offsetX, offsetY: own.offsetY }
      : NO_FOOTPRINT;
    const from: VehicleBodyPose = { ...size, x: van.x, y: van.y, h: van.h, file: POLICE_VAN_FILE };
    const to: VehicleBodyPose = { ...size, x: next.x, y: next.y, h: next.h, file: POLICE_VAN_FILE };
    const blockers: VehicleBodyPose[] = this.carObstacles.filter((obstacle) => obstacle.id !== CHASE_POLICE_ID);
    blockers.push({ ...this.carFootprint, x: this.car.x, y: this.car.y, h: this.car.h, file: this.carVehicle });
    const result = resolveVehicleMove(from, to, blockers);
    van.x = result.pose.x;
    van.y = result.pose.y;
    van.h = result.pose.h ?? van.h;
    return !result.blocked;
  }

  /** Every pose change of the car passes here, so it never enters another vehicle. */
  applyCarPose(next: CarPose): boolean {
    return applyHostCarPose(this, next);
  }

  // Fare evasion, the police and the chases on foot.

  /** The passenger flees from the fare; `manual` means a player steers them on foot. */
  runAway(manual: boolean = this.role === "rider"): boolean {
    return runAway(this, manual);
  }

  /** The fled passenger is reported: the police van (and for a player on foot an officer) come. */
  callPolice(): boolean {
    return callPolice(this);
  }

  /** A driver takes a known fare dodger to the police station instead of the drop-off. */
  divertToPolice(): boolean {
    return divertToPolice(this);
  }

  /** The driver gets out to chase the fled passenger on foot. */
  startDriverChase(): boolean {
    return startDriverChase(this);
  }

  /** The chasing driver gets back in the car. */
  returnToCar(): boolean {
    return returnToCar(this);
  }

  updateDriverFoot(dt: number, input: ControlInput = {}): void {
    updateDriverFoot(this, dt, input);
  }

  updateNPCEscape(dt: number, speed: number): void {
    updateNPCEscape(this, dt, speed);
  }

  updateFoot(dt: number, input: ControlInput = {}): void {
    updateFoot(this, dt, input);
  }

  // A live partner's word, validated by the owner.

  takePartnerPoses(poses: Readonly<PartnerPoses>): void {
    takePartnerPoses(this, poses);
  }

  followPartnerPhase(phase: RidePhase): void {
    followPartnerPhase(this, phase);
  }

  settleByPartner(phase: "paid" | "caught" | "evaded"): void {
    settleByPartner(this, phase);
  }

  setPartnerPickupReady(ready: boolean): void {
    setPartnerPickupReady(this, ready);
  }

  followPoliceRoute(): void {
    followPoliceRoute(this);
  }

  // The rider's pickup walk, destination and arrival mission.

  /** The rider asks for a ride and walks to the pickup spot while a driver is sought. */
  preparePickup(trip: Trip): boolean {
    return preparePickup(this, trip);
  }

  /** A driver was found: the pickup walk goes on while the driver comes. */
  startRiderPickup(): boolean {
    return startRiderPickup(this);
  }

  updateRiderPickup(dt: number, input: ControlInput = {}): void {
    updateRiderPickup(this, dt, input);
  }

  /** After the ride the rider steps into a destination building. */
  enterDestination(destination?: string): boolean {
    return enterDestination(this, destination);
  }

  /** The arrival mission's clock for this ride, or none without a mission. */
  get mission(): MissionStatus | null {
    return missionStatus(this.trip, this.clock(), this.arrivedAt);
  }
}

/** A field as a reader sees it: records and lists read-only one level down, commands unchanged. */
type ViewOf<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends readonly (infer U)[]
    ? readonly Readonly<U>[]
    : T extends object
      ? Readonly<T>
      : T;

/**
 * The engine as its owner holds it: every field readable and none writable, every command
 * callable. The listener is the one field the owner sets.
 */
export type RideEngineView = { readonly [K in Exclude<keyof RideEngine, "onEvent">]: ViewOf<RideEngine[K]> } & {
  onEvent: RideListener;
};
