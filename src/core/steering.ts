import type { ControlInput } from "./types";

/**
 * The steering asked for by the controls, in [−1, 1], positive to the right. The on-screen wheel's
 * value wins while it is in use; otherwise the held arrow keys give full lock.
 */
export function steeringDemand(input: Pick<ControlInput, "steer" | "left" | "right"> | null | undefined): number {
  const steer = input?.steer;
  if (typeof steer === "number" && Number.isFinite(steer)) return Math.max(-1, Math.min(1, steer));
  return (input?.right ? 1 : 0) - (input?.left ? 1 : 0);
}
