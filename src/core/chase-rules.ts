import { STATIONS } from "./cities";
import type { Point, Pose } from "./types";

/** The numbers of a fare dodger's escape, the police response and the chases on foot. */
export const CHASE = Object.freeze({
  /** Walking and sprinting speeds on foot, m/s. */
  walkSpeed: 1.7,
  sprintSpeed: 5.2,
  /** Stamina spent per second of sprinting and regained per second otherwise, within 0–100. */
  staminaDrain: 12,
  staminaRecovery: 17,
  maxStamina: 100,
  /** A worn-out rider cannot sprint again until stamina is back to this. */
  exhaustedUntil: 25,
  /** A walker keeps more than this from the car and at least this from each traffic vehicle. */
  walkerClearance: 1.6,
  /** An NPC passenger flees this fast before and after the police are called. */
  npcEscapeSpeed: 4,
  npcPoliceEscapeSpeed: 3,
  /** The police van's speed and the distance at which it has an NPC. */
  vanSpeed: 10,
  vanCatchReach: 3,
  /** The van arrives this far towards −y from the car, but never below vanLowestY. */
  vanBehindCar: 32,
  vanLowestY: -125,
  /** The officer gets out this far towards +x from the van. */
  officerOffsetX: 1.5,
  officerSpeed: 3.8,
  /** Seconds of simulated time between two plans of the officer's way to the passenger. */
  officerReplan: 0.6,
  /** Closer than this the officer or the driver on foot has the passenger. */
  catchReach: 1.8,
  /** A rider whose NPC driver saw the run is reported after this many seconds on foot. */
  riderReportAfter: 4,
  /** A rider on foot gets away after this long, this far from the car and from the officer. */
  riderEvadeAfter: 22,
  npcEvadeAfter: 35,
  evadeFromCar: 45,
  evadeFromChaser: 20,
  /** The driver may get back in within this distance of the car (inclusive). */
  returnReach: 13,
  /** The driver steps out this far from the car's pose point. */
  exitOffset: 2.2,
});

/** Where a ride diverted to the police ends. */
export const POLICE_SPOT: Readonly<Point> = STATIONS.police.spot;
export const POLICE_DROP_NAME = "Police station · Report fare evasion";

/** The body kind (model file) of every police van, parked or chasing. */
export const POLICE_VAN_FILE = "police_van";
/** Obstacle ids of the van parked at the police station and of the van that chases a runaway. */
export const STATION_POLICE_ID = "station-police";
export const CHASE_POLICE_ID = "chase-police";
/** Where the station's van stands, nose towards −y, in the scene and as a car obstacle. */
export const STATION_POLICE_VAN: Readonly<Pose> = Object.freeze({ x: 155, y: 365, h: Math.PI });
