// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import {
  type AppShell,
  guardVoiceButton,
  installNativeBridge,
  MICROPHONE_REFUSED,
  MICROPHONE_REQUEST_FAILED,
} from "./native-shell";

/**
 * The garage stands after the menu because `pressBack` takes the last open dialog in document
 * order as the topmost one.
 */
const PAGE = `
  <button id="menuButton">Menu</button>
  <dialog id="menu" data-setup-entered="false">
    <button id="setupBack">← Back</button>
  </dialog>
  <dialog id="garage"></dialog>`;

/** A stand-in for the app shell's facilities: the test fires its events by hand. */
function appShell(native: boolean, platform: string) {
  // Each entry is filled only when the bridge registers that listener, so an undefined `back`
  // proves that no back handler was installed.
  const fire: { back?: () => void; state?: (active: boolean) => void } = {};
  const plugins: string[] = [];
  const shell: AppShell = {
    native,
    platform,
    plugin: <T extends object>(name: string) => {
      plugins.push(name);
      return { name } as unknown as T;
    },
    onAppStateChange: async (listener) => {
      fire.state = listener;
      return () => undefined;
    },
    onBackButton: async (listener) => {
      fire.back = listener;
      return () => undefined;
    },
  };
  return { shell, fire, plugins };
}

let screens: string[];
/**
 * Looked up again on each call, because `beforeEach` replaces the whole body and a kept element
 * would belong to the discarded page.
 */
const menu = () => document.getElementById("menu") as HTMLDialogElement;
const garage = () => document.getElementById("garage") as HTMLDialogElement;

beforeEach(() => {
  document.body.innerHTML = PAGE;
  screens = ["role"];
  // The setup's own back button: disabled on the first screen, one screen back otherwise.
  const back = document.getElementById("setupBack") as HTMLButtonElement;
  // The button is not really disabled here; the length check gives the same result, so a press on
  // the first screen leaves `screens` at ["role"].
  back.addEventListener("click", () => {
    if (screens.length > 1) screens.pop();
  });
  document.getElementById("menuButton")?.addEventListener("click", () => menu().showModal());
});

describe("the back button on Android", () => {
  function android() {
    const rig = appShell(true, "android");
    installNativeBridge(rig.shell, window, document);
    // The listener is already in place without awaiting the install, since an async function runs
    // synchronously up to its first await.
    return () => rig.fire.back?.();
  }

  it("opens the menu when no dialog is open", () => {
    const back = android();
    back();
    expect(menu().open).toBe(true);
  });

  it("walks the setup screens back before play was entered, and never closes the menu then", () => {
    const back = android();
    menu().showModal();
    // With ["role", "city"] the first press pops "city"; the second finds one entry left and
    // changes nothing, while the menu stays open throughout.
    screens.push("city");
    back();
    expect(screens).toEqual(["role"]);
    back();
    expect(screens).toEqual(["role"]);
    expect(menu().open).toBe(true);
  });

  it("closes the garage above the menu first, then the menu once play was entered", () => {
    const back = android();
    menu().showModal();
    garage().showModal();
    // An extra screen makes a wrongly routed press visible: if closing the garage also clicked the
    // setup button, "city" would be gone.
    screens.push("city");
    back();
    expect([menu().open, garage().open]).toEqual([true, false]);
    expect(screens).toEqual(["role", "city"]);
    back();
    expect(screens).toEqual(["role"]);
    // `pressBack` compares this attribute with the text "false", so "true" sends the next press to
    // `close()` instead of the setup button.
    menu().dataset.setupEntered = "true";
    back();
    expect(menu().open).toBe(false);
  });
});

describe("the bridge's reach", () => {
  it("turns a move to the background into a loss of focus, on any native platform", () => {
    const { shell, fire } = appShell(true, "ios");
    installNativeBridge(shell, window, document);
    let blurs = 0;
    window.addEventListener("blur", () => blurs++);
    // Becoming active must dispatch nothing, so the single counted blur comes from the `false`
    // call alone.
    fire.state?.(true);
    fire.state?.(false);
    expect(blurs).toBe(1);
    expect(fire.back).toBeUndefined();
  });

  it.each([
    [true, "android", ["VantyrFlightVoice", "VantyrVoice"], true],
    [true, "ios", [], false],
    [false, "web", [], false],
  ])("native %s on %s publishes plugins %j and handles back: %s", (native, platform, plugins, handlesBack) => {
    const rig = appShell(native, platform);
    // The window outlives each test and the Android cases set this property, so without the delete
    // the `in` check could pass for a row that published nothing.
    delete (window as { VantyrFlightVoice?: unknown }).VantyrFlightVoice;
    installNativeBridge(rig.shell, window, document);
    expect(rig.plugins).toEqual(plugins);
    expect(rig.fire.back !== undefined).toBe(handlesBack);
    expect("VantyrFlightVoice" in window).toBe(plugins.length > 0);
  });
});

describe("the microphone permission before voice", () => {
  // An answer without `granted` counts as a refusal because the guard accepts only a strict
  // `true`; a rejected request gets its own message.
  it.each([
    { answer: async () => ({ granted: true }), runs: true, status: "" },
    { answer: async () => ({ granted: false }), runs: false, status: MICROPHONE_REFUSED },
    { answer: async () => ({}), runs: false, status: MICROPHONE_REFUSED },
    {
      answer: async () => {
        throw new Error("bridge gone");
      },
      runs: false,
      status: MICROPHONE_REQUEST_FAILED,
    },
  ])("runs the game's own handler only when granted ($status)", async ({ answer, runs, status }) => {
    document.body.innerHTML = `<button id="voiceButton">Join voice</button><p id="voiceStatus" hidden></p>`;
    const button = document.getElementById("voiceButton") as HTMLButtonElement;
    let pressed = 0;
    // The handler must be set before the guard is installed: `guardVoiceButton` reads `onclick`
    // once and wraps nothing if it is not a function.
    button.onclick = () => {
      pressed += 1;
    };
    const errors: unknown[] = [];
    const original = console.error;
    // Captures the logged error for the count below; the `finally` restores the real function even
    // when the test fails.
    console.error = (error: unknown) => errors.push(error);
    try {
      guardVoiceButton(document, { requestMicrophone: answer });
      button.click();
      // `click()` returns while the permission promise is still pending. A zero timeout fires
      // after the queued promise callbacks, so the wrapped handler has finished by the assertions.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      console.error = original;
    }
    expect(pressed).toBe(runs ? 1 : 0);
    const line = document.getElementById("voiceStatus") as HTMLElement;
    expect(line.textContent).toBe(status);
    // Only `showStatus` unhides the line, so after a grant it keeps the `hidden` from the markup.
    expect(line.hidden).toBe(status === "");
    expect(errors.length).toBe(status === MICROPHONE_REQUEST_FAILED ? 1 : 0);
  });
});
