import { FreeCamera } from "@babylonjs/core/Cameras/freeCamera";
import type { AbstractEngine } from "@babylonjs/core/Engines/abstractEngine";
import { Engine } from "@babylonjs/core/Engines/engine";
import type { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import type { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import { ShadowGenerator } from "@babylonjs/core/Lights/Shadows/shadowGenerator";
import { Effect } from "@babylonjs/core/Materials/effect";
import type { Material } from "@babylonjs/core/Materials/material";
import { Color3, Color4 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { CreateLines } from "@babylonjs/core/Meshes/Builders/linesBuilder";
import type { LinesMesh } from "@babylonjs/core/Meshes/linesMesh";
import type { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Lights/Shadows/shadowGeneratorSceneComponent";
import "@babylonjs/core/Materials/Textures/Loaders/envTextureLoader";
import "@babylonjs/core/Materials/PBR/pbrMaterial";
import "@babylonjs/core/Materials/standardMaterial";
import { type CarPose, type CityName, DEFAULT_CITY, type Point } from "../core";
import { createActorCulling } from "./actor-culling";
import {
  type FlightDisplayFactory,
  type JetMotionState,
  jetMotion,
  type VehicleMotion,
  vehicleMotion,
} from "./actor-motion";
import { type Actor, clipGroup, facingTurn } from "./actors";
import { type FollowPose, newCameraPlacement, placeCamera } from "./camera-placement";
import { CHARACTERS } from "./characters";
import { type CityScene, citySceneOf } from "./city-scenes";
import { CarInterior, type Cockpit, createCockpit } from "./cockpit";
import { createDayNight, type DayNight } from "./day-night";
import { createDaylight, loadEnvironmentLighting } from "./daylight";
import { fixDefineOrder } from "./define-order";
import { detailBakesPending, stepDetailBakes } from "./detail-bakes";
import { limitActorDetail, limitDeckVehicle, limitShadowCasters } from "./draw-budget";
import { mergeFarWheels, rollNearWheels } from "./far-wheels";
import { createFlightDisplays } from "./flight-displays";
import { flightFogDensity } from "./flight-fog";
import { createFlightScenery, type FlightSceneryBuild } from "./flight-scenery";
import type { SceneryRoute } from "./flight-scenery-layout";
import { type ContainerLoader, GROUND_LIFT, loadModelContainer, ModelLibrary } from "./models";
import { createNightLights, type NightLights } from "./night-lights";
import {
  carPaint,
  flashPolice,
  officerPaint,
  type PassengerIdentity,
  passengerPaint,
  policePaint,
  walkerPaint,
} from "./paints";
import { QualityWarmUps } from "./quality-warm-up";
import { isQualityMode, type QualityMode, type RenderHost, renderBudget } from "./render-budget";
import type { RenderStats } from "./render-report";
import { readRenderStats } from "./render-stats";
import { type ScreenPoint, screenPointOf } from "./screen-point";
import { compileCityShaders } from "./shader-warmup";
import { createShadowBox } from "./shadow-box";
import { buildStreet } from "./street";
import type { StreetLamp } from "./street-furniture";
import { createStreetKit, type StaticLists, type StreetKit } from "./street-kit";
import type { StreetSignFace } from "./street-signs";
import type { ThunderAudio } from "./thunder";
import { fogColourFor } from "./tone-mapping";
import { TripMarkers, type TripPoints } from "./trip-markers";
import type { Outfit } from "./walker-outfits";
import { createWeather, type Weather, type WeatherPage } from "./weather";
import { WheelInstances } from "./wheel-instances";

/** A waiting detail cell is baked at the latest this long after its frame, idle or not (ms). */
const IDLE_BAKE_TIMEOUT_MS = 100;

export const CONTEXT_LOST_MESSAGE = "Graphics context was lost. Return to the menu and retry in Performance mode.";
export { ENVIRONMENT_FILE } from "./daylight";

export interface WorldOptions {
  /** Makes the renderer for the canvas; tests pass a NullEngine. */
  engineFactory?: (canvas: HTMLCanvasElement) => AbstractEngine;
  /** Light materials with the prefiltered environment (default true). */
  environment?: boolean;
  /** Loads one model file's container; default: the binary glTF under assets/models/. */
  loadContainer?: ContainerLoader;
  /** Makes the thunder's audio graph at the first press on the page; without it showers are silent. */
  audio?: () => ThunderAudio | null;
}

export type FrameFunction = (now: number) => void;
export type ErrorCallback = (error: unknown) => void;

/** A controller driven once per frame on the wall clock (the day-night cycle, the weather). */
export interface SkyController {
  setCity?(city: CityName, palette: Readonly<CityScene>): void;
  /** The street lamp heads' material, handed over by the street build. */
  material?(m: Material & { emissiveColor: Color3 }): void;
  /** One street lamp head at ground (x, z), handed over by the street build. */
  lamp?(x: number, z: number): void;
  update(wallClock: number, flying: boolean): void;
  clear(): void;
}

/** The scenery shown in place of the street while flying. */
export interface FlightScenery {
  readonly root: TransformNode;
  update(pose: FollowPose | null, altitude: number): void;
  dispose(): void;
}

const CLEAR_COLOUR = "#c6d5df";
const START_FOG = 0.003;
const GROUND_FAR = 700;
const FLIGHT_FAR = 4000;
const NEAR = 0.12;
const ROUTE_COLOUR = "#f3eee2";
const ROUTE_HEIGHT = 0.22;
const DEFAULT_SIZE = { width: 390, height: 844 };
const WARM_UP_PASSENGER: PassengerIdentity = { id: "warm-up passenger", shirt: "#808080" };

function defaultEngine(canvas: HTMLCanvasElement): AbstractEngine {
  return new Engine(
    canvas,
    true,
    { stencil: true, preserveDrawingBuffer: false, powerPreference: "default", adaptToDeviceRatio: false },
    false,
  );
}

export class World {
  readonly canvas: HTMLCanvasElement;
  readonly engine: AbstractEngine;
  readonly scene: Scene;
  readonly camera: FreeCamera;
  readonly sky: HemisphericLight;
  readonly sun: DirectionalLight;
  readonly shadows: ShadowGenerator;
  /** Everything the city build made; `clear` disposes it and the flight switch hides it. */
  readonly statics: StaticLists = { meshes: [], materials: [] };
  /** The building primitives of the static builders, and the boxes a build collects. */
  readonly kit: StreetKit;
  /** Street-name faces, filled by the street-sign builder. */
  readonly streetSigns: StreetSignFace[] = [];
  /** Lamp heads of the street, which the day-night cycle lights. */
  readonly streetLamps: StreetLamp[] = [];
  /** Day-night cycle and weather, in update order; each registers itself here. */
  readonly skyControllers: SkyController[] = [];
  /** The pickup bay the trip markers place; it pulses while it exists. */
  pickupMarker: TransformNode | null = null;
  /** The trip's bays, labels, foot marker and destination decorations. */
  readonly tripMarkers: TripMarkers;
  /** Makes the cabin's flight displays, the first time the cabin moves. */
  flightDisplays: FlightDisplayFactory | null = (root) => createFlightDisplays(this.engine, this.scene, root);

  private readonly models: ModelLibrary;
  private readonly view: (Window & RenderHost) | null;
  private readonly placement = newCameraPlacement();
  private readonly cameraTarget = new Vector3(0, 1.6, 0);
  private paused = false;
  private onError: ErrorCallback = (error) => console.error(error);
  private frame: FrameFunction | null = null;
  private loopInstalled = false;
  private frames = 0;
  private bakeScheduled = false;
  private currentCity: CityName = DEFAULT_CITY;
  /** False until the first street is built: the fog then keeps its start-up density. */
  private cityBuilt = false;
  private mode: QualityMode = "balanced";
  private flying = false;
  private flightScenery: FlightScenery | null = null;
  private readonly rememberedEnabled = new Map<AbstractMesh, boolean>();
  private route: LinesMesh | null = null;
  private readonly skyColour = new Color3();
  private readonly dayNight: DayNight;
  private readonly weather: Weather;
  private readonly nightLights: NightLights;
  private readonly carInterior: CarInterior;
  private readonly drawnListeners: (() => void)[] = [];
  private readonly warmUps: QualityWarmUps;
  private readonly wheels: WheelInstances;

  constructor(host: HTMLElement, options: WorldOptions = {}) {
    fixDefineOrder();
    const document = host.ownerDocument;
    this.view = (document.defaultView as (Window & RenderHost) | null) ?? null;
    this.canvas = document.createElement("canvas");
    this.canvas.id = "gameCanvas";
    this.canvas.setAttribute("aria-label", "Lagos 3D street");
    host.replaceChildren(this.canvas);

    // A program is kept once linked, also when the last material using it goes (a passenger's paint,
    // the old city): the next user finds it ready instead of linking it again mid-drive.
    Effect.PersistentMode = true;
    this.engine = (options.engineFactory ?? defaultEngine)(this.canvas);
    this.engine.setHardwareScalingLevel(1);
    // The keys are read on the document; a positive tab stop on the canvas would jump the page's
    // controls in the keyboard order.
    this.engine.canvasTabIndex = -1;

    const scene = new Scene(this.engine);
    this.scene = scene;
    scene.useRightHandedSystem = true;
    scene.clearColor = new Color4(0, 0, 0, 1);
    scene.fogMode = Scene.FOGMODE_EXP2;
    scene.fogDensity = START_FOG;
    scene.fogColor = new Color3();
    const native = !!this.view?.VANTYR_NATIVE;
    const daylight = createDaylight(scene, { shadowMapSize: native ? 1024 : 2048 });
    this.sky = daylight.sky;
    this.sun = daylight.sun;
    this.shadows = daylight.shadows;
    this.setSkyColour(CLEAR_COLOUR);

    this.camera = new FreeCamera("follow", new Vector3(0, 5, -65), scene);
    this.camera.minZ = NEAR;
    this.camera.maxZ = GROUND_FAR;
    this.camera.fov = 0.9;
    this.camera.inputs.clear();

    const shadowBox = createShadowBox(this.sun);
    scene.onBeforeRenderObservable.add(() => shadowBox.follow(this.camera.position, this.cameraTarget));

    if (options.environment ?? true) loadEnvironmentLighting(scene);

    limitShadowCasters(this.shadows, this.camera);
    this.dayNight = createDayNight(scene, this.sun, this.sky, this.camera, {
      setSkyColour: (sky) => this.setSkyColour(sky),
    });
    this.weather = createWeather(scene, this.camera, { page: document as WeatherPage, audio: options.audio });
    this.kit = createStreetKit(scene, this.statics);
    this.tripMarkers = new TripMarkers(this.kit);
    this.models = new ModelLibrary(scene, this.shadows, options.loadContainer ?? loadModelContainer);
    this.wheels = new WheelInstances(scene);
    this.nightLights = createNightLights(scene, () => this.models.actors);
    const culling = createActorCulling(this.camera, this.models.actors, () => this.engine.getAspectRatio(this.camera));
    scene.onBeforeAnimationsObservable.add(() => culling.update());
    this.skyControllers.push(this.dayNight, this.weather, this.nightLights);
    this.carInterior = new CarInterior(scene);
    this.warmUps = new QualityWarmUps(
      this.shadows,
      () => this.warmCity(),
      (error) => this.onError(error),
    );

    this.engine.onContextLostObservable.add(() => {
      this.paused = true;
      this.onError(new Error(CONTEXT_LOST_MESSAGE));
    });
    this.view?.addEventListener?.("resize", () => this.setQuality(this.mode));
  }

  get frameCount(): number {
    return this.frames;
  }

  get city(): CityName {
    return this.currentCity;
  }

  get quality(): QualityMode {
    return this.mode;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get actors(): ReadonlySet<Actor> {
    return this.models.actors;
  }

  start(frame: FrameFunction, onError: ErrorCallback = (error) => console.error(error)): void {
    this.frame = frame;
    this.onError = onError;
    if (this.loopInstalled) return;
    this.loopInstalled = true;
    this.engine.runRenderLoop(this.tick);
  }

  /** Where a ground point at a height lands on the page (CSS pixels), or null behind the camera. */
  screenPoint(x: number, height: number, y: number): ScreenPoint | null {
    return screenPointOf(this.scene, this.camera, this.canvas, x, height, y);
  }

  pause(value: boolean): void {
    this.paused = value;
  }

  /** One display frame: the frame function, then drawing; an exception stops both until resumed. */
  private readonly tick = (): void => {
    if (this.paused || this.warmUps.holding || this.view?.document?.hidden) return;
    try {
      this.frame?.(performance.now());
      // The renderer only adds to its draw-call counter; each frame counts afresh.
      this.engine._drawCalls.fetchNewFrame();
      this.scene.render();
      this.frames++;
      this.scheduleDetailBake();
    } catch (error) {
      this.paused = true;
      this.onError(error);
      return;
    }
    for (const listener of this.drawnListeners) listener();
  };

  /**
   * Waiting near detail is baked in the idle time after a drawn frame, one cell at a time: the
   * frame itself stays as short as before, and while the GPU is still drawing the main thread has
   * the time to spare.
   */
  private scheduleDetailBake(): void {
    if (this.bakeScheduled || !detailBakesPending(this.scene)) return;
    this.bakeScheduled = true;
    const bake = () => {
      this.bakeScheduled = false;
      if (this.paused || this.scene.isDisposed) return;
      try {
        stepDetailBakes(this.scene);
      } catch (error) {
        this.paused = true;
        this.onError(error);
      }
    };
    const view = this.view;
    if (view?.requestIdleCallback) view.requestIdleCallback(bake, { timeout: IDLE_BAKE_TIMEOUT_MS });
    else setTimeout(bake, 0);
  }

  /** Calls `listener` after every drawn frame (the rendering check's live view). */
  onFrameDrawn(listener: () => void): void {
    this.drawnListeners.push(listener);
  }

  /** What the renderer measured for the last frame, for the rendering check. */
  renderStats(): RenderStats {
    return readRenderStats(this.engine, this.scene);
  }

  /** Shows the car interior for the car interior view, made for `vehicle`; hides it otherwise. */
  interior(visible: boolean, car: CarPose, steer = 0, now = 0, vehicle = "sedan"): Cockpit | null {
    return this.carInterior.update(visible, car, steer, now, vehicle);
  }

  update(now: number): void {
    const wallClock = Date.now();
    for (const controller of this.skyControllers) controller.update(wallClock, this.flying);
    if (this.pickupMarker) this.pickupMarker.scaling.setAll(1 + 0.025 * Math.sin(0.003 * now));
  }

  buildStreet(city: CityName = DEFAULT_CITY): void {
    this.currentCity = city;
    this.cityBuilt = true;
    buildStreet(this, city);
  }

  /**
   * Compiles every shader program the built city and its loaded models can need, so that none is
   * linked while driving: also those of the rain, and of every character a passenger may come as,
   * painted as a passenger, and of a trip's name boards and dressed drops (hidden copies made in
   * each pass and disposed after the last; the containers stay cached), with the lamps lit and
   * unlit, for the shadow filtering of the quality now set (another quality chosen later is
   * compiled when it is chosen).
   * Call after the models are in and the quality is set, before showing the city.
   */
  compileShaders(): Promise<number> {
    return this.warmUps.run();
  }

  private async warmCity(): Promise<number> {
    // Fresh copies in every pass: a material made while driving (a passenger's paint) lists its
    // defines in the order of the lights on when it was made, and that order names the program.
    const freshCopies = async () => {
      const copies = await Promise.all(CHARACTERS.map((character) => this.addModel(character.id, 0, -100)));
      for (const copy of copies) {
        copy.show = false;
        passengerPaint(copy, WARM_UP_PASSENGER);
      }
      // The car interior is made the first time its view is chosen, mid-drive; an electric one
      // carries every kind of material any interior has, so its programs are linked by then.
      // A trip's name boards and dressed drop are made when the trip is, in whatever light it is.
      const trip = this.cityBuilt ? [this.tripMarkers.warmUpCopy()] : [];
      return [...copies, createCockpit(this.scene, "tesla"), ...trip];
    };
    try {
      const lamps = (on: boolean) => {
        this.dayNight.lightLamps(on);
        this.nightLights.showPools(on);
      };
      return await compileCityShaders(this.scene, [lamps], [() => this.weather.prepareRain()], freshCopies);
    } finally {
      // Two real frames, still behind the loading screen: whatever the draw path itself asks for
      // beyond the readiness checks is linked here rather than in the first frames of driving.
      // They fill one pixel: what they draw is never seen, and filling the whole view twice more
      // before the first frame shown made the wait grow with every building of the city.
      this.engine.enableScissor(0, 0, 1, 1);
      try {
        this.scene.render();
        this.scene.render();
      } finally {
        this.engine.disableScissor();
      }
    }
  }

  setQuality(mode: QualityMode | string): void {
    this.mode = isQualityMode(mode) ? mode : "sharp";
    const { width, height } = this.cssSize();
    const budget = renderBudget(this.view, this.mode, width, height);
    this.engine.setHardwareScalingLevel(1 / budget.factor);
    if (this.shadows.mapSize !== budget.shadowSize) this.shadows.mapSize = budget.shadowSize;
    this.sun.shadowEnabled = true;
    const sharp = this.mode === "sharp";
    this.shadows.filteringQuality = sharp ? ShadowGenerator.QUALITY_MEDIUM : ShadowGenerator.QUALITY_LOW;
    this.warmUps.qualityChanged();
    const anisotropy = sharp ? 8 : 4;
    for (const texture of this.scene.textures) texture.anisotropicFilteringLevel = anisotropy;
    this.engine.resize();
  }

  cameraFollow(p: FollowPose, mode: number, altitude = 0, jet = false, cabin = false): void {
    const at = placeCamera(this.placement, p, mode, altitude, jet, cabin);
    this.camera.position.set(at.eyeX, at.eyeY, at.eyeZ);
    this.cameraTarget.set(at.targetX, at.targetY, at.targetZ);
    if (this.camera.lockedTarget !== this.cameraTarget) this.camera.lockedTarget = this.cameraTarget;
    this.camera.fov = at.fov;
  }

  addModel(file: string, x: number, z: number, h = 0, scale = 1): Promise<Actor> {
    return this.models.addModel(file, x, z, h, scale).then((actor) => {
      limitActorDetail(actor);
      mergeFarWheels(actor);
      this.wheels.share(actor);
      return actor;
    });
  }

  move(actor: Actor, x: number, z: number, h = 0, y = GROUND_LIFT): void {
    actor.root.position.set(x, y, z);
    actor.root.rotation.y = facingTurn(actor.file, h);
  }

  /** `move` with the pose in a record, so a caller moving many models passes no loose numbers. */
  place(actor: Actor, pose: Readonly<{ x: number; y: number; h: number; height: number }>): void {
    actor.root.position.set(pose.x, pose.height, pose.y);
    actor.root.rotation.y = facingTurn(actor.file, pose.h);
  }

  animate(actor: Actor, clip: string): void {
    // Called for every person every frame, mostly with the clip already playing. The lookup is
    // kept out of this function: a closure over `clip` here would make every call allocate its
    // scope, the early return included.
    if (actor.clip === clip) return;
    const group = clipGroup(actor, clip);
    if (!group) return;
    for (const other of actor.entry.animationGroups) other.stop();
    const once = clip === "board" || clip === "exit";
    group.start(!once, clip === "board" ? 1.6 : 1);
    actor.clip = clip;
  }

  vehicleMotion(actor: Actor, motion: Readonly<VehicleMotion>): void {
    vehicleMotion(actor, motion);
    rollNearWheels(actor, this.camera.position);
  }

  jetMotion(actor: Actor, journey: JetMotionState, dt: number): void {
    jetMotion(actor, journey, dt, this.flightDisplays, performance.now());
  }

  flashPolice(actor: Actor, now: number): void {
    flashPolice(actor, now);
  }

  carPaint(actor: Actor, colour: string | null = null): void {
    carPaint(actor, colour);
  }

  passengerPaint(actor: Actor, identity: PassengerIdentity): void {
    passengerPaint(actor, identity);
  }

  walkerPaint(actor: Actor, outfit: Readonly<Outfit>): void {
    walkerPaint(actor, outfit);
  }

  officerPaint(actor: Actor): void {
    officerPaint(actor);
  }

  castNoShadow(actor: Actor): void {
    limitDeckVehicle(this.shadows, actor);
  }

  policePaint(actor: Actor): void {
    policePaint(actor);
  }

  /** The city's pickup and drop bays, labels and the rider's foot marker; once per city build. */
  markers(city: { road: string; drop: string }): void {
    this.tripMarkers.markers(city);
    this.pickupMarker = this.tripMarkers.pickupBay;
  }

  setTrip(trip: TripPoints | null | undefined): void {
    this.tripMarkers.setTrip(trip);
  }

  footMarker(visible: boolean): void {
    this.tripMarkers.footMarker(visible);
  }

  showRoute(path: readonly Point[], height = ROUTE_HEIGHT): void {
    this.route?.dispose();
    this.route = null;
    if (path.length < 2) return;
    const points = path.map((p) => new Vector3(p.x, height, p.y));
    this.route = CreateLines("GPS route", { points }, this.scene);
    this.route.color = Color3.FromHexString(ROUTE_COLOUR);
    this.route.isPickable = false;
  }

  /** Builds the land a flight from `from` to `to` looks down on, in place of the previous one's. */
  buildFlightScenery(from: CityName, to: CityName, route: SceneryRoute): FlightSceneryBuild {
    // The old corridor goes first: two of them at once are hundreds of megabytes of vertices.
    this.setFlightScenery(null);
    const scenery = createFlightScenery(this.scene, from, to, route);
    this.setFlightScenery(scenery);
    return scenery;
  }

  /** Installs the scenery a flight shows; the previous one is disposed. It stays hidden until flying. */
  setFlightScenery(scenery: FlightScenery | null): void {
    this.flightScenery?.dispose();
    this.flightScenery = scenery;
    scenery?.root.setEnabled(false);
  }

  flightEnvironment(enabled: boolean, altitude = 0, pose: FollowPose | null = null): void {
    if (enabled !== this.flying) {
      if (enabled) {
        for (const mesh of this.statics.meshes) {
          this.rememberedEnabled.set(mesh, mesh.isEnabled(false));
          mesh.setEnabled(false);
        }
      } else {
        for (const mesh of this.statics.meshes) mesh.setEnabled(this.rememberedEnabled.get(mesh) ?? true);
        this.rememberedEnabled.clear();
      }
      this.flying = enabled;
    }
    if (this.flightScenery) {
      this.flightScenery.root.setEnabled(enabled);
      this.flightScenery.update(pose, altitude);
    }
    this.camera.maxZ = enabled ? FLIGHT_FAR : GROUND_FAR;
    if (enabled) this.scene.fogDensity = flightFogDensity(altitude);
    else this.scene.fogDensity = this.cityBuilt ? citySceneOf(this.currentCity).fog : START_FOG;
  }

  get inFlight(): boolean {
    return this.flying;
  }

  clear(): void {
    for (const controller of this.skyControllers) controller.clear();
    this.flightScenery?.dispose();
    this.flightScenery = null;
    this.flying = false;
    this.rememberedEnabled.clear();
    this.kit.stopCollecting();
    this.warmUps.forget();
    this.models.clear();
    this.carInterior.dispose();
    this.route?.dispose();
    this.route = null;
    this.models.disposeActors();
    this.wheels.clear();
    for (const mesh of this.statics.meshes) mesh.dispose(false, false);
    for (const material of this.statics.materials) disposeMaterial(material);
    this.statics.meshes.length = 0;
    this.statics.materials.length = 0;
    this.shadows.getShadowMap()?.renderList?.splice(0);
    this.pickupMarker = null;
    this.tripMarkers.forget();
    this.streetSigns.length = 0;
    this.streetLamps.length = 0;
    // Forget bound buffers and textures of the old city; compiled shaders stay for the next one.
    this.engine.wipeCaches(true);
  }

  /**
   * Sky colour for the clear colour and the fog, so the far edge of the city melts into the sky.
   * Call after changing the exposure: the fog colour depends on it.
   */
  setSkyColour(colour: string | Readonly<Color3>): void {
    if (typeof colour === "string") this.skyColour.fromHexString(colour);
    else this.skyColour.copyFrom(colour);
    this.scene.clearColor.set(this.skyColour.r, this.skyColour.g, this.skyColour.b, 1);
    fogColourFor(this.skyColour, this.scene.imageProcessingConfiguration.exposure, this.scene.fogColor);
  }

  private cssSize(): { width: number; height: number } {
    if (this.canvas.clientWidth > 0 && this.canvas.clientHeight > 0) {
      return { width: this.canvas.clientWidth, height: this.canvas.clientHeight };
    }
    const view = this.view;
    if (view && view.innerWidth > 0 && view.innerHeight > 0)
      return { width: view.innerWidth, height: view.innerHeight };
    return DEFAULT_SIZE;
  }
}

function disposeMaterial(material: Material): void {
  // Textures belong to exactly one street material, so they go with it.
  material.dispose(false, true);
}

export function createWorld(host: HTMLElement, options: WorldOptions = {}): World {
  return new World(host, options);
}
