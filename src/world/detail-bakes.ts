import type { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { Scene } from "@babylonjs/core/scene";

// Near-only detail is baked after the city first shows, one cell after each drawn frame: it is drawn only
// within a street or two of the camera, yet baking and uploading all of it at once made the start of
// a city a second longer. The cells the camera is near go first.

interface PendingCell {
  /** Whether the camera at `eye` would draw the cell now. */
  near(eye: Vector3): boolean;
  /** Ground distance from `eye` to the cell's centre (m). */
  distance(eye: Vector3): number;
  bake(): void;
  /** The district's body mesh: once it is gone (the city cleared) the cell is never wanted. */
  owner: AbstractMesh | null;
}

export class DetailBakes {
  private readonly pending: PendingCell[] = [];

  get size(): number {
    return this.pending.length;
  }

  add(cell: PendingCell): void {
    this.pending.push(cell);
  }

  /** Bakes one cell: the first the camera at `eye` draws, else the nearest. */
  step(eye: Vector3 | undefined): void {
    this.dropOrphans();
    if (this.pending.length === 0) return;
    // While the city is hidden (in flight) nothing new may appear in it.
    const owner = this.pending[0].owner;
    if (owner && !owner.isEnabled()) return;
    let chosen = 0;
    if (eye) {
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i < this.pending.length; i++) {
        const cell = this.pending[i];
        if (cell.near(eye)) {
          chosen = i;
          break;
        }
        const distance = cell.distance(eye);
        if (distance < best) {
          best = distance;
          chosen = i;
        }
      }
    }
    const [cell] = this.pending.splice(chosen, 1);
    cell.bake();
  }

  /** Bakes every cell still waiting (a build that is inspected rather than driven). */
  flush(): void {
    this.dropOrphans();
    for (const cell of this.pending.splice(0)) cell.bake();
  }

  private dropOrphans(): void {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      if (this.pending[i].owner?.isDisposed()) this.pending.splice(i, 1);
    }
  }
}

const bakesByScene = new WeakMap<Scene, DetailBakes>();

/** The scene's queue of detail waiting to be baked. */
export function detailBakesOf(scene: Scene): DetailBakes {
  let bakes = bakesByScene.get(scene);
  if (!bakes) {
    bakes = new DetailBakes();
    bakesByScene.set(scene, bakes);
  }
  return bakes;
}

/** Whether any of the scene's detail still waits to be baked. */
export function detailBakesPending(scene: Scene): boolean {
  return (bakesByScene.get(scene)?.size ?? 0) > 0;
}

/** After a drawn frame: one more cell of the scene's waiting detail, if any waits. */
export function stepDetailBakes(scene: Scene): void {
  const bakes = bakesByScene.get(scene);
  if (bakes && bakes.size > 0) bakes.step(scene.activeCamera?.globalPosition);
}
