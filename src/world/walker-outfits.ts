import type { CityName } from "../core";

// Street walkers share the four character models; each wears clothes of its own so a street never
// reads as one person copied, nor as the player's own figure walking about. The colours go into
// clones of the model's shirt and trousers materials (as a passenger's do): the same shader
// programs, and not one draw call more.

export interface Outfit {
  /** #rrggbb */
  shirt: string;
  /** #rrggbb, also a skirt. */
  trousers: string;
}

/**
 * Street clothes, none of them a character model's own. A prime count: walker i and walker i + 13
 * wear the same, and their characters (i mod 4) then differ.
 */
export const WALKER_OUTFITS: readonly Readonly<Outfit>[] = Object.freeze([
  { shirt: "#c0392b", trousers: "#2b2b33" },
  { shirt: "#f4f1e8", trousers: "#4a5a3a" },
  { shirt: "#3a6ea5", trousers: "#c8b68e" },
  { shirt: "#e67e22", trousers: "#1f2a44" },
  { shirt: "#7d3c98", trousers: "#d9d4c7" },
  { shirt: "#f1c40f", trousers: "#3b2f2a" },
  { shirt: "#16a085", trousers: "#efe9dc" },
  { shirt: "#2c2c2c", trousers: "#7a8fa6" },
  { shirt: "#e84393", trousers: "#2f3e5c" },
  { shirt: "#a3c4dc", trousers: "#5c4033" },
  { shirt: "#8e5a2b", trousers: "#1b1b1b" },
  { shirt: "#9ccc65", trousers: "#4b3b6b" },
  { shirt: "#ff7f6e", trousers: "#6d6d6d" },
]);

/** A step coprime with the outfit count, so neighbouring walkers never wear neighbouring outfits. */
const STRIDE = 5;

function citySeed(city: string): number {
  // FNV-1a over the name: the same city dresses its walkers the same way on every device.
  let hash = 0x811c9dc5;
  for (let i = 0; i < city.length; i++) hash = Math.imul(hash ^ city.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

/** What the city's walker at `index` of its spawn list wears. */
export function walkerOutfit(city: CityName, index: number): Readonly<Outfit> {
  const count = WALKER_OUTFITS.length;
  const slot = (citySeed(city) + index * STRIDE) % count;
  return WALKER_OUTFITS[(slot + count) % count];
}
