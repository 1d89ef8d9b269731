// Public names of this folder are exported here.
export {
  type FlightDisplayFactory,
  type FlightDisplays,
  type JetMotionState,
  jetMotion,
  vehicleMotion,
} from "./actor-motion";
export { type Actor, castsShadows, facingTurn, isCharacterFile, VEHICLE_FILES } from "./actors";
export { type BakedArchitecture, type BoxRecord, isBakedArchitecture } from "./box-baking";
export { type CameraPlacement, type FollowPose, placeCamera } from "./camera-placement";
export { CHARACTER_CLIPS, CHARACTERS, type Character, type CharacterClip, characterClip } from "./characters";
export { buildCityFrontages, type FrontageParcel, frontageParcels, furnitureSpots } from "./city-detail";
export { CITY_SCENES, type CityScene, citySceneOf, type StreetStyle } from "./city-scenes";
export { createDayNight, type DayNight, type DayNightOptions, type GlowMaterial } from "./day-night";
export { createDaylight, type Daylight, lightAsCity, loadEnvironmentLighting } from "./daylight";
export { buildDestination, type DestinationType, destinationType } from "./destination-decor";
export { ACTOR_SHADOW_REACH, DETAIL_REACH, limitActorDetail } from "./draw-budget";
export {
  AT_REST,
  drawScreen,
  type FlightInstruments,
  type ScreenContext,
  screenReadings,
} from "./flight-display-screens";
export { createFlightDisplays, type FlightDisplayScreens } from "./flight-displays";
export { flightFogDensity, flightFogReach } from "./flight-fog";
export { createFlightScenery, type FlightSceneryBuild } from "./flight-scenery";
export {
  type BuildingKind,
  type Footprint as SceneryFootprint,
  HOME_RUNWAY,
  type RunwayBounds,
  type SceneryRoute,
} from "./flight-scenery-layout";
export {
  FRONTAGE_BUILDERS,
  type FrontageBuilder,
  type FrontageContext,
  type FrontageMaterials,
  type LagosBuilder,
  type LagosContext,
} from "./frontage-hooks";
export { buildLagosFrontages, LAGOS_COLOURS } from "./lagos-detail";
export { buildLagosDistricts, plantLagosPalms } from "./lagos-districts";
export { buildLagosFlyovers } from "./lagos-flyovers";
export { buildModernLagos, TOWER_SIGNS } from "./lagos-modern";
export { createLagosPalms, type LagosPalms, palmScale } from "./lagos-palms";
export {
  type KerbSpot,
  type LagosParcel,
  lagosGardenSpots,
  lagosPalmSpawns,
  lagosShopParcels,
  lagosTowerParcels,
  lagosTreeSpots,
  type ShopParcel,
  TOWER_HEIGHTS,
  type TowerParcel,
} from "./lagos-parcels";
export { type LoadJob, loadInBatches, type Settled } from "./model-load-queue";
export { type ContainerLoader, loadModelContainer } from "./models";
export {
  carPaint,
  flashPolice,
  isBodyPaint,
  officerPaint,
  type PassengerIdentity,
  passengerPaint,
  policePaint,
  walkerPaint,
} from "./paints";
export { createParkingMarker, type ParkingBay, type ParkingMarker, roadBayHeading } from "./parking-markers";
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
export { createSign, disposeStatics } from "./signs";
export { CYCLE_MS, cyclePosition, nightAmount, rainAmount } from "./sky-cycle";
export { buildStations, type SignMaker } from "./station-models";
export type { SignMaker as StreetSignMaker, StreetLamp, StreetMaterials } from "./street-furniture";
export type { StaticLists, StreetKit } from "./street-kit";
export { createStreetSigns, currentStreet, type StreetSignFace, type StreetSigns } from "./street-signs";
export { TripMarkers, type TripPoints } from "./trip-markers";
export { type Outfit, WALKER_OUTFITS, walkerOutfit } from "./walker-outfits";
export { createWeather, type Weather, type WeatherOptions, type WeatherPage } from "./weather";
export {
  CONTEXT_LOST_MESSAGE,
  createWorld,
  type ErrorCallback,
  type FlightScenery,
  type FrameFunction,
  type SkyController,
  World,
  type WorldOptions,
} from "./world";
