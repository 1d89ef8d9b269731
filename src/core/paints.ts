/** One car paint: `color` is null for the model's own colours. */
export interface Paint {
  label: string;
  color: string | null;
}

export type PaintKey = "original" | "black" | "white" | "red" | "blue" | "gold" | "green";

// Key order is the order of the paint shop's buttons.
export const PAINTS: Readonly<Record<PaintKey, Readonly<Paint>>> = Object.freeze({
  original: { label: "Original", color: null },
  black: { label: "Black", color: "#171b20" },
  white: { label: "White", color: "#eceeea" },
  red: { label: "Red", color: "#9e2532" },
  blue: { label: "Blue", color: "#245a9c" },
  gold: { label: "Gold", color: "#b99445" },
  green: { label: "Green", color: "#235a43" },
});

export function isPaintKey(value: unknown): value is PaintKey {
  return typeof value === "string" && Object.hasOwn(PAINTS, value);
}

/** Clean VIP trips needed before the car may be painted. */
export const PAINT_UNLOCK_VIP_TRIPS = 5;

/** Painting is unlocked after five clean VIP trips; until then the car keeps its own colours. */
export function paintUnlocked(progress: { vipTrips?: unknown } | null | undefined): boolean {
  const vipTrips = Number(progress?.vipTrips);
  return Number.isFinite(vipTrips) && vipTrips >= PAINT_UNLOCK_VIP_TRIPS;
}
