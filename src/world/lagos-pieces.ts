import type { Material } from "@babylonjs/core/Materials/material";
import { Matrix, Quaternion, Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateSphereVertexData } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import type { BoxRecord } from "./box-baking";
import type { FacePiece, FrontageBatch, Look } from "./frontage-batch";
import type { ShopBoard } from "./frontage-textures";
import type { StreetKit } from "./street-kit";

// Lagos's districts are laid out of boxes of two kinds: the plaster, stone, brick, concrete, iron and
// planting that bake into the district's one atlas mesh (a colour cell each), and the glass, red
// roofs, glazing and lamp glow that join the street's bake of their shared material. Every board
// of the district (shop names and tower names) is queued here and drawn from one sheet.
//
// The district's shadows come from the towers' glazing mesh alone. The shadow map draws every static
// caster each frame, whole, wherever the view is, and the atlas mesh holds some 200 000 vertices of
// mullions, balusters and fences whose shadows fall inside those of the bodies they hang on: drawn
// into the map they cost Lagos most of its frame rate. So each body that throws a shadow (a
// building, canopy, podium, deck, pier or tree crown) is laid once more into the glazing mesh as a
// plain box or coarse ball just inside its own faces, where no camera sees it.

/** The street's shared materials the district's glass and roof pieces join, and the look of its iron. */
export interface SharedLooks {
  glass: Material;
  steel: Look;
  roof: Material;
}

export interface LagosPieces {
  readonly kit: StreetKit;
  readonly batch: FrontageBatch;
  /** The towers' curtain walls: their tints on a glossy material of their own. */
  readonly glazing: FrontageBatch;
  readonly shared: SharedLooks;
  /** The texts of the board sheet, one row each, and the boards that show them. */
  readonly boardTexts: string[];
  readonly boards: ShopBoard[];
  /** A box at ground (x, z), centre height y, sized w (x) × d (z) × h; note the kit's argument order. */
  box(name: string, x: number, z: number, y: number, w: number, d: number, h: number, look: Look): BoxRecord;
  /** A board 1.3 m high showing `text`, its face turned toward `facing` (+1 or −1 along x). */
  board(text: string, x: number, z: number, y: number, facing: number, width: number): void;
  /** The shadow of an opaque box laid with `box` (same arguments), turned `yaw` about the vertical. */
  shadow(x: number, z: number, y: number, w: number, d: number, h: number, yaw?: number): void;
  /** The shadow of a crown sphere of `diameter` squashed to `flatten` of it in height. */
  crownShadow(x: number, z: number, y: number, diameter: number, flatten: number): void;
}

/** Any cell of the glazing's atlas: a shadow body is never seen. */
const SHADOW_COLOUR = "#5094b3";
/** How far inside a body's faces its shadow body lies (m). */
const SHADOW_INSET = 0.03;
/** A coarse ball: its faces lie within 0.85 of the radius of the crown it stands in. */
const SHADOW_BALL = { segments: 3, size: 0.85 } as const;

export function lagosPieces(
  kit: StreetKit,
  batch: FrontageBatch,
  glazing: FrontageBatch,
  shared: SharedLooks,
): LagosPieces {
  const boardTexts: string[] = [];
  const boards: ShopBoard[] = [];
  return {
    kit,
    batch,
    glazing,
    shared,
    boardTexts,
    boards,
    box(name, x, z, y, w, d, h, look) {
      if (typeof look === "string") return batch.box(name, x, z, y, w, d, h, look);
      return kit.box(name, x, z, y, w, d, h, look) as BoxRecord;
    },
    shadow(x, z, y, w, d, h, yaw = 0) {
      const inset = 2 * SHADOW_INSET;
      const body = glazing.box("shadow body", x, z, y, w - inset, d - inset, h - inset, SHADOW_COLOUR);
      body.rotation.y = yaw;
    },
    crownShadow(x, z, y, diameter, flatten) {
      const ball = CreateSphereVertexData({ diameter: diameter * SHADOW_BALL.size, segments: SHADOW_BALL.segments });
      const place = Matrix.Compose(new Vector3(1, flatten, 1), Quaternion.Identity(), new Vector3(x, y, z));
      glazing.shape(ball, place, SHADOW_COLOUR);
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
