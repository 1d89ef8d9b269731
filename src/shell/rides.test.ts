// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RandomSource, RIDE_PHASES, RideEngine, type RidePhase, type Trip } from "../core";
import { safeStorage } from "../platform";
import type { Shell } from "./context";
import { minutesSeconds, NOTICE_MS } from "./display";
import { MAX_STEP_S } from "./frame";
import { NPC_FALLBACK_MS } from "./guest-matchmaker";
import { nextTrip, showNPCPassenger, useTrip } from "./offers";
import { recordingWorldModule } from "./shell-harness";
import { startGame } from "./startup";
import type { ModelHandle, ShellWorld } from "./world-contract";

/**
 * Tests run against the real index.html, read once from two directories above this one, so an id
 * renamed in the page breaks the lookups below.
 */
const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

interface Load {
  file: string;
  resolve(model: ModelHandle): void;
}

/** A world that records what the shell asks of it; passenger loads after the build can be held. */
class RecordingWorld implements Partial<ShellWorld> {
  /**
   * While false, addModel answers at once. A test sets it to true after boot(), so the scene build
   * is not held up and only later loads wait.
   */
  holdLoads = false;
  /**
   * Waiting loads in the order addModel was called, so held[0] is the oldest and a test may finish
   * them in any order.
   */
  held: Load[] = [];
  disposed: string[] = [];
  painted: string[] = [];
  pause() {}
  start() {}
  clear() {}
  buildStreet() {}
  async addModel(file: string): Promise<ModelHandle> {
    // dispose() only notes the file name, which lets a test see that a superseded model was thrown
    // away.
    const model: ModelHandle = { file, show: true, dispose: () => this.disposed.push(file) };
    if (!this.holdLoads) return model;
    // The stored resolve ignores its argument and delivers the model built above. Callers can
    // therefore pass an empty object and the shell still receives the right file name and dispose.
    return new Promise((resolve) => this.held.push({ file, resolve: () => resolve(model) }));
  }
  move() {}
  place() {}
  animate() {}
  showRoute() {}
  setQuality() {}
  cameraFollow() {}
  update() {}
  passengerPaint(_model: ModelHandle, identity: { id: string }) {
    this.painted.push(identity.id);
  }
}

/**
 * Lets chains of promises and zero-delay timers run out by giving them 20 turns of the event loop.
 * It needs the real setTimeout: under fake timers nobody would advance the clock and it would
 * never return, so tests install those after boot().
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve().then(() => new Promise((done) => setTimeout(done, 0)));
}

/** A random source that plays back the given draws, then 0.5 for ever. */
function draws(...values: number[]): RandomSource {
  // Each call removes the first remaining value: draws(0.1) gives 0.1 once and 0.5 from then on.
  return () => (values.length > 0 ? (values.shift() as number) : 0.5);
}

/**
 * Milliseconds, shared by the whole file and not reset between tests. It only moves forward, when
 * a test adds to it before calling shell.frame.
 */
let clock = 1000;

/**
 * Starts a fresh game on a fresh page and presses the guest start button, returning once the
 * pending work has settled. The rides run on the real RideEngine; the 3D world, storage, frame
 * wait and city life are replaced by simple substitutes.
 */
