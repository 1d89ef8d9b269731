import { type CityName, ENDED_PHASES, type RidePhase } from "../core";

// Pure rules of the Live Match button and the live status line.

const RIDER_WAITING: readonly RidePhase[] = ["pickupwalk", "pickupready", "pickup"];

export interface LiveStartState {
  ready: boolean;
  jet: boolean;
  active: unknown;
  phase: RidePhase;
  role: string;
  pending: unknown;
  search: unknown;
}

/** Whether Live Match may be pressed now. */
export function canStartLive(state: LiveStartState): boolean {
  if (!state.ready || state.jet) return false;
  if (state.active && !ENDED_PHASES.includes(state.phase)) return false;
  if (state.search) return !state.pending;
  if (state.phase === "idle" || ENDED_PHASES.includes(state.phase)) return true;
  if (state.phase === "request") return !state.pending;
  return state.role === "rider" && RIDER_WAITING.includes(state.phase);
}

export interface LiveSummaryState {
  city: CityName;
  role: string;
  signedIn: boolean;
  connected: boolean;
  search: { live?: boolean } | null;
  active: { name?: string } | null;
  /** Other players of the wanted role present in this city. */
  others: number;
}

export interface PoseReportState {
  role: string;
  footControlled: boolean;
  phase: RidePhase;
}

/**
 * Whether this side sends its pose report: a driver always; a rider while on foot, and while it stands
 * at the pickup spot, so that the driver hears it is there even when the car arrived first and the
 * rider's walk ended in the very step it reached the spot.
 */
export function reportsPose(state: PoseReportState): boolean {
  return state.role === "driver" || state.footControlled || state.phase === "pickupready";
}

/** The live status line. */
export function liveSummary(state: LiveSummaryState): string {
  if (!state.signedIn) return "Sign in with separate accounts to match with a friend.";
  if (state.active) return `${state.city} · Live ride with ${state.active.name || "another player"}`;
  const role = state.role === "rider" ? "Rider" : "Driver";
  if (!state.search?.live) return `${state.city} · ${role} · Choose Live Match to wait for real players.`;
  if (!state.connected) return `${state.city} · Connecting to Live Match…`;
  const wanted = state.role === "rider" ? "driver" : "rider";
  const plural = state.others === 1 ? "" : "s";
  return `${state.city} · ${role} · Connected · ${state.others} ${wanted}${plural} online · Waiting for a request/acceptance`;
}

/** Other players present in `city` whose role is the one `role` waits for, each user counted once. */
export function wantedPlayersOnline(
  players: readonly { userId: string; role: string; city: string }[],
  self: string | null,
  city: string,
  role: string,
): number {
  const wanted = role === "rider" ? "driver" : "rider";
  const users = new Set<string>();
  for (const player of players) {
    if (player.userId !== self && player.city === city && player.role === wanted) users.add(player.userId);
  }
  return users.size;
}
