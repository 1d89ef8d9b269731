import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { VertexData } from "@babylonjs/core/Meshes/mesh.vertexData";
import type { Scene } from "@babylonjs/core/scene";
import type { CityName } from "../core";
import { canvasTexture, centredText } from "./signs";
import type { StaticLists } from "./street-kit";

// The pictures of the frontages: one atlas per city holding flat colour cells and one storey of each
// facade (painted plaster or brick, with its window), and every shop board of a city on one sheet, so
// a whole avenue of boards is one draw call.

/** The storey a facade strip shows: its height and the width of its bay (m). */
export interface BayShape {
  floor: number;
  bay: number;
  /** Wooden shutters beside every window. */
  shutters: boolean;
}

/** One storey of facade in the atlas: painted plaster or brick, with its window. */
export interface FacadeStrip {
  hex: string;
  brick: boolean;
}

// The atlas: a band of flat colour cells at the top, then one full-width strip per facade, each one
// storey high and one window bay wide, so walls repeat it sideways and take one strip per storey.
export const ATLAS_SIZE = 512;
const CELL = 16;
const CELL_ROWS = 2;
const CELLS_PER_ROW = ATLAS_SIZE / CELL;
const STRIPS_TOP = CELL * CELL_ROWS;
/** Strips stay this many pixels clear of their neighbours, so filtering never blends two. */
const STRIP_MARGIN = 2;

export const MAX_CELLS = CELLS_PER_ROW * CELL_ROWS;

/** Texture coordinates of colour cell `index` (its centre). Rows run down the uploaded canvas. */
export function cellUv(index: number): [number, number] {
  const column = index % CELLS_PER_ROW;
  const row = Math.floor(index / CELLS_PER_ROW);
  return [((column + 0.5) * CELL) / ATLAS_SIZE, ((row + 0.5) * CELL) / ATLAS_SIZE];
}

function stripHeight(count: number): number {
  return Math.floor((ATLAS_SIZE - STRIPS_TOP) / Math.max(1, count));
}

/** v at the top and at the floor of strip `index` of `count` (the canvas is uploaded top row first). */
export function stripV(index: number, count: number): { top: number; floor: number } {
  const height = stripHeight(count);
  const top = STRIPS_TOP + index * height;
  return { top: (top + STRIP_MARGIN) / ATLAS_SIZE, floor: (top + height - STRIP_MARGIN) / ATLAS_SIZE };
}

function mix(hex: string, towards: string, amount: number): string {
  const a = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const b = [1, 3, 5].map((i) => Number.parseInt(towards.slice(i, i + 2), 16));
  const channel = (c: number, i: number) =>
    Math.max(0, Math.min(255, Math.round(c + (b[i] - c) * amount)))
      .toString(16)
      .padStart(2, "0");
  return `#${a.map(channel).join("")}`;
}

/** A colour scaled by `factor` (below 1 darker, above 1 lighter), as a hex string. */
export function shade(hex: string, factor: number): string {
  return factor <= 1 ? mix(hex, "#000000", 1 - factor) : mix(hex, "#ffffff", factor - 1);
}

function drawStrip(
  context: CanvasRenderingContext2D,
  strip: FacadeStrip,
  shape: BayShape,
  top: number,
  height: number,
) {
  const width = ATLAS_SIZE;
  const perMetre = width / shape.bay;
  const rows = height / shape.floor;
  // x: metres from the bay's centre; y: metres above the storey's floor.
  const rect = (colour: string, x: number, y: number, w: number, h: number) => {
    context.fillStyle = colour;
    context.fillRect(width / 2 + (x - w / 2) * perMetre, top + height - (y + h / 2) * rows, w * perMetre, h * rows);
  };
  context.fillStyle = strip.brick ? mix(strip.hex, "#d8c8b8", 0.35) : strip.hex;
  context.fillRect(0, top, width, height);
  if (strip.brick) {
    const course = height / 16;
    for (let k = 0; k < 16; k++) {
      const shift = k % 2 === 1 ? 32 : 0;
      for (let c = -32; c < width; c += 32) {
        context.fillStyle = (c / 32 + k) % 3 === 0 ? shade(strip.hex, 1.08) : shade(strip.hex, 0.9);
        context.fillRect(c + shift / 2 + 1, top + k * course + 1, 30, course - 1);
      }
    }
  } else {
    // Weathering: pale and dark dabs, and a grimy band along the storey's floor.
    for (let i = 0; i < 800; i++) {
      context.fillStyle = i % 3 === 0 ? shade(strip.hex, 1.12) : shade(strip.hex, 0.92);
      context.fillRect((71 * i) % width, top + ((113 * i) % height), 3, 2);
    }
    context.fillStyle = shade(strip.hex, 0.84);
    context.fillRect(0, top + height - 6, width, 6);
  }
  const trim = strip.brick ? "#d6c8b0" : shade(strip.hex, 1.45);
  rect(trim, 0, 1.75, 2, 1.9);
  rect("#5d5b56", 0, 1.72, 1.81, 1.7);
  rect("#33444c", 0, 1.75, 1.75, 1.65);
  rect("#55707b", -0.35, 2.1, 0.8, 0.7);
  rect("#1d2529", 0, 1.75, 0.08, 1.65);
  rect("#1d2529", 0, 2.2, 1.75, 0.06);
  rect(shade(trim, 0.7), 0, 0.78, 2.15, 0.08);
  rect(shade(trim, 1.3), 0, 0.86, 2.15, 0.14);
  if (shape.shutters) {
    for (const side of [-1.08, 1.08]) {
      rect("#7e6044", side, 1.75, 0.35, 1.7);
      for (let k = 0; k < 6; k++) rect("#5f4733", side, 1.05 + 0.28 * k, 0.3, 0.05);
    }
  }
}

/** Draws the atlas: the colour cells in order, then the facade strips in order. */
export function drawFrontageAtlas(shape: BayShape, cells: readonly string[], strips: readonly FacadeStrip[]) {
  return (context: CanvasRenderingContext2D): void => {
    context.fillStyle = "#808080";
    context.fillRect(0, 0, ATLAS_SIZE, STRIPS_TOP);
    cells.forEach((hex, index) => {
      const [u, v] = cellUv(index);
      context.fillStyle = hex;
      context.fillRect(u * ATLAS_SIZE - CELL / 2, v * ATLAS_SIZE - CELL / 2, CELL, CELL);
    });
    const height = stripHeight(strips.length);
    strips.forEach((strip, index) => {
      drawStrip(context, strip, shape, STRIPS_TOP + index * height, height);
    });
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
  city: CityName,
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
