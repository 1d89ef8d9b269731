import type { AssetContainer } from "@babylonjs/core/assetContainer";
import type { ShadowGenerator } from "@babylonjs/core/Lights/Shadows/shadowGenerator";
import { LoadAssetContainerAsync } from "@babylonjs/core/Loading/sceneLoader";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { InstancedMesh } from "@babylonjs/core/Meshes/instancedMesh";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Animations/animatable";
import "@babylonjs/loaders/glTF/glTFFileLoader";
import "@babylonjs/loaders/glTF/2.0";
import { GLTFLoaderAnimationStartMode } from "@babylonjs/loaders/glTF/glTFFileLoader";
import {
  type Actor,
  castsShadows,
  facingTurn,
  INSTANCED_FILES,
  isCharacterFile,
  measureFootprint,
  VEHICLE_FILES,
} from "./actors";
import { castsPartShadow } from "./draw-budget";

/** Loads one model file's container into (but not onto) the scene. */
export type ContainerLoader = (file: string, scene: Scene) => Promise<AssetContainer>;

/** Bumped whenever the generated models change, so no browser keeps an old copy. */
const MODEL_VERSION = 20;
/** Lifts models a few centimetres so their soles and tyres never flicker into the road surface. */
export const GROUND_LIFT = 0.06;
const MODEL_ENVIRONMENT_INTENSITY = 0.8;
// These two bodies came out of the generator looking like satin; a cap keeps their paint glossy.
const GLOSSY_BODIES = ["suv", "crossover"];
const GLOSSY_ROUGHNESS = 0.45;

export const loadModelContainer: ContainerLoader = (file, scene) =>
  LoadAssetContainerAsync(`assets/models/${file}.glb?v=${MODEL_VERSION}`, scene, {
    pluginExtension: ".glb",
    pluginOptions: { gltf: { animationStartMode: GLTFLoaderAnimationStartMode.NONE } },
  });

/**
 * The model cache and the set of live actors. One container load per file, shared by every copy;
 * a failed load leaves nothing behind, so the next request for that file loads it again.
 */
export class ModelLibrary {
  readonly actors = new Set<Actor>();
  private readonly cache = new Map<string, Promise<AssetContainer>>();

  constructor(
    private readonly scene: Scene,
    private readonly shadows: ShadowGenerator,
    private readonly load: ContainerLoader,
  ) {}

  async addModel(file: string, x: number, z: number, h = 0, scale = 1): Promise<Actor> {
    const container = await this.container(file);
    const prefix = `${file}-`;
    const entry = container.instantiateModelsToScene((name) => prefix + name, false, {
      doNotInstantiate: !INSTANCED_FILES.includes(file),
    });
    const root = new TransformNode(`${file} actor`, this.scene);
    for (const node of entry.rootNodes) node.parent = root;
    const caps = this.scene.getEngine().getCaps();
    if (caps.maxVertexTextureImageUnits > 0 && caps.textureFloat) {
      for (const skeleton of entry.skeletons) skeleton.useTextureToStoreBoneMatrices = true;
    }
    // Copies come out of the container still; a clip plays only when `animate` asks for one.
    for (const group of entry.animationGroups) group.stop();
    root.scaling.setAll(scale);
    root.position.set(x, GROUND_LIFT, z);
    root.rotation.y = facingTurn(file, h);

    const meshes: AbstractMesh[] = root.getChildMeshes(false);
    const casts = castsShadows(file);
    for (const mesh of meshes) {
      // The file's empty top node would otherwise be tested against the view and made active
      // every frame for nothing to draw; its children do not inherit this.
      if (mesh.getTotalVertices() <= 0) mesh.isVisible = false;
      // The source draws its instances with its own settings.
      if (mesh instanceof InstancedMesh) mesh.sourceMesh.receiveShadows = true;
      else mesh.receiveShadows = true;
      if (casts && castsPartShadow(file, mesh.name.slice(prefix.length))) this.shadows.addShadowCaster(mesh, false);
    }
    if (!isCharacterFile(file)) this.tuneMaterials(file, meshes);

    const actor = this.record(file, root, entry, meshes);
    if (VEHICLE_FILES.includes(file)) actor.footprint = measureFootprint(root, meshes, facingTurn(file, 0));
    this.actors.add(actor);
    return actor;
  }

  /** Disposes every container once its load has settled and forgets them all. */
  clear(): void {
    for (const pending of this.cache.values()) {
      pending.then(
        (container) => container.dispose(),
        () => {},
      );
    }
    this.cache.clear();
  }

  disposeActors(): void {
    for (const actor of [...this.actors]) actor.dispose();
  }

  private container(file: string): Promise<AssetContainer> {
    const cached = this.cache.get(file);
    if (cached) return cached;
    const pending = this.load(file, this.scene);
    this.cache.set(file, pending);
    pending.catch(() => {
      if (this.cache.get(file) === pending) this.cache.delete(file);
    });
    return pending;
  }

  private tuneMaterials(file: string, meshes: readonly AbstractMesh[]): void {
    const glossy = GLOSSY_BODIES.includes(file);
    for (const mesh of meshes) {
      const material = mesh.material;
      if (!(material instanceof PBRMaterial)) continue;
      material.environmentIntensity = MODEL_ENVIRONMENT_INTENSITY;
      if (glossy && (material.roughness ?? 1) > GLOSSY_ROUGHNESS) material.roughness = GLOSSY_ROUGHNESS;
    }
  }

  private record(file: string, root: TransformNode, entry: Actor["entry"], meshes: AbstractMesh[]): Actor {
    const { actors, shadows } = this;
    const actor: Actor = {
      file,
      root,
      entry,
      meshes,
      ready: true,
      clip: null,
      get show() {
        return root.isEnabled(false);
      },
      set show(value: boolean) {
        root.setEnabled(value);
      },
      ownMaterials: [],
      displays: null,
      dispose() {
        actor.displays?.dispose();
        actor.displays = null;
        for (const mesh of root.getChildMeshes(false)) shadows.removeShadowCaster(mesh, false);
        entry.dispose();
        root.dispose();
        for (const material of actor.ownMaterials) material.dispose();
        actor.ownMaterials.length = 0;
        actors.delete(actor);
      },
    };
    return actor;
  }
}
