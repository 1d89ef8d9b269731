/*
 * Checks how a raw pad snapshot becomes driving, walking and flying controls and one-shot actions.
 * The tests state only what is held, and pad() expands that into the full axes and buttons that
 * readPad and pressedActions take. No state survives between cases: speed and mode are passed in
 * as arguments, and a press is detected by comparing two snapshots handed over together.
 */
import { describe, expect, it } from "vitest";
import { deadZone, PAD, type PadSnapshot, pressedActions, readPad } from "./gamepad-mapping";

/**
 * Whatever a case leaves out is at rest. The sticks run from -1 to 1 with negative y meaning
 * pushed forward, the triggers from 0 to 1, and pressed lists button indices.
 */
interface PadHold {
  lx?: number;
  ly?: number;
  ry?: number;
  lt?: number;
  rt?: number;
  pressed?: number[];
}

function pad(hold: PadHold = {}): PadSnapshot {
  const buttons = Array.from({ length: 17 }, (_, index) => ({
    pressed: hold.pressed?.includes(index) ?? false,
    value: hold.pressed?.includes(index) ? 1 : 0,
  }));
  // The trigger slots are overwritten after the general fill, so listing a trigger's index in
  // pressed has no effect; only lt and rt move them. The pressed flag flips above half travel, so
  // { rt: 0.46 } is an analogue pull with pressed still false.
  buttons[PAD.LEFT_TRIGGER] = { pressed: (hold.lt ?? 0) > 0.5, value: hold.lt ?? 0 };
  buttons[PAD.RIGHT_TRIGGER] = { pressed: (hold.rt ?? 0) > 0.5, value: hold.rt ?? 0 };
  // Axis 2 is fixed at zero because the mapping reads only axes 0, 1 and 3.
  return { axes: [hold.lx ?? 0, hold.ly ?? 0, 0, hold.ry ?? 0], buttons };
}

describe("dead zone", () => {
  it.each([
    [0, 0],
    [0.1, 0],
    [-0.18, 0],
    [1, 1],
    [-1, -1],
    [1.4, 1],
  ])("stick %f steers %f", (value, steer) => {
    // The zone's edge itself still gives zero, and 1.4 is cut to 1 before rescaling: (1 - 0.18) /
    // 0.82 = 1.
    expect(deadZone(value)).toBeCloseTo(steer, 6);
  });

  it("rises from zero at the zone's edge and keeps the stick's direction", () => {
    expect(deadZone(0.2)).toBeGreaterThan(0);
    // A jump to the raw value would give 0.2 here, while rescaling gives (0.2 - 0.18) / 0.82,
    // about 0.024.
    expect(deadZone(0.2)).toBeLessThan(0.05);
    expect(deadZone(-0.6)).toBeCloseTo(-deadZone(0.6), 9);
  });
});

