import { MaterialDefines } from "@babylonjs/core/Materials/materialDefines";

// The engine writes a material's defines in the order they were first set, and that text names the
// shader program. So a mesh first drawn by night (the lamp lights' defines early) and one first
// drawn by day (those defines appended when night falls) ask for two programs for the same look,
// and whichever the warm-up did not meet is linked while the player drives. Written in one fixed
// order, the defines name a program by what they say alone. The order of the lines themselves
// never matters to the shader: each is a plain #define.
//
// Likewise, when the lamps go out the engine switches their lights' defines off but leaves each
// one's falloff define on, so every material that has seen a night asks for a second daylight
// program that differs from its first only there. A light's whole shader code stands inside its
// own LIGHTn block, so the falloff of a light that is off says nothing and is left out of the text.

let fixed = false;

const FALLOFF = /^LIGHT_FALLOFF_[A-Z]+(\d+)$/;

type Defines = MaterialDefines & Record<string, unknown>;

/** Whether `key` only speaks of a light that is off in `defines`. */
function unlitFalloff(defines: Defines, key: string): boolean {
  const light = FALLOFF.exec(key);
  return light !== null && defines[`LIGHT${light[1]}`] !== true;
}

/**
 * Makes every material's defines list their keys in sorted order from now on, without the falloff
 * of lights that are off; once per page.
 */
export function fixDefineOrder(): void {
  if (fixed) return;
  fixed = true;
  const rebuild = MaterialDefines.prototype.rebuild;
  MaterialDefines.prototype.rebuild = function (this: MaterialDefines) {
    rebuild.call(this);
    (this as unknown as { _keys: string[] })._keys.sort();
  };
  // As the engine writes them (numbers and strings with their value, other values when truthy).
  MaterialDefines.prototype.toString = function (this: Defines) {
    const keys = (this as unknown as { _keys: string[] })._keys;
    let text = "";
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const value = this[key];
      if (typeof value === "number" || typeof value === "string") text += `#define ${key} ${value}\n`;
      else if (value && !unlitFalloff(this, key)) text += `#define ${key}\n`;
    }
    return text;
  };
}
