import { VertexBuffer } from "@babylonjs/core/Buffers/buffer";
import type { Material } from "@babylonjs/core/Materials/material";
import type { Color3 } from "@babylonjs/core/Maths/math.color";
import { Matrix, Quaternion, Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateCylinderVertexData } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import { CreateSphereVertexData } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { VertexData } from "@babylonjs/core/Meshes/mesh.vertexData";
import type { BoxRecord } from "./box-baking";
import { createStreetKit, linearColour, type StreetKit } from "./street-kit";

// A city's frontage is drawn with one textured material: each piece carries its colour in its
// vertices and its own texture coordinates, so every facade, shutter, cornice, trunk and crown of the
// city bakes into one mesh (one draw call, one shadow-pass call) instead of one mesh per colour.
// Facades map the texture floor by floor and bay by bay from their world position, so a five-storey
// and a nine-storey block show the same windows; everything else samples a plain white patch.

/** Where the texture is plain white (texture units, inside the top-left 8 × 8 pixels). */
export const PLAIN_UV = 4 / 512;
const CUBE_VERTICES = 24;

/** How a box maps the window texture onto its walls. */
export interface WindowMapping {
  /** Height of one storey (m): one texture repeat vertically. */
  floor: number;
  /** Height (m) where the storeys start counting. */
  base: number;
  /** Preferred width of one window bay (m); each wall takes a whole number of bays. */
  bay: number;
}

interface Piece {
  record: BoxRecord;
  colour: Color3;
  /** Colour of the top face, when it differs (a roof seen from above). */
  top?: Color3;
  windows?: WindowMapping;
}

/** A palette colour as a linear vertex colour. */
export const linear = linearColour;

/** Collects the pieces of one material and bakes them into one mesh with colours and mapping. */
export class FrontageBatch {
  private readonly collector: StreetKit;
  private readonly pieces: Piece[] = [];
  private readonly rounds: VertexData[] = [];

  constructor(
    private readonly kit: StreetKit,
    readonly material: Material,
  ) {
    // A private collector keeps these boxes out of the street's own per-material bake.
    this.collector = createStreetKit(kit.scene, { meshes: [], materials: [] });
    this.collector.startCollecting();
  }

  get boxes(): number {
    return this.pieces.length;
  }

  box(
    name: string,
    x: number,
    z: number,
    y: number,
    w: number,
    d: number,
    h: number,
    colour: Color3,
    options: { top?: Color3; windows?: WindowMapping } = {},
  ): BoxRecord {
    const record = this.collector.box(name, x, z, y, w, d, h, this.material) as BoxRecord;
    this.pieces.push({ record, colour, ...options });
    return record;
  }

  /** A tapered 8-sided trunk (or any cylinder) standing with its centre at (x, y, z). */
  cylinder(
    x: number,
    z: number,
    y: number,
    bottom: number,
    top: number,
    height: number,
    sides: number,
    colour: Color3,
  ) {
    const data = CreateCylinderVertexData({ diameterBottom: bottom, diameterTop: top, height, tessellation: sides });
    this.addRound(data, Matrix.Translation(x, y, z), colour);
  }

  /** A sphere scaled, turned (yaw about y, then pitch about x) and centred at (x, y, z). */
  sphere(
    x: number,
    z: number,
    y: number,
    diameter: number,
    segments: number,
    scale: Vector3,
    yaw: number,
    pitch: number,
    colour: Color3,
  ) {
    const data = CreateSphereVertexData({ diameter, segments });
    const turn = Quaternion.RotationYawPitchRoll(yaw, pitch, 0);
    this.addRound(data, Matrix.Compose(scale, turn, new Vector3(x, y, z)), colour);
  }

  private addRound(data: VertexData, transform: Matrix, colour: Color3): void {
    data.transform(transform);
    const count = data.positions!.length / 3;
    data.uvs = new Float32Array(count * 2).fill(PLAIN_UV);
    const colours = new Float32Array(count * 4);
    for (let i = 0; i < count; i++) colours.set([colour.r, colour.g, colour.b, 1], i * 4);
    data.colors = colours;
    this.rounds.push(data);
  }

  /**
   * Bakes the boxes with the street's baker (one cell: the whole district shows from street level),
   * then colours and maps them and appends the round pieces. Null when the batch is empty.
   */
  finish(): Mesh | null {
    const records = this.collector.stopCollecting();
    if (records.length === 0) return null;
    const [mesh] = this.kit.bakeStaticBoxes(records, Number.POSITIVE_INFINITY);
    const positions = mesh.getVerticesData(VertexBuffer.PositionKind)!;
    const uvs = new Float32Array(records.length * CUBE_VERTICES * 2);
    const colours = new Float32Array(records.length * CUBE_VERTICES * 4);
    for (let j = 0; j < this.pieces.length; j++) mapPiece(this.pieces[j], j, positions, uvs, colours);
    const data = new VertexData();
    data.positions = positions;
    data.normals = mesh.getVerticesData(VertexBuffer.NormalKind);
    data.indices = mesh.getIndices();
    data.uvs = uvs;
    data.colors = colours;
    const whole = this.rounds.length > 0 ? data.merge(this.rounds, true) : data;
    whole.applyToMesh(mesh, false);
    mesh.metadata = { ...mesh.metadata, roundPieces: this.rounds.length };
    return mesh;
  }
}

/** Unit-cube faces in baking order: +z, −z, +x, −x, +y, −y, four vertices each. */
function mapPiece(piece: Piece, j: number, positions: ArrayLike<number>, uvs: Float32Array, colours: Float32Array) {
  const { record, windows } = piece;
  const turned = record.rotation.x !== 0 || record.rotation.y !== 0 || record.rotation.z !== 0;
  const alongX = windows ? bayLength(record.scale.w, windows.bay) : 0;
  const alongZ = windows ? bayLength(record.scale.d, windows.bay) : 0;
  for (let v = 0; v < CUBE_VERTICES; v++) {
    const at = j * CUBE_VERTICES + v;
    const face = Math.floor(v / 4);
    const colour = face === 4 && piece.top ? piece.top : piece.colour;
    colours.set([colour.r, colour.g, colour.b, 1], at * 4);
    let u = PLAIN_UV;
    let w = PLAIN_UV;
    if (windows && !turned && face < 4) {
      const px = positions[at * 3];
      const py = positions[at * 3 + 1];
      const pz = positions[at * 3 + 2];
      u = face < 2 ? (px - (record.x - record.scale.w / 2)) / alongX : (pz - (record.z - record.scale.d / 2)) / alongZ;
      // The texture is uploaded top row first, so its rows run down the storey.
      w = -(py - windows.base) / windows.floor;
    }
    uvs[at * 2] = u;
    uvs[at * 2 + 1] = w;
  }
}

function bayLength(length: number, bay: number): number {
  return length / Math.max(1, Math.round(length / bay));
}
