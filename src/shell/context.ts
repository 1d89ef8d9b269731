import type { NpcPassenger, RandomSource } from "../core";
import type { DeviceStorage } from "../platform";
import type { RideFieldsArgs, RideMessageType } from "../protocol";
import type { Role, ShellEngine } from "./engine-contract";
import type { KeyboardControls } from "./input/keyboard";
import type { DrivingSounds } from "./input/sounds";
import type { WheelBinding } from "./input/steering";
import type { JetAirSound } from "./jet-air-sound";
import type { OnlineServices } from "./offline";
import type { SetupFlow } from "./setup/flow";
import type { Picker } from "./setup/picker";
import type { ShellState } from "./state";
import type { Quality } from "./storage";
import type { ShellWorld } from "./world-contract";

/** The page elements the shell addresses by id. */
export type ElementLookup = <T extends HTMLElement = HTMLElement>(id: string) => T;

/** What the shell needs from the page that is not in the document. */
export interface ShellHost {
  doc: Document;
  win: Window;
  storage: DeviceStorage;
  native: boolean;
  now(): number;
  nextFrame(): Promise<void>;
  /** The game's random draws; seeded from the page address for a replayable ride. */
  random?: RandomSource;
  /** A new engine whose clock is `clock`: the game time its arrival missions count. */
  createEngine(role: Role, clock: () => number): ShellEngine;
  /**
   * The 3D world's module, fetched after the menu is up: the engine is most of the page's script,
   * and the menu must not wait for it.
   */
  loadWorld(): Promise<WorldModule>;
}

export interface WorldModule {
  /** `audio` makes the graph the world's own sounds (the thunder) play through. */
  createWorld(element: HTMLElement, options?: { audio?: () => AudioContext | null }): ShellWorld;
  loadInBatches(
    jobs: readonly (() => Promise<unknown>)[],
    limit: number,
  ): Promise<{ status: string; reason?: unknown }[]>;
  /** Phones load their models one at a time, others two at a time. */
  isMobileRenderer(host: Window): boolean;
}

/**
 * The shell: one state object, the page, the world and the long-lived services, plus the shell
 * operations that its files call on each other. Operations are filled in by start-up.
 */
export interface Shell {
  state: ShellState;
  host: ShellHost;
  el: ElementLookup;
  world: ShellWorld | null;
  online: OnlineServices;
  keyboard: KeyboardControls;
  wheel: WheelBinding;
  sounds: DrivingSounds;
  flow: SetupFlow | null;
  cityPicker: Picker | null;
  vehiclePicker: Picker | null;
  /** The quality the world draws at now (a failure may lower it without storing). */
  quality: Quality;
  toast(text: string): void;
  refresh(): void;
  fatal(error: unknown): void;
  scene(): Promise<void>;
  frame(now: number): void;
  updateCamera(now: number): void;
  releaseControls(): void;
  saveServices(): void;
  save(): void;
  applyCarPaint(): void;
  startAutomaticRides(): void;
  cancelAutomaticRides(): void;
  bindEngine(): void;
  selectRole(role: Role): void;
  options(): void;
  updateProgress(): void;
  /** Every draw the rides make: passengers, trips, jobs, whether an NPC pays, offer pauses. */
  random: RandomSource;
  /** The jet's engine and wind; silent until a tap unlocks it. */
  jetSound: JetAirSound;
  /** The next NPC of the game's one passenger rotation (ride offers and jet passengers draw from it). */
  nextPassenger?: () => Readonly<NpcPassenger>;
  /** The two-tone offer chime; sounds only after the player's first touch. */
  rideAlert: { play(): boolean; unlock(): Promise<void> };
  /** Ends the current ride of any kind. */
  endRide(notify?: boolean, resumeAutomatic?: boolean): void;
  /** Records how the current ride went: passenger history, then the receipt of a signed-in player. */
  recordResult(): void;
  /** A message to the other player of a live match; nothing without one. */
  /** Completes with whether the message went out: false without a match or while disconnected. */
  sendRide<T extends RideMessageType>(type: T, ...fields: RideFieldsArgs<T>): Promise<boolean>;
  /** Quick Match (live false) and Live Match: start, switch or cancel matching. */
  findMatch(live?: boolean, automatic?: boolean): Promise<void>;
  drawMap(now: number, force?: boolean): void;
}
