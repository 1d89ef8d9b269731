import type { Material } from "@babylonjs/core/Materials/material";
import type { BoxRecord } from "./box-baking";
import type { FacePiece, FrontageBatch, Look } from "./frontage-batch";
import type { ShopBoard } from "./frontage-textures";
import type { LagosShadowCasters } from "./lagos-shadows";
import type { StreetKit } from "./street-kit";

// Lagos's districts are laid out of boxes of two kinds: the plaster, stone, brick, concrete and
// planting that bake into the district's one atlas mesh (a colour cell each), and the glass, iron,
// red roofs, glazing and lamp glow that join the street's bake of their shared material. Every board
// of the district (shop names and tower names) is queued here and drawn from one sheet. What throws
// a shadow is laid a second time, as a plain body, into the shadow stand-in.

/** The street's shared materials the district's glass, iron and roof pieces join. */
export interface SharedLooks {
  glass: Material;
  steel: Material;
  roof: Material;
}

export interface LagosPieces {
  readonly kit: StreetKit;
  readonly batch: FrontageBatch;
  /** The towers' curtain walls: their tints on a glossy material of their own. */
  readonly glazing: FrontageBatch;
  readonly shared: SharedLooks;
  /** The bodies that throw the district's shadows. */
  readonly shadows: LagosShadowCasters;
  /** The texts of the board sheet, one row each, and the boards that show them. */
  readonly boardTexts: string[];
  readonly boards: ShopBoard[];
  /** A box at ground (x, z), centre height y, sized w (x) × d (z) × h; note the kit's argument order. */
  box(name: string, x: number, z: number, y: number, w: number, d: number, h: number, look: Look): BoxRecord;
  /** A board 1.3 m high showing `text`, its face turned toward `facing` (+1 or −1 along x). */
  board(text: string, x: number, z: number, y: number, facing: number, width: number): void;
}

export function lagosPieces(
  kit: StreetKit,
  batch: FrontageBatch,
  glazing: FrontageBatch,
  shared: SharedLooks,
  shadows: LagosShadowCasters,
): LagosPieces {
  const boardTexts: string[] = [];
  const boards: ShopBoard[] = [];
  return {
    kit,
    batch,
    glazing,
    shared,
    shadows,
    boardTexts,
    boards,
    box(name, x, z, y, w, d, h, look) {
      if (typeof look === "string") return batch.box(name, x, z, y, w, d, h, look);
      return kit.box(name, x, z, y, w, d, h, look) as BoxRecord;
    },
    board(text, x, z, y, facing, width) {
      let row = boardTexts.indexOf(text);
      if (row < 0) row = boardTexts.push(text) - 1;
      boards.push({ shop: row, x, y, z, facing, width });
    },
  };
}

/** Face pieces of a plot whose street face is at `front`, centred at `z`, on `side` of its avenue. */
export function facePieces(pieces: LagosPieces, front: number, z: number, side: number): FacePiece {
  return (name, offset, dz, y, a, b, c, look) => pieces.box(name, front - side * offset, z + dz, y, a, b, c, look);
}

export type { FacePiece, Look };
