import { VertexBuffer } from "@babylonjs/core/Buffers/buffer";
import type { Material } from "@babylonjs/core/Materials/material";
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { DynamicTexture } from "@babylonjs/core/Materials/Textures/dynamicTexture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Vector4 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { CreatePlane } from "@babylonjs/core/Meshes/Builders/planeBuilder";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { Scene } from "@babylonjs/core/scene";
import { limitSignDetail } from "./draw-budget";
import type { StaticLists } from "./street-kit";

// Boards with painted text: shop and place signs, trip labels, station signs. Each has its own
// material and canvas, so none is ever batched with another.

const SIGN_HEIGHT = 1.3;
const SIGN_EMISSIVE = new Color3(0.12, 0.12, 0.09);

/** Draws one line of text centred at (x, y), squeezed horizontally to at most maxWidth pixels. */
export function centredText(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
): void {
  context.textAlign = "center";
  context.textBaseline = "middle";
  const width = context.measureText(text).width;
  if (width > maxWidth) {
    context.save();
    context.translate(x, y);
    context.scale(maxWidth / width, 1);
    context.fillText(text, 0, 0);
    context.restore();
  } else {
    context.fillText(text, x, y);
  }
}

/** A canvas texture of any shape, drawn once and uploaded once, without mipmaps. */
export function canvasTexture(
  scene: Scene,
  name: string,
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
  alpha = false,
): DynamicTexture {
  const texture = new DynamicTexture(name, { width, height }, scene, false);
  texture.hasAlpha = alpha;
  // A canvas without 2D drawing (a headless test page) leaves the texture blank rather than
  // stopping the build: the material colour still shows.
  const context = texture.getContext() as CanvasRenderingContext2D | null;
  if (context) {
    draw(context);
    // Canvas rows run top down; planes read their texture bottom up.
    texture.update(true);
  }
  return texture;
}

function drawSign(text: string) {
  return (context: CanvasRenderingContext2D): void => {
    context.fillStyle = "#133f3e";
    context.fillRect(0, 0, 512, 128);
    context.strokeStyle = "#e6c97b";
    context.lineWidth = 8;
    context.strokeRect(8, 8, 496, 112);
    context.fillStyle = "#fff3d7";
    context.font = "bold 34px sans-serif";
    centredText(context, text, 256, 64, 470);
  };
}

/**
 * A two-sided board `width` × 1.3 m showing `text`, centred at (x, y, z) and turned `rot` about the
 * vertical; it and its material (named by the text) enter the static lists.
 */
export function createSign(
  scene: Scene,
  statics: StaticLists,
  text: string,
  x: number,
  z: number,
  y: number,
  rot = 0,
  width = 6,
): Mesh {
  const material = new StandardMaterial(text, scene);
  material.diffuseTexture = canvasTexture(scene, `${text} sign`, 512, 128, drawSign(text));
  material.emissiveColor = SIGN_EMISSIVE.clone();
  // Two-sided geometry with its texture mirrored on one face, so the board reads from either side
  // (the right-handed scene sees a plane's front face from behind its texture).
  const board = CreatePlane(
    text,
    {
      width,
      height: SIGN_HEIGHT,
      sideOrientation: Mesh.DOUBLESIDE,
      frontUVs: new Vector4(1, 0, 0, 1),
      backUVs: new Vector4(0, 0, 1, 1),
    },
    scene,
  );
  board.position.set(x, y, z);
  board.rotation.y = rot;
  board.material = material;
  board.receiveShadows = true;
  limitSignDetail(board, width);
  statics.meshes.push(board);
  statics.materials.push(material);
  return board;
}

/** Takes meshes and materials out of the static lists and disposes them. */
export function disposeStatics(
  statics: StaticLists,
  meshes: readonly AbstractMesh[],
  materials: readonly Material[],
): void {
  for (const mesh of meshes) {
    const at = statics.meshes.indexOf(mesh);
    if (at >= 0) statics.meshes.splice(at, 1);
    mesh.dispose(false, false);
  }
  for (const material of materials) {
    const at = statics.materials.indexOf(material);
    if (at >= 0) statics.materials.splice(at, 1);
    material.dispose(false, true);
  }
}

/**
 * Maps a plane's texture onto row `row` of a canvas of `rows` equal rows, so that the texts of many
 * boards share one texture and material (the canvas's rows run top down, v bottom up).
 */
export function showTextureRow(face: Mesh, row: number, rows: number): void {
  const uv = face.getVerticesData(VertexBuffer.UVKind);
  if (!uv) return;
  for (let i = 1; i < uv.length; i += 2) uv[i] = (rows - 1 - row + uv[i]) / rows;
  face.setVerticesData(VertexBuffer.UVKind, uv);
}
