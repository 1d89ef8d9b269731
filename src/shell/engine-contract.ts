import type { CarPose, ControlInput, Footprint, Point, Pose } from "../core";

export type Role = "driver" | "rider";

export interface PassengerPose extends Pose {
  visible: boolean;
  walking: boolean;
  seated: boolean;
  running?: boolean;
}

export interface FootPose extends Pose {
  walking?: boolean;
  running?: boolean;
}

/** A body the car must not drive into, as the frame hands it to the ride engine. */
export interface Obstacle extends Pose, Footprint {
  id: string;
  file?: string;
}

/** The ride engine as the shell drives it each frame and reads it for the display. */
export interface ShellEngine {
  readonly role: Role;
  phase: string;
  trip: unknown;
  car: CarPose;
  passenger: PassengerPose;
  pickup: Point;
  drop: Point;
  rating: number;
  police?: Pose | null;
  officer?: Pose | null;
  driverFoot?: FootPose | null;
  driverChasing?: boolean;
  footControlled?: boolean;
  city?: string | null;
  carVehicle?: string;
  carFootprint?: Footprint;
  carObstacles?: Obstacle[];
  footObstacles?: Point[];
  onEvent: (name: string) => void;
  update(dt: number, input?: ControlInput): void;
  reset(): void;
}