describe("driving", () => {
  it.each<[string, PadHold, number, Record<string, boolean>, number | undefined]>([
    ["a resting pad holds nothing", { lx: 0.05, ly: -0.1 }, 0, { gas: false, brake: false, reverse: false }, undefined],
    ["right trigger drives", { rt: 0.6 }, 0, { gas: true, brake: false, reverse: false }, undefined],
    ["a barely touched trigger does not", { rt: 0.1 }, 0, { gas: false, brake: false, reverse: false }, undefined],
    ["left trigger brakes while rolling", { lt: 0.8 }, 9, { gas: false, brake: true, reverse: false }, undefined],
    ["left trigger reverses once stopped", { lt: 0.8 }, 0, { gas: false, brake: false, reverse: true }, undefined],
    ["and keeps reversing backwards", { lt: 0.8 }, -3, { gas: false, brake: false, reverse: true }, undefined],
    [
      "both triggers at a stop drive forward",
      { lt: 1, rt: 1 },
      0,
      { gas: true, brake: false, reverse: false },
      undefined,
    ],
    ["full left lock", { lx: -1 }, 5, { gas: false, brake: false, reverse: false }, -1],
    ["half right", { lx: 0.59 }, 5, { gas: false, brake: false, reverse: false }, 0.5],
  ])("%s", (_name, hold, speed, held, steer) => {
    // The speed decides what the left trigger does: 9 is above the 0.5 limit and brakes, while 0
    // and -3 are not and reverse. Half right comes from (0.59 - 0.18) / 0.82 = 0.5.
    const reading = readPad(pad(hold), "driving", speed);
    expect(reading.held).toEqual(held);
    // A centred stick must leave steer out rather than report 0, because GamepadControls takes any
    // defined value as the pad steering.
    if (steer === undefined) expect(reading.steer).toBeUndefined();
    else expect(reading.steer).toBeCloseTo(steer, 2);
  });

  it("survives a pad with missing or broken axes and buttons", () => {
    // The NaN axis, the absent axes and the absent buttons all have to read as rest.
    const reading = readPad({ axes: [Number.NaN], buttons: [] }, "driving", 0);
    expect(reading).toEqual({ held: { gas: false, brake: false, reverse: false } });
  });
});

describe("walking and flying", () => {
  it.each<[string, PadHold, Record<string, boolean>]>([
    ["stick forward walks", { ly: -0.9 }, { footForward: true }],
    ["stick back-left walks diagonally", { lx: -0.9, ly: 0.9 }, { footBack: true, footLeft: true }],
    ["right trigger sprints", { ly: -1, rt: 1 }, { footForward: true, sprint: true }],
  ])("on foot: %s", (_name, hold, expected) => {
    const held = readPad(pad(hold), "foot", 0).held;
    // The reading also lists entries that are false, so this line checks that the expected ones
    // are on and the next that nothing else is.
    expect(Object.keys(held).filter((key) => held[key])).toEqual(expect.arrayContaining(Object.keys(expected)));
    expect(Object.values(held).filter(Boolean)).toHaveLength(Object.keys(expected).length);
  });

  it.each<[string, PadHold, string[], number]>([
    ["resting", {}, [], 0],
    ["left stick turns", { lx: -0.9 }, ["left"], 0],
    ["right stick up climbs", { ry: -0.9 }, ["climb"], 0],
    ["left stick down descends", { ly: 0.9 }, ["descend"], 0],
    ["the stronger stick wins the pitch", { ly: 0.6, ry: -1 }, ["climb"], 0],
    ["right trigger throttles and sets the power", { rt: 0.46 }, ["throttle"], 46],
    ["left trigger brakes", { lt: 1, rt: 1 }, ["throttle", "brake"], 100],
  ])("in flight: %s", (_name, hold, held, power) => {
    const reading = readPad(pad(hold), "jet", 30);
    // The order matters here: it follows the order in which readPad lists the jet's entries, so
    // throttle comes before brake.
    expect(Object.keys(reading.held).filter((key) => reading.held[key])).toEqual(held);
    // Power is the trigger's travel in whole percent, so 0.46 gives 46. At rest it is 0 and not
    // undefined, which lets the slider return to zero.
    expect(reading.power).toBe(power);
    expect(reading.steer).toBeUndefined();
  });
});

describe("one-shot buttons", () => {
  it("fire once when they go down, in a fixed order, and not while held", () => {
    const down = pad({ pressed: [PAD.START, PAD.A, PAD.Y, PAD.B] });
    // The buttons are listed in another order on purpose: the result follows the mapping's own
    // table, not the order given.
    expect(pressedActions(down, null)).toEqual(["horn", "camera", "action", "menu"]);
    expect(pressedActions(down, down)).toEqual([]);
    expect(pressedActions(pad({ pressed: [PAD.Y] }), pad({ pressed: [PAD.A] }))).toEqual(["camera"]);
    expect(pressedActions(pad(), down)).toEqual([]);
  });
});
