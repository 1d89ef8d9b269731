import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { VertexData } from "@babylonjs/core/Meshes/mesh.vertexData";
import type { Scene } from "@babylonjs/core/scene";
import { canvasTexture, centredText } from "./signs";
import type { StaticLists } from "./street-kit";

// The pictures of the frontages: one storey and one window bay of a weathered facade (or of brick),
// and every shop board of a city on one canvas, so a whole avenue of boards is one draw call.

/** The storey a facade texture shows: its height and the width of its bay (m). */
export interface BayShape {
  floor: number;
  bay: number;
  /** Wooden shutters beside every window. */
  shutters: boolean;
}

const SIZE = 512;

function drawWeathered(context: CanvasRenderingContext2D): void {
  context.fillStyle = "#f0ede6";
  context.fillRect(0, 0, SIZE, SIZE);
  for (let i = 0; i < 5000; i++) {
    context.fillStyle = i % 3 === 0 ? "#faf8ef" : "#d8d4cc";
    context.fillRect((71 * i) % SIZE, (113 * i) % SIZE, 2, 2);
  }
  context.fillStyle = "#cbc6bc";
  context.fillRect(0, SIZE - 18, SIZE, 18);
}

function drawBrick(context: CanvasRenderingContext2D): void {
  context.fillStyle = "#c8ab93";
  context.fillRect(0, 0, SIZE, SIZE);
  for (let top = 0; top < SIZE; top += 32) {
    const shift = (top / 32) % 2 === 1 ? 64 : 0;
    for (const c of [-64, 64, 192, 320, 448]) {
      context.fillStyle = (c + top) % 3 === 0 ? "#bc8668" : "#a66e53";
      context.fillRect(c + 2 + shift, top + 2, 124, 28);
    }
  }
}

/**
 * One storey, one bay: the window in its stone surround with glazing, mullion and sill (and painted
 * shutters where the city has them), drawn the right way up with the storey's floor at the bottom.
 */
export function drawFacadeBay(shape: BayShape, brick = false) {
  return (context: CanvasRenderingContext2D): void => {
    if (brick) drawBrick(context);
    else drawWeathered(context);
    const perMetre = SIZE / shape.bay;
    const rows = SIZE / shape.floor;
    // x: metres from the bay's centre; y: metres above the storey's floor.
    const rect = (colour: string, x: number, y: number, w: number, h: number) => {
      context.fillStyle = colour;
      context.fillRect(SIZE / 2 + (x - w / 2) * perMetre, SIZE - (y + h / 2) * rows, w * perMetre, h * rows);
    };
    rect("#fbf7ec", 0, 1.75, 2, 1.9);
    rect("#8d8a84", 0, 1.72, 1.81, 1.7);
    rect("#33444c", 0, 1.75, 1.75, 1.65);
    rect("#4f6873", -0.35, 2.1, 0.8, 0.7);
    rect("#202a2f", 0, 1.75, 0.08, 1.65);
    rect("#202a2f", 0, 2.2, 1.75, 0.06);
    rect("#9b968c", 0, 0.78, 2.15, 0.08);
    rect("#fffdf5", 0, 0.86, 2.15, 0.14);
    if (shape.shutters) {
      for (const side of [-1.08, 1.08]) {
        rect("#8a6a4c", side, 1.75, 0.35, 1.7);
        for (let k = 0; k < 6; k++) rect("#6b5038", side, 1.05 + 0.28 * k, 0.3, 0.05);
      }
    }
    // Plain white where the frontage's untextured pieces sample their colour.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, 8, 8);
  };
}

const SIGN_ROW = 128;
const SIGN_EMISSIVE = new Color3(0.12, 0.12, 0.09);

/** One board in the look of every street sign, in row `row` of the board sheet. */
function drawBoard(context: CanvasRenderingContext2D, text: string, row: number): void {
  const top = row * SIGN_ROW;
  context.fillStyle = "#133f3e";
  context.fillRect(0, top, 512, SIGN_ROW);
  context.strokeStyle = "#e6c97b";
  context.lineWidth = 8;
  context.strokeRect(8, top + 8, 496, 112);
  context.fillStyle = "#fff3d7";
  context.font = "bold 34px sans-serif";
  centredText(context, text, 256, top + 64, 470);
}

/** A shop board to place: its text index, centre, and the direction (+1 or −1 along x) it faces. */
export interface ShopBoard {
  shop: number;
  x: number;
  y: number;
  z: number;
  facing: number;
  width: number;
}

/**
 * All shop boards of a city as one two-sided mesh whose material shows every shop's board on one
 * sheet. Each board has a front quad facing `facing` and a back quad facing away, each mapped so its
 * text reads left to right for the viewer in front of it.
 */
export function buildShopBoards(
  scene: Scene,
  statics: StaticLists,
  city: string,
  shops: readonly string[],
  boards: readonly ShopBoard[],
): Mesh | null {
  if (boards.length === 0 || shops.length === 0) return null;
  const rows = shops.length;
  const texture = canvasTexture(scene, `${city} shop boards`, 512, rows * SIGN_ROW, (context) => {
    shops.forEach((text, row) => {
      drawBoard(context, text, row);
    });
  });
  const material = new StandardMaterial(`${city} shop boards`, scene);
  material.diffuseTexture = texture;
  material.emissiveColor = SIGN_EMISSIVE.clone();
  statics.materials.push(material);

  const positions: number[] = [];
  const normals: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  const half = 1.3 / 2;
  for (const board of boards) {
    const row = board.shop % rows;
    // Rows of the sheet from the top; the sheet is uploaded flipped, so v runs bottom up.
    const vTop = 1 - row / rows;
    const vBottom = 1 - (row + 1) / rows;
    for (const facing of [board.facing, -board.facing]) {
      // The viewer in front looks along −facing; in this right-handed scene their right is −facing · z.
      const right = -facing;
      const x = board.x + facing * 0.01;
      const base = positions.length / 3;
      const halfW = board.width / 2;
      // Bottom right, bottom left, top left, top right, as a box face winds.
      const corners: [number, number, number, number][] = [
        [halfW, -half, 1, vBottom],
        [-halfW, -half, 0, vBottom],
        [-halfW, half, 0, vTop],
        [halfW, half, 1, vTop],
      ];
      for (const [along, up, u, v] of corners) {
        positions.push(x, board.y + up, board.z + along * right);
        normals.push(facing, 0, 0);
        uvs.push(u, v);
      }
      indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
    }
  }
  const data = new VertexData();
  data.positions = positions;
  data.normals = normals;
  data.uvs = uvs;
  data.indices = indices;
  const mesh = new Mesh(`${city} shop boards`, scene);
  data.applyToMesh(mesh, false);
  mesh.material = material;
  mesh.receiveShadows = true;
  mesh.freezeWorldMatrix();
  statics.meshes.push(mesh);
  return mesh;
}
