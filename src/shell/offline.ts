import { AutomaticRideRequests, AutomaticRiderRequests, type CarPose, type CityName, DEFAULT_VEHICLE } from "../core";
import type { OutboxRecord, RankedRide, ReceiptMatch } from "../online";
import type { CityMessage } from "../protocol";
import { GuestMatchmaker, type Matchmaking } from "./guest-matchmaker";
import type { LiveRide } from "./live-match";
import type { ShellVoice } from "./voice-chat";

// Stand-ins for the online parts that are not built yet (the backend client, live matchmaking,
// ride messages, the receipt outbox, tournaments, voice). Each does nothing and reports nothing,
// so the shell plays NPC rides on its own; later work replaces this file's factories.

export interface NetworkClient {
  /** The backend client other parts call through (remote procedures by name), and whether it answers now. */
  readonly client: {
    rpc(name: string, args?: Record<string, unknown>): Promise<unknown>;
    reachable(): Promise<boolean>;
  };
  readonly id: string | null;
  readonly name: string;
  readonly connected: boolean;
  city: string;
  vehicle: string;
  character: string;
  /** The trip of the ride in progress, offered to live players. */
  trip: unknown;
  /** Sends one live message; dropped while not connected. */
  send(message: CityMessage): void;
  init(): Promise<void>;
  disconnect(): Promise<void>;
}

export interface TournamentHooks {
  /** A tournament run is in progress: the game plays by its rules. */
  readonly running: boolean;
  /** The server has confirmed the current tournament ride's boarding. */
  readonly confirmed: boolean;
  frame(now: number): void;
  openFromAddress(): void;
  /** Opens the tournament dialog. */
  open(): void;
  /** Reports the passenger on board, with a copy of the car's pose. */
  board(car: Readonly<CarPose>): void;
  /** Reports the drop-off. */
  finish(car: Readonly<CarPose>): void;
  /** Ends a run, if one is in progress. */
  leave(): Promise<void>;
}

/** Finished rides of a signed-in player become receipts; a guest's make none. */
export interface ReceiptHooks {
  /** The last upload failure, or empty. */
  readonly error: string;
  record(engine: RankedRide, match: ReceiptMatch | null, rideId: string | null): Promise<void>;
  /** An adventure event or paint choice of the signed-in player. */
  queue(record: OutboxRecord): Promise<void>;
  /** Uploads what waits; completes with the failure's message, or empty. */
  flush(): Promise<string>;
}

export interface OnlineServices {
  network: NetworkClient;
  tournament: TournamentHooks;
  driverTimer: AutomaticRideRequests;
  riderTimer: AutomaticRiderRequests;
  matchmaker: Matchmaking;
  /** The live ride's pose reports, acknowledged messages and partner watch; null without a backend. */
  liveRide: LiveRide | null;
  receipts: ReceiptHooks;
  /** Stops the live ride's voice link and the flight voice room. */
  stopVoice(): void;
  /** A voice signalling record from the live partner. */
  voiceSignal(data: Record<string, unknown>): void;
  /** The ride voice and the flight voice room, once start-up made them. */
  voice: ShellVoice | null;
}

export function randomId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `ride-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function offlineServices(city: CityName): OnlineServices {
  return {
    network: {
      client: {
        rpc: async () => {
          throw new Error("Accounts are not available on this server yet.");
        },
        reachable: async () => true,
      },
      id: null,
      name: "Guest",
      connected: false,
      city,
      vehicle: DEFAULT_VEHICLE,
      character: "africa_male",
      trip: null,
      send() {},
      init: async () => {},
      disconnect: async () => {},
    },
    tournament: {
      running: false,
      confirmed: false,
      frame() {},
      openFromAddress() {},
      open() {},
      board() {},
      finish() {},
      leave: async () => {},
    },
    driverTimer: new AutomaticRideRequests(),
    riderTimer: new AutomaticRiderRequests(),
    matchmaker: new GuestMatchmaker(
      { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as number) },
      randomId,
    ),
    liveRide: null,
    receipts: { error: "", record: async () => {}, queue: async () => {}, flush: async () => "" },
    stopVoice() {},
    voiceSignal() {},
    voice: null,
  };
}
