/*
 * Assembles the playable page: it creates the shell object shared by the other modules, hands it
 * to the controls, pickers and services, and brings up the 3D world behind the open menu. The
 * shell exists before several of its parts, so its closures look up things such as the sounds, the
 * gamepad and the world when called, not when defined. The wiring is synchronous, while main loads
 * and creates the world, then starts the network and restores the account. A start pressed early
 * waits on a promise that main settles. Frames run from the world through the shell into the
 * simulation and then the live ride.
 */
import {
  DEFAULT_CITY,
  DEFAULT_VEHICLE,
  earningsWithPenalties,
  FuelTank,
  keepTank,
  PAINTS,
  type ProgressRecord,
  paintUnlocked,
  readServicesRecord,
  storedTank,
  unlockDescription,
  unlocked,
  writeServicesRecord,
} from "../core";
import { AccountProgress, NETWORK_TEXTS, RankingOutbox, receiptUploader } from "../online";
import type { DeviceStorage } from "../platform";
import { createAudioContext, SharedAudio } from "../platform";
import { rideMessage } from "../protocol";
// The roster alone, not the world's index: that would pull the engine into the menu's script.
import { CHARACTERS } from "../world/characters";
import { bindAccountDialog } from "./account-dialog";
import { bindShellSounds, type ShellSounds } from "./audio-wiring";
import { bindCameraButton, updateCamera } from "./camera";
import type { ElementLookup, Shell, ShellHost, WorldModule } from "./context";
import { createToast, refreshDisplay } from "./display";
import { endRide, recordResult } from "./end-ride";
import { fatal } from "./fatal";
import { type FrameHooks, frame } from "./frame";
import { bindFuelService } from "./fuel-service";
import { GameClock } from "./game-clock";
import { bindGarage, openGarage } from "./garage";
import { bindControlButtons } from "./input/buttons";
import { bindGamepad, type GamepadContext, GamepadControls } from "./input/gamepad";
import { bindKeyboard, type InputMode, KeyboardControls } from "./input/keyboard";
import { createInput, releaseInput } from "./input/record";
import { DrivingSounds } from "./input/sounds";
import { applySteeringMode, bindSteeringMode, type WheelBinding } from "./input/steering";
import { JetAirSound } from "./jet-air-sound";
import { bindJet, tickJetSound } from "./jet-wiring";
import { bindLeaderboard } from "./leaderboard";
import { createLiveRide, handleMessage, liveFrame, liveSignedOut, sendRide } from "./live-match";
import { drawMap } from "./map";
import { trackActionPanel } from "./notice-place";
import { findMatch, wireRides } from "./offers";
import { offlineServices } from "./offline";
import { accountStatusHandler, createShellNetwork } from "./online-wiring";
import { ReceiptRecorder } from "./receipt-recorder";
import { bindRenderCheck } from "./render-check-wiring";
import { RideAlert } from "./ride-alert";
import { bindEngine } from "./ride-events";
import { buildScene, CITY_LIFE, type CityLife } from "./scene";
import { createSetupFlow } from "./setup/flow";
import { createCityPicker, createVehiclePicker } from "./setup/pickers";
import { bindRiderSetup, destinationPreview } from "./setup/rider-setup";
import { selectRole, updateAccountTexts } from "./setup/role";
import { bindQualitySetting, fillCharacterSetting, initialQuality } from "./setup/settings";
import { startPlay } from "./setup/start";
import { createState, diagnosticState } from "./state";
import { readSteering } from "./storage";
import { installGameTouchGuard } from "./touch-guard";
import { bindTournament } from "./tournament-wiring";
import { installVoiceChat } from "./voice-chat";
import type { ShellWorld } from "./world-contract";

export interface GameOptions {
  /**
   * Supplies the document, window, storage, clock, engine factory and world loader, so the
   * start-up code reaches the page through it and a test can pass its own.
   */
  host: ShellHost;
  /** Binds the on-screen wheel to the input record; returns its reset. */
  bindSteeringWheel(wheel: HTMLElement, input: Shell["state"]["input"]): WheelBinding;
  /**
   * Falls back to CITY_LIFE when left out.
   */
  cityLife?: CityLife;
}

