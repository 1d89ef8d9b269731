import type { Shell } from "../context";

/** One button of the action panel: its label and what it does. */
export type ActionButton = readonly [label: string, handler: () => void];

/** What the panel shows now, and the handlers its buttons call. */
interface PanelContent {
  key: string;
  first: Element | null;
  handlers: (() => void)[];
  stars: ((stars: number) => void) | null;
}

const shownPanels = new WeakMap<HTMLElement, PanelContent>();

/**
 * Replaces the action panel with a heading and one row of buttons, and shows it. `stars` puts the
 * rating row above the heading. The display refreshes with every live message, several times a
 * second: a panel that would look the same keeps its elements and only takes the new handlers, so
 * a press is never lost on a button replaced between its pointer going down and up.
 */
export function actions(
  shell: Pick<Shell, "el" | "host">,
  title: string,
  buttons: readonly ActionButton[],
  stars: ((stars: number) => void) | null = null,
): void {
  const { doc } = shell.host;
  const panel = shell.el("actions");
  const key = JSON.stringify([title, buttons.map(([label]) => label), stars !== null]);
  const shown = shownPanels.get(panel);
  if (shown && shown.key === key && shown.first === panel.firstElementChild) {
    shown.handlers = buttons.map(([, handler]) => handler);
    shown.stars = stars;
    panel.hidden = false;
    return;
  }
  const content: PanelContent = { key, first: null, handlers: buttons.map(([, handler]) => handler), stars };
  const parts: HTMLElement[] = [];
  if (stars) {
    const row = doc.createElement("div");
    row.className = "rating-stars";
    row.setAttribute("role", "group");
    row.setAttribute("aria-label", "Rate your driver");
    for (let i = 1; i <= 5; i++) {
      const star = doc.createElement("button");
      star.type = "button";
      star.className = "star";
      star.textContent = `${i}★`;
      star.setAttribute("aria-label", `${i} star${i === 1 ? "" : "s"}`);
      star.addEventListener("click", () => content.stars?.(i));
      row.append(star);
    }
    parts.push(row);
  }
  const heading = doc.createElement("strong");
  heading.className = "actions-title";
  heading.textContent = title;
  parts.push(heading);
  const row = doc.createElement("div");
  row.className = "actions-row";
  buttons.forEach(([label], index) => {
    const button = doc.createElement("button");
    button.type = "button";
    button.textContent = label;
    button.addEventListener("click", () => content.handlers[index]?.());
    row.append(button);
  });
  parts.push(row);
  panel.replaceChildren(...parts);
  content.first = panel.firstElementChild;
  shownPanels.set(panel, content);
  panel.hidden = false;
}

/** The Rider's rating panel: the stars, then what to do after the ride. */
export const RATING_QUEUED = "Live connection lost. Your rating is sent when it returns.";

/** The ride (by its record id) whose rating has reached its driver, per page. */
const sentRatings = new WeakMap<Shell["state"], string | null>();

export function showRating(shell: Shell): void {
  const { engine } = shell.state;
  const buttons: ActionButton[] = [];
  if (engine.paid) {
    for (const [place, destination] of [
      ["Church", "church"],
      ["Work", "work"],
      ["House", "home"],
    ] as const) {
      buttons.push([
        `Enter ${place}`,
        () => {
          if (!shell.state.engine.enterDestination(destination)) return;
          const trip = shell.state.engine.trip;
          if (trip) shell.world?.setTrip?.(trip);
          shell.online.stopVoice();
          shell.refresh();
        },
      ]);
    }
    buttons.push(["Next ride", () => shell.endRide()]);
  } else {
    buttons.push(["Continue", () => shell.endRide()]);
  }
  const { state } = shell;
  // Once the driver has the rating the prompt stays answered, however often the display refreshes.
  if (engine.rating > 0 && sentRatings.get(state) === state.rideRecordId) {
    actions(shell, "Rating sent", buttons);
    return;
  }
  const title =
    engine.phase === "evaded"
      ? "Escaped · Unpaid fare recorded"
      : engine.phase === "caught"
        ? "Caught · Fare recovered"
        : "Rate your driver";
  actions(shell, title, buttons, (stars) => {
    if (!shell.state.engine.rate(stars)) return;
    const ride = shell.state.rideRecordId;
    const done = () => {
      sentRatings.set(shell.state, ride);
      shell.toast(`Rating sent: ${stars} stars`);
      actions(shell, "Rating sent", buttons);
    };
    const sending = shell.sendRide("driver-rated", { rating: stars });
    if (shell.state.active === null) {
      done();
      return;
    }
    // A live rating that could not go out yet is repeated until the driver has it.
    void sending.then((sent) => (sent ? done() : shell.toast(RATING_QUEUED)));
  });
}
