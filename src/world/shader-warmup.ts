import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { Scene } from "@babylonjs/core/scene";

// A shader the city needs for the first time is compiled and linked while the player drives: a
// freeze of seconds under software rendering, the first time a skinned walker comes into view or
// the lamps come on. So every program a built city can use is made behind the loading screen: each
// mesh's material with the lights as they are by day and with the lamp lights lit, and the shadow
// map's depth programs for every caster. Meshes hidden for now (the officer, the chasing van, far
// detail) are compiled too; the engine keeps one program per variant for every later copy.

/**
 * A state the world can be in while driving that gives materials other programs (the lamps lit at
 * night, the other quality's shadow filtering): turned on for the warm-up, and off again after.
 */
export type ShaderSwitch = (on: boolean) => void;

/** Something the warm-up made for one pass only. */
export interface Disposable {
  dispose(): void;
}

/** A program still compiling is asked again this often (the browser may compile in parallel). */
const POLL_MS = 16;
/** A program that will not get ready must not keep the city from showing. */
export const WARMUP_LIMIT_MS = 30_000;

function usesInstances(mesh: AbstractMesh): boolean {
  return mesh instanceof Mesh && (mesh.hasInstances || mesh.hasThinInstances);
}

/**
 * Asks each check until it answers true, all side by side, calling `beforeRound` before each round;
 * gives up on the rest after `limitMs`.
 */
export async function untilReady(
  checks: readonly (() => boolean)[],
  beforeRound: () => void = () => {},
  limitMs = WARMUP_LIMIT_MS,
): Promise<number> {
  let waiting = [...checks];
  const deadline = performance.now() + limitMs;
  for (;;) {
    beforeRound();
    waiting = waiting.filter((ready) => !ready());
    if (waiting.length === 0 || performance.now() > deadline) return waiting.length;
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
}

/**
 * A complete readiness check of every drawable mesh: its material's programs for its real
 * sub-meshes, and for a shadow caster the shadow map's depth programs in the map's own render pass.
 */
function compileChecks(scene: Scene): (() => boolean)[] {
  const checks: (() => boolean)[] = [];
  for (const mesh of scene.meshes) {
    if (!mesh.material || mesh.getTotalVertices() <= 0) continue;
    if (mesh instanceof Mesh) {
      const instanced = usesInstances(mesh);
      // Neither the view nor the shadow map draws an invisible mesh itself (a wheel that only
      // carries a shared wheel's instance): only its instances, if it has any, need a program.
      if (!mesh.isVisible && !instanced) continue;
      checks.push(() => mesh.isReady(true, instanced));
    } else checks.push(() => mesh.isReady(true));
  }
  return checks;
}

/**
 * Compiles the programs of every mesh in the scene in every combination of the switches, with
 * `freshCopies` made anew in each, and what `others` check (programs of things that are not meshes).
 * A material's program depends on the states it was drawn in before (the engine appends a define
 * the first time it is set, and that order is part of the program's source), so the combinations
 * are gone through twice: the second time every copy, and every mesh of the city, meets each state
 * after every other. The copies are disposed at the end. Resolves with the number of checks still
 * not ready when the time ran out.
 */
export async function compileCityShaders(
  scene: Scene,
  switches: readonly ShaderSwitch[],
  others: readonly (() => boolean)[] = [],
  freshCopies: () => Promise<readonly Disposable[]> = async () => [],
): Promise<number> {
  // A material answers "ready" again without looking within one render id, which would skip every
  // pass after the first (nothing renders meanwhile) and trust a program still compiling.
  const nextRound = () => scene.incrementRenderId();
  const combinations = 1 << switches.length;
  const copies: Disposable[] = [];
  let left = 0;
  try {
    for (let pass = 0; pass < 2 * combinations; pass++) {
      const combination = pass % combinations;
      for (const [bit, turn] of switches.entries()) turn((combination & (1 << bit)) !== 0);
      try {
        if (pass < combinations) copies.push(...(await freshCopies()));
        left += await untilReady([...compileChecks(scene), ...(pass === 0 ? others : [])], nextRound);
      } finally {
        for (const turn of switches) turn(false);
      }
    }
  } finally {
    for (const copy of copies) copy.dispose();
  }
  return left;
}