/**
 * Turns a missing element into an error naming its id, rather than a null that fails somewhere
 * later. The type parameter is a plain cast: nothing checks that the element really is, say, a
 * dialog.
 */
function lookup(doc: Document): ElementLookup {
  return <T extends HTMLElement = HTMLElement>(id: string): T => {
    const found = doc.getElementById(id);
    if (!found) throw new Error(`The game page has no #${id}`);
    return found as T;
  };
}

/**
 * Evaluating the game module runs this: the state, every control, then `main`. Returns the shell so
 * that the page can publish its diagnostic view.
 */
export function startGame(options: GameOptions): Shell {
  const { host } = options;
  const { doc, win, storage } = host;
  installGameTouchGuard(doc);

  const el = lookup(doc);
  const services = readServicesRecord(storage);
  const input = createInput();
  // The guest's record, read once; AccountProgress keeps it from now on and switches on sign-in.
  const online = offlineServices(DEFAULT_CITY);
  // The backend client of the page; a guest never opens a live channel with it.
  let reportStatus: (text: string) => void = () => {};
  // The callbacks reach the shell through shellRef, declared further down, so they must not be
  // called while the client is still being made. Until the shell is assigned, their null checks
  // let messages drop.
  const network = createShellNetwork(
    { config: (win as { VANTYR_CONFIG?: unknown }).VANTYR_CONFIG, storage },
    {
      onMessage: (message) => {
        if (shellRef) handleMessage(shellRef, shellRef.online.liveRide, message);
      },
      onStatus: (text) => {
        // A presence sync: holds of drivers that left lapse, and the status line counts afresh.
        shellRef?.online.matchmaker.presenceChanged?.();
        // The status text itself is the signal for being signed out, so it has to stay the very
        // constant the network reports.
        if (text === NETWORK_TEXTS.guest && shellRef) {
          // A run belongs to the signed-in player; signing out elsewhere ends it here too.
          void shellRef.online.tournament.leave().catch((error) => console.error(error));
          liveSignedOut(shellRef);
        }
        // Starts out as a function that does nothing and gets its real handler once the account
        // controls exist. The steps above do not depend on it.
        reportStatus(text);
        if (shellRef?.world) shellRef.refresh();
      },
    },
  );
  network.city = DEFAULT_CITY;
  online.network = network;
  let shellRef: Shell | null = null;
  // The player id is passed as a function, so an upload uses whoever is signed in at that time and
  // not the guest who opened the page.
  const outbox = new RankingOutbox(
    storage,
    receiptUploader(network.client, () => network.id),
  );
  const account = new AccountProgress({
    storage,
    client: online.network.client,
    flush: (user) => outbox.flush(user),
    // Checks for the presence of the key, not its value: a queued result counts as a pending paint
    // choice even if p_paint is null.
    paintPending: (user) => [...outbox.read(user).values()].some((record) => "p_paint" in record),
    // A change before the shell exists can be skipped, because createState below starts from
    // account.value. Afterwards the state is replaced first, since both the car's paint and the
    // progress texts are read from it.
    onChange: (value) => {
      if (!shellRef) return;
      shellRef.state.progress = value;
      shellRef.applyCarPaint();
      shellRef.updateProgress();
    },
    onError: () =>
      shellRef?.toast(
        "Account sync unavailable. Your result stays queued on this device. Run the Build 59 SQL if needed.",
      ),
  });
  // One clock serves both the engine and the state. Its now is handed to the engine without its
  // object, so it must keep working as a bare function.
  const gameClock = new GameClock();
  online.receipts = new ReceiptRecorder({ outbox, player: network, sync: () => account.sync(), now: () => Date.now() });
  const state = createState({
    engine: host.createEngine("driver", gameClock.now),
    gameClock,
    now: host.now(),
    progress: account.value,
    tanks: services.tanks,
    history: services.history,
    tank: storedTank(services, DEFAULT_VEHICLE),
    tournamentTank: new FuelTank(100),
    input,
  });

  const renderCheck = bindRenderCheck(doc, el);
  let worldModule: WorldModule | null = null;
  // A start pressed while the engine's script is still arriving waits for the world, not fails.
  let worldCreated: (error?: unknown) => void = () => {};
  const worldReady = new Promise<void>((resolve, reject) => {
    // Called without an argument it resolves, with an error it rejects. A promise settles once, so
    // if main fails after the world was created, the later call with an error changes nothing for
    // a waiting start.
    worldCreated = (error) => (error === undefined ? resolve() : reject(error));
  });
  // Marks a rejection as handled for the case where no start is waiting. A scene call that awaits
  // worldReady still receives the error.
  worldReady.catch(() => {});
  const audio = new SharedAudio();
  // The menu music, the ambience and the radio; wired with the other controls below.
  let citySounds: ShellSounds | null = null;
  // Made once: the frame runs sixty times a second and these would otherwise be made anew each time.
  const frameHooks: FrameHooks = {
    visible: () => doc.visibilityState !== "hidden",
    dialogOpen: () => anyDialogOpen(doc),
    onFirstFrameError: (error) => {
      console.error(error);
      renderCheck.error(error);
      shell.toast("The 3D scene hit an error. Open Menu to restart.");
    },
    sounds: (now) => {
      citySounds?.tick(now);
      tickJetSound(shell, citySounds?.radio.playing ?? false);
    },
  };
  // Several members are placeholders until the wiring below fills them in: the world, flow and
  // pickers are null, toast does nothing, and the wheel merely drops the steering value. Code that
  // may run early therefore uses optional calls.
  const shell: Shell = {
    state,
    host,
    el,
    world: null,
    online,
    keyboard: new KeyboardControls({ input, mode: () => inputMode(), dialogOpen: () => anyDialogOpen(doc) }),
    wheel: { reset: () => delete input.steer },
    sounds: new DrivingSounds(audio),
    flow: null,
    cityPicker: null,
    vehiclePicker: null,
    quality: initialQuality(storage, host.native),
    toast: () => {},
    refresh: () => refreshDisplay(shell),
    // The error is recorded before the failure screen appears, so that opening the rendering check
    // from that screen already shows it.
    fatal: (error) => {
      renderCheck.error(error);
      fatal(shell, error, () => renderCheck.open());
    },
    // Waits for the created world, not just for the script. If main failed, the wait rejects with
    // the same error and the start fails with it instead of hanging.
    scene: async () => {
      await worldReady;
      // main stores the module before it settles worldReady, so normally it is reused here and the
      // loader is not called again.
      const module = worldModule ?? (await host.loadWorld());
      return buildScene(shell, {
        loadInBatches: module.loadInBatches,
        mobile: module.isMobileRenderer(win),
        characters: CHARACTERS,
        cityLife: options.cityLife ?? CITY_LIFE,
        setAmbienceCity: (city) => citySounds?.setAmbienceCity(city),
        onModelsLoaded: (models) => renderCheck.loaded(models),
      });
    },
    // The live ride comes second and so works on the state the local frame has just left.
    frame: (now) => {
      frame(shell, frameHooks, now);
      liveFrame(shell, shell.online.liveRide, now);
    },
    updateCamera: (now) => updateCamera(shell, now),
    // Emptying the input record is not enough by itself, as the keyboard, pad and wheel are
    // separate sources that could keep an old press alive. The pressed look of the on-screen
    // buttons is removed as well. The gamepad is declared further down, so this must not be called
    // before then.
    releaseControls: () => {
      releaseInput(input);
      shell.keyboard.forget();
      gamepad.forget();
      shell.wheel.reset();
      for (const pressed of doc.querySelectorAll(".pressed[data-control]")) pressed.classList.remove("pressed");
    },
    saveServices: () => saveServices(shell, storage),
    // Play changes state.progress, so the account has to be given that record before it saves;
    // otherwise it would write the one it held before.
    save: () => {
      account.value = state.progress;
      account.save();
      shell.updateProgress();
    },
    // Does nothing without a car model or a world, or for a rider. Null goes to the world when
    // paint is still locked or the chosen paint is not in PAINTS.
    applyCarPaint: () => {
      const car = state.models.car;
      if (!car || !shell.world || state.engine.role !== "driver") return;
      const progress = state.progress;
      const paint = paintUnlocked(progress) ? PAINTS[progress.paint]?.color : null;
      shell.world.carPaint?.(car, paint ?? null);
    },
    // A running tournament starts no automatic rides. Otherwise both timers get the same snapshot;
    // its fields are copied here and do not follow later changes of the state.
    startAutomaticRides: () => {
      if (shell.online.tournament.running) return;
      const play = {
        role: state.engine.role,
        phase: state.engine.phase,
        ready: state.ready,
        jet: state.jet,
        visible: doc.visibilityState !== "hidden",
        modal: false,
        search: state.search !== null,
        pending: state.pending !== null,
        active: state.active !== null,
      };
      shell.online.driverTimer.enter(play);
      shell.online.riderTimer.enter(play);
    },
    cancelAutomaticRides: () => {
      shell.online.driverTimer.cancel();
      shell.online.riderTimer.cancel();
    },
    bindEngine: () => bindEngine(shell),
    selectRole: (role) => selectRole(shell, role, () => shell.endRide()),
    options: () => {
      shell.vehiclePicker?.select(state.vehicle, false);
      shell.vehiclePicker?.refresh();
    },
    updateProgress: () => updateProgress(shell),
    random: host.random ?? Math.random,
    rideAlert: new RideAlert(),
    jetSound: new JetAirSound(() => createAudioContext()),
    endRide: (notify, resumeAutomatic) => endRide(shell, notify, resumeAutomatic),
    recordResult: () => recordResult(shell),
    // With no active ride this resolves to false instead of throwing, so callers need no check of
    // their own. The address is taken from the active ride at the moment of the call.
    sendRide: (type, ...fields) => {
      if (!state.active) return Promise.resolve(false);
      const address = { targetUserId: state.active.other, matchId: state.active.id };
      return sendRide(shell, shell.online.liveRide, rideMessage(type, address, ...fields));
    },
    findMatch: (live, automatic) => findMatch(shell, live, automatic),
    drawMap: (now, force) => drawMap(shell, now, force),
  };
  shell.toast = createToast(shell);
  // From this line the network and account callbacks act on the shell. The real toast is installed
  // just before, so their messages can be shown.
  shellRef = shell;
  online.liveRide = createLiveRide(shell, network);
  installVoiceChat(shell, network, (win as { VANTYR_CONFIG?: unknown }).VANTYR_CONFIG);
  const gamepadContext = padContext(
    shell,
    () => inputMode(),
    () => anyDialogOpen(doc),
  );
  // The list is fetched through a function because browsers may return a snapshot that goes stale.
  // A browser without the gamepad API gives an empty list.
  const gamepad = new GamepadControls(gamepadContext, () => win.navigator.getGamepads?.() ?? []);

  // The order decides: the jet wins over everything, then being on foot, and driving is what
  // remains. A chasing driver counts as on foot in whatever role, while a rider does so only while
  // footControlled is set; a rider without it gets the driving controls.
  function inputMode(): InputMode {
    if (state.jet) return "jet";
    const { engine } = state;
    if (engine.driverChasing || (engine.role === "rider" && engine.footControlled)) return "foot";
    return "driving";
  }

  // Pickers and the setup flow.
  shell.cityPicker = createCityPicker(el("cityPicker"), {
    title: "Choose your city",
    onSelect: () => shell.flow?.refresh(),
  });
  shell.vehiclePicker = createVehiclePicker(el("vehiclePicker"), {
    // Read through a function because an account change replaces the whole progress record; a
    // reference kept by the picker would go on judging by the old one.
    getAccess: () => state.progress,
    access: (id, record) => ({
      unlocked: unlocked(id, record as ProgressRecord),
      description: unlockDescription(id, record as ProgressRecord),
    }),
    onSelect: () => updateAccountTexts(shell),
  });
  // The jet's destinations, offered in the garage beside "Enter jet".
  const jetPicker = createCityPicker(el("jetCityPicker"), { title: "Jet destination" });
  // The city the player starts in is no destination for the jet.
  jetPicker.exclude(state.city);
  bindGarage(shell, jetPicker);
  bindJet(shell, {
    destination: () => jetPicker.value,
    loadInBatches: async (jobs, limit) => (worldModule ?? (await host.loadWorld())).loadInBatches(jobs, limit),
    // Answers false until main has loaded the module, since the check itself lives there.
    mobile: () => worldModule?.isMobileRenderer(win) ?? false,
  });
  const menu = el<HTMLDialogElement>("menu");
  shell.flow = createSetupFlow(menu, {
    getRole: () => state.engine.role,
    // The picker's city comes before the state's, so the menu's texts follow the city being looked
    // at before a start makes it the current one.
    getCity: () => shell.cityPicker?.value ?? state.city,
    // Steps count from 0, so 1 is the city and 2 the setup. A picker is centred when its step
    // comes up, and the last step also renews the rider's destination preview.
    onStep: (step) => {
      if (step === 1) shell.cityPicker?.center();
      if (step === 2) {
        shell.vehiclePicker?.center();
        destinationPreview(shell);
      }
    },
  });
  bindRiderSetup(shell);
  bindFuelService(shell);

  // Rides: offers, matching, the automatic countdowns. Controls.
  wireRides(shell, () => anyDialogOpen(doc));
  bindControlButtons(doc, input);
  bindKeyboard(doc, shell.keyboard);
  bindGamepad(win, gamepad, gamepadContext);
  // A window without focus gets no key-up events, so a key held while switching away would
  // otherwise leave the car driving.
  win.addEventListener("blur", () => shell.releaseControls());
  // Replaces the placeholder wheel. The steering mode callback below passes on shell.wheel, so the
  // real binding has to be there first.
  shell.wheel = options.bindSteeringWheel(el("steeringWheel"), input);
  const steering = {
    select: el<HTMLSelectElement>("steeringSelect"),
    wheel: el("steeringWheel"),
    arrows: el("arrowSteering"),
    toggle: el("steeringToggle"),
  };
  bindSteeringMode(steering, readSteering(storage), () => applySteeringMode(steering, input, shell.wheel, storage));
  bindQualitySetting(shell);
  // Browsers let sound begin only after a user's action, so pressing the camera button is also
  // used to unlock the ambience and the jet's sound.
  bindCameraButton(
    shell,
    () => citySounds?.unlockAmbience(),
    () => void shell.jetSound.unlock(),
  );
  el("hornButton").addEventListener("click", () => shell.sounds.horn());
  // The pickers are centred after showModal because a closed dialog has no layout to measure.
  el("menuButton").addEventListener("click", () => {
    shell.flow?.open();
    shell.updateProgress();
    if (!menu.open) menu.showModal();
    shell.cityPicker?.center();
    shell.vehiclePicker?.center();
  });
  // The role is changed before the flow moves on, because the flow asks the engine for the role
  // when it words the next step.
  el("driverRole").addEventListener("click", () => {
    shell.selectRole("driver");
    shell.flow?.chooseRole();
  });
  el("riderRole").addEventListener("click", () => {
    shell.selectRole("rider");
    shell.flow?.chooseRole();
  });
  // startPlay is asynchronous, so its failures, including a world that never came up or a model
  // that did not load, arrive as a rejection and are sent to the failure screen from here.
  el("guestStart").addEventListener("click", () => {
    void startPlay(shell, {
      accountLoading: () => account.loading,
      openGarage: () => void openGarage(shell, jetPicker),
      unlockAmbience: (city) => citySounds?.unlockAmbience(city),
      endRide: () => shell.endRide(),
      startQuickMatch: () => void shell.findMatch(false),
    }).catch((error) => shell.fatal(error));
  });
  const mapDialog = el<HTMLDialogElement>("mapDialog");
  // Sets the flag and the two buttons but does not draw; the callers draw afterwards so that the
  // map shows the new mode.
  const mapModes = (overview: boolean) => {
    state.mapOverview = overview;
    el("mapFollow").classList.toggle("selected", !overview);
    el("mapOverview").classList.toggle("selected", overview);
  };
  // Controls are released first, so that a key held while the dialog opens does not keep the car
  // going behind it. The map opens in follow mode whatever was chosen last time.
  el("mapButton").addEventListener("click", () => {
    shell.releaseControls();
    mapModes(false);
    el("mapCity").textContent = state.city;
    if (!mapDialog.open) mapDialog.showModal();
    shell.drawMap(host.now(), true);
  });
  el("mapFollow").addEventListener("click", () => {
    mapModes(false);
    shell.drawMap(host.now(), true);
  });
  el("mapOverview").addEventListener("click", () => {
    mapModes(true);
    shell.drawMap(host.now(), true);
  });
  // The attribute holds the id of the dialog to close. An id that matches nothing, or a dialog
  // already closed, is ignored.
  for (const closer of doc.querySelectorAll<HTMLElement>("[data-close]")) {
    closer.addEventListener("click", () => {
      const dialog = doc.getElementById(closer.dataset.close ?? "");
      if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close();
    });
  }
  fillCharacterSetting(shell, CHARACTERS);
  citySounds = bindShellSounds(shell);

  // Reads the network's id when called, so the status handler, the account dialog and main can
  // share it: each gets the progress of whoever is signed in by then.
  const restoreAccountProgress = () => account.select(online.network.id);
  // Assigned this late because the handler updates texts and pickers that had to be wired first.
  // Work given to later runs in a task of its own, after the status callback has returned.
  reportStatus = accountStatusHandler({
    updateAccount: () => {
      updateAccountTexts(shell);
      shell.refresh();
    },
    progressUser: () => account.user,
    signedInUser: () => network.id,
    restore: restoreAccountProgress,
    toast: (text) => shell.toast(text),
    later: (run) => setTimeout(run, 0),
  });
  bindAccountDialog(shell, { network, restore: restoreAccountProgress });
  bindTournament(shell, network);
  bindLeaderboard({
    doc,
    client: network.client,
    signedInUser: () => network.id,
    flush: () => online.receipts.flush(),
    progress: () => state.progress,
    history: () => state.history.records,
  });
  // Comes after the main controls are wired. main runs straight through to its first await, so the
  // menu is already open when startGame returns.
  void main(
    shell,
    async () => {
      worldModule = await host.loadWorld();
      return worldModule;
    },
    worldCreated,
    restoreAccountProgress,
    (world) => renderCheck.attach(world),
  ).catch((error) => {
    // Releases a start that is waiting for the world; without this it would wait forever if the
    // script failed to load.
    worldCreated(error);
    shell.fatal(error);
  });

  // Results may have been queued on the device while offline or in the background, so both
  // returning online and returning to the page are used to sync.
  win.addEventListener("online", () => void account.sync());
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "visible") void account.sync();
  });

  placeCompactDisplay(doc, el("hud"), win);
  trackActionPanel(doc, el("actions"), win);
  return shell;
}

