import type { CarPose } from "../core";
import { deadlineTime, TournamentSession, type TournamentSessionOptions, type TournamentTrip } from "../online";
import { buildTournamentElements, TOURNAMENT_UI_TEXTS, type TournamentElements } from "./tournament-dialog";
import { renderTournament, type TournamentAction } from "./tournament-render";

// The tournament in the page: its dialog and buttons, the copy link, the direct link that opens it,
// the poll that keeps it current, and the frame hook that reports a run's rides to the server.

export const POLL_MS = 500;
/** The poll asks the server again at most this often; in between the countdown runs on the estimate. */
export const POLL_REFRESH_MS = 5000;
/** The same failure from the frame's reports is shown again only after this long. */
const FRAME_NOTICE_MS = 10_000;

export interface TournamentTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface TournamentUIDeps {
  doc: Document;
  /** The page's address, clipboard and confirmation prompt. */
  win: Pick<Window, "location" | "navigator" | "confirm">;
  client: TournamentSessionOptions["client"];
  user(): string | null;
  now(): number;
  timers: TournamentTimers;
  /** The ride engine's phase and car, for the frame's reports. */
  ride(): { phase: string; car: Readonly<CarPose> };
  openAccount(): void;
  /** The shell's error notice. */
  notice(text: string): void;
  onEnter(vehicle: string): Promise<void> | void;
  onRide(trip: TournamentTrip, pose: { x: number; y: number; h: number }): void;
  onPaid(session: TournamentSession): void;
  onExit(): Promise<void> | void;
}

export interface TournamentUI {
  readonly session: TournamentSession;
  readonly elements: TournamentElements;
  /** A run is in progress. */
  readonly running: boolean;
  /** The server has confirmed the current ride's boarding. */
  readonly confirmed: boolean;
  render(): void;
  open(): void;
  checkDirectLink(): Promise<void>;
  /** The shell's start-up and sign-in name for resolving the direct link. */
  openFromAddress(): void;
  frame(now?: number): void;
  board(car: Readonly<CarPose>): void;
  finish(car: Readonly<CarPose>): void;
  leave(): Promise<void>;
  dispose(): void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === "string" && error ? error : "That did not work. Try again.";
}

/** Whether the page was opened with the tournament's own link. */
export function hasDirectLink(location: Pick<Location, "search">): boolean {
  return new URLSearchParams(location.search).get("tournament") === "2";
}

/** The page's own address with `tournament=2` and no fragment. */
export function registrationLink(href: string): string {
  const url = new URL(href);
  url.searchParams.set("tournament", "2");
  url.hash = "";
  return url.toString();
}

export function unregisterPrompt(startsAt: number | null): string {
  const until = startsAt === null ? "before the start" : `before ${deadlineTime(startsAt)}`;
  return `Unregister from Tournament 2? Your reserved spot will be released and you can re-register only if places remain ${until}.`;
}

