import { isVehicleId } from "./cities";

/** Progress a driver needs before a vehicle may be used; vehicles without a rule are always free. */
export interface UnlockRule {
  /** Completed driver rides. */
  trips?: number;
  /** Five-star ratings received as driver. */
  fiveStars?: number;
}

export const UNLOCK_RULES: Readonly<Record<string, Readonly<UnlockRule>>> = Object.freeze({
  van: { trips: 10 },
  tesla: { fiveStars: 3 },
  cybertruck: { fiveStars: 5 },
  jet: { fiveStars: 7 },
});

/** The counters the rules read; missing counters count as 0. */
export interface UnlockProgress {
  trips?: unknown;
  fiveStars?: unknown;
}

function count(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function ruleOf(id: string): Readonly<UnlockRule> | undefined {
  return Object.hasOwn(UNLOCK_RULES, id) ? UNLOCK_RULES[id] : undefined;
}

/** Whether a driver with this progress may use the vehicle. */
export function unlocked(id: string, progress: UnlockProgress | null | undefined): boolean {
  if (!isVehicleId(id)) return false;
  const rule = ruleOf(id);
  if (!rule) return true;
  if (rule.trips !== undefined && count(progress?.trips) < rule.trips) return false;
  if (rule.fiveStars !== undefined && count(progress?.fiveStars) < rule.fiveStars) return false;
  return true;
}

/** What a locked vehicle still needs, as shown in the vehicle picker. */
export function unlockDescription(id: string, progress: UnlockProgress | null | undefined): string {
  if (unlocked(id, progress)) return "Unlocked";
  const rule = ruleOf(id);
  if (!rule) return "Unavailable";
  if (rule.trips !== undefined) {
    return `${Math.min(count(progress?.trips), rule.trips)}/${rule.trips} completed driver rides`;
  }
  const needed = rule.fiveStars ?? 0;
  return `${Math.min(count(progress?.fiveStars), needed)}/${needed} five-star driver ratings`;
}
