import type { CityName } from "../core";
import { LagosAmbient } from "./ambient";
import type { Shell } from "./context";
import { bindMenuMusic } from "./menu-music";
import { bindRadio, type Radio, type RadioElement } from "./radio";
import { readAmbient, storeAmbient } from "./storage";

/** The menu music, the city ambience and the radio, as the rest of the shell reaches them. */
export interface ShellSounds {
  ambient: LagosAmbient;
  radio: Radio;
  /** The frame's sound step for the ambience; allocates nothing. */
  tick(now: number): void;
  setAmbienceCity(city: CityName): void;
  /** Wakes the ambience from a press; the start button passes the city it is about to build. */
  unlockAmbience(city?: CityName): void;
}

export interface ShellSoundOptions {
  ambient?: LagosAmbient;
  radioElement?: RadioElement;
}

export function bindShellSounds(shell: Shell, options: ShellSoundOptions = {}): ShellSounds {
  const { el, state, host } = shell;
  const { doc, win, storage } = host;
  const menu = el<HTMLDialogElement>("menu");
  const visible = () => doc.visibilityState !== "hidden";

  bindMenuMusic(el("menuMusic"), menu, { doc });

  // The ambience keeps its own draws: it runs on the audio clock, and drawing from the rides' seeded
  // source would make a replayed ride (`?seed=`) come out differently.
  const ambient = options.ambient ?? new LagosAmbient();
  const unlock = () => void ambient.unlock();
  const toggle = el<HTMLInputElement>("ambientToggle");
  toggle.checked = readAmbient(storage);
  ambient.setEnabled(toggle.checked);
  toggle.addEventListener("change", () => {
    ambient.setEnabled(toggle.checked);
    storeAmbient(storage, toggle.checked);
    if (toggle.checked) unlock();
  });
  doc.addEventListener("visibilitychange", () => {
    if (!visible()) {
      // Fade out at once; the frame that would do it no longer runs in a hidden page.
      ambient.active = false;
      ambient.updateGain();
    } else if (state.ready) {
      unlock();
    }
  });
  win.addEventListener("pagehide", () => ambient.dispose());

  const radio = bindRadio({
    el,
    storage,
    radio: options.radioElement ?? (doc.createElement("audio") as RadioElement),
    liveRider: () => state.active !== null && state.engine.role === "rider",
    sendRide: (type, extra) => shell.sendRide(type, extra),
    beforeOpen: () => shell.releaseControls(),
  });

  // One record, rewritten every frame.
  const tickState = { active: false, duck: false };
  return {
    ambient,
    radio,
    tick(now: number) {
      tickState.active = state.ready && !state.jet && visible() && !menu.open;
      tickState.duck = radio.playing;
      ambient.tick(now, tickState);
    },
    setAmbienceCity: (city) => ambient.setScene(city),
    unlockAmbience(city?: CityName) {
      if (city !== undefined) ambient.setScene(city);
      unlock();
    },
  };
}
