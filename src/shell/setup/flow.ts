// The menu's three screens: role, city, and the player's own setup.

export interface SetupFlowOptions {
  getRole(): string;
  getCity(): string;
  onStep(step: number): void;
}

export interface SetupFlow {
  refresh(): void;
  chooseRole(): void;
  open(): void;
  markEntered(): void;
  show(step: number): void;
  readonly step: number;
  readonly entered: boolean;
}

const TITLES = ["How will you play?", "Choose your city"] as const;
const SUBTITLES = ["Take the wheel or live the passenger story.", "Five cities. Pick your next adventure."] as const;

/**
 * Builds the three-step menu flow around three closure variables: the current step, the furthest
 * step unlocked and whether play has begun. Handlers change those variables and then call show or
 * refresh, which redraw the whole menu from them. A missing element id throws here, at creation;
 * the footer and close form may be absent.
 */
export function createSetupFlow(menu: HTMLDialogElement, options: SetupFlowOptions): SetupFlow {
  const doc = menu.ownerDocument;
  const byId = <T extends HTMLElement>(id: string) => {
    const found = doc.getElementById(id);
    if (!found) throw new Error(`The menu has no #${id}`);
    return found as T;
  };
  const title = byId("menuTitle");
  const subtitle = byId("setupSubtitle");
  const summary = byId("setupSummary");
  const back = byId<HTMLButtonElement>("setupBack");
  const proceed = byId<HTMLButtonElement>("setupContinue");
  const start = byId<HTMLButtonElement>("guestStart");
  const account = byId<HTMLButtonElement>("accountButton");
  const riderSetup = byId("riderSetup");
  const vehiclePicker = byId("vehiclePicker");
  const steeringLabel = byId("steeringLabel");
  const footer = menu.querySelector<HTMLElement>(".setup-footer");
  const closeForm = menu.querySelector<HTMLElement>(".menu-close");
  const panels = [...menu.querySelectorAll<HTMLElement>("[data-panel]")];
  const stepButtons = [...menu.querySelectorAll<HTMLButtonElement>("[data-step]")];

  let step = 0;
  // Highest step index the player may open. show clamps to it, so code that unlocks a step must
  // raise this first.
  let furthest = 0;
  let entered = false;
  menu.classList.add("app-setup");

  function refresh(): void {
    const rider = options.getRole() === "rider";
    const city = options.getCity();
    // TITLES and SUBTITLES cover steps 0 and 1 only; the wording of step 2 depends on the role.
    title.textContent = step < 2 ? TITLES[step] : rider ? "Where are you heading?" : "Choose your ride";
    subtitle.textContent =
      step < 2
        ? SUBTITLES[step]
        : rider
          ? "Choose a destination, set your arrival time and walk to pickup."
          : "Pick your vehicle, then hit the streets.";
    summary.textContent = `${rider ? "Rider" : "Driver"}  ·  ${city}`;
    proceed.textContent = `Continue with ${city}`;
    // Panels and step buttons are matched to steps by their order in the markup, not by the value
    // of their data attributes.
    panels.forEach((panel, index) => {
      panel.hidden = index !== step;
    });
    stepButtons.forEach((button, index) => {
      button.disabled = index > furthest;
      if (index === step) button.setAttribute("aria-current", "step");
      else button.removeAttribute("aria-current");
    });
    back.hidden = step === 0;
    back.disabled = step === 0;
    proceed.hidden = step !== 1;
    start.hidden = step !== 2;
    account.hidden = step !== 2;
    if (footer) footer.hidden = step === 0;
    riderSetup.hidden = !rider;
    vehiclePicker.hidden = rider;
    steeringLabel.hidden = rider;
    menu.dataset.setupStep = String(step);
    if (closeForm) closeForm.hidden = !entered;
  }

  function show(n: number): void {
    // With furthest at 1, show(2) lands on 1, show(-1) on 0 and show(1.7) on 1.
    step = Math.max(0, Math.min(Math.trunc(n), furthest));
    refresh();
    menu.scrollTop = 0;
    options.onStep(step);
  }

  stepButtons.forEach((button, index) => {
    button.addEventListener("click", () => show(index));
  });
  back.addEventListener("click", () => show(step - 1));
  proceed.addEventListener("click", () => {
    furthest = 2;
    show(2);
  });
  // Before the first start there is nothing behind the menu to return to.
  menu.addEventListener("cancel", (event) => {
    if (!entered) event.preventDefault();
  });

  const flow: SetupFlow = {
    refresh,
    show,
    chooseRole() {
      // Math.max keeps step 2 unlocked when a returning player picks a role again.
      furthest = Math.max(furthest, 1);
      show(1);
    },
    open() {
      show(entered ? 2 : 0);
    },
    // Unlocks every step and reveals the close form, but leaves the step as it is and does not
    // call onStep.
    markEntered() {
      entered = true;
      furthest = 2;
      menu.dataset.setupEntered = "true";
      refresh();
    },
    get step() {
      return step;
    },
    get entered() {
      return entered;
    },
  };
  // Draws the first screen and calls onStep(0) before the flow is returned, so that callback
  // cannot count on the caller holding the flow yet.
  show(0);
  return flow;
}
