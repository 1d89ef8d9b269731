// Stand-ins for the online parts that are not built yet (the backend client, matchmaking, the
// receipt outbox, tournaments, automatic ride offers). Each does nothing and reports nothing, so
// the shell runs NPC-free driving on its own; later work replaces this file's factories.

export interface NetworkClient {
  /** The backend client other parts call through (remote procedures by name). */
  readonly client: { rpc(name: string, args?: Record<string, unknown>): Promise<unknown> };
  readonly id: string | null;
  readonly name: string;
  readonly connected: boolean;
  city: string;
  vehicle: string;
  character: string;
  init(): Promise<void>;
  disconnect(): Promise<void>;
}

export interface TournamentHooks {
  readonly running: boolean;
  frame(now: number): void;
  openFromAddress(): void;
}

export interface AutomaticRideTimer {
  tick(dt: number, state: Record<string, unknown>): void;
  offer(state: Record<string, unknown>): void;
  cancel(): void;
}

export interface OnlineServices {
  network: NetworkClient;
  tournament: TournamentHooks;
  driverTimer: AutomaticRideTimer;
  riderTimer: AutomaticRideTimer;
}

function idleTimer(): AutomaticRideTimer {
  return { tick() {}, offer() {}, cancel() {} };
}

export function offlineServices(city: string): OnlineServices {
  return {
    network: {
      client: {
        rpc: async () => {
          throw new Error("Accounts are not available on this server yet.");
        },
      },
      id: null,
      name: "Guest",
      connected: false,
      city,
      vehicle: "sedan",
      character: "africa_male",
      init: async () => {},
      disconnect: async () => {},
    },
    tournament: { running: false, frame() {}, openFromAddress() {} },
    driverTimer: idleTimer(),
    riderTimer: idleTimer(),
  };
}
