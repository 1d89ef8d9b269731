import { MaterialDefines } from "@babylonjs/core/Materials/materialDefines";

// The engine writes a material's defines in the order they were first set, and that text names the
// shader program. So a mesh first drawn by night (the lamp lights' defines early) and one first
// drawn by day (those defines appended when night falls) ask for two programs for the same look,
// and whichever the warm-up did not meet is linked while the player drives. Written in one fixed
// order, the defines name a program by what they say alone. The order of the lines themselves
// never matters to the shader: each is a plain #define.

let fixed = false;

/** Makes every material's defines list their keys in sorted order from now on; once per page. */
export function fixDefineOrder(): void {
  if (fixed) return;
  fixed = true;
  const rebuild = MaterialDefines.prototype.rebuild;
  MaterialDefines.prototype.rebuild = function (this: MaterialDefines) {
    rebuild.call(this);
    (this as unknown as { _keys: string[] })._keys.sort();
  };
}
