/*
 * Runs the shader warm-up against real Babylon scenes on a `NullEngine`, so no GPU is needed. Most
 * tests replace `isReady` on a mesh or `createEffect` on the engine, then read back which switch
 * states were asked about or which defines were compiled. Switches are plain functions that set a
 * flag or enable a lamp, so a test can also see that they end up off. Every scene comes from one
 * helper that registers its engine for disposal after the test.
 */
import { FreeCamera } from "@babylonjs/core/Cameras/freeCamera";
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import { SpotLight } from "@babylonjs/core/Lights/spotLight";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Meshes/instancedMesh";
import { afterEach, describe, expect, it } from "vitest";
import { compileCityShaders, untilReady } from "./shader-warmup";

const engines: NullEngine[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the engines over, so none is disposed twice.
  for (const engine of engines.splice(0)) engine.dispose();
});

function sceneWithBox(): Scene {
  const engine = new NullEngine();
  engines.push(engine);
  const scene = new Scene(engine);
  new FreeCamera("camera", new Vector3(0, 2, -10), scene);
  // The warm-up skips meshes without a material or vertices, so the box needs both to be checked
  // at all.
  CreateBox("box", { size: 1 }, scene).material = new PBRMaterial("paint", scene);
  return scene;
}

/** A check that answers true from its `n`-th question on. */
function readyAfter(n: number): () => boolean {
  let asked = 0;
  // For n = 3 the answers are false, false, true.
  return () => ++asked >= n;
}

describe("shader warm-up", () => {
  it("waits for every check, side by side, and gives up on the slow ones at its limit", async () => {
    expect(await untilReady([readyAfter(1), readyAfter(3), readyAfter(2)])).toBe(0);
    let rounds = 0;
    // The first check drops out in round one; the other two never answer true, so they are the 2
    // left when the 40 ms are over.
    expect(await untilReady([readyAfter(1), () => false, () => false], () => rounds++, 40)).toBe(2);
    expect(rounds).toBeGreaterThan(1);
  });

  it("compiles in every combination of the switches and leaves them all off", async () => {
    const scene = sceneWithBox();
    const states: string[] = [];
    const on = [false, false];
    const switches = on.map((_, i) => (value: boolean) => {
      on[i] = value;
    });
    // The mesh is asked in every pass, so the switch states it sees are the passes made.
    const box = scene.meshes[0];
    // Bound before the replacement below, so the wrapper can still call the real check.
    const isReady = box.isReady.bind(box);
    box.isReady = (...args) => {
      states.push(on.map(Number).join(""));
      return isReady(...args);
    };
    // The extra check is asked in the first pass only and says no once, so that pass needs a
    // second round.
    const left = await compileCityShaders(scene, switches, [readyAfter(2)]);
    expect(left).toBe(0);
    // Duplicates are expected, since the combinations are gone through twice and a pass may poll
    // again; only the set of states matters.
    expect([...new Set(states)].sort()).toEqual(["00", "01", "10", "11"]);
    expect(on).toEqual([false, false]);
  });

  it("makes fresh copies in each combination and shows every copy every combination after it", async () => {
    const scene = sceneWithBox();
    const on = [false, false];
    const switches = on.map((_, i) => (value: boolean) => {
      on[i] = value;
    });
    // Each copy records the states it is asked in, in order.
    const seen: string[][] = [];
    const disposed: number[] = [];
    const freshCopies = async () => {
      const index = seen.length;
      const states: string[] = [];
      seen.push(states);
      const copy = CreateBox(`copy ${index}`, { size: 1 }, scene);
      copy.material = new PBRMaterial(`copy paint ${index}`, scene);
      copy.isReady = () => {
        states.push(on.map(Number).join(""));
        return true;
      };
      return [{ dispose: () => disposed.push(index) }];
    };
    await compileCityShaders(scene, switches, [], freshCopies);
    // Two switches make 4 combinations and 8 passes, but copies are made only in the first 4.
    expect(seen).toHaveLength(4);
    // The last copy is the tightest case: made in "11", it then meets "00", "10", "01" and "11" in
    // the second sweep. Dropping its first entry leaves exactly those four.
    for (const [index, states] of seen.entries()) {
      // Made in one state, it then meets all four.
      expect(new Set(states.slice(1)).size, `copy ${index}: ${states}`).toBe(4);
    }
    expect(disposed.sort()).toEqual([0, 1, 2, 3]);
  });

  it("makes each switch state's own program, though nothing renders between the passes", async () => {
    const scene = sceneWithBox();
    new HemisphericLight("sky", new Vector3(0, 1, 0), scene);
    const lamp = new SpotLight("lamp", new Vector3(0, 7, 0), new Vector3(0, -1, 0), 2, 1, scene);
    // The lamp starts off, as the warm-up leaves it. It is the scene's second light, so its define
    // carries index 1 once lit.
    lamp.setEnabled(false);
    const engine = scene.getEngine();
    const defines: string[] = [];
    const createEffect = engine.createEffect.bind(engine);
    engine.createEffect = ((...args: Parameters<typeof engine.createEffect>) => {
      const options = args[1] as { defines?: string };
      // The defines come either inside an options object or as the fifth positional argument, so
      // both call forms are read.
      defines.push(String(options.defines ?? args[4] ?? ""));
      return createEffect(...args);
    }) as typeof engine.createEffect;
    // This depends on the render id being raised before each round; otherwise the material would
    // repeat its earlier "ready" and the lit program would never be requested.
    await compileCityShaders(scene, [(on) => lamp.setEnabled(on)]);
    expect(defines.some((text) => text.includes("SPOTLIGHT1"))).toBe(true);
    expect(defines.some((text) => !text.includes("SPOTLIGHT1"))).toBe(true);
  });

  it("puts the switches back even when a pass fails", async () => {
    const scene = sceneWithBox();
    let lamps = false;
    // The first pass, with the switch off, succeeds; the second throws while it is on, so the
    // switch has to be reset on the way out.
    scene.meshes[0].isReady = () => {
      if (lamps) throw new Error("lost context");
      return true;
    };
    await expect(compileCityShaders(scene, [(value) => (lamps = value)])).rejects.toThrow("lost context");
    expect(lamps).toBe(false);
  });

  it("compiles an invisible mesh only for the instances it draws", async () => {
    const scene = sceneWithBox();
    const carrier = CreateBox("carrier", { size: 1 }, scene);
    carrier.material = new PBRMaterial("rubber", scene);
    carrier.isVisible = false;
    const source = CreateBox("shared", { size: 1 }, scene);
    source.material = new PBRMaterial("alloy", scene);
    source.isVisible = false;
    // The instance makes `source` worth compiling although it is invisible. Being its parent gives
    // `carrier` no instances of its own, so that mesh is skipped and its effect stays null.
    source.createInstance("copy").parent = carrier;
    // Without switches there is still one combination, the empty one, so the meshes are checked.
    await compileCityShaders(scene, []);
    expect(carrier.subMeshes[0].effect).toBeNull();
    expect(source.subMeshes[0].effect?.defines).toContain("#define INSTANCES");
  });
});
