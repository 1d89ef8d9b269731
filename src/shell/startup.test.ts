// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { CITY_STARTS, type RideEngine } from "../core";
import { boot, settle } from "./shell-harness";

function startButton(): HTMLButtonElement {
  return document.getElementById("guestStart") as HTMLButtonElement;
}

describe("game start-up", () => {
  beforeEach(() => {
    // Replaced before each test of this block, because the failure paths below log through
    // console.error and would fill the test output.
    console.error = () => {};
  });

  it("opens the menu with the world paused and publishes a read-only state", async () => {
    // Both stored values are unusable in different ways: the progress record is not valid JSON,
    // while the services record parses but holds an array where tanks are looked up by vehicle id.
    // Start-up has to reach the menu with default values all the same.
    const { world } = boot({ "vantyr-cesium-progress": "{broken", "vantyr-services-v24": '{"tanks":[1,2]}' });
    await settle();
    expect((document.getElementById("menu") as HTMLDialogElement).open).toBe(true);
    expect(world.paused).toBe(true);
    expect(world.quality).toBe("sharp");
    const game = (window as unknown as { vantyrGame: { state: { ready: boolean; car: { x: number } } } }).vantyrGame;
    const first = game.state;
    expect(first).toMatchObject({
      phase: "idle",
      role: "driver",
      city: "Lagos",
      ready: false,
      searching: false,
      live: false,
    });
    // Writes into the state already handed out and then reads it afresh. The getter builds its
    // view at each read, so 999 stays in the old view; if it exposed the live car, the next line
    // would see 999 instead of 0.
    first.car.x = 999;
    expect(game.state.car.x).toBe(0);
  });

  it("builds the chosen city once however often start is pressed, then runs the frame", async () => {
    const { shell, world, tick, now } = boot();
    await settle();
    shell.cityPicker?.select("New York");
    startButton().click();
    // The second press comes before the first build has settled, so it checks that a start in
    // progress is not begun twice: builds must hold one entry, not two.
    startButton().click();
    await settle();
    expect(world.builds).toEqual(["New York"]);
    expect(shell.state.ready).toBe(true);
    expect(world.paused).toBe(false);
    expect(document.getElementById("cityTitle")?.textContent).toBe("New York");
    expect(document.getElementById("loading")?.hidden).toBe(true);
    // The car begins at New York's own start, not at another city's.
    expect(shell.state.engine.car).toEqual({ ...CITY_STARTS["New York"], speed: 0 });

    // A frame after a long pause advances the simulation by 0.06 s only.
    shell.state.input.gas = true;
    // Moves the clock on by 5000 ms in one go, as when a tab wakes up after a pause.
    tick(5000);
    world.frameFn?.(now());
    // From rest with the gas held the car gains 7 per simulated second, so one capped step gives 7
    // × 0.06 = 0.42. Counting the whole pause would give a far higher speed.
    expect(shell.state.engine.car.speed).toBeCloseTo(7 * 0.06, 5);
    const car = shell.state.models.car;
    // The model must have been moved to the engine's position in the same frame. A missing model
    // yields no number here and fails the check.
    expect(car && world.moved.get(car)?.y).toBeCloseTo(shell.state.engine.car.y, 5);

    // Starting again with nothing changed keeps the built scene and the car where it was driven.
    const driven = { ...shell.state.engine.car };
    // The spread above took a snapshot; comparing the live car with itself would pass even if this
    // second start had put it back at the city's start.
    startButton().click();
    await settle();
    expect(world.builds).toEqual(["New York"]);
    expect(shell.state.engine.car).toEqual(driven);
  });

  it("waits for the world's script when start is pressed before it has arrived", async () => {
    // A promise runs its executor at once, so arrive already holds the real resolver by the time
    // boot receives the promise. The test then decides when the script is there.
    let arrive = () => {};
    const { shell, world } = boot(
      {},
      new Promise<void>((done) => {
        arrive = done;
      }),
    );
    await settle();
    startButton().click();
    await settle();
    // The early press is parked in shell.scene, which awaits the world's creation: no failure
    // screen, but no build either. Once arrive has run, the same press carries on without another
    // click.
    expect(document.getElementById("loading")?.classList.contains("failed")).toBe(false);
    expect(world.builds).toEqual([]);
    arrive();
    await settle();
    expect(world.builds).toEqual(["Lagos"]);
    expect(shell.state.ready).toBe(true);
  });

  it("shows a failed model on the failure screen and rebuilds in performance mode after retry", async () => {
    const { shell, world, storage } = boot({ "vantyr-quality": "sharp" });
    await settle();
    // Set before start is pressed, so that the build it triggers meets the failing model.
    world.failing.add("police_van");
    startButton().click();
    await settle();
    expect(shell.state.ready).toBe(false);
    expect(world.paused).toBe(true);
    // The text joins two sources: the error's own message and the failure screen's closing
    // "Refresh to retry." The report further down holds the message alone.
    expect(document.getElementById("loadingText")?.textContent).toBe(
      "A 3D model could not load. Reload to retry. Refresh to retry.",
    );
    const buttons = [...document.querySelectorAll("#loadingActions button")].map((b) => b.textContent);
    expect(buttons).toEqual(["Save / view rendering error", "Return to menu · Retry in Performance mode"]);

    // A further failure while the screen is up must not add a second pair of buttons, which would
    // make four.
    shell.fatal(new Error("Second failure."));
    expect(document.querySelectorAll("#loadingActions button")).toHaveLength(2);
    // The first way out is the rendering check, holding every failure in the order they came.
    (document.querySelectorAll("#loadingActions button")[0] as HTMLButtonElement).click();
    const check = document.getElementById("renderCheck") as HTMLDialogElement;
    expect(check.open).toBe(true);
    expect(JSON.parse(document.getElementById("renderReport")?.textContent ?? "")).toMatchObject({
      sceneLoaded: false,
      errors: ["A 3D model could not load. Reload to retry.", "Second failure."],
    });
    check.close();

    (document.querySelectorAll("#loadingActions button")[1] as HTMLButtonElement).click();
    expect(world.quality).toBe("performance");
    // The retry lowers the quality of the running world but leaves the player's stored choice
    // alone.
    expect(storage.getItem("vantyr-quality")).toBe("sharp");
    expect((document.getElementById("menu") as HTMLDialogElement).open).toBe(true);
    expect(document.getElementById("loading")?.hidden).toBe(true);

    world.failing.clear();
    // The list of loads keeps growing through the test, so the count before the retry is
    // subtracted to leave just the loads of the rebuild.
    const loadsBefore = world.loads.length;
    startButton().click();
    await settle();
    expect(shell.state.ready).toBe(true);
    expect(world.quality).toBe("performance");
    document.getElementById("check3D")?.click();
    const report = JSON.parse(document.getElementById("renderReport")?.textContent ?? "");
    expect(report).toMatchObject({ sceneLoaded: true, modelsExpected: world.loads.length - loadsBefore });
  });

  it("holds a car with an empty tank on the brake, and stores the fuel a driven car uses", async () => {
    const { shell, world, storage, tick, now } = boot({
      "vantyr-services-v24": JSON.stringify({ tanks: { sedan: 0, suv: 50 } }),
    });
    await settle();
    startButton().click();
    await settle();
    shell.state.input.gas = true;
    // Five frames of 50 ms, each below the 0.06 s cap, so the gas is held for a full 0.25 s. The
    // speed staying at 0 is therefore due to the empty tank and not to missing time.
    for (let i = 0; i < 5; i++) {
      tick(50);
      world.frameFn?.(now());
    }
    expect(shell.state.engine.car.speed).toBe(0);
    expect(document.getElementById("fuelStatus")?.textContent).toBe("Empty · Request roadside assistance");
    expect(document.getElementById("fuelBar")?.classList.contains("fuel-low")).toBe(true);

    // Changing vehicle takes a choice in the picker followed by a start; state.vehicle is checked
    // after that start.
    shell.vehiclePicker?.select("suv");
    document.getElementById("menuButton")?.click();
    startButton().click();
    await settle();
    expect(shell.state.vehicle).toBe("suv");
    shell.state.input.gas = true;
    // Eighty frames of 50 ms give 4 s of driving, enough to use fuel and have it stored.
    for (let i = 0; i < 80; i++) {
      tick(50);
      world.frameFn?.(now());
    }
    expect(shell.state.engine.car.speed).toBeGreaterThan(0);
    const stored = JSON.parse(storage.getItem("vantyr-services-v24") ?? "{}");
    // Saving the suv's tank must leave the sedan's entry as it was.
    expect(stored.tanks.sedan).toBe(0);
    expect(stored.tanks.suv).toBeLessThan(50);
    // The gauge rounds up, so a tank at 49.2 reads 50%.
    expect(document.getElementById("fuelValue")?.textContent).toBe(`${Math.ceil(shell.state.tank.value)}%`);
  });

  it("announces only the first failing frame and keeps calling the frame", async () => {
    const { shell, world, tick, now } = boot();
    await settle();
    startButton().click();
    await settle();
    // Overrides the method on this one engine, so that each simulation step from here on throws.
    (shell.state.engine as RideEngine).update = () => {
      throw new Error("broken step");
    };
    for (let i = 0; i < 3; i++) {
      tick(16);
      world.frameFn?.(now());
    }
    // All three frames were called and counted. The report below still lists the error once, as
    // the announcement is made for the first failure alone, and the game stays ready.
    expect(shell.state.frameErrors).toBe(3);
    const notice = document.getElementById("notice");
    expect(notice?.textContent).toBe("The 3D scene hit an error. Open Menu to restart.");
    expect(shell.state.ready).toBe(true);
    document.getElementById("check3D")?.click();
    expect(JSON.parse(document.getElementById("renderReport")?.textContent ?? "").errors).toEqual(["broken step"]);
  });
});

