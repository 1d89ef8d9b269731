import { Matrix, Quaternion, Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateSphereVertexData } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import type { BoxRecord } from "./box-baking";
import type { FacePiece, FrontageBatch, Look } from "./frontage-batch";
import type { ShopBoard } from "./frontage-textures";
import type { StreetKit } from "./street-kit";

// Lagos's districts are laid out of boxes of two kinds: the plaster, stone, brick, concrete, iron,
// glass, planting and red roofing that bake into the district's one atlas mesh (a colour cell each),
// and the lamp glow that joins the street's bake of its material. Every board of
// the district (shop names and tower names) is queued here and drawn from one sheet.
//
// The district's shadows come from a mesh of plain bodies drawn only into the shadow map. The map
// draws every static caster each frame, whole, wherever the view is, and the atlas mesh holds some
// 200 000 vertices of mullions, balusters and fences whose shadows fall inside those of the bodies
// they hang on: drawn into the map they cost Lagos most of its frame rate. So each body that throws
// a shadow (a building, canopy, podium, tower, deck, pier or tree crown) is laid once more into that
// mesh as a plain box or a coarse ball.

/** The looks of the district's window glass, iron and red roofing. */
export interface SharedLooks {
  glass: Look;
  steel: Look;
  roof: Look;
}

export interface LagosPieces {
  readonly kit: StreetKit;
  readonly batch: FrontageBatch;
  /** The plain bodies that throw the district's shadows, seen by no camera. */
  readonly shadows: FrontageBatch;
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
  /** The shadow of a tree crown: a coarse ball of `diameter` squashed to `flatten` of it in height. */
  crownShadow(x: number, z: number, y: number, diameter: number, flatten: number): void;
}

/** A shadow body is never seen: any one colour serves. */
const SHADOW_COLOUR = "#000000";
/** A crown's shadow is a coarse ball: a few texels of the map do not show its facets. */
const SHADOW_BALL_SEGMENTS = 2;

/** The batches the district's pieces bake into. */
export interface LagosBatches {
  batch: FrontageBatch;
  shadows: FrontageBatch;
}

export function lagosPieces(kit: StreetKit, batches: LagosBatches, shared: SharedLooks): LagosPieces {
  const { batch, shadows } = batches;
  const boardTexts: string[] = [];
  const boards: ShopBoard[] = [];
  return {
    kit,
    ...batches,
    shared,
    boardTexts,
    boards,
    box(name, x, z, y, w, d, h, look) {
      if (typeof look === "string") return batch.box(name, x, z, y, w, d, h, look);
      return kit.box(name, x, z, y, w, d, h, look) as BoxRecord;
    },
    shadow(x, z, y, w, d, h, yaw = 0) {
      const body = shadows.box("shadow body", x, z, y, w, d, h, SHADOW_COLOUR);
      body.rotation.y = yaw;
    },
    crownShadow(x, z, y, diameter, flatten) {
      const ball = CreateSphereVertexData({ diameter, segments: SHADOW_BALL_SEGMENTS });
      const place = Matrix.Compose(new Vector3(1, flatten, 1), Quaternion.Identity(), new Vector3(x, y, z));
      shadows.shape(ball, place, SHADOW_COLOUR);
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
