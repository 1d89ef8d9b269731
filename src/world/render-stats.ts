import { AbstractEngine } from "@babylonjs/core/Engines/abstractEngine";
import type { Scene } from "@babylonjs/core/scene";
import type { RenderStats } from "./render-report";

/** The engine's name and version as the rendering report names it. */
export function engineName(): string {
  return `Babylon.js v${AbstractEngine.Version}`;
}

interface GlInfo {
  vendor?: string;
  renderer?: string;
  version?: string;
}

/** What the renderer measured for the frame it drew last. */
export function readRenderStats(engine: AbstractEngine, scene: Scene): RenderStats {
  const info = (engine as AbstractEngine & { getGlInfo?(): GlInfo }).getGlInfo?.() ?? null;
  return {
    engine: engineName(),
    fps: engine.getFps(),
    width: engine.getRenderWidth(),
    height: engine.getRenderHeight(),
    activeMeshes: scene.getActiveMeshes().length,
    drawCalls: engine._drawCalls?.current ?? 0,
    gpu: info ? { vendor: info.vendor, renderer: info.renderer, version: info.version } : null,
  };
}
