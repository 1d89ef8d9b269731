import { Constants } from "@babylonjs/core/Engines/constants";
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Matrix, Quaternion, Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateCylinderVertexData } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import { CreateSphereVertexData } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { VertexData } from "@babylonjs/core/Meshes/mesh.vertexData";
import type { BoxRecord } from "./box-baking";
import {
  ATLAS_SIZE,
  type BayShape,
  cellUv,
  drawFrontageAtlas,
  type FacadeStrip,
  MAX_CELLS,
  stripV,
} from "./frontage-textures";
import {
  drawNightWindows,
  markNightWindows,
  NIGHT_WINDOW_SIZE,
  UNLIT_UV,
  WINDOW_COLUMNS,
  wallStart,
  windowRowV,
} from "./night-windows";
import { createStreetKit, type StreetKit } from "./street-kit";

// A city's frontage is drawn with one textured material whose atlas holds every colour it uses and
// one storey of each facade. Flat pieces sample their colour cell; a storey's walls take their
// facade strip and repeat it bay by bay. So every facade, shutter, cornice, trunk and crown of the
// city bakes into one mesh (one draw call, one shadow-pass call), with the shader every textured
// street material already uses.

const CUBE_VERTICES = 24;

/** A storey box maps its facade's strip onto its four walls, one window per `bay` metres or so. */
export interface StoreyMapping {
  strip: FacadeStrip;
  bay: number;
}

interface Piece {
  record: BoxRecord;
  colour: string;
  /** Colour of the top face, when it differs (a roof seen from above). */
  top?: string;
  storey?: StoreyMapping;
}

/** Collects the pieces of one material and bakes them into one mapped mesh. */
export class FrontageBatch {
  private readonly collector: StreetKit;
  private readonly pieces: Piece[] = [];
  private readonly rounds: { data: VertexData; colour: string }[] = [];
  private readonly cells = new Map<string, number>();
  private readonly strips = new Map<string, { strip: FacadeStrip; index: number }>();

  constructor(
    private readonly kit: StreetKit,
    readonly material: PBRMaterial,
  ) {
    // A private collector keeps these boxes out of the street's own per-material bake.
    this.collector = createStreetKit(kit.scene, { meshes: [], materials: [] });
    this.collector.startCollecting();
  }

  box(
    name: string,
    x: number,
    z: number,
    y: number,
    w: number,
    d: number,
    h: number,
    colour: string,
    options: { top?: string; storey?: StoreyMapping } = {},
  ): BoxRecord {
    const record = this.collector.box(name, x, z, y, w, d, h, this.material) as BoxRecord;
    this.cell(colour);
    if (options.top) this.cell(options.top);
    if (options.storey) {
      const key = stripKey(options.storey.strip);
      if (!this.strips.has(key)) this.strips.set(key, { strip: options.storey.strip, index: this.strips.size });
    }
    this.pieces.push({ record, colour, ...options });
    return record;
  }

  /** A tapered trunk (or any upright cylinder) with its centre at (x, y, z). */
  cylinder(
    x: number,
    z: number,
    y: number,
    bottom: number,
    top: number,
    height: number,
    sides: number,
    colour: string,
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
    colour: string,
  ) {
    const data = CreateSphereVertexData({ diameter, segments });
    const turn = Quaternion.RotationYawPitchRoll(yaw, pitch, 0);
    this.addRound(data, Matrix.Compose(scale, turn, new Vector3(x, y, z)), colour);
  }

  private cell(colour: string): number {
    let index = this.cells.get(colour);
    if (index === undefined) {
      if (this.cells.size >= MAX_CELLS) throw new Error(`too many frontage colours (${MAX_CELLS} fit)`);
      index = this.cells.size;
      this.cells.set(colour, index);
    }
    return index;
  }

  private addRound(data: VertexData, transform: Matrix, colour: string): void {
    data.transform(transform);
    this.cell(colour);
    this.rounds.push({ data, colour });
  }

