import type { CarObstacle, RideEngine, RideRole } from "../core";

export type Role = RideRole;
/** The ride engine the shell drives each frame and reads for the display. */
export type ShellEngine = RideEngine;
/** A body the car must not drive into, as the frame hands it to the ride engine. */
export type Obstacle = CarObstacle;