export function createTournamentUI(deps: TournamentUIDeps): TournamentUI {
  const { doc, win } = deps;
  const elements = buildTournamentElements(doc);
  const working = new Set<TournamentAction>();
  const direct = hasDirectLink(win.location);
  let directResolved = false;
  let directBusy = false;
  let lastPollRefresh = Number.NEGATIVE_INFINITY;
  let ending = false;
  let frameNotice = { text: "", at: Number.NEGATIVE_INFINITY };

  const session: TournamentSession = new TournamentSession({
    client: deps.client,
    user: deps.user,
    now: deps.now,
    onEnter: (vehicle) => deps.onEnter(vehicle),
    onRide: (trip, pose) => deps.onRide(trip, pose),
    onPaid: () => deps.onPaid(session),
    onExit: () => deps.onExit(),
    onChange: () => render(),
  });

  function render(): void {
    renderTournament(elements, {
      snapshot: session.snapshot,
      time: session.time(),
      active: session.active,
      entering: session.busy,
      signedIn: deps.user() !== null,
      working,
    });
  }

  function fail(error: unknown): void {
    console.error(error);
    const text = messageOf(error);
    elements.error.textContent = text;
    deps.notice(text);
  }

  function openDialog(): void {
    if (!elements.dialog.open) elements.dialog.showModal();
  }

  function closeDialog(): void {
    if (elements.dialog.open) elements.dialog.close();
  }

  /** Every button: clear the error line, run, re-render; a failure goes to the line and the notice. */
  async function act(task: () => Promise<unknown>, busy?: TournamentAction): Promise<void> {
    elements.error.textContent = "";
    if (busy) working.add(busy);
    render();
    try {
      await task();
    } catch (error) {
      fail(error);
    } finally {
      if (busy) working.delete(busy);
      render();
    }
  }

  const selectedVehicle = () => elements.vehicle.value;

  async function enterRun(): Promise<boolean> {
    const started = await session.enter(selectedVehicle());
    if (started) closeDialog();
    return started;
  }

  function open(): void {
    openDialog();
    void act(() => session.refresh());
  }

  async function checkDirectLink(): Promise<void> {
    if (!direct || directResolved || directBusy || session.active) return;
    directBusy = true;
    try {
      await session.refresh();
      if (deps.user() === null) {
        closeDialog();
        deps.openAccount();
        return;
      }
      if (session.snapshot?.me && session.phase() === "live") {
        if (await enterRun()) directResolved = true;
        else openDialog();
      } else {
        openDialog();
      }
    } catch (error) {
      // One failed entry leaves the player at the dialog's own Enter button, not in a retry loop.
      directResolved = true;
      fail(error);
      openDialog();
    } finally {
      directBusy = false;
      render();
    }
  }

  async function endWithWindow(): Promise<void> {
    ending = true;
    try {
      await session.leave();
      await session.refresh();
    } catch (error) {
      fail(error);
    } finally {
      ending = false;
      openDialog();
      render();
    }
  }

  function poll(): void {
    const linkWaiting = direct && !directResolved;
    if (!elements.dialog.open && !session.active && !linkWaiting) return;
    render();
    const phase = session.phase();
    if (linkWaiting && deps.user() !== null && session.snapshot?.me && phase === "live") void checkDirectLink();
    if (session.active && phase === "finished") {
      if (!ending) void endWithWindow();
      return;
    }
    const now = deps.now();
    if (now - lastPollRefresh > POLL_REFRESH_MS) {
      lastPollRefresh = now;
      session.refresh().catch((error) => {
        console.error(error);
        elements.error.textContent = messageOf(error);
      });
    }
  }

  /** Reports from the frame come every frame; the same failure is not repeated in the notice line. */
  function frameFailure(error: unknown): void {
    const text = messageOf(error);
    elements.error.textContent = text;
    const now = deps.now();
    if (text === frameNotice.text && now - frameNotice.at < FRAME_NOTICE_MS) return;
    console.error(error);
    frameNotice = { text, at: now };
    deps.notice(text);
  }

  elements.menuButton.addEventListener("click", open);
  elements.hudButton.addEventListener("click", open);
  elements.close.addEventListener("click", closeDialog);
  elements.reserve.addEventListener("click", () => {
    if (deps.user() === null) {
      closeDialog();
      deps.openAccount();
      return;
    }
    void act(() => session.join(), "reserve");
  });
  elements.enter.addEventListener("click", () => void act(enterRun, "enter"));
  elements.unregister.addEventListener("click", () => {
    if (!win.confirm(unregisterPrompt(session.snapshot?.startsAt ?? null))) return;
    void act(() => session.unregister(), "unregister");
  });
  elements.retry.addEventListener("click", () => void act(() => session.next(true)));
  elements.leave.addEventListener("click", () => void act(() => session.leave()));
  elements.refresh.addEventListener("click", () => void act(() => session.refresh()));
  elements.copy.addEventListener("click", () => {
    const link = registrationLink(win.location.href);
    const shown = (text: string) => {
      elements.copy.textContent = text;
    };
    const clipboard = win.navigator.clipboard;
    if (!clipboard) {
      shown(link);
      return;
    }
    clipboard.writeText(link).then(
      () => shown(TOURNAMENT_UI_TEXTS.copied),
      () => shown(link),
    );
  });

  const timer = deps.timers.setInterval(poll, POLL_MS);
  render();

  return {
    session,
    elements,
    get running() {
      return session.active;
    },
    get confirmed() {
      return session.boardConfirmed;
    },
    render,
    open,
    checkDirectLink,
    openFromAddress: () => void checkDirectLink(),
    frame() {
      if (!session.active) return;
      const { phase, car } = deps.ride();
      session.tick(phase, car, frameFailure);
    },
    board(car) {
      session.board({ ...car }).catch(fail);
    },
    finish(car) {
      session.finish({ ...car }).catch(fail);
    },
    leave: () => session.leave(),
    dispose() {
      deps.timers.clearInterval(timer);
    },
  };
}