async function boot(random: RandomSource = () => 0.5) {
  // Replacing the whole document drops the previous test's nodes and their listeners. Script and
  // link tags are cut first, because the test starts the game itself through startGame.
  document.documentElement.innerHTML = PAGE.replace(/<script[\s\S]*?<\/script>|<link[^>]*>/g, "");
  // No device storage behind it: the store keeps everything in memory, as in private browsing.
  const storage = safeStorage(() => null);
  const world = new RecordingWorld();
  const module = recordingWorldModule(world);
  const shell: Shell = startGame({
    host: {
      doc: document,
      win: window,
      storage,
      native: false,
      // Read at call time, so a change to the file's clock variable is seen by the shell at once.
      now: () => clock,
      // Resolves without waiting for a drawn frame, so the waits in buildScene pass within
      // settle().
      nextFrame: async () => {},
      // The clock here is the argument the shell passes in, which hides the file's variable of the
      // same name.
      createEngine: (role, clock) => new RideEngine(role, clock),
      loadWorld: async () => module,
      random,
    },
    bindSteeringWheel: (_wheel, input) => ({ reset: () => delete input.steer }),
    cityLife: { pedestrians: () => [], traffic: () => [] },
  });
  // buildScene disables guestStart while it works, and a disabled button ignores click(). Pending
  // work is drained before the click, and again after it so that tests begin from a finished
  // start.
  await settle();
  (document.getElementById("guestStart") as HTMLButtonElement).click();
  await settle();
  return { shell, world, storage };
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
/**
 * Takes only buttons inside an actions-row. The rating stars lie outside it, so tests look them up
 * by their own class.
 */
const panelButtons = () => [...document.querySelectorAll("#actions .actions-row button")].map((b) => b.textContent);
const panelTitle = () => document.querySelector("#actions .actions-title")?.textContent;

/** A short trip straight up the avenue from the car's start. */
function shortTrip(extra: Partial<Trip> = {}): Trip {
  return {
    city: "Lagos",
    pickup: { x: 0, y: 20 },
    drop: { x: 0, y: 180 },
    pickupName: "Marina / CMS Road",
    dropName: "Marina / Nnamdi Azikiwe Street",
    route: [
      { x: 0, y: 20 },
      { x: 0, y: 180 },
    ],
    distance: 160,
    fare: 2300,
    currency: "NGN",
    key: "test",
    ...extra,
  };
}

/** The shell's engine with its fields open, for arranging a ride the way no control would. */
function arrange(shell: Shell): RideEngine {
  return shell.state.engine as RideEngine;
}

/** Plays the engine from the offer to the fare by placing the car, as the frame would drive it. */
function rideToFare(shell: Shell): void {
  const engine = arrange(shell);
  engine.accept();
  engine.car = { x: 0, y: 18, h: 0, speed: 0 };
  for (let i = 0; i < 400 && engine.phase !== "driving"; i++) engine.update(0.06);
  engine.car = { x: 0, y: 178, h: 0, speed: 0 };
  for (let i = 0; i < 400 && engine.phase === "driving"; i++) engine.update(0.06);
  for (let i = 0; i < 400 && engine.phase === "alighting"; i++) engine.update(0.06);
}

/**
 * The passenger and record id are in the state before useTrip puts the offer up. The id comes from
 * Math.random rather than shell.random, so it uses up none of the draws a test has scripted.
 */
function offer(shell: Shell, trip: Trip, identity = { id: "npc-tunde", name: "Tunde", character: "africa_male" }) {
  shell.state.passengerIdentity = identity;
  shell.state.rideRecordId = `ride-${Math.random()}`;
  useTrip(shell, trip);
}

describe("the driving display", () => {
  beforeEach(() => {
    console.error = () => {};
  });
  afterEach(() => {
    // Fake timers left installed, even by a failed test, would make the settle() in the next
    // boot() wait for ever.
    vi.useRealTimers();
  });

  it("shows the controls and panels each phase and role allows", async () => {
    const { shell } = await boot();
    const { state } = shell;
    // Idle: both matching buttons, no card, no panel.
    expect($("phase").textContent).toBe("Ready to drive");
    expect(button("nextButton").disabled).toBe(false);
    expect(button("liveButton").disabled).toBe(false);
    expect($("request").hidden).toBe(true);
    expect($("actions").hidden).toBe(true);
    expect($("earningsBar").hidden).toBe(false);

    offer(shell, shortTrip());
    expect($("phase").textContent).toBe("Ride request");
    expect($("request").hidden).toBe(false);
    expect(button("nextButton").disabled).toBe(true);

    button("accept").click();
    expect(state.engine.phase).toBe("pickup");
    expect($("request").hidden).toBe(true);
    expect($("actions").hidden).toBe(true);
    expect(button("nextButton").disabled).toBe(true);

    // The last column says whether Quick Match is open in that phase. Of these four only "police"
    // keeps it closed, and it also drops the "Call police" button.
    const cases: [phase: string, title: string, buttons: string[], quickMatch: boolean][] = [
      ["escaped", "Passenger left without paying", ["Get out & chase", "Call police", "Report & end ride"], true],
      ["police", "Passenger left without paying", ["Get out & chase", "Report & end ride"], false],
      ["evaded", "Passenger escaped · Fare unpaid", ["Next ride"], true],
      ["caught", "Ride complete · Waiting for rating", ["Next ride"], true],
    ];
    for (const [phase, title, buttons, quickMatch] of cases) {
      // Writing the phase directly bypasses the engine's own transitions, so the display is
      // refreshed by hand.
      arrange(shell).phase = phase as RidePhase;
      shell.refresh();
      expect([panelTitle(), panelButtons()], phase).toEqual([title, buttons]);
      expect(button("nextButton").disabled, phase).toBe(!quickMatch);
    }

    // A running search may always be cancelled, whatever the phase.
    arrange(shell).phase = "pickup";
    // Pickup was shown above to disable the button, so its being enabled now can only come from
    // the search.
    state.search = { id: "s", role: "driver", city: "Lagos", live: false };
    shell.refresh();
    expect([button("nextButton").disabled, button("nextButton").textContent]).toEqual([false, "Cancel search"]);
    expect([$("phase").textContent, $("instruction").textContent]).toEqual(["QUICK MATCH", "Finding a real rider…"]);
  });

  it("gives a Rider the payment buttons, then the rating panel whose stars count once", async () => {
    const { shell } = await boot();
    shell.selectRole("rider");
    const { state } = shell;
    expect($("controls").hidden).toBe(true);
    expect($("earningsBar").hidden).toBe(true);
    arrange(shell).trip = shortTrip();
    arrange(shell).phase = "fare";
    shell.refresh();
    expect([panelTitle(), panelButtons()]).toEqual(["Your fare is ₦2,300", ["Pay fare", "Run away"]]);

    // Keeps the button element itself, not its text. If a refresh rebuilt the panel, this element
    // would leave the document and a press begun on it would be lost.
    const pay = [...document.querySelectorAll<HTMLButtonElement>("#actions button")].find(
      (b) => b.textContent === "Pay fare",
    );
    // A live ride refreshes the display with every partner message: the button pressed stays the one shown.
    shell.refresh();
    shell.refresh();
    expect(pay?.isConnected).toBe(true);
    pay?.click();
    expect(state.engine.phase).toBe("paid");
    expect(panelTitle()).toBe("Rate your driver");
    expect(panelButtons()).toEqual(["Enter Church", "Enter Work", "Enter House", "Next ride"]);
    const stars = [...document.querySelectorAll<HTMLButtonElement>("#actions .star")];
    expect(stars.map((s) => s.textContent)).toEqual(["1★", "2★", "3★", "4★", "5★"]);
    // The index starts at 0, so stars[3] is the fourth star and the rating becomes 4.
    stars[3].click();
    expect(state.engine.rating).toBe(4);
    expect($("notice").textContent).toBe("Rating sent: 4 stars");
    expect(panelTitle()).toBe("Rating sent");
    expect(document.querySelectorAll("#actions .star")).toHaveLength(0);
    shell.refresh();
    expect([panelTitle(), document.querySelectorAll("#actions .star").length]).toEqual(["Rating sent", 0]);
  });

  it("speaks to a Rider in the Rider's own words, never the Driver's orders", async () => {
    const { shell } = await boot();
    shell.selectRole("rider");
    const engine = arrange(shell);
    engine.trip = shortTrip();
    // "drive" counts only when followed by a space or at the very end, so "Ready to drive | "
    // matches while "Driver is here", which a Rider may read, does not.
    const driverWords = /car parked|drive |drive$|passenger|payment received|green marker/i;
    for (const phase of RIDE_PHASES) {
      engine.phase = phase;
      shell.refresh();
      const lines = `${$("phase").textContent} | ${$("instruction").textContent}`;
      expect(lines, phase).not.toMatch(driverWords);
    }
    engine.phase = "walking";
    // Setting the phase sends no event, so the handler is called directly to produce the notice
    // checked below.
    engine.onEvent("walking");
    expect([$("phase").textContent, $("instruction").textContent]).toEqual([
      "Your ride is here",
      "Driver is here · Boarding",
    ]);
    expect($("notice").textContent).not.toMatch(driverWords);
    engine.phase = "driving";
    engine.onEvent("driving");
    expect($("notice").textContent).toBe("On your way to Marina / Nnamdi Azikiwe Street.");
  });

  it("runs a Rider's arrival clock on game time, so a slow device's ride is not made late", async () => {
    const { shell } = await boot();
    shell.selectRole("rider");
    const { engine } = shell.state;
    const trip = nextTrip(shell);
    engine.preparePickup(trip);
    const limit = trip.mission?.limit ?? 0;
    // Eight frames a second: each frame moves the walk by the capped 0.06 s step, not 0.125 s.
    const frames = 80;
    // The page's clock advances 80 × 125 ms = 10 s, but the capped steps add up to only 80 × 0.06
    // = 4.8 s of game time. The remaining time shown must be the limit less 4.8 s.
    for (let i = 0; i < frames; i++) {
      clock += 125;
      shell.frame(clock);
    }
    expect(shell.state.engine.mission?.elapsed).toBeCloseTo(frames * MAX_STEP_S, 6);
    expect($("missionClock").textContent).toBe(
      `Game ${engine.mission?.clock} · Arrive by 09:00 · ${minutesSeconds(limit - frames * MAX_STEP_S)} left`,
    );
  });

  it("hides a notice 4500 ms after the last one", async () => {
    const { shell } = await boot();
    vi.useFakeTimers();
    shell.toast("First");
    // The second notice comes at 4000 ms, when the first has 500 ms left. If the first timer were
    // not cancelled, it would hide "Second" at 4500 ms; instead it stays until 8500 ms.
    vi.advanceTimersByTime(NOTICE_MS - 500);
    shell.toast("Second");
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect([$("notice").textContent, $("notice").classList.contains("show")]).toEqual(["Second", true]);
    vi.advanceTimersByTime(1);
    expect($("notice").classList.contains("show")).toBe(false);
  });

  it("fills the offer card for a known fare dodger and for a VIP passenger", async () => {
    const { shell } = await boot();
    const { state } = shell;
    state.history.record("npc-tunde", "Tunde", "r1", "unpaid");
    offer(shell, shortTrip());
    expect($("requestName").textContent).toBe("Tunde");
    expect($("requestIntegrity").textContent).toBe("0/1 fares collected · Your history");
    expect([$("passengerWarning").hidden, $("passengerWarning").textContent]).toEqual([
      false,
      "1 previous fare evasion witnessed by you",
    ]);
    expect($("policeRide").hidden).toBe(false);
    // A recovered fare still counts as an evasion, so the warning goes from one to two.
    state.history.record("npc-tunde", "Tunde", "r2", "recovered");
    shell.refresh();
    expect($("passengerWarning").textContent).toBe("2 previous fare evasions witnessed by you");

    button("reject").click();
    expect(state.engine.phase).toBe("idle");
    // This passenger has no recorded rides, so the warning and the police button must disappear
    // instead of carrying over from Tunde's card.
    offer(shell, shortTrip({ activity: { kind: "vip", label: "VIP" }, fare: 3000 }), {
      id: "npc-chief-adebayo",
      name: "Chief Adebayo",
      character: "africa_male",
    });
    expect($("requestType").textContent).toBe("VIP RIDE REQUEST");
    expect($("requestBadge").textContent).toBe("VIP");
    expect($("requestIntegrity").textContent).toBe(
      "VIP · No car or barrier hits · Complete 5 clean trips to unlock car paint",
    );
    expect($("phase").textContent).toBe("VIP · Ride request");
    expect($("passengerWarning").hidden).toBe(true);
    expect($("policeRide").hidden).toBe(true);
  });
});

describe("NPC rides", () => {
  beforeEach(() => {
    console.error = () => {};
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("falls back to an NPC offer 6 s after a guest's Quick Match", async () => {
    const { shell } = await boot();
    vi.useFakeTimers();
    button("nextButton").click();
    // One microtask turn is enough for the search to appear; settle() cannot be used under fake
    // timers.
    await Promise.resolve();
    expect(shell.state.search).not.toBeNull();
    vi.advanceTimersByTime(NPC_FALLBACK_MS - 1);
    expect(shell.state.engine.phase).toBe("idle");
    vi.advanceTimersByTime(1);
    expect(shell.state.search).toBeNull();
    expect(shell.state.engine.phase).toBe("request");
    expect(shell.state.passengerIdentity?.id).toMatch(/^npc-/);
    expect($("notice").textContent).toBe("NPC ride request received.");
    expect($("requestPickup").textContent).toBe(shell.state.engine.trip?.pickupName);
  });

  // The columns are the draw, the collisions, the final phase and the rating. A draw of 0.1 is
  // under 0.18, so the passenger runs and no rating is given; 0.5 pays, and one collision lowers
  // the rating from 5 to 4.
  it.each([
    ["a clean ride pays and is rated 5", 0.5, 0, "paid", 5],
    ["a ride with a collision pays and is rated 4", 0.5, 1, "paid", 4],
    ["a passenger drawing below 0.18 runs", 0.1, 0, "escaped", 0],
  ])("at the fare, %s", async (_name, draw, collisions, phase, rating) => {
    const { shell, storage } = await boot(draws(0.5, draw));
    const { state } = shell;
    offer(shell, shortTrip());
    arrange(shell).collisions = collisions;
    // The draws so far went to the countdown; the next decides whether the passenger pays.
    shell.random = draws(draw);
    rideToFare(shell);
    expect([state.engine.phase, state.engine.rating]).toEqual([phase, rating]);
    const outcome = phase === "paid" ? "paid" : "unpaid";
    // Comparing the whole list also proves that the ride was recorded once, not twice.
    expect(Object.values(state.history.rides("npc-tunde"))).toEqual([outcome]);
    expect(JSON.parse(storage.getItem("vantyr-services-v24") ?? "{}").history["npc-tunde"].name).toBe("Tunde");
    if (phase === "paid") {
      expect(state.progress).toMatchObject({ trips: 1, fiveStars: rating === 5 ? 1 : 0, coins: 1800 });
      expect(panelTitle()).toBe(`Ride complete · ${rating} stars`);
    } else {
      expect(panelButtons()).toContain("Call police");
    }
  });

  it("offers a ride by itself after the countdown, and a declined automatic offer counts down again", async () => {
    const { shell } = await boot();
    vi.useFakeTimers();
    const timer = shell.online.driverTimer;
    expect([timer.armed, timer.remaining]).toEqual([true, 12]);
    // 12 s of play at 0.05 s a frame; the page's clock drives the frame.
    for (let i = 0; i < 241 && shell.state.search === null; i++) {
      clock += 50;
      shell.frame(clock);
    }
    expect($("notice").textContent).toBe("Looking for a passenger automatically…");
    // The async form also lets promise callbacks run between timers while the fallback delay
    // passes.
    await vi.advanceTimersByTimeAsync(NPC_FALLBACK_MS);
    expect([shell.state.engine.phase, shell.state.automaticPosition]).toEqual(["request", true]);
    button("reject").click();
    expect([shell.state.engine.phase, timer.armed]).toEqual(["idle", true]);
  });

  it("never lets a passenger on an airport rush run, and ends the ride with the car in place", async () => {
    const { shell } = await boot();
    const { state } = shell;
    offer(shell, shortTrip({ activity: { kind: "airport", label: "AIRPORT RUSH", limit: 60 } }));
    // A draw of 0 is below the 0.18 limit and would make an ordinary passenger run, so payment
    // here is due to the airport rush.
    shell.random = () => 0;
    rideToFare(shell);
    expect(state.engine.phase).toBe("paid");
    // The speed of 3 makes the check strict: a reset that stopped or moved the car would show. The
    // engine gets its own copy on the next line, so its changes cannot alter the expected value.
    const car = { ...state.engine.car, speed: 3 };
    arrange(shell).car = { ...car };
    const next = [...document.querySelectorAll<HTMLButtonElement>("#actions button")].find(
      (b) => b.textContent === "Next ride",
    );
    next?.click();
    expect(state.engine.phase).toBe("idle");
    expect(state.engine.car).toEqual(car);
    expect([state.passengerIdentity, state.rideRecordId, state.gpsPath]).toEqual([null, null, []]);
    expect(shell.online.driverTimer.armed).toBe(true);
  });

  it("keeps the later NPC passenger's model whatever order the loads finish in", async () => {
    const { shell, world } = await boot();
    world.holdLoads = true;
    const first = { id: "npc-tunde", name: "Tunde", character: "africa_male" as const, shirt: "#376c98", vip: false };
    const second = {
      id: "npc-amaka",
      name: "Amaka",
      character: "africa_female" as const,
      shirt: "#995785",
      vip: false,
    };
    // Both requests start before either load finishes, with the state naming the second passenger
    // by then. The second model arrives first and is painted; when the first arrives late it must
    // be disposed, neither painted nor put in the second's place.
    shell.state.passengerIdentity = first;
    const a = showNPCPassenger(shell, first);
    shell.state.passengerIdentity = second;
    const b = showNPCPassenger(shell, second);
    world.held[1].resolve({} as ModelHandle);
    await b;
    world.held[0].resolve({} as ModelHandle);
    await a;
    expect(shell.state.models.passenger?.file).toBe("africa_female");
    expect(world.painted).toEqual(["npc-amaka"]);
    expect(world.disposed).toContain("africa_male");
  });
});