/** What the pad's buttons press: the same on-screen buttons a finger would, so every rule still applies. */
function padContext(shell: Shell, mode: () => InputMode, dialogOpen: () => boolean): GamepadContext {
  const { el, state } = shell;
  const doc = shell.host.doc;
  return {
    input: state.input,
    mode,
    // Without a car the speed counts as 0.
    speed: () => state.engine.car?.speed ?? 0,
    dialogOpen,
    act: (action) => {
      // Handled before the dialog check, so the pad can open the menu over another dialog. With
      // the menu already open the press does nothing; it never closes it.
      if (action === "menu") {
        if (!el<HTMLDialogElement>("menu").open) el("menuButton").click();
        return;
      }
      if (dialogOpen()) return;
      // Whatever is neither horn nor camera presses the first enabled button of the action panel,
      // provided the panel is not hidden.
      if (action === "horn") el("hornButton").click();
      else if (action === "camera") el("cameraButton").click();
      else doc.querySelector<HTMLButtonElement>("#actions:not([hidden]) button:not([disabled])")?.click();
    },
    // Setting a slider's value from code fires no event, so the input event is sent by hand to
    // make its listeners take up the new power.
    setPower: (percent) => {
      const power = el<HTMLInputElement>("jetPower");
      power.value = String(percent);
      power.dispatchEvent(new Event("input"));
    },
    connected: () => shell.toast("Controller connected"),
  };
}

