// Public names of this folder are exported here.
export { type Actor, castsShadows, facingTurn, isCharacterFile, VEHICLE_FILES } from "./actors";
export { type BakedArchitecture, type BoxRecord, isBakedArchitecture } from "./box-baking";
export { type CameraPlacement, type FollowPose, placeCamera } from "./camera-placement";
export { CITY_SCENES, type CityScene, citySceneOf, type StreetStyle } from "./city-scenes";
export { type LoadJob, loadInBatches, type Settled } from "./model-load-queue";
export { type ContainerLoader, loadModelContainer } from "./models";
export {
  initialQuality,
  isMobileRenderer,
  QUALITY_LABELS,
  QUALITY_MODES,
  type QualityMode,
  type RenderBudget,
  type RenderHost,
  renderBudget,
} from "./render-budget";
export type { StaticLists, StreetKit } from "./street-kit";
export {
  CONTEXT_LOST_MESSAGE,
  createWorld,
  type ErrorCallback,
  type FlightScenery,
  type FrameFunction,
  flightFogDensity,
  type SkyController,
  World,
  type WorldOptions,
} from "./world";
