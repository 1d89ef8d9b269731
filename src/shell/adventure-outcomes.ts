import { type AdventureOutcome, chargePenalty, PAINT_UNLOCK_VIP_TRIPS, paintUnlocked, wholeCount } from "../core";
import type { AdventureEventKind } from "../online";
import type { Shell } from "./context";
import { sayQuietly } from "./flight-speech";
import { randomId } from "./offline";

// What a rated driver's adventure job comes to (a missed flight, a clean VIP trip), and the events
// that carry those outcomes and collisions to the account.

export const ADVENTURE_TEXTS = {
  missedFlight: "I missed my flight!",
  missedFlightNotice: "I missed my flight! · −₦2,000",
  paintUnlocked: "VIP trip complete · Car painting unlocked in Garage!",
} as const;

export function vipProgressText(count: number): string {
  return `VIP trip complete · ${count}/${PAINT_UNLOCK_VIP_TRIPS} toward car painting`;
}

/** Queues an adventure event for the signed-in player (a guest's outcomes stay in local progress). */
export function queueAdventure(shell: Shell, kind: AdventureEventKind, ride: string | null = null): Promise<void> {
  if (!shell.online.network.id) return Promise.resolve();
  return shell.online.receipts.queue({ p_event: true, p_match: randomId(), p_kind: kind, p_ride: ride });
}

/** Settles the rated ride's job once; the caller saves the progress afterwards. */
export function settleAdventure(shell: Shell): AdventureOutcome | null {
  const { state } = shell;
  const outcome = state.engine.adventure.settle();
  const ride = state.rideRecordId;
  if (outcome === "airport-late") {
    shell.toast(ADVENTURE_TEXTS.missedFlightNotice);
    sayQuietly(shell.host.win, ADVENTURE_TEXTS.missedFlight);
    chargePenalty(state.progress, "airport-late");
    void queueAdventure(shell, "airport-late", ride);
  } else if (outcome === "vip-complete") {
    state.progress.vipTrips = wholeCount(state.progress.vipTrips) + 1;
    void queueAdventure(shell, "vip-complete", ride);
    shell.toast(
      paintUnlocked(state.progress) ? ADVENTURE_TEXTS.paintUnlocked : vipProgressText(state.progress.vipTrips),
    );
  }
  return outcome;
}
