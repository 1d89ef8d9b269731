import { createRenderCheck, type RenderCheck } from "../world/render-check";
import type { ElementLookup } from "./context";

/**
 * The page's rendering check, opened from the menu's "Check 3D rendering" and saved with its
 * "Save report"; the failure screen opens the same dialog. The check module carries no engine code,
 * so the menu has it before the engine's script arrives.
 */
export function bindRenderCheck(doc: Document, el: ElementLookup): RenderCheck {
  const check = createRenderCheck({ doc });
  el("check3D").addEventListener("click", () => check.open());
  el("saveRenderReport").addEventListener("click", () => check.download());
  return check;
}