describe("setup menu", () => {
  const text = (id: string) => document.getElementById(id)?.textContent;
  // A function rather than a constant, so each check reads the buttons as they are at that moment.
  const steps = () => [...document.querySelectorAll<HTMLButtonElement>("[data-step]")];

  it("walks role, city and setup in order, with later steps locked until reached", async () => {
    const { shell } = boot();
    await settle();
    const menu = document.getElementById("menu") as HTMLDialogElement;
    expect(steps().map((b) => b.disabled)).toEqual([false, true, true]);
    expect(text("menuTitle")).toBe("How will you play?");
    expect(menu.querySelector<HTMLElement>(".setup-footer")?.hidden).toBe(true);
    // Pressing Escape on a modal dialog fires a cancelable cancel event; preventing its default is
    // what keeps the setup menu open.
    const cancel = new Event("cancel", { cancelable: true });
    menu.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);

    document.getElementById("riderRole")?.click();
    expect(shell.state.engine.role).toBe("rider");
    expect(text("menuTitle")).toBe("Choose your city");
    expect(steps().map((b) => b.disabled)).toEqual([false, false, true]);
    expect(document.getElementById("setupContinue")?.hidden).toBe(false);
    expect(document.getElementById("guestStart")?.hidden).toBe(true);

    shell.cityPicker?.select("Ibadan");
    expect(text("setupContinue")).toBe("Continue with Ibadan");
    document.getElementById("setupContinue")?.click();
    expect(text("menuTitle")).toBe("Where are you heading?");
    expect(text("setupSummary")).toBe("Rider  ·  Ibadan");
    expect(document.getElementById("riderSetup")?.hidden).toBe(false);
    expect(document.getElementById("vehiclePicker")?.hidden).toBe(true);
    expect(document.getElementById("steeringLabel")?.hidden).toBe(true);
    expect(text("guestStart")).toBe("Walk to pickup · Quick Match");

    // Going back to the role step leads through the city step again, hence the second Continue.
    // The title and start button of the last step must then follow the new role.
    document.getElementById("driverRole")?.click();
    document.getElementById("setupContinue")?.click();
    expect(text("menuTitle")).toBe("Choose your ride");
    expect(text("guestStart")).toBe("Play as Guest");
  });

  it("lets a locked vehicle be browsed but refuses to start with it", async () => {
    const { shell, world } = boot();
    await settle();
    // The picker accepts a locked vehicle and shows its progress, 0 of 5 on a fresh record. The
    // refusal comes when start is pressed, before anything is built.
    shell.vehiclePicker?.select("cybertruck");
    expect(document.querySelector("#vehiclePicker .picker-status")?.textContent).toBe(
      "Cybertruck · 0/5 five-star driver ratings",
    );
    expect(document.querySelector('#vehiclePicker [data-id="cybertruck"]')?.classList.contains("locked")).toBe(true);
    startButton().click();
    await settle();
    expect(text("notice")).toBe("Vehicle locked.");
    expect(world.builds).toEqual([]);
    expect((document.getElementById("menu") as HTMLDialogElement).open).toBe(true);
  });
});
