// Small model-building library on @gltf-transform/core, shared by the model and character generators.
export * from "./geometry";
export * from "./model";
export * from "./shapes";
