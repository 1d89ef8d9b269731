// @vitest-environment happy-dom
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import { Scene } from "@babylonjs/core/scene";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drawScreen, type FlightInstruments, screenReadings } from "./flight-display-screens";
import { createFlightDisplays } from "./flight-displays";

/** Text written on a screen: the words, where, in which type and colour. */
type Written = { text: string; x: number; y: number; font: string; colour: string };

/** A 2D context stand-in that keeps the texts drawn on it. */
function recordingContext() {
  const written: Written[] = [];
  const context = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    font: "",
    fillText(text: string, x: number, y: number) {
      // Font and colour are noted at the moment of the call, since the drawing code keeps changing
      // them on the same context.
      written.push({ text, x, y, font: context.font, colour: String(context.fillStyle) });
    },
    // Ten units a character makes widths predictable: "GEAR " has 5 characters, so it measures 50.
    measureText: (text: string) => ({ width: text.length * 10 }),
    fillRect() {},
    save() {},
    restore() {},
    beginPath() {},
    rect() {},
    clip() {},
    translate() {},
    rotate() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
  };
  return { context, written };
}

function journey(change: Partial<FlightInstruments> = {}, h = 0): FlightInstruments {
  // `change` is spread last, so a `car` given there replaces the whole object and `h` no longer
  // counts.
  return { car: { speed: 0, h }, altitude: 0, phase: "flying", gear: 1, bank: 0, pitch: 0, ...change };
}

function screenTexts(index: number, state: FlightInstruments) {
  const { context, written } = recordingContext();
  drawScreen(context as never, index, screenReadings(state));
  return written;
}

describe("flight display pictures", () => {
  // Degrees are rounded first, then wrapped into 0–359: −0.1 rad is about −5.7°, rounds to −6 and
  // becomes 354, while two extra turns make 810, which wraps to 90. Only the data screen pads to
  // three digits.
  it.each([
    [-0.1, "HEADING 354°", "HDG 354°  ALT 151 m"],
    [0, "HEADING 000°", "HDG 0°  ALT 151 m"],
    [Math.PI / 2 + 4 * Math.PI, "HEADING 090°", "HDG 90°  ALT 151 m"],
  ])("shows heading %f rad as %s and on the attitude screen as %s", (h, data, attitude) => {
    const state = journey({ altitude: 150.6 }, h);
    expect(screenTexts(0, state)).toContainEqual(expect.objectContaining({ text: data, x: 20, y: 270 }));
    expect(screenTexts(1, state)).toContainEqual(expect.objectContaining({ text: attitude, x: 20, y: 295 }));
  });

  it("writes speed in km/h and height in metres, rounded, under the screen's title", () => {
    // 41.8 m/s × 3.6 is 150.48, shown as 150.
    const texts = screenTexts(0, journey({ car: { speed: 41.8, h: 0 }, altitude: 55.4 }));
    expect(texts.map((t) => [t.text, t.x, t.y, t.font])).toEqual([
      ["FLIGHT DATA", 18, 34, "bold 25px sans-serif"],
      ["150 km/h", 20, 110, "bold 51px sans-serif"],
      ["55 m", 20, 194, "bold 51px sans-serif"],
      ["HEADING 000°", 20, 270, "26px sans-serif"],
    ]);
  });

  // The gear counts as down only strictly above 0.5, so exactly halfway still reads UP.
  it.each([
    [0.5, "UP", "#ffb020"],
    [0.51, "DOWN", "#52d273"],
    [0, "UP", "#ffb020"],
  ])("with the gear at %f says GEAR %s in its colour", (gear, word, colour) => {
    const texts = screenTexts(2, journey({ gear, phase: "approach" }));
    expect(texts.map((t) => t.text)).toEqual([
      "VANTYR AIR",
      "APPROACH",
      "GEAR ",
      word,
      "RUNWAY 18 / 36",
      "BRAKE AFTER TOUCHDOWN",
    ]);
    expect(texts[3]).toMatchObject({ colour: colour, x: 20 + 50, y: 160 });
    // The line after the gear word must be back in the normal text colour, or the gear's green or
    // amber would run on down the screen.
    expect(texts[4].colour).toBe(texts[2].colour);
  });
});

describe("createFlightDisplays", () => {
  const engine = new NullEngine();
  const scene = new Scene(engine);
  afterAll(() => engine.dispose());
  let drawn: Written[][];
  beforeEach(() => {
    drawn = [];
    // Replaced on the prototype because the textures obtain their canvases themselves. Each
    // request for a context gets a fresh recorder, pushed in order of asking, so `drawn[0]` is
    // read as the flight data screen and `drawn[2]` as the status screen.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => {
      const { context, written } = recordingContext();
      drawn.push(written);
      return context as never;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The status screen writes the phase at y 104, so this list gains one entry for each redraw.
  const status = () => drawn[2].filter((t) => t.y === 104).map((t) => t.text);

  it("hangs three self-lit screens facing the seats, drawn at rest, and redraws at most every 200 ms", () => {
    const root = new TransformNode("interior", scene);
    const displays = createFlightDisplays(engine, scene, root);
    expect(displays.planes.map((p) => [p.parent, p.position.asArray(), p.rotation.y])).toEqual([
      [root, [-0.53, 2.04, -4.32], Math.PI],
      [root, [0, 2.04, -4.32], Math.PI],
      [root, [0.53, 2.04, -4.32], Math.PI],
    ]);
    expect(displays.textures.map((t) => t.getSize())).toEqual(Array(3).fill({ width: 512, height: 320 }));
    expect(displays.planes.every((p) => (p.material as { disableLighting?: boolean }).disableLighting)).toBe(true);
    // Drawn once on creation, before any `update`. That first drawing does not start the 200 ms
    // interval, so the first update goes through whatever its time.
    expect(status()).toEqual(["READY"]);
    expect(drawn[0].map((t) => t.text)).toContain("0 km/h");

    displays.update(journey({ phase: "flying" }), 1000);
    // Only 150 ms after the last redraw, so it is dropped, and the interval still counts from
    // 1000. The update at 1200 is then exactly 200 ms later and draws; had the dropped one
    // restarted the interval, only 50 ms would have passed.
    displays.update(journey({ phase: "approach" }), 1150);
    expect(status()).toEqual(["READY", "FLYING"]);
    displays.update(journey({ phase: "landing" }), 1200);
    expect(status()).toEqual(["READY", "FLYING", "LANDING"]);

    // Counted just before disposal and compared as differences, so whatever else the scene holds
    // does not matter.
    const before = { meshes: scene.meshes.length, textures: scene.textures.length };
    displays.dispose();
    expect(scene.meshes.length).toBe(before.meshes - 3);
    expect(scene.textures.length).toBe(before.textures - 3);
    expect(scene.materials.filter((m) => m.name.startsWith("flight display"))).toEqual([]);
  });
});
