import type { CarObstacle, RideEngineView, RideRole } from "../core";

export type Role = RideRole;
/**
 * The ride engine the shell drives each frame and reads for the display: it reads every field and
 * changes the ride only through the engine's commands (its listener is the one field it sets).
 */
export type ShellEngine = RideEngineView;
/** A body the car must not drive into, as the frame hands it to the ride engine. */
export type Obstacle = CarObstacle;