/**
 * Relies on the open attribute that the browser keeps on native dialogs, so a dialog opened by
 * another module counts without being registered here.
 */
function anyDialogOpen(doc: Document): boolean {
  return doc.querySelector("dialog[open]") !== null;
}

/**
 * The live tank is put into the record under the current vehicle before writing, since the entry
 * in state.tanks may lag behind the fuel just used. The other vehicles' tanks are written back
 * with it.
 */
function saveServices(shell: Shell, storage: DeviceStorage): void {
  const { state } = shell;
  const record = { tanks: state.tanks, history: state.history };
  keepTank(record, state.vehicle, state.tank);
  writeServicesRecord(storage, record);
}

/**
 * Counters missing from a record are shown as 0. The picker is refreshed too, as new trips or
 * ratings can unlock a vehicle.
 */
function updateProgress(shell: Shell): void {
  const { state, el } = shell;
  const record = state.progress;
  el("earningsTotal").textContent = earningsWithPenalties(state.progress);
  shell.vehiclePicker?.refresh();
  const coins = new Intl.NumberFormat().format(record.coins ?? 0);
  el("progress").textContent =
    `${record.trips ?? 0} completed driver rides · ${record.fiveStars ?? 0} five-star ratings · ${coins} coins`;
  el("jetStatus").textContent = `Jet: ${unlockDescription("jet", state.progress)} · Up to 3 passengers`;
}