  /**
   * Draws the atlas, bakes the boxes with the street's baker (one cell: the whole district shows
   * from street level), maps them and appends the round pieces. Null when the batch is empty.
   */
  finish(name: string, shape: BayShape): Mesh | null {
    const records = this.collector.stopCollecting();
    if (records.length === 0) return null;
    const strips = [...this.strips.values()].map((s) => s.strip);
    const atlas = this.kit.texture(name, drawFrontageAtlas(shape, [...this.cells.keys()], strips), ATLAS_SIZE);
    // Canvas textures clamp by default; walls repeat their strip sideways.
    atlas.wrapU = Constants.TEXTURE_WRAP_ADDRESSMODE;
    this.material.albedoTexture = atlas;
    const windows = this.kit.texture(`${name} night windows`, drawNightWindows(shape), NIGHT_WINDOW_SIZE);
    windows.wrapU = Constants.TEXTURE_WRAP_ADDRESSMODE;
    windows.coordinatesIndex = 1;
    this.material.emissiveTexture = windows;
    this.material.emissiveColor.set(0, 0, 0);
    markNightWindows(this.material);

    const [mesh] = this.kit.bakeStaticBoxes(records, Number.POSITIVE_INFINITY, (boxes) => this.mapped(boxes));
    mesh.metadata = { ...mesh.metadata, roundPieces: this.rounds.length };
    return mesh;
  }

  /** The baked boxes with the atlas's coordinates and the round pieces appended. */
  private mapped(boxes: VertexData): VertexData {
    const positions = boxes.positions!;
    const count = this.pieces.length * CUBE_VERTICES;
    const uvs = new Float32Array(count * 2);
    const glow = new Float32Array(count * 2);
    for (let j = 0; j < this.pieces.length; j++) this.mapPiece(this.pieces[j], j, positions, uvs, glow);
    const data = new VertexData();
    data.positions = positions;
    data.normals = boxes.normals;
    data.indices = boxes.indices;
    data.uvs = uvs;
    data.uvs2 = glow;
    for (const round of this.rounds) {
      const [u, v] = cellUv(this.cell(round.colour));
      const vertices = round.data.positions!.length / 3;
      const flat = new Float32Array(vertices * 2);
      const dark = new Float32Array(vertices * 2);
      for (let i = 0; i < vertices; i++) {
        flat.set([u, v], i * 2);
        dark.set(UNLIT_UV, i * 2);
      }
      round.data.uvs = flat;
      round.data.uvs2 = dark;
    }
    return this.rounds.length > 0
      ? data.merge(
          this.rounds.map((r) => r.data),
          true,
        )
      : data;
  }

  /** Unit-cube faces in baking order: +z, −z, +x, −x, +y, −y, four vertices each. */
  private mapPiece(piece: Piece, j: number, positions: ArrayLike<number>, uvs: Float32Array, glow: Float32Array): void {
    const { record, storey } = piece;
    const flat = cellUv(this.cell(piece.colour));
    const top = piece.top ? cellUv(this.cell(piece.top)) : flat;
    const turned = record.rotation.x !== 0 || record.rotation.y !== 0 || record.rotation.z !== 0;
    const strip = storey ? stripV(this.strips.get(stripKey(storey.strip))!.index, this.strips.size) : null;
    const acrossX = storey ? bayLength(record.scale.w, storey.bay) : 0;
    const acrossZ = storey ? bayLength(record.scale.d, storey.bay) : 0;
    for (let v = 0; v < CUBE_VERTICES; v++) {
      const at = j * CUBE_VERTICES + v;
      const face = Math.floor(v / 4);
      let [u, w] = face === 4 ? top : flat;
      let [glowU, glowV] = UNLIT_UV;
      if (strip && !turned && face < 4) {
        const px = positions[at * 3];
        const py = positions[at * 3 + 1];
        const pz = positions[at * 3 + 2];
        u =
          face < 2
            ? (px - (record.x - record.scale.w / 2)) / acrossX
            : (pz - (record.z - record.scale.d / 2)) / acrossZ;
        w = py > record.y ? strip.top : strip.floor;
        const start = wallStart(j, face);
        const row = windowRowV(start.row);
        glowU = (u + start.column) / WINDOW_COLUMNS;
        glowV = py > record.y ? row.top : row.floor;
      }
      uvs[at * 2] = u;
      uvs[at * 2 + 1] = w;
      glow[at * 2] = glowU;
      glow[at * 2 + 1] = glowV;
    }
  }
}

function stripKey(strip: FacadeStrip): string {
  return `${strip.hex} ${strip.brick}`;
}

function bayLength(length: number, bay: number): number {
  return length / Math.max(1, Math.round(length / bay));
}
