import type {
  CityName,
  ControlInput,
  FuelTank,
  PassengerHistory,
  Pedestrian,
  Point,
  ProgressRecord,
  TrafficVehicle as RoadVehicle,
  VehicleId,
} from "../core";
import { DEFAULT_CITY, DEFAULT_VEHICLE, type NpcPassenger } from "../core";
import type { JetJourney } from "../flight";
import { trafficDiagnostics } from "./city-life";
import type { ShellEngine } from "./engine-contract";
import type { GameClock } from "./game-clock";
import type { MatchRecord, MatchSearch, PendingOffer } from "./guest-matchmaker";
import { jetDiagnostics } from "./jet-diagnostics";
import type { ModelHandle } from "./world-contract";

/** A pedestrian: its spawn record, advanced in place, and its model. */
export interface Walker extends Pedestrian {
  m: ModelHandle;
}

/** A traffic vehicle: its spawn record with the model's footprint merged in, and its model. */
export interface TrafficVehicle extends RoadVehicle {
  m: ModelHandle;
}

export interface ShellModels {
  car?: ModelHandle;
  passenger?: ModelHandle;
  driver?: ModelHandle;
  officer?: ModelHandle;
  stationPolice?: ModelHandle;
  police?: ModelHandle;
  jet?: ModelHandle;
  jetInterior?: ModelHandle;
  runway?: ModelHandle;
  terminal?: ModelHandle;
  arrivalRunway?: ModelHandle;
  arrivalTerminal?: ModelHandle;
  [role: string]: ModelHandle | undefined;
}

/** The whole mutable state of a game in progress; one instance per page. */
export interface ShellState {
  engine: ShellEngine;
  city: CityName;
  vehicle: VehicleId;
  character: string;
  cameraMode: number;
  ready: boolean;
  sceneBusy: boolean;
  sceneGeneration: number;
  passengerAppearanceGeneration: number;
  search: MatchSearch | null;
  pending: PendingOffer | null;
  active: MatchRecord | null;
  frameTime: number;
  /** The game time rides and their arrival clocks run on; engines read it as their clock. */
  gameClock: GameClock;
  lastSync: number;
  lastFuelSave: number;
  jet: boolean;
  jetJourney: JetJourney | null;
  jetAltitude: number;
  jetPower: number;
  landingSpoken: boolean;
  lastMissed: number;
  lastJetOffer: number;
  progress: ProgressRecord;
  tanks: Record<string, number>;
  history: PassengerHistory;
  tank: FuelTank;
  tournamentTank: FuelTank;
  serviceTarget: string | null;
  /** An NPC of the cast (with its looks and VIP mark) or a live rider (id and name only). */
  passengerIdentity: { id: string; name: string; character?: string; shirt?: string; vip?: boolean } | null;
  rideRecordId: string | null;
  input: ControlInput & Record<string, boolean | number | undefined>;
  models: ShellModels;
  art: ModelHandle[];
  walkers: Walker[];
  traffic: TrafficVehicle[];
  jetPeople: ModelHandle[];
  jetPassengerIdentities: Readonly<NpcPassenger>[];
  previousTrip: string;
  gpsPath: Point[];
  gpsStamp: number;
  mapStamp: number;
  mapOverview: boolean;
  walkMatchLive: boolean;
  automaticPosition: boolean;
  frameErrors: number;
}

export interface StateSeed {
  engine: ShellEngine;
  gameClock: GameClock;
  now: number;
  progress: ProgressRecord;
  tanks: Record<string, number>;
  history: PassengerHistory;
  tank: FuelTank;
  tournamentTank: FuelTank;
  input: ShellState["input"];
}

export function createState(seed: StateSeed): ShellState {
  return {
    engine: seed.engine,
    city: DEFAULT_CITY,
    vehicle: DEFAULT_VEHICLE,
    character: "africa_male",
    cameraMode: 0,
    ready: false,
    sceneBusy: false,
    sceneGeneration: 0,
    passengerAppearanceGeneration: 0,
    search: null,
    pending: null,
    active: null,
    frameTime: seed.now,
    gameClock: seed.gameClock,
    lastSync: 0,
    lastFuelSave: 0,
    jet: false,
    jetJourney: null,
    jetAltitude: 0,
    jetPower: 0,
    landingSpoken: false,
    lastMissed: 0,
    lastJetOffer: -1,
    progress: seed.progress,
    tanks: seed.tanks,
    history: seed.history,
    tank: seed.tank,
    tournamentTank: seed.tournamentTank,
    serviceTarget: null,
    passengerIdentity: null,
    rideRecordId: null,
    input: seed.input,
    models: {},
    art: [],
    walkers: [],
    traffic: [],
    jetPeople: [],
    jetPassengerIdentities: [],
    previousTrip: "",
    gpsPath: [],
    gpsStamp: 0,
    mapStamp: 0,
    mapOverview: false,
    walkMatchLive: false,
    automaticPosition: false,
    frameErrors: 0,
  };
}

/** The read-only diagnostic record of `vantyrGame.state`: fresh copies on every read. */
export function diagnosticState(state: ShellState) {
  const { engine } = state;
  return {
    phase: engine.phase,
    role: engine.role,
    city: state.city,
    car: { ...engine.car },
    passenger: { ...engine.passenger },
    ready: state.ready,
    searching: state.search !== null,
    live: state.active !== null,
    vehicleContact: engine.vehicleContact,
    traffic: trafficDiagnostics(state),
    // What a player's report or a browser test needs to follow a ride off the screen.
    trip: engine.trip ? { pickup: { ...engine.trip.pickup }, drop: { ...engine.drop } } : null,
    pickupSpot: engine.pickupSpot ? { ...engine.pickupSpot } : null,
    driverChasing: engine.driverChasing,
    driverFoot: engine.driverFoot ? { ...engine.driverFoot } : null,
    officer: engine.officer ? { ...engine.officer } : null,
    tank: { value: state.tank.value, refilling: state.tank.refilling },
    serviceTarget: state.serviceTarget,
    // The model files on show, so a check can tell whose looks a figure or the car wears.
    models: {
      car: state.models.car?.file ?? null,
      passenger: state.models.passenger?.file ?? null,
      driver: state.models.driver?.file ?? null,
    },
    jet: jetDiagnostics(state),
    // Which controls are held right now, whatever holds them (keys, touch, a pad).
    held: Object.keys(state.input).filter((key) => state.input[key] === true),
    steer: typeof state.input.steer === "number" ? state.input.steer : null,
    cameraMode: state.cameraMode,
  };
}
