// Small model-building library on @gltf-transform/core, shared by the model and character generators.

export type { Material, Node } from "@gltf-transform/core";
export * from "./geometry";
export * from "./model";
export * from "./shapes";
