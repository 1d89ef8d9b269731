import type { CarPose, CityName, Footprint, Point, Pose, VehicleId } from "../core";
import type { FlightRoute, JetJourney } from "../flight";
import type { RenderStats } from "../world/render-report";

/** Where `place` puts a model: ground x and y, heading h, and its height above the ground. */
export interface Placement {
  x: number;
  y: number;
  h: number;
  height: number;
}

/** A model copy in the scene, as the shell uses it. */
export interface ModelHandle {
  file: string;
  /** True once the copy is in the scene. */
  readonly ready?: boolean;
  show: boolean;
  dispose(): void;
  footprint?: Footprint;
}

/** The pose the camera follows; `foot` is set while a person on foot is followed. */
export interface CameraFocus extends Point {
  h?: number;
  foot?: boolean;
}

/**
 * The world operations the shell calls. Operations that later scene work adds (paints, interior,
 * markers, flight) are optional: the shell calls them only when the world offers them.
 */
export interface ShellWorld {
  pause(value: boolean): void;
  start(frame: (now: number) => void, onError: (error: unknown) => void): void;
  clear(): void;
  buildStreet(city: CityName): void | Promise<void>;
  addModel(file: string, x: number, y: number, h?: number, scale?: number): Promise<ModelHandle>;
  move(model: ModelHandle, x: number, y: number, h?: number, height?: number): void;
  /** `move` with the pose in a record: for the frame's many moves, whose numbers then stay unboxed. */
  place(model: ModelHandle, pose: Readonly<Placement>): void;
  animate(model: ModelHandle, clip: string): void;
  showRoute(path: readonly Point[], height?: number): void;
  setQuality(mode: string): void;
  /** Compiles every shader the built city needs, behind the loading screen. */
  compileShaders?(): Promise<unknown>;
  cameraFollow(focus: CameraFocus, mode: number, altitude?: number, jet?: boolean, cabin?: boolean): void;
  update(now: number): void;
  flightEnvironment?(enabled: boolean, altitude?: number, pose?: Pose | null): void;
  /** Replaces the scenery a flight shows for this route; hidden until the flight environment is on. */
  buildFlightScenery?(from: CityName, to: CityName, route: FlightRoute): unknown;
  /** The jet's attitude, gear, door and fans, or the cabin's flight displays. */
  jetMotion?(model: ModelHandle, journey: JetJourney, dt: number): void;
  /** Rolls a vehicle's wheels and swings its door; the motion comes in a record, as `place` takes its pose. */
  vehicleMotion?(model: ModelHandle, motion: Readonly<{ speed: number; dt: number; doorOpen: boolean }>): void;
  flashPolice?(model: ModelHandle, time: number): void;
  markers?(city: unknown): void;
  setTrip?(trip: unknown): void;
  carPaint?(model: ModelHandle, colour: string | null): void;
  passengerPaint?(model: ModelHandle, identity: { id: string; shirt?: string }): void;
  /** A street walker's own clothes, #rrggbb each. */
  walkerPaint?(model: ModelHandle, outfit: Readonly<{ shirt: string; trousers: string }>): void;
  officerPaint?(model: ModelHandle): void;
  policePaint?(model: ModelHandle): void;
  /**
   * For a vehicle up on a flyover: takes it out of the shadow map (its shadow falls on the deck) and
   * draws it only within 100 m, where the street below sees more than a few pixels of it.
   */
  castNoShadow?(model: ModelHandle): void;
  interior?(visible: boolean, car: CarPose, steer: number, now: number, vehicle: VehicleId): unknown;
  footMarker?(visible: boolean): void;
  screenPoint?(x: number, height: number, y: number): { x: number; y: number } | null;
  readonly frameCount?: number;
  /** What the renderer measured, and a call after every drawn frame: the rendering check's view. */
  renderStats?(): RenderStats;
  onFrameDrawn?(listener: () => void): void;
  readonly city?: CityName;
  readonly scene?: unknown;
  readonly engine?: unknown;
}
