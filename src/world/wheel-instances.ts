import { VertexBuffer } from "@babylonjs/core/Buffers/buffer";
import type { InstancedMesh } from "@babylonjs/core/Meshes/instancedMesh";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { Scene } from "@babylonjs/core/scene";
import type { Actor } from "./actors";
import { wheelSetOf } from "./far-wheels";

// A vehicle's four rolling wheels are four draw calls, and its still wheels one more, for every
// vehicle in view, though every wheel of a model is the same shape: the left ones are the right
// ones turned half about the vertical. So each wheel mesh keeps its place and its roll but is no
// longer drawn itself; an instance of one shared wheel rides on it instead, and all the wheels of
// one shape, on every copy of the model, go to the renderer as one draw call.

/** Vertices closer than this (m) are the same point. */
const SAME_POINT = 1e-4;

type Fit = "same" | "turned" | null;

interface Shape {
  source: Mesh;
  positions: ArrayLike<number>;
  indexCount: number;
}

/** Whether `positions` are the shape's own, or the shape turned by half a turn about y. */
function fitOf(shape: Shape, positions: ArrayLike<number>, indexCount: number): Fit {
  const own = shape.positions;
  if (own.length !== positions.length || shape.indexCount !== indexCount) return null;
  let same = true;
  let turned = true;
  for (let i = 0; i < own.length && (same || turned); i += 3) {
    const dy = Math.abs(own[i + 1] - positions[i + 1]);
    if (dy > SAME_POINT) return null;
    if (Math.abs(own[i] - positions[i]) > SAME_POINT || Math.abs(own[i + 2] - positions[i + 2]) > SAME_POINT) {
      same = false;
    }
    if (Math.abs(own[i] + positions[i]) > SAME_POINT || Math.abs(own[i + 2] + positions[i + 2]) > SAME_POINT) {
      turned = false;
    }
  }
  return same ? "same" : turned ? "turned" : null;
}

export class WheelInstances {
  /** The shared wheels of each model file. */
  private readonly shapes = new Map<string, Shape[]>();

  constructor(private readonly scene: Scene) {}

  /** Draws the wheels of a vehicle whose wheels are set up (`mergeFarWheels`) through shared instances. */
  share(actor: Actor): void {
    const set = wheelSetOf(actor);
    if (!set) return;
    for (const wheel of [...set.rolling, set.still]) this.ride(actor.file, wheel);
  }

  /** Disposes the shared wheels; call once the vehicles riding on them are gone. */
  clear(): void {
    for (const shapes of this.shapes.values()) for (const shape of shapes) shape.source.dispose();
    this.shapes.clear();
  }

  private ride(file: string, wheel: Mesh): void {
    const geometry = wheel.geometry;
    const positions = wheel.getVerticesData(VertexBuffer.PositionKind);
    if (!geometry || !positions || !wheel.material) return;
    const indexCount = wheel.getTotalIndices();
    const shapes = this.shapes.get(file) ?? [];
    this.shapes.set(file, shapes);
    let shape: Shape | undefined;
    let fit: Fit = null;
    for (const candidate of shapes) {
      if (candidate.source.material !== wheel.material) continue;
      fit = fitOf(candidate, positions, indexCount);
      if (fit) {
        shape = candidate;
        break;
      }
    }
    if (!shape) {
      shape = { source: this.sourceFor(file, wheel), positions, indexCount };
      shapes.push(shape);
      fit = "same";
    }
    const instance: InstancedMesh = shape.source.createInstance(`${wheel.name} instance`);
    instance.parent = wheel;
    instance.rotation.y = fit === "turned" ? Math.PI : 0;
    // The wheel itself now only carries its instance: its distance check each frame would be wasted.
    wheel.isVisible = false;
    for (const level of [...wheel.getLODLevels()]) wheel.removeLODLevel(level.mesh);
  }

  /** A mesh of the wheel's shape that only its instances draw. */
  private sourceFor(file: string, wheel: Mesh): Mesh {
    const source = new Mesh(`${file} shared wheel`, this.scene);
    wheel.geometry?.applyToMesh(source);
    source.material = wheel.material;
    source.receiveShadows = true;
    source.isVisible = false;
    source.isPickable = false;
    // Instances are hidden at the distances their source is, measured from each instance.
    for (const level of wheel.getLODLevels()) source.addLODLevel(level.distanceOrScreenCoverage ?? 0, null);
    return source;
  }
}
