import type { ShellState } from "./state";

/**
 * Nothing is under way that a reload would lose: no ride, offer, live match, search or flight, and no
 * tournament run (its next issued ride follows the last one after a short pause, with the engine idle).
 */
export function reloadIsSafe(
  state: Pick<ShellState, "engine" | "active" | "pending" | "search" | "jet">,
  tournamentRunning: boolean,
): boolean {
  return (
    !tournamentRunning &&
    state.engine.phase === "idle" &&
    state.active === null &&
    state.pending === null &&
    state.search === null &&
    !state.jet
  );
}

/**
 * Holds a waiting new version back until the player is in the menu or between rides, then offers the
 * reload. The offer hides again the moment a ride starts, and a press counts only while it is still
 * safe, so a ride in progress is never cut short by an update.
 */
export class UpdateOffer {
  private apply: (() => void) | null = null;

  constructor(
    private readonly offer: HTMLElement,
    private readonly safe: () => boolean,
  ) {
    offer.hidden = true;
    offer.addEventListener("click", () => {
      if (this.apply && this.safe()) this.apply();
      else this.refresh();
    });
  }

  /** A new version is installed and waits for `apply`. */
  waiting(apply: () => void): void {
    this.apply = apply;
    this.refresh();
  }

  /** Shows or hides the offer for the current moment; the shell calls this on a slow beat. */
  refresh(): void {
    const show = this.apply !== null && this.safe();
    if (show) this.placeAboveDialogs();
    if (this.offer.hidden === show) this.offer.hidden = !show;
  }

  // A modal dialog (the menu) makes the rest of the page inert, so the offer joins the topmost one.
  private placeAboveDialogs(): void {
    const doc = this.offer.ownerDocument;
    const open = doc.querySelectorAll("dialog[open]");
    const host = open.length > 0 ? open[open.length - 1] : doc.body;
    if (this.offer.parentElement !== host) host.append(this.offer);
  }
}
