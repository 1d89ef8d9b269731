/*
 * Builds one real scenery on Babylon's engine without rendering and follows it through a flight,
 * then tests the facade painter alone against a recorded canvas. The flight test is one ordered
 * sequence: poses change which cells are enabled, later checks depend on the flags left by earlier
 * calls, and disposal comes last. Layout y is engine z here, so bounds along the corridor are read
 * from z, and engine y is height.
 */
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { Scene } from "@babylonjs/core/scene";
import { afterAll, describe, expect, it } from "vitest";
import { isBakedArchitecture } from "./box-baking";
import { createFlightScenery, paintFacade, SCENERY_CELL } from "./flight-scenery";

const engine = new NullEngine();
const scene = new Scene(engine);
afterAll(() => engine.dispose());

const LAGOS_IBADAN = { offset: 5800, arrival: { x: 560, minY: 5500, maxY: 6800 } };

describe("createFlightScenery", () => {
  it("bakes the districts into 500 m cells over one terrain slab, shown only past the home runway", () => {
    // Taken before building, so the counts after `dispose` reveal a leftover mesh or material.
    const before = { meshes: scene.meshes.length, materials: scene.materials.length };
    const scenery = createFlightScenery(scene, "Lagos", "Ibadan", LAGOS_IBADAN);
    const [terrain, ...cells] = scenery.meshes;
    expect(terrain.name).toBe("flight terrain");
    const land = terrain.getBoundingInfo().boundingBox;
    // The slab is 5800 + 3000 = 8800 deep around z 2900, so it runs from -1500 to 7300.
    expect([land.minimumWorld.z, land.maximumWorld.z]).toEqual([5800 / 2 - 4400, 5800 / 2 + 4400]);
    expect(land.maximumWorld.y).toBeCloseTo(-0.3);
    expect(cells.every(isBakedArchitecture)).toBe(true);
    // A cell holds boxes whose centres share one 500 m square, so one of small pieces (panes, towers'
    // glass) reaches little beyond it; only ground slabs and long roads span more.
    const glass = cells.filter((m) => m.material?.name === "flight glass");
    expect(glass.length).toBeGreaterThan(8);
    for (const cell of glass) {
      const box = cell.getBoundingInfo().boundingBox;
      // A box can overhang its square by half its size on either side; a glass tower up to 46 deep
      // adds at most 46, within the 60 allowed.
      expect(box.maximum.x - box.minimum.x).toBeLessThan(SCENERY_CELL + 60);
      expect(box.maximum.z - box.minimum.z).toBeLessThan(SCENERY_CELL + 60);
    }
    const boxes = cells.reduce((n, m) => n + (m.metadata as { boxes: number }).boxes, 0);
    expect(boxes).toBeGreaterThan(scenery.buildingCount * 10);
    expect(cells.length).toBeLessThan(boxes / 100);

    scenery.update({ x: 560, y: -240 }, 0);
    // `isEnabled` also asks the parents, so the disabled districts node hides the cells whatever
    // their own flags say; the terrain hangs from the root instead.
    expect([terrain.isEnabled(), cells.some((m) => m.isEnabled())]).toEqual([true, false]);
    // The pose must be strictly past y 1000. This call switches only the districts node, so the
    // cells keep the flags set by the update at y -240.
    scenery.setFlightPose({ x: 560, y: 1000.5 });
    // Lane markings are drawn near the jet only; every other home cell shows from the runway's end.
    const markings = (m: (typeof cells)[number]) => m.material?.name === "flight markings";
    const home = cells.filter((m) => m.getBoundingInfo().boundingBox.maximum.z < 3000 && !markings(m));
    expect(home.length).toBeGreaterThan(50);
    expect(home.every((m) => m.isEnabled()) && terrain.isEnabled()).toBe(true);
    // At cruise height the haze swallows the far district: its cells are not drawn at all.
    scenery.update({ x: 560, y: 1400 }, 200);
    // The home district's roads end at z 2890 and the arrival ground starts at 4240, so 4200
    // separates the two.
    const far = (m: (typeof cells)[number]) => m.getBoundingInfo().boundingBox.minimum.z > 4200;
    expect(cells.filter(far).length).toBeGreaterThan(20);
    expect(cells.filter(far).some((m) => m.isEnabled())).toBe(false);
    expect(cells.filter((m) => !far(m) && !markings(m)).every((m) => m.isEnabled())).toBe(true);
    // Altitude counts towards the distance: with a 600 reach at height 200, markings show up to
    // about 566 along the ground, so some home lanes are on and others off.
    const lanes = cells.filter((m) => markings(m) && !far(m)).map((m) => m.isEnabled());
    expect(lanes).toContain(true);
    expect(lanes).toContain(false);
    scenery.update({ x: 560, y: 4400 }, 200);
    const ahead = cells.filter((m) => far(m) && m.getBoundingInfo().boundingBox.minimum.z < 5000);
    expect(ahead.length).toBeGreaterThan(5);
    expect(ahead.every((m) => m.isEnabled() || markings(m))).toBe(true);
    scenery.setFlightPose(null);
    expect(cells.some((m) => m.isEnabled())).toBe(false);

    scenery.dispose();
    expect(scene.meshes.length).toBe(before.meshes);
    expect(scene.materials.length).toBe(before.materials);
    expect(scene.transformNodes).toHaveLength(0);
  });
});

describe("paintFacade", () => {
  /** A canvas stand-in that records every filled rectangle with its colour. */
  function recorder() {
    const fills: [string, number, number, number, number][] = [];
    const context = {
      fillStyle: "",
      // The colour is copied at each call, because the painter changes `fillStyle` between fills.
      fillRect(x: number, y: number, w: number, h: number) {
        fills.push([context.fillStyle, x, y, w, h]);
      },
    };
    return { fills, context: context as unknown as CanvasRenderingContext2D };
  }

  it("paints brick courses every 16 pixels with every other course shifted half a brick", () => {
    const { fills, context } = recorder();
    paintFacade(context, { kind: "brick" });
    expect(fills[0]).toEqual(["#d9d4ca", 0, 0, 256, 256]);
    // The colour sits at index 0, so y is at 2 and the height at 4; a height of 16 picks out the
    // vertical joints.
    const joints = (y: number) => fills.filter((f) => f[2] === y && f[4] === 16).map((f) => f[1]);
    expect(joints(0).slice(0, 3)).toEqual([0, 48, 96]);
    expect(joints(16).slice(0, 3)).toEqual([24, 72, 120]);
    // One full-width line per course: 256 / 16 = 16.
    expect(fills.filter((f) => f[3] === 256 && f[4] === 1)).toHaveLength(16);
  });

  it("paints grain pixels alternately white and black, faintly", () => {
    const { fills, context } = recorder();
    paintFacade(context, { kind: "grain", pixels: Uint8Array.from([1, 2, 3, 4, 5, 6]) });
    // The first fill is the base colour and is skipped; the six bytes then read as three x, y
    // pairs.
    expect(fills.slice(1)).toEqual([
      ["#ffffff0b", 1, 2, 1, 1],
      ["#0000000b", 3, 4, 1, 1],
      ["#ffffff0b", 5, 6, 1, 1],
    ]);
  });
});
