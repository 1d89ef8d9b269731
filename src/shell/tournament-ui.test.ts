// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTrip } from "../core";
import { parseTournamentSnapshot } from "../online";
import { PROCEDURES } from "../protocol";
import { buildTournamentElements, TOURNAMENT_UI_TEXTS } from "./tournament-dialog";
import { renderTournament, type TournamentView } from "./tournament-render";
import { createTournamentUI, registrationLink, type TournamentUIDeps, unregisterPrompt } from "./tournament-ui";

/**
 * 19:00 UTC is 8 PM in WAT, one hour ahead, which is why the labels below read "8:00 PM WAT". The
 * other times in these tests are mostly offsets from START or END.
 */
const START = Date.parse("2026-12-25T19:00:00Z");
const END = START + 30 * 60_000;

/**
 * Builds a server reply in its raw snake_case form, so the tests go through the real parser. The
 * given fields are spread last and win over the defaults: `me: null` turns the registered player
 * into an unregistered one, and `ends_at: null` removes the end time.
 */
function wire(serverTime: number, fields: Record<string, unknown> = {}) {
  return {
    id: "lagos-tournament-2",
    server_time: new Date(serverTime).toISOString(),
    starts_at: new Date(START).toISOString(),
    ends_at: new Date(END).toISOString(),
    registered: 12,
    capacity: 50,
    me: { rides: 0, earned: 0 },
    leaders: [],
    ...fields,
  };
}

/**
 * The footer and the earnings bar are the anchors next to which the tournament's buttons are
 * placed. Replacing the whole body drops elements and open dialogs left by the previous test.
 */
function page() {
  document.body.innerHTML =
    '<dialog id="menu"><footer class="setup-footer"></footer></dialog><fieldset id="earningsBar"></fieldset>';
}

