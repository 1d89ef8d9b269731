/*
 * Drives KeyboardControls with hand-made key events and looks at the input record they leave
 * behind. The cases centre on keys whose meaning changes between press and release: the mode may
 * switch, a dialog may open or another key may hold the same entry, and still nothing may stay
 * stuck.
 */
import { describe, expect, it } from "vitest";
import { type InputMode, KeyboardControls } from "./keyboard";
import { createInput } from "./record";

function rig(mode: InputMode = "driving", dialog = false) {
  const input = createInput();
  // The arrow functions refer to current and open before those are declared, which works because
  // they are called only when a key is pressed.
  const context = { input, mode: () => current, dialogOpen: () => open };
  let current = mode;
  let open = dialog;
  const keys = new KeyboardControls(context);
  // Returns whether the default action was prevented, which happens only when the key was accepted
  // for an entry.
  const press = (code: string, key = "", target: unknown = null) => {
    let prevented = false;
    keys.press({
      code,
      key,
      target: target as EventTarget,
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      preventDefault: () => {
        prevented = true;
      },
    } as unknown as KeyboardEvent);
    return prevented;
  };
  const release = (code: string) => keys.release({ code } as KeyboardEvent);
  return {
    input,
    press,
    release,
    setMode: (m: InputMode) => {
      current = m;
    },
    setDialog: (value: boolean) => {
      open = value;
    },
  };
}

describe("keyboard controls", () => {
  it("maps each key to its entry in every mode", () => {
    const table: [string, InputMode, string][] = [
      ["KeyW", "driving", "gas"],
      ["KeyW", "foot", "footForward"],
      ["KeyW", "jet", "throttle"],
      ["ArrowUp", "jet", "climb"],
      ["ArrowUp", "driving", "gas"],
      ["Space", "driving", "brake"],
      ["KeyR", "driving", "reverse"],
      ["ShiftLeft", "foot", "sprint"],
      ["KeyA", "foot", "footLeft"],
      ["ArrowDown", "jet", "descend"],
    ];
    for (const [code, mode, entry] of table) {
      // A fresh rig for each row keeps an entry set by an earlier key from passing the check for a
      // later one.
      const { input, press } = rig(mode);
      expect(press(code), code).toBe(true);
      expect(input[entry], `${code} in ${mode}`).toBe(true);
    }
    const { input, press } = rig("foot");
    // Neither key has an entry on foot, so the press ends before preventDefault and the browser
    // keeps its own behaviour for the key.
    expect(press("Space")).toBe(false);
    expect(press("KeyR")).toBe(false);
    expect(input.brake || input.reverse).toBe(false);
  });

  it("keeps letters working with Shift held and clears them on release (sprinting on foot)", () => {
    const { input, press, release } = rig("foot");
    press("ShiftLeft", "Shift");
    // The typed character is a capital W because Shift is down, but the lookup uses the code KeyW.
    press("KeyW", "W");
    expect(input.sprint && input.footForward).toBe(true);
    release("KeyW");
    expect(input.footForward).toBe(false);
    expect(input.sprint).toBe(true);
    release("ShiftLeft");
    expect(input.sprint).toBe(false);
  });

  it("never leaves a key held across a switch between walking, driving and flying", () => {
    const { input, press, release, setMode } = rig("foot");
    press("KeyW");
    setMode("driving");
    // By now KeyW means gas, yet the release must still clear footForward, the entry set when the
    // key went down.
    release("KeyW");
    expect(input.footForward).toBe(false);
    press("ArrowUp");
    setMode("jet");
    release("ArrowUp");
    expect(input.gas).toBe(false);
  });

  it("keeps an entry held while another key for it is still down", () => {
    const { input, press, release } = rig();
    press("KeyW");
    press("ArrowUp");
    // KeyW still holds gas, so letting go of one of the two keys must not cut it.
    release("ArrowUp");
    expect(input.gas).toBe(true);
    release("KeyW");
    expect(input.gas).toBe(false);
  });

  it("ignores presses into form fields and while a dialog is open, but always honours releases", () => {
    const { input, press, release, setDialog } = rig();
    // The tag name is lower case here and upper case on the next line, since the check must not
    // depend on its case.
    expect(press("KeyW", "w", { tagName: "input" })).toBe(false);
    expect(press("KeyS", "s", { tagName: "SELECT" })).toBe(false);
    expect(input.gas || input.brake).toBe(false);
    press("KeyW");
    setDialog(true);
    expect(press("KeyS")).toBe(false);
    expect(input.brake).toBe(false);
    // The dialog is still open. If releases were ignored like presses, gas would stay on after the
    // key came up.
    release("KeyW");
    expect(input.gas).toBe(false);
  });
});
