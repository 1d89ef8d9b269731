import { type PadAction, type PadSnapshot, pressedActions, readPad } from "./gamepad-mapping";
import type { InputMode } from "./keyboard";
import type { InputRecord } from "./record";

export interface GamepadContext {
  input: InputRecord;
  mode(): InputMode;
  /** The car's forward speed, so the left trigger knows whether to brake or reverse. */
  speed(): number;
  /** A dialog is open: the pad holds nothing and only opens nothing. */
  dialogOpen(): boolean;
  act(action: PadAction): void;
  /** The jet's power slider follows the right trigger in flight. */
  setPower(percent: number): void;
  connected(): void;
}

type PadSource = () => readonly (Gamepad | PadSnapshot | null)[];

function firstPad(source: PadSource): PadSnapshot | null {
  let pads: readonly (Gamepad | PadSnapshot | null)[];
  try {
    pads = source() ?? [];
  } catch {
    return null;
  }
  for (const pad of pads) {
    if (!pad || (pad as Partial<Gamepad>).connected === false || !pad.axes || !pad.buttons) continue;
    return { axes: [...pad.axes], buttons: [...pad.buttons].map((b) => ({ pressed: !!b?.pressed, value: b?.value })) };
  }
  return null;
}

/**
 * Applies the first connected pad to the input record on every poll. The pad writes only the entries
 * it changes and remembers which it holds, so it never fights a finger on the touch controls, and it
 * releases all of them the moment it is gone: a pad pulled out mid-drive leaves nothing held.
 */
export class GamepadControls {
  private readonly held = new Set<string>();
  private ownsSteer = false;
  private previous: PadSnapshot | null = null;
  private lastPower: number | null = null;

  constructor(
    private readonly context: GamepadContext,
    private readonly source: PadSource,
  ) {}

  /** Reads the pad once; returns whether one is connected. */
  poll(): boolean {
    const pad = firstPad(this.source);
    if (!pad) {
      this.release();
      return false;
    }
    const { input } = this.context;
    if (this.context.dialogOpen()) {
      this.releaseHeld();
    } else {
      const mode = this.context.mode();
      const reading = readPad(pad, mode, this.context.speed());
      for (const [entry, on] of Object.entries(reading.held)) {
        if (on && !this.held.has(entry)) {
          this.held.add(entry);
          input[entry] = true;
        } else if (!on && this.held.delete(entry)) {
          input[entry] = false;
        }
      }
      // Entries of another mode, left over from a switch between driving, walking and flying.
      for (const entry of [...this.held]) {
        if (!(entry in reading.held)) {
          this.held.delete(entry);
          input[entry] = false;
        }
      }
      if (reading.steer !== undefined) {
        input.steer = reading.steer;
        this.ownsSteer = true;
      } else if (this.ownsSteer) {
        delete input.steer;
        this.ownsSteer = false;
      }
      if (reading.power !== undefined && reading.power !== this.lastPower) {
        this.lastPower = reading.power;
        this.context.setPower(reading.power);
      }
      if (reading.power === undefined) this.lastPower = null;
    }
    for (const action of pressedActions(pad, this.previous)) this.context.act(action);
    this.previous = pad;
    return true;
  }

  /** Lets go of everything the pad holds (on disconnect, blur or a lost pad). */
  release(): void {
    this.releaseHeld();
    this.previous = null;
    this.lastPower = null;
  }

  /** Forgets what the pad holds without writing, after the caller released every control itself. */
  forget(): void {
    this.held.clear();
    this.ownsSteer = false;
  }

  private releaseHeld(): void {
    for (const entry of this.held) this.context.input[entry] = false;
    this.held.clear();
    if (this.ownsSteer) delete this.context.input.steer;
    this.ownsSteer = false;
  }
}

export interface GamepadWindow {
  navigator: { getGamepads?: () => readonly (Gamepad | null)[] };
  addEventListener(type: string, listener: () => void): void;
  requestAnimationFrame(callback: () => void): number;
}

/**
 * Polls the pad once per animation frame while one is connected; the loop stops by itself when the
 * last pad goes, and a new connection starts it again with the notice.
 */
export function bindGamepad(win: GamepadWindow, controls: GamepadControls, context: GamepadContext): void {
  if (typeof win.navigator.getGamepads !== "function") return;
  let running = false;
  const loop = () => {
    if (controls.poll()) win.requestAnimationFrame(loop);
    else running = false;
  };
  const start = () => {
    if (running) return;
    running = true;
    win.requestAnimationFrame(loop);
  };
  win.addEventListener("gamepadconnected", () => {
    context.connected();
    start();
  });
  win.addEventListener("gamepaddisconnected", () => {
    if (!controls.poll()) controls.release();
  });
  // A pad already connected before the page loaded announces itself only on its first press.
  if (controls.poll()) {
    context.connected();
    start();
  }
}
