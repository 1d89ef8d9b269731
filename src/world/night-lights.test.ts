// @vitest-environment happy-dom
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import { Scene } from "@babylonjs/core/scene";
import { afterEach, describe, expect, it } from "vitest";
import type { Actor } from "./actors";
import { createNightLights, POOL_GAP, POOL_LENGTH, poolMatrix } from "./night-lights";
import { LIT_SHARE, WINDOW_COLUMNS, WINDOW_ROWS, windowLight } from "./night-windows";
import { CYCLE_MS } from "./sky-cycle";

/**
 * A whole number of cycles, so the fraction added below is the place within a cycle: 0.2 for day,
 * 0.75 for night.
 */
const START = 2_900_000 * CYCLE_MS;
const DAY = START + 0.2 * CYCLE_MS;
const NIGHT = START + 0.75 * CYCLE_MS;

const engines: { dispose(): void }[] = [];
afterEach(() => {
  // Taking the engines out of the list as they are disposed keeps the next test from disposing
  // them again.
  for (const engine of engines.splice(0)) engine.dispose();
  document.body.replaceChildren();
});

describe("lit windows", () => {
  it("lights a believable share of the sheet's windows, not all of a row or column", () => {
    const lit = (column: number, row: number) => windowLight(column, row) !== null;
    const all = Array.from({ length: WINDOW_ROWS }, (_, row) =>
      Array.from({ length: WINDOW_COLUMNS }, (_, column) => lit(column, row)),
    );
    const share = all.flat().filter(Boolean).length / (WINDOW_ROWS * WINDOW_COLUMNS);
    // The share may stray 0.15 either way, as the pattern need only come near its target on a
    // sheet of limited size.
    expect(share).toBeGreaterThan(LIT_SHARE - 0.15);
    expect(share).toBeLessThan(LIT_SHARE + 0.15);
    for (const row of all) expect(row.every(Boolean)).toBe(false);
    for (let column = 0; column < WINDOW_COLUMNS; column++) expect(all.every((row) => row[column])).toBe(false);
  });
});

describe("vehicle lights", () => {
  function setUp() {
    const engine = new NullEngine();
    engines.push(engine);
    const scene = new Scene(engine);
    const trim = new PBRMaterial("trim", scene);
    // Builds only the fields the lights read, hence the cast. All vehicles share one trim
    // material, so a single check of its glow serves for all of them.
    const vehicle = (file: string, x: number, z: number, h: number, show = true): Actor => {
      const root = new TransformNode(`${file} actor`, scene);
      root.position.set(x, 0.06, z);
      // The lights subtract this half turn again to get the heading, so h here is the direction of
      // travel.
      root.rotation.y = h + Math.PI;
      const mesh = new Mesh(`${file}-trim`, scene);
      mesh.material = trim;
      return {
        file,
        root,
        meshes: [mesh],
        show,
        footprint: { width: 1.9, length: 4.6, offsetX: 0, offsetY: 0 },
      } as unknown as Actor;
    };
    const actors: Actor[] = [];
    // The list is fetched anew at each update, so vehicles pushed after this call are still lit.
    const lights = createNightLights(scene, () => actors);
    return { scene, trim, vehicle, actors, lights };
  }

  it("puts one pool ahead of each shown vehicle by night, none by day or in flight, in one mesh", () => {
    const { trim, vehicle, actors, lights } = setUp();
    actors.push(vehicle("sedan", 10, 20, 0), vehicle("van", -5, 40, Math.PI / 2), vehicle("suv", 0, 0, 0, false));
    actors.push(vehicle("africa_man", 3, 3, 0));

    lights.update(DAY, false);
    expect(lights.pools.isEnabled(false)).toBe(false);
    expect(trim.emissiveColor.r).toBe(0);

    lights.update(NIGHT, false);
    expect(lights.pools.isEnabled(false)).toBe(true);
    // Four actors but two pools: the suv is hidden and africa_man is not a vehicle, leaving the
    // sedan and the van in list order.
    expect(lights.pools.thinInstanceCount).toBe(2);
    expect(trim.emissiveColor.r).toBeGreaterThan(1);
    const matrices = lights.pools.thinInstanceGetWorldMatrices();
    // Half the 4.6 m length, the gap and half the pool: 2.3 + 0.2 + 6.5 = 9, so the sedan's pool
    // centres on z = 29 and the van's on x = 4.
    const ahead = 2.3 + POOL_GAP + POOL_LENGTH / 2;
    // Heading 0 faces +z; a quarter turn faces +x.
    expect([matrices[0].m[12], matrices[0].m[14]]).toEqual([10, expect.closeTo(20 + ahead, 5)]);
    expect([matrices[1].m[12], matrices[1].m[14]]).toEqual([expect.closeTo(-5 + ahead, 5), expect.closeTo(40, 5)]);

    lights.update(NIGHT, true);
    expect(lights.pools.isEnabled(false)).toBe(false);
    // Lights the pools again after the flight, so that clear has something to hide.
    lights.update(NIGHT, false);
    lights.clear();
    expect(lights.pools.isEnabled(false)).toBe(false);
  });

  it("turns the pool with the vehicle so its long side runs along the heading", () => {
    const out = new Float32Array(16);
    // Position and front distance reach only the translation, so the values 0 and 2 have no
    // bearing on the turn checked below.
    poolMatrix(out, 0, 0, 0, 0, Math.PI / 2, 2);
    // The pool's local +z (its far end) maps onto the heading (sin h, cos h) = (1, 0).
    expect(out[8]).toBeCloseTo(1, 6);
    expect(out[10]).toBeCloseTo(0, 6);
  });
});
