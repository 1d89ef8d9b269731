// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { safeStorage } from "../platform";
import { LagosAmbient } from "./ambient";
import { bindShellSounds } from "./audio-wiring";
import type { Shell } from "./context";
import type { RadioElement } from "./radio";
import { STORAGE_KEYS } from "./storage";

/**
 * The real page is used, so the ids that the wiring looks up must exist in the shipped markup.
 */
const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

function boot(stored: Record<string, string> = {}) {
  // Each boot replaces the whole markup, so element listeners from an earlier boot are gone. Those
  // on `document` stay, but they reach only their own boot's ambience and state, which keeps the
  // spied counts separate.
  document.documentElement.innerHTML = PAGE.replace(/<script[\s\S]*?<\/script>|<link[^>]*>/g, "");
  // Backs the storage and is returned to the test, which can then read what the wiring wrote.
  const data = new Map(Object.entries(stored));
  const storage = safeStorage(() => ({
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  }));
  // Starts with a scene up and on the ground, so a test switches off one condition at a time.
  const state = { ready: true, jet: false, active: null, engine: { role: "driver" } };
  const shell = {
    el,
    state,
    host: { doc: document, win: window, storage },
    random: () => 0.5,
    sendRide: () => {},
    releaseControls: () => {},
  } as unknown as Shell;
  // No audio context is made here; the tests look at the ambience's flags, its city and the calls
  // it gets.
  const ambient = new LagosAmbient({ createContext: () => null });
  const unlock = vi.spyOn(ambient, "unlock");
  const tick = vi.spyOn(ambient, "tick");
  const radio: RadioElement = {
    src: "",
    volume: 1,
    play: async () => {},
    pause: () => {},
    addEventListener: () => {},
  };
  const sounds = bindShellSounds(shell, { ambient, radioElement: radio });
  return { data, state, ambient, unlock, tick, sounds };
}

beforeEach(() => {
  // Puts the real `visibilityState` getter back; left mocked, it would decide what later boots
  // take for a visible page.
  vi.restoreAllMocks();
});

describe("sound wiring", () => {
  it("the ambience setting starts checked unless off is stored, and each change is applied and stored", () => {
    const off = boot({ [STORAGE_KEYS.ambient]: "off" });
    expect(el<HTMLInputElement>("ambientToggle").checked).toBe(false);
    expect(off.ambient.enabled).toBe(false);

    const toggle = el<HTMLInputElement>("ambientToggle");
    toggle.checked = true;
    toggle.dispatchEvent(new Event("change"));
    expect(off.ambient.enabled).toBe(true);
    expect(off.data.get(STORAGE_KEYS.ambient)).toBe("on");
    expect(off.unlock).toHaveBeenCalledTimes(1);

    toggle.checked = false;
    toggle.dispatchEvent(new Event("change"));
    expect(off.ambient.enabled).toBe(false);
    expect(off.data.get(STORAGE_KEYS.ambient)).toBe("off");
    // Still one call, from switching on: the change handler unlocks only when the box is checked.
    expect(off.unlock).toHaveBeenCalledTimes(1);

    // With nothing stored the setting counts as on. The lookup below finds the new page's
    // checkbox, not the one toggled above.
    const fresh = boot();
    expect(el<HTMLInputElement>("ambientToggle").checked).toBe(true);
    expect(fresh.ambient.enabled).toBe(true);
  });

  it("the frame's tick is active only with a scene up, on the ground, the menu closed", () => {
    const { state, tick, sounds } = boot();
    const menu = el<HTMLDialogElement>("menu");
    const seen: boolean[] = [];
    // Copies `active` during the call, because the wiring passes one record and rewrites it each
    // frame. Reading the recorded calls afterwards would show the last value, false, four times.
    tick.mockImplementation((_now, record) => void seen.push(record.active));
    sounds.tick(1);
    menu.showModal();
    sounds.tick(2);
    menu.close();
    state.jet = true;
    sounds.tick(3);
    state.jet = false;
    state.ready = false;
    sounds.tick(4);
    expect(seen).toEqual([true, false, false, false]);
  });

  it("a hidden page fades the ambience out at once; coming back with a scene unlocks it", () => {
    const { ambient, unlock, state } = boot();
    // Set by hand first, so that the false below can only come from the visibility handler.
    ambient.active = true;
    const updateGain = vi.spyOn(ambient, "updateGain");
    // Dispatching the event does not change the page's state, and the handler reads
    // `visibilityState` itself, so the getter is mocked as well.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(ambient.active).toBe(false);
    expect(updateGain).toHaveBeenCalled();
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(unlock).toHaveBeenCalledTimes(1);
    // Without a scene there is nothing to wake: the page is visible, yet the count stays at one.
    state.ready = false;
    document.dispatchEvent(new Event("visibilitychange"));
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it("the start button's unlock sets the city it is about to build", () => {
    const { ambient, unlock, sounds } = boot();
    sounds.unlockAmbience("Ibadan");
    expect(ambient.city).toBe("Ibadan");
    expect(unlock).toHaveBeenCalledTimes(1);
  });
});