/** The compact display sits just below the header, wherever the header's safe-area padding puts it. */
function placeCompactDisplay(doc: Document, header: HTMLElement, win: Window): void {
  // Rounds up before adding a gap of 4 px, so a header ending at 56.3 px gives 57 + 4 = 61 px and
  // the display never overlaps it by a fraction.
  const place = () => {
    const bottom = Math.ceil(header.getBoundingClientRect().bottom) + 4;
    doc.documentElement.style.setProperty("--drive-hud-bottom", `${bottom}px`);
  };
  place();
  win.addEventListener("resize", place);
  // The header can change height without the window being resized, for instance when its text
  // wraps, so it is observed as well. Where ResizeObserver does not exist, the window's resize
  // event has to do.
  if (typeof ResizeObserver !== "undefined") new ResizeObserver(place).observe(header);
}

/**
 * The order matters: the menu is usable before the script is requested, the world is ready before
 * waiting starts are released, and the account comes last. A guest or a slow network therefore
 * does not hold up play. Failures are not caught here but go to the caller, which shows them.
 */
async function main(
  shell: Shell,
  loadWorld: () => Promise<WorldModule>,
  worldCreated: () => void,
  restoreAccountProgress: () => Promise<unknown>,
  attachRenderCheck: (world: ShellWorld) => void,
): Promise<void> {
  const { state, el, host } = shell;
  shell.bindEngine();
  shell.selectRole("driver");
  shell.options();
  shell.updateProgress();
  const menu = el<HTMLDialogElement>("menu");
  if (!menu.open) menu.showModal();
  shell.cityPicker?.center();
  shell.vehiclePicker?.center();

  const { createWorld } = await loadWorld();
  const world = createWorld(el("world"), { audio: () => createAudioContext() });
  // Set before the loop starts, because the frame function reaches the world through the shell.
  shell.world = world;
  world.setQuality(shell.quality);
  attachRenderCheck(world);
  // Paused before start, so the world stands still behind the menu until play begins.
  world.pause(true);
  world.start(shell.frame, shell.fatal);
  // A start pressed during loading goes on from here, when the quality is set and the loop is
  // running.
  worldCreated();

  // The restore selects progress by the network's id, so init must have finished first.
  await shell.online.network.init();
  await restoreAccountProgress();
  updateAccountTexts(shell);
  // A signed-in player's record may unlock other vehicles than the guest's, so the picker is
  // brought up to date again.
  if (shell.online.network.id) shell.options();
  shell.online.tournament.openFromAddress();

  // Published last, so its presence means that the steps above have finished. Being configurable
  // lets a later boot on the same window define it again, while a plain assignment cannot replace
  // it.
  Object.defineProperty(host.win, "vantyrGame", {
    configurable: true,
    value: Object.freeze({
      // A getter, so each read makes a new diagnostic view of the current state instead of keeping
      // one from start-up.
      get state() {
        return diagnosticState(state);
      },
      /** Where a ground point lands on the page, for checks that panels leave the scene visible. */
      screenPoint: (x: number, height: number, y: number) => shell.world?.screenPoint?.(x, height, y) ?? null,
    }),
  });
}
