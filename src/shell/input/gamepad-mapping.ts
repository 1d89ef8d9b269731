import type { InputMode } from "./keyboard";

/** What the mapping reads of a pad: the standard layout's axes and buttons. */
export interface PadSnapshot {
  readonly axes: readonly number[];
  readonly buttons: readonly { readonly pressed: boolean; readonly value: number }[];
}

/** Presses that act once per press rather than being held. */
export type PadAction = "horn" | "camera" | "action" | "menu";

/** The held controls a pad asks for in one poll; `steer` is absent while the stick rests. */
export interface PadReading {
  held: Record<string, boolean>;
  steer?: number;
  /** The jet's power in whole percent, following the right trigger. */
  power?: number;
}

/** Indices of the Gamepad API's standard mapping. */
export const PAD = Object.freeze({
  A: 0,
  B: 1,
  Y: 3,
  LEFT_TRIGGER: 6,
  RIGHT_TRIGGER: 7,
  START: 9,
  LEFT_X: 0,
  LEFT_Y: 1,
  RIGHT_Y: 3,
});

/** Sticks rest a little off centre; below this the stick counts as centred. */
export const STICK_DEAD_ZONE = 0.18;
/** A trigger counts as pulled past this travel. */
export const TRIGGER_THRESHOLD = 0.15;
/** A stick tilted past this counts as a held direction (walking, climbing, jet turns). */
const STICK_HELD = 0.5;
/** Below this forward speed (m/s) the left trigger reverses instead of braking. */
const REVERSE_BELOW_SPEED = 0.5;

const ACTION_BUTTONS: readonly (readonly [number, PadAction])[] = Object.freeze([
  [PAD.A, "horn"],
  [PAD.Y, "camera"],
  [PAD.B, "action"],
  [PAD.START, "menu"],
]);

function axis(pad: PadSnapshot, index: number): number {
  const value = pad.axes[index];
  return typeof value === "number" && Number.isFinite(value) ? Math.max(-1, Math.min(1, value)) : 0;
}

function trigger(pad: PadSnapshot, index: number): number {
  const button = pad.buttons[index];
  if (!button) return 0;
  const value = Number.isFinite(button.value) ? Math.max(0, Math.min(1, button.value)) : 0;
  return button.pressed ? Math.max(value, TRIGGER_THRESHOLD + 0.01) : value;
}

function pulled(pad: PadSnapshot, index: number): boolean {
  return trigger(pad, index) > TRIGGER_THRESHOLD;
}

/**
 * The stick's value with the dead zone cut out and the rest rescaled, so steering starts from zero
 * at the zone's edge instead of jumping to its width.
 */
export function deadZone(value: number): number {
  const size = Math.abs(value);
  if (size <= STICK_DEAD_ZONE) return 0;
  return (Math.sign(value) * (Math.min(size, 1) - STICK_DEAD_ZONE)) / (1 - STICK_DEAD_ZONE);
}

/**
 * The controls a pad holds in the current mode. `speed` is the car's forward speed: the left trigger
 * brakes while the car rolls forward and reverses once it stands.
 */
export function readPad(pad: PadSnapshot, mode: InputMode, speed: number): PadReading {
  const x = deadZone(axis(pad, PAD.LEFT_X));
  const y = deadZone(axis(pad, PAD.LEFT_Y));
  const rightY = deadZone(axis(pad, PAD.RIGHT_Y));
  const gas = pulled(pad, PAD.RIGHT_TRIGGER);
  const back = pulled(pad, PAD.LEFT_TRIGGER);
  if (mode === "foot") {
    return {
      held: {
        footLeft: x < -STICK_HELD,
        footRight: x > STICK_HELD,
        footForward: y < -STICK_HELD,
        footBack: y > STICK_HELD,
        sprint: gas,
      },
    };
  }
  if (mode === "jet") {
    // Either stick pitches: pushing up climbs, as on the touch panel's Go Up.
    const pitch = Math.abs(rightY) > Math.abs(y) ? rightY : y;
    return {
      held: {
        left: x < -STICK_HELD,
        right: x > STICK_HELD,
        climb: pitch < -STICK_HELD,
        descend: pitch > STICK_HELD,
        throttle: gas,
        brake: back,
      },
      power: Math.round(trigger(pad, PAD.RIGHT_TRIGGER) * 100),
    };
  }
  const braking = back && speed > REVERSE_BELOW_SPEED;
  const reading: PadReading = { held: { gas, brake: braking, reverse: back && !braking && !gas } };
  if (x !== 0) reading.steer = x;
  return reading;
}

/** The one-shot actions whose buttons went down since the previous poll. */
export function pressedActions(pad: PadSnapshot, previous: PadSnapshot | null): PadAction[] {
  const actions: PadAction[] = [];
  for (const [index, action] of ACTION_BUTTONS) {
    const now = pad.buttons[index]?.pressed === true;
    const before = previous?.buttons[index]?.pressed === true;
    if (now && !before) actions.push(action);
  }
  return actions;
}