describe("the tournament dialog's render rules", () => {
  beforeEach(page);

  // The same instant serves as the server's time in the snapshot and as the time being rendered,
  // so countdowns come out exact. `fields` changes the server's reply, while `state` changes the
  // page's own flags such as `active` or `signedIn`.
  const view = (time: number, fields: Record<string, unknown> = {}, state: Partial<TournamentView> = {}) => ({
    snapshot: parseTournamentSnapshot(wire(time, fields)),
    time,
    active: false,
    entering: false,
    signedIn: true,
    working: new Set<never>(),
    ...state,
  });

  it("places the menu button before the menu's footer and the heads-up button after the earnings bar", () => {
    const elements = buildTournamentElements(document);
    expect(elements.menuButton.nextElementSibling?.tagName).toBe("FOOTER");
    expect(elements.menuButton.textContent).toBe("🏆 Tournament 2 · 50 spots");
    expect(document.getElementById("earningsBar")?.nextElementSibling).toBe(elements.hudButton);
    expect([...elements.vehicle.options].map((option) => option.value)).not.toContain("jet");
  });

  // With a capacity of 50, 49 registered leaves one place and 50 leaves none, which disables the
  // button. A guest's button stays enabled because pressing it opens the account dialog. A player
  // who already has a spot cannot press it again.
  it.each([
    ["open spots", { me: null, registered: 49 }, true, false, "Reserve my spot"],
    ["50 of 50 taken", { me: null, registered: 50 }, true, true, "Reserve my spot"],
    ["a guest", { me: null }, false, false, "Sign in / create account to register"],
    ["a reserved spot", {}, true, true, "Spot reserved"],
  ])("Reserve with %s", (_name, fields, signedIn, disabled, label) => {
    const elements = buildTournamentElements(document);
    renderTournament(elements, view(START - 60_000, fields, { signedIn }));
    expect(elements.reserve.disabled).toBe(disabled);
    expect(elements.reserve.textContent).toBe(label);
  });

  // The rows sit on the phase boundaries: 90 seconds before START reads 1:30, START itself is
  // already live with the full 30:00 left, and END itself is already finished. After the end the
  // Enter button is hidden, though its label is still written.
  it.each([
    [
      "registration",
      START - 90_000,
      false,
      true,
      "ENTER GAME — Opens at 8:00 PM WAT",
      "12/50 spots filled · Starts in 1:30",
    ],
    ["live", START, false, false, "ENTER GAME — START DRIVING", "12/50 spots filled · LIVE · 30:00 remaining"],
    [
      "finished",
      END,
      true,
      true,
      "ENTER GAME — Opens at 8:00 PM WAT",
      "12/50 spots filled · Final results · tournament ended",
    ],
  ])("Enter and the status line in %s", (_phase, time, hidden, disabled, label, status) => {
    const elements = buildTournamentElements(document);
    renderTournament(elements, view(time));
    expect(elements.enter.hidden).toBe(hidden);
    expect(elements.enter.disabled).toBe(disabled);
    expect(elements.enter.textContent).toBe(label);
    expect(elements.status.textContent).toBe(status);
    expect(elements.unregister.hidden).toBe(time >= START);
  });

  // 08:30 UTC must show as 9:30 AM WAT, which proves that the hour is taken from the snapshot and
  // not from a fixed 8 PM.
  it("opens at the snapshot's own start, and asks to unregister before that hour", () => {
    const elements = buildTournamentElements(document);
    const later = Date.parse("2026-12-26T08:30:00Z");
    renderTournament(elements, view(later - 60_000, { starts_at: new Date(later).toISOString(), ends_at: null }));
    expect(elements.enter.textContent).toBe("ENTER GAME — Opens at 9:30 AM WAT");
    expect(unregisterPrompt(START)).toBe(
      "Unregister from Tournament 2? Your reserved spot will be released and you can re-register only if places remain before 8 PM.",
    );
  });

  it("shows a run's controls and its heads-up line, and the leaders with the player's own row marked", () => {
    const elements = buildTournamentElements(document);
    const leaders = [
      { rank: 1, name: "Ada", rides: 3, earned: 5200, me: false },
      { rank: 2, name: "Me", rides: 2, earned: 3100, me: true },
    ];
    // One minute into a 30-minute window leaves the 29:00 expected in the heads-up line. The rides
    // and earnings there come from `me`, not from the leaders' rows.
    renderTournament(elements, view(START + 60_000, { me: { rides: 2, earned: 3100 }, leaders }, { active: true }));
    expect([elements.enter.hidden, elements.leave.hidden, elements.retry.hidden, elements.vehicle.disabled]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(elements.hudButton.hidden).toBe(false);
    expect(elements.hudButton.textContent).toBe("🏆 29:00 · 2 rides · ₦3,100 · Leaderboard");
    const rows = [...elements.rows.querySelectorAll("tr")];
    expect(rows.map((row) => [...row.cells].map((cell) => cell.textContent))).toEqual([
      ["1", "Ada", "3", "₦5,200"],
      ["2", "Me · You", "2", "₦3,100"],
    ]);
    expect(rows[1].className).toBe("me");
  });

  it("says so when there is no snapshot", () => {
    const elements = buildTournamentElements(document);
    renderTournament(elements, { ...view(START), snapshot: null });
    expect(elements.status.textContent).toBe(TOURNAMENT_UI_TEXTS.unavailable);
    expect(elements.reserve.disabled).toBe(true);
  });
});

describe("the tournament's page behaviour", () => {
  beforeEach(page);

  // Runs the real UI and session on fake dependencies with two separate clocks: `clock.now` is the
  // page's clock and moves only through `tick`, while `time` is what the server reports. Leaving
  // `user` out means signed in as "me"; passing null means a guest.
  function setup(options: { time?: () => number; user?: string | null; search?: string } = {}) {
    let poll: (() => void) | null = null;
    const clock = { now: 0 };
    const time = options.time ?? (() => START + 60_000);
    const calls: string[] = [];
    // The fixed random value keeps the trip repeatable. The call's name is recorded before this
    // runs, so the growing length of `calls` gives every issued ride a different attempt id.
    const issue = () => {
      const { route: _route, ...trip } = createTrip("Lagos", "sedan", () => 0.4, null);
      return { attempt: `a${calls.length}`, trip, car: { x: 0, y: -55, h: 0 } };
    };
    const deps: TournamentUIDeps = {
      doc: document,
      win: {
        location: { href: `https://vantyr.test/game/${options.search ?? ""}#menu`, search: options.search ?? "" },
        navigator: { clipboard: { writeText: vi.fn(async () => {}) } },
        confirm: vi.fn(() => true),
      } as unknown as TournamentUIDeps["win"],
      client: {
        // Everything except issuing a ride is answered with a snapshot, so `calls` also serves as
        // the count of server requests.
        rpc: async (name) => {
          calls.push(name);
          return name === PROCEDURES.tournamentIssue ? issue() : wire(time());
        },
      },
      user: () => (options.user === undefined ? "me" : options.user),
      now: () => clock.now,
      timers: {
        // The callback is kept instead of being scheduled, so polls run only when a test calls
        // `tick`.
        setInterval: (run) => {
          poll = run;
          return 1;
        },
        clearInterval: vi.fn(),
      },
      ride: () => ({ phase: "pickup", car: { x: 0, y: 0, h: 0, speed: 0 } }),
      openAccount: vi.fn(),
      notice: vi.fn(),
      onEnter: vi.fn(),
      onRide: vi.fn(),
      onPaid: vi.fn(),
      onExit: vi.fn(),
    };
    const ui = createTournamentUI(deps);
    // Advances the page's clock, runs one poll, then waits for a zero timeout so that the promises
    // started by that poll can settle before the assertions.
    const tick = async (ms = 500) => {
      clock.now += ms;
      poll?.();
      await new Promise((done) => setTimeout(done, 0));
    };
    return { ui, deps, calls, clock, tick };
  }

  it("leaves the run when the window ends, and opens the final results", async () => {
    let time = START + 60_000;
    const { ui, deps, tick } = setup({ time: () => time });
    await ui.session.enter("suv");
    expect(ui.running).toBe(true);
    // Changing the server's time has no effect by itself; the refresh brings it to the session.
    // The next poll then finds the phase finished and leaves the run, and the extra tick shows
    // that `onExit` is not called twice.
    time = END + 1000;
    await ui.session.refresh();
    await tick();
    await tick();
    expect(ui.running).toBe(false);
    expect(deps.onExit).toHaveBeenCalledTimes(1);
    expect(ui.elements.dialog.open).toBe(true);
    expect(ui.elements.status.textContent).toBe("12/50 spots filled · Final results · tournament ended");
  });

  it("enters from the direct link once signed in, registered and live, with the chosen vehicle", async () => {
    const { ui, deps } = setup({ search: "?tournament=2" });
    // The select is read at the moment of entry, so the choice has to be made before the link is
    // checked.
    ui.elements.vehicle.value = "van";
    await ui.checkDirectLink();
    expect(deps.onEnter).toHaveBeenCalledWith("van");
    expect(ui.running).toBe(true);
    expect(ui.elements.dialog.open).toBe(false);
    // A successful entry marks the link as resolved. Without that, a player who leaves a live run
    // would be pulled straight back in.
    await ui.session.leave();
    await ui.checkDirectLink();
    expect(deps.onEnter).toHaveBeenCalledTimes(1);
  });

  it("sends a guest with the direct link to the account dialog, and one without it nowhere", async () => {
    const guest = setup({ search: "?tournament=2", user: null });
    await guest.ui.checkDirectLink();
    expect(guest.deps.openAccount).toHaveBeenCalled();
    // The first setup has already added its elements to the page, so the second one needs a fresh
    // page.
    page();
    const plain = setup({ user: null });
    await plain.ui.checkDirectLink();
    expect(plain.calls).toEqual([]);
  });

  it("asks the server again at most every 5 s while polling, and not at all while nothing is open", async () => {
    const { ui, calls, tick } = setup();
    await tick();
    expect(calls).toEqual([]);
    // The dialog is opened directly because `ui.open()` would make a refresh of its own and spoil
    // the count. The first poll after opening asks at once, at 1000 ms; the one at 1500 ms is too
    // early, and the one at 6500 ms is past the 5-second limit.
    ui.elements.dialog.showModal();
    await tick();
    await tick();
    expect(calls).toHaveLength(1);
    await tick(5000);
    expect(calls).toHaveLength(2);
  });

  it("copies the registration link, or shows it when the clipboard refuses", async () => {
    const { ui, deps } = setup({ search: "?seed=4" });
    ui.elements.copy.click();
    // The label changes in a promise callback after the clipboard write, so pending microtasks
    // must run first.
    await Promise.resolve();
    await Promise.resolve();
    // The existing `seed` parameter is kept, and the `#menu` fragment of the page's address is
    // dropped.
    expect(deps.win.navigator.clipboard.writeText).toHaveBeenCalledWith(
      "https://vantyr.test/game/?seed=4&tournament=2",
    );
    expect(ui.elements.copy.textContent).toBe("Registration link copied");
    vi.mocked(deps.win.navigator.clipboard.writeText).mockRejectedValueOnce(new Error("denied"));
    ui.elements.copy.click();
    await new Promise((done) => setTimeout(done, 0));
    expect(ui.elements.copy.textContent).toBe(registrationLink("https://vantyr.test/game/?seed=4"));
  });

  it("writes a button's failure in the error line and the notice, and clears it on the next press", async () => {
    const { ui, deps } = setup({ time: () => START - 60_000 });
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A disabled button ignores `click()`, so it is enabled by hand to reach the session's own
    // refusal before the start.
    ui.elements.enter.disabled = false;
    ui.elements.enter.click();
    await new Promise((done) => setTimeout(done, 0));
    expect(ui.elements.error.textContent).toBe("Tournament 2 has not started yet.");
    expect(deps.notice).toHaveBeenCalledWith("Tournament 2 has not started yet.");
    // No wait is needed here: the error line is cleared synchronously, before the refresh is
    // awaited.
    ui.elements.refresh.click();
    expect(ui.elements.error.textContent).toBe("");
  });
});
