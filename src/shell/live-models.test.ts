/*
 * Checks how the looks a partner reports become models in the scene during a live ride: the
 * rider's figure, the driver's vehicle and the driver's figure. A fake page holds every model load
 * open until the test finishes or fails it, which makes late, reversed and failed loads
 * repeatable. Tests therefore start a swap without awaiting it, settle its load, and only then
 * await the result. They judge a swap by its returned flag, the model on show and the handles that
 * were disposed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Shell } from "./context";
import { REMOTE_MODEL_TEXTS, showDriverCharacter, showDriverVehicle, showRiderCharacter } from "./live-models";
import type { ModelHandle } from "./world-contract";

/**
 * One addModel call still in progress; its swap cannot complete until the test calls `finish` or
 * `fail`.
 */
interface Load {
  file: string;
  at: { x: number; y: number };
  finish(): void;
  fail(): void;
}

/** A page with one scene whose model loads finish (or fail) when the test says so. */
function page() {
  const loads: Load[] = [];
  const disposed: string[] = [];
  const notices: string[] = [];
  // Disposing only notes the file name, so a test can tell whether the old model or the newly
  // loaded one was thrown away.
  const handle = (file: string): ModelHandle => ({ file, show: true, dispose: () => disposed.push(file) });
  const passenger = handle("africa_male");
  const car = handle("sedan");
  // Both counters start at 1, and a test raises one during a load to make that load outdated. The
  // two models stand in `models` and in `art`, since a swap has to update both.
  const state = {
    sceneGeneration: 1,
    passengerAppearanceGeneration: 1,
    models: { passenger, car } as Record<string, ModelHandle | undefined>,
    art: [passenger, car],
    engine: { passenger: { x: 11, y: 11, h: 0 }, car: { x: 0, y: 20, h: 0, speed: 0 } },
  };
  const world = {
    // A promise's executor runs at once, so the load is listed as soon as addModel is called. The
    // tests rely on this when they read `loads[0]` straight after starting a swap.
    addModel: (file: string, x: number, y: number) =>
      new Promise<ModelHandle>((resolve, reject) =>
        loads.push({ file, at: { x, y }, finish: () => resolve(handle(file)), fail: () => reject(new Error("404")) }),
      ),
  };
  const shell = { state, world, toast: (text: string) => notices.push(text) } as unknown as Shell;
  return { shell, state, loads, disposed, notices };
}

describe("the partner's models in a live ride", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  // The last column is both whether a load may start and what the swap must return.
  it.each([
    ["a known character other than the one on show", "global_female", true],
    ["the character already on show", "africa_male", false],
    ["an unknown model file", "police_van", false],
    ["a path", "../assets/models/global_female", false],
    ["a very long text", "x".repeat(10_000), false],
    ["no text at all", 7, false],
  ])(
    "loads the rider's figure for %s only when it is one of the game's characters",
    async (_case, character, loads) => {
      const { shell, state, loads: started } = page();
      const swapping = showRiderCharacter(shell, character);
      expect(started.map((load) => load.file)).toEqual(loads ? [character] : []);
      // A refused character starts no load, so there may be nothing to finish.
      started[0]?.finish();
      expect(await swapping).toBe(loads);
      expect(state.models.passenger?.file).toBe(loads ? character : "africa_male");
    },
  );

  it("swaps the rider's figure in at the passenger, replacing the old one in the scene", async () => {
    const { shell, state, loads, disposed } = page();
    const swapping = showRiderCharacter(shell, "global_female");
    expect(loads[0].at).toEqual({ x: 11, y: 11 });
    loads[0].finish();
    await swapping;
    expect(disposed).toEqual(["africa_male"]);
    // The old figure leaves the list and the new one joins at its end, which is why the sedan
    // comes first.
    expect(state.art.map((model) => model.file)).toEqual(["sedan", "global_female"]);
  });

  it("throws away a load that finishes after the scene was rebuilt or a newer ride chose other looks", async () => {
    // Each counter must be enough by itself to reject the load, so each gets a fresh page.
    for (const change of ["sceneGeneration", "passengerAppearanceGeneration"] as const) {
      const { shell, state, loads, disposed } = page();
      const swapping = showRiderCharacter(shell, "global_female");
      state[change] += 1;
      loads[0].finish();
      expect(await swapping).toBe(false);
      // The late arrival is the one disposed; the figure on show stays untouched.
      expect(disposed).toEqual(["global_female"]);
      expect(state.models.passenger?.file).toBe("africa_male");
    }
  });

  it("keeps only the newest of two swaps whatever order they finish in", async () => {
    const { shell, state, loads } = page();
    const first = showRiderCharacter(shell, "global_female");
    const second = showRiderCharacter(shell, "africa_female");
    // The newer load finishes first, so the older one arrives last and must still not replace it.
    loads[1].finish();
    loads[0].finish();
    expect([await first, await second]).toEqual([false, true]);
    expect(state.models.passenger?.file).toBe("africa_female");
  });

  it("shows the driver's vehicle on the rider's page, never the jet nor an unknown one", async () => {
    // None of these may start a load, and a fresh page for each keeps one refusal from influencing
    // the next.
    for (const refused of ["jet", "rocket", "sedan", null]) {
      const { shell, loads } = page();
      // The economy sedan's model is already there.
      expect(await showDriverVehicle(shell, refused)).toBe(false);
      expect(loads).toEqual([]);
    }
    const { shell, state, loads } = page();
    const swapping = showDriverVehicle(shell, "cybertruck");
    // The new vehicle is loaded at the car's current place, here 0 and 20.
    expect(loads[0]).toMatchObject({ file: "cybertruck", at: { x: 0, y: 20 } });
    loads[0].finish();
    expect(await swapping).toBe(true);
    expect(state.models.car?.file).toBe("cybertruck");
  });

  it("keeps the previous model and says so when the partner's model fails to load", async () => {
    const { shell, state, loads, notices } = page();
    const rider = showRiderCharacter(shell, "global_female");
    const vehicle = showDriverVehicle(shell, "van");
    // Both swaps are in progress together, and their loads fail in the order they began, which
    // sets the order of the notices. A failed load makes the swap return false, not reject.
    for (const load of loads) load.fail();
    expect([await rider, await vehicle]).toEqual([false, false]);
    expect(notices).toEqual([REMOTE_MODEL_TEXTS.riderCharacter, REMOTE_MODEL_TEXTS.driverVehicle]);
    expect([state.models.passenger?.file, state.models.car?.file]).toEqual(["africa_male", "sedan"]);
  });

  it("loads the driver's figure once however often it is reported, and again after a failure", async () => {
    const { shell, state, loads } = page();
    // Neither call is awaited, so the second report comes while the first load is still open and
    // must not start another.
    void showDriverCharacter(shell, "global_male");
    void showDriverCharacter(shell, "global_male");
    expect(loads).toHaveLength(1);
    loads[0].fail();
    // A zero timeout runs after the waiting promise callbacks, so the failure has been dealt with
    // before the retry. Without this pause the first attempt could still count as running.
    await new Promise((done) => setTimeout(done, 0));
    const retry = showDriverCharacter(shell, "global_male");
    expect(loads).toHaveLength(2);
    loads[1].finish();
    expect(await retry).toBe(true);
    // Parked off the street and hidden until the driver is on foot.
    expect(loads[1].at).toEqual({ x: 11, y: -55 });
    expect(state.models.driver).toMatchObject({ file: "global_male", show: false });
  });
});
