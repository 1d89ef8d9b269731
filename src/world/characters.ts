import type { RidePhase } from "../core";
// The four people of the street: the model files, what the pickers call them and their portraits.
// Their index is what pedestrian spawns and jet passengers carry.

export interface Character {
  /** Model file (and identity). */
  id: string;
  label: string;
  /** Portrait "assets/{reference}.webp". */
  reference: string;
}

export const CHARACTERS: readonly Readonly<Character>[] = Object.freeze([
  { id: "africa_male", label: "African male", reference: "africa-male" },
  { id: "africa_female", label: "African female", reference: "africa-female" },
  { id: "global_male", label: "Foreign male", reference: "global-male" },
  { id: "global_female", label: "Foreign female", reference: "global-female" },
]);

/** Every character model carries one animation group per clip. */
export const CHARACTER_CLIPS = Object.freeze(["idle", "walk", "run", "board", "sit", "exit"] as const);
export type CharacterClip = (typeof CHARACTER_CLIPS)[number];

export interface ClipState {
  walking?: boolean;
  /** Left out, a runaway or a chase still runs; false makes them walk. */
  running?: boolean;
  seated?: boolean;
  phase?: RidePhase;
}

/** The clip a person plays for what they are doing in the ride's phase. */
export function characterClip(state: ClipState): CharacterClip {
  if (state.seated) return "sit";
  const phase = state.phase ?? "idle";
  if (phase === "boarding") return "board";
  if (phase === "alighting") return "exit";
  if (!state.walking) return "idle";
  if (state.running === true) return "run";
  if ((phase === "escaped" || phase === "police") && state.running !== false) return "run";
  return "walk";
}
