/*
 * Runs GamepadControls against a fake pad source and a real input record, one poll at a time. What
 * matters is ownership across polls: the controls may clear only what the pad itself set, and must
 * let go of it when the pad vanishes, the mode changes or a dialog opens.
 */
import { describe, expect, it } from "vitest";
import { GamepadControls } from "./gamepad";
import { PAD, type PadSnapshot } from "./gamepad-mapping";
import type { InputMode } from "./keyboard";
import { createInput } from "./record";

function padWith(lx: number, rt: number, pressed: number[] = []): PadSnapshot {
  const buttons = Array.from({ length: 17 }, (_, index) => ({ pressed: pressed.includes(index), value: 0 }));
  buttons[PAD.RIGHT_TRIGGER] = { pressed: rt > 0.5, value: rt };
  return { axes: [lx, 0, 0, 0], buttons };
}

/**
 * The context and the pad source are closures over these variables, so a change made through plug,
 * setMode or setDialog takes effect at the next poll and not before. Actions, power changes and
 * connection notices share one log, which also shows their order.
 */
function rig() {
  const input = createInput();
  const log: string[] = [];
  let pads: (PadSnapshot | null)[] = [];
  let mode: InputMode = "driving";
  let dialog = false;
  const controls = new GamepadControls(
    {
      input,
      mode: () => mode,
      speed: () => 0,
      dialogOpen: () => dialog,
      act: (action) => log.push(action),
      setPower: (percent) => log.push(`power ${percent}`),
      connected: () => log.push("connected"),
    },
    () => pads,
  );
  return {
    input,
    log,
    controls,
    plug: (pad: PadSnapshot | null) => {
      pads = [pad];
    },
    setMode: (next: InputMode) => {
      mode = next;
    },
    setDialog: (open: boolean) => {
      dialog = open;
    },
  };
}

describe("gamepad controls", () => {
  it("releases the drive and the steering when the pad disappears mid-drive", () => {
    const { input, controls, plug } = rig();
    plug(padWith(-1, 1));
    expect(controls.poll()).toBe(true);
    expect(input.gas).toBe(true);
    expect(input.steer).toBe(-1);
    // The source now returns [null], the empty slot a browser can leave in its list, instead of an
    // empty list.
    plug(null);
    expect(controls.poll()).toBe(false);
    expect(input.gas).toBe(false);
    expect(input.steer).toBeUndefined();
  });

  it("never overrides a control held on screen while the pad rests", () => {
    const { input, controls, plug } = rig();
    plug(padWith(0, 0));
    input.gas = true;
    input.steer = 0.4;
    controls.poll();
    // The second poll shows that a resting pad keeps its hands off on later polls too, not just on
    // the first.
    controls.poll();
    expect(input.gas).toBe(true);
    expect(input.steer).toBe(0.4);
  });

  it("drops the previous mode's entries on a switch, and holds nothing while a dialog is open", () => {
    const { input, controls, plug, setMode, setDialog, log } = rig();
    plug(padWith(0, 1));
    controls.poll();
    setMode("jet");
    controls.poll();
    // The jet reading has no gas entry at all, so gas is cleared as a leftover of the driving mode
    // and not by a false value.
    expect(input.gas).toBe(false);
    expect(input.throttle).toBe(true);
    expect(log).toEqual(["power 100"]);
    setDialog(true);
    controls.poll();
    expect(input.throttle).toBe(false);
  });

  it("fires a button's action once per press", () => {
    const { controls, plug, log } = rig();
    plug(padWith(0, 0, [PAD.A]));
    controls.poll();
    // The button is still down in the previous snapshot, so this poll adds no second horn. Only
    // the resting poll that follows makes the next press count again.
    controls.poll();
    plug(padWith(0, 0));
    controls.poll();
    plug(padWith(0, 0, [PAD.A, PAD.START]));
    controls.poll();
    expect(log).toEqual(["horn", "horn", "menu"]);
  });
});
