import { Constants } from "@babylonjs/core/Engines/constants";
import type { Material } from "@babylonjs/core/Materials/material";
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Matrix, Quaternion, Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateCylinderVertexData } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import { CreateSphereVertexData } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { VertexData } from "@babylonjs/core/Meshes/mesh.vertexData";
import type { BoxRecord } from "./box-baking";
import type { DetailBakes } from "./detail-bakes";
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

/** A piece's look: a colour of the batch's atlas, or a material baked with the street's own. */
export type Look = string | Material;

/**
 * The face pieces of a building on an avenue: placed from its street face, `offset` metres out
 * toward the street (negative: back into the plot), `dz` along the avenue from the plot's centre,
 * sized a across × b along × c high.
 */
export type FacePiece = (
  name: string,
  offset: number,
  dz: number,
  y: number,
  a: number,
  b: number,
  c: number,
  look: Look,
) => BoxRecord;

/** A storey box maps its facade's strip onto its four walls, one window per `bay` metres or so. */
export interface StoreyMapping {
  strip: FacadeStrip;
  bay: number;
}

/**
 * A wall mapped whole onto the batch's panel picture (see `FrontageBatch.panels`): across each wall
 * from `u[0]` to `u[1]`, and from `v[0]` at the box's floor to `v[1]` at its top, both as fractions
 * of the picture (0 its left and top edges, 1 its right and bottom ones).
 */
export interface PanelMapping {
  u: readonly [number, number];
  v: readonly [number, number];
}

/** Draws the panel picture into `width` × `height` pixels whose top-left corner is at (0, `top`). */
export type PanelPicture = (context: CanvasRenderingContext2D, top: number, width: number, height: number) => void;

/** How `finishNearDetail` tells detail from body, and where it stops drawing the detail. */
export interface DetailSplit {
  /** A piece whose largest side is shorter than this (m) is detail. */
  largestDetail: number;
  /** So is a strip (a fin, rail or post) narrower than this (m) and no longer than a cell. */
  stripWidth: number;
  /** So is a slab (a reveal, cornice or flower bed) thinner than this (m) and no longer than a cell. */
  slabThickness: number;
  /** So is a low piece (a curb, hedge or planter) whose top is below `top` (m) and no longer than `longest`. */
  low: { top: number; longest: number };
  /** Side of a detail cell (m). */
  cellSize: number;
  /** The cells' edges run along x = `cellOffset` + k · `cellSize` (and z = k · `cellSize`). */
  cellOffset: number;
  /**
   * A detail cell is drawn while the camera is within `reach` (m) of its centre along z and within
   * half a cell of it across, that is on the cell's own avenue or its pavements, or within `aside`
   * of its centre whatever the direction. So from one avenue the next one's detail, which stands
   * behind this avenue's buildings, is not drawn.
   */
  reach: number;
  aside: number;
}

interface Round {
  data: VertexData;
  colour: string;
}

interface Piece {
  record: BoxRecord;
  /** Its place in the batch: a wall's lit windows follow it, whichever mesh the piece bakes into. */
  index: number;
  colour: string;
  /** Colour of the top face, when it differs (a roof seen from above). */
  top?: string;
  storey?: StoreyMapping;
  panel?: PanelMapping;
}

/** Collects the pieces of one material and bakes them into one mapped mesh. */
export class FrontageBatch {
  private readonly collector: StreetKit;
  private readonly pieces: Piece[] = [];
  private readonly rounds: Round[] = [];
  private readonly cells = new Map<string, number>();
  private readonly strips = new Map<string, { strip: FacadeStrip; index: number }>();
  private panelPicture: PanelPicture | null = null;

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
    options: { top?: string; storey?: StoreyMapping; panel?: PanelMapping } = {},
  ): BoxRecord {
    const record = this.collector.box(name, x, z, y, w, d, h, this.material) as BoxRecord;
    this.cell(colour);
    if (options.top) this.cell(options.top);
    if (options.storey) {
      const key = stripKey(options.storey.strip);
      if (!this.strips.has(key)) this.strips.set(key, { strip: options.storey.strip, index: this.strips.size });
    }
    this.pieces.push({ record, colour, index: this.pieces.length, ...options });
    return record;
  }

  /**
   * Draws `picture` where the facade strips would go, for walls mapped onto it with a
   * `PanelMapping`: a wall too tall or too detailed for one storey of facade (a tower's banded,
   * finned glazing) shows it as texture instead of hundreds of boxes. A batch with panels has no
   * facade strips.
   */
  panels(picture: PanelPicture): void {
    this.panelPicture = picture;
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

  /** Any other solid (a tank's ribs, a palm's frond): its vertex data moved by `transform`. */
  shape(data: VertexData, transform: Matrix, colour: string): void {
    this.addRound(data, transform, colour);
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
    this.drawAtlas(name, shape);
    return this.bakePart(name, this.pieces, this.rounds);
  }

  /**
   * Like `finish`, but the pieces `split` counts as detail leave the body mesh for meshes of one
   * street cell each, drawn only near the camera (see `DetailSplit.reach`): from afar a district shows its
   * bodies, and the few cells near the camera carry the ironwork, sills and crowns the street sees.
   * The body mesh comes first; empty when the batch is. Given `later`, the cells are baked from
   * there after the city shows (and join the street's static meshes then) instead of now.
   */
  finishNearDetail(name: string, shape: BayShape, split: DetailSplit, later?: DetailBakes): Mesh[] {
    const records = this.collector.stopCollecting();
    if (records.length === 0) return [];
    this.drawAtlas(name, shape);
    const bodies: Piece[] = [];
    const bodyRounds: Round[] = [];
    const cells = new Map<string, { pieces: Piece[]; rounds: Round[] }>();
    const cellOf = (x: number, z: number) => {
      const key = `${Math.floor((x - split.cellOffset) / split.cellSize)}:${Math.floor(z / split.cellSize)}`;
      let cell = cells.get(key);
      if (!cell) {
        cell = { pieces: [], rounds: [] };
        cells.set(key, cell);
      }
      return cell;
    };
    for (const piece of this.pieces) {
      const { record } = piece;
      const sides = [record.scale.w, record.scale.d, record.scale.h];
      if (isDetail(split, sides, record.y + record.scale.h / 2)) cellOf(record.x, record.z).pieces.push(piece);
      else bodies.push(piece);
    }
    for (const round of this.rounds) {
      const { minimum, maximum } = extent(round.data.positions!);
      const sides = [0, 1, 2].map((axis) => maximum[axis] - minimum[axis]);
      if (isDetail(split, sides, maximum[1]))
        cellOf((minimum[0] + maximum[0]) / 2, (minimum[2] + maximum[2]) / 2).rounds.push(round);
      else bodyRounds.push(round);
    }
    const meshes = bodies.length + bodyRounds.length > 0 ? [this.bakePart(name, bodies, bodyRounds)] : [];
    const owner = meshes[0] ?? null;
    for (const [key, cell] of cells) {
      const bake = () => this.bakeDetailCell(`${name} detail ${key}`, cell, split);
      if (!later) {
        meshes.push(bake());
        continue;
      }
      const [column, row] = key.split(":").map(Number);
      const centre = new Vector3(split.cellOffset + (column + 0.5) * split.cellSize, 0, (row + 0.5) * split.cellSize);
      later.add({
        near: (eye) => drawsDetail(split, centre, eye),
        distance: (eye) => Math.hypot(eye.x - centre.x, eye.z - centre.z),
        bake: () => this.kit.statics.meshes.push(bake()),
        owner,
      });
    }
    return meshes;
  }

  private bakeDetailCell(name: string, cell: { pieces: Piece[]; rounds: Round[] }, split: DetailSplit): Mesh {
    const mesh = this.bakePart(name, cell.pieces, cell.rounds);
    // Baked in place: the cell's local centre is where it stands.
    const centre = mesh.getBoundingInfo().boundingBox.center.clone();
    // The main pass asks a mesh for the level it draws; this one draws itself or nothing.
    mesh.getLOD = (camera) => (drawsDetail(split, centre, camera.globalPosition) ? mesh : null);
    return mesh;
  }

  /**
   * Bakes the batch into one mesh without drawing an atlas, for a mesh no camera shows (one drawn
   * only into the shadow maps). Null when the batch is empty.
   */
  finishUntextured(name: string): Mesh | null {
    const records = this.collector.stopCollecting();
    if (records.length === 0) return null;
    return this.bakePart(name, this.pieces, this.rounds);
  }

  private drawAtlas(name: string, shape: BayShape): void {
    const strips = [...this.strips.values()].map((s) => s.strip);
    if (this.panelPicture && strips.length > 0)
      throw new Error("a frontage batch holds panels or facade strips, not both");
    const atlasDraw = drawFrontageAtlas(shape, [...this.cells.keys()], strips);
    const picture = this.panelPicture;
    const area = panelArea();
    const draw = picture
      ? (context: CanvasRenderingContext2D) => {
          atlasDraw(context);
          picture(context, area.top, ATLAS_SIZE, area.bottom - area.top);
        }
      : atlasDraw;
    const atlas = this.kit.texture(name, draw, ATLAS_SIZE);
    // Canvas textures clamp by default; walls repeat their strip sideways.
    atlas.wrapU = Constants.TEXTURE_WRAP_ADDRESSMODE;
    this.material.albedoTexture = atlas;
    this.material.emissiveColor.set(0, 0, 0);
    // Only storey walls light their windows at night. A batch without them would sample a sheet
    // of unlit cells for every pixel it covers, in every frame: a software renderer pays for that
    // texture by the pixel, and a district of towers covers half the picture.
    if (strips.length === 0) return;
    const windows = this.kit.texture(`${name} night windows`, drawNightWindows(shape), NIGHT_WINDOW_SIZE);
    windows.wrapU = Constants.TEXTURE_WRAP_ADDRESSMODE;
    windows.coordinatesIndex = 1;
    this.material.emissiveTexture = windows;
    markNightWindows(this.material);
  }

  /** One mapped mesh of some of the batch's boxes and round pieces, uploaded once. */
  private bakePart(name: string, pieces: readonly Piece[], rounds: readonly Round[]): Mesh {
    let mesh: Mesh;
    if (pieces.length > 0) {
      [mesh] = this.kit.bakeStaticBoxes(
        pieces.map((p) => p.record),
        Number.POSITIVE_INFINITY,
        (boxes) => this.mapped(boxes, pieces, rounds),
      );
    } else {
      mesh = new Mesh(name, this.kit.scene);
      mesh.material = this.material;
      mesh.receiveShadows = true;
      mesh.freezeWorldMatrix();
      const none = new VertexData();
      none.positions = [];
      none.normals = [];
      none.indices = [];
      this.mapped(none, pieces, rounds).applyToMesh(mesh, false);
    }
    mesh.name = name;
    mesh.metadata = { ...mesh.metadata, roundPieces: rounds.length };
    return mesh;
  }

  /** The baked boxes of `pieces` with the atlas's coordinates, and `rounds` appended. */
  private mapped(boxes: VertexData, pieces: readonly Piece[], rounds: readonly Round[]): VertexData {
    const positions = boxes.positions!;
    const count = pieces.length * CUBE_VERTICES;
    const uvs = new Float32Array(count * 2);
    const glow = new Float32Array(count * 2);
    for (let j = 0; j < pieces.length; j++) this.mapPiece(pieces[j], j, positions, uvs, glow);
    const data = new VertexData();
    data.positions = positions;
    data.normals = boxes.normals;
    // Every mesh of a batch holds 32-bit indices, as a merge with round pieces makes them: the index
    // width is part of the shader program, and detail baked after the warm-up must find its program.
    const indices = boxes.indices!;
    data.indices = indices instanceof Uint32Array ? indices : Uint32Array.from(indices);
    data.uvs = uvs;
    data.uvs2 = glow;
    for (const round of rounds) {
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
    return rounds.length > 0
      ? data.merge(
          rounds.map((r) => r.data),
          true,
        )
      : data;
  }

  /** Unit-cube faces in baking order: +z, −z, +x, −x, +y, −y, four vertices each. */
  private mapPiece(piece: Piece, j: number, positions: ArrayLike<number>, uvs: Float32Array, glow: Float32Array): void {
    const { record, storey, panel } = piece;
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
      if (panel && !turned && face < 4) {
        const across =
          face < 2
            ? (positions[at * 3] - (record.x - record.scale.w / 2)) / record.scale.w
            : (positions[at * 3 + 2] - (record.z - record.scale.d / 2)) / record.scale.d;
        const area = panelArea();
        const up = positions[at * 3 + 1] > record.y ? panel.v[1] : panel.v[0];
        u = panel.u[0] + (panel.u[1] - panel.u[0]) * across;
        w = (area.top + (area.bottom - area.top) * up) / ATLAS_SIZE;
      } else if (strip && !turned && face < 4) {
        const px = positions[at * 3];
        const py = positions[at * 3 + 1];
        const pz = positions[at * 3 + 2];
        u =
          face < 2
            ? (px - (record.x - record.scale.w / 2)) / acrossX
            : (pz - (record.z - record.scale.d / 2)) / acrossZ;
        w = py > record.y ? strip.top : strip.floor;
        const start = wallStart(piece.index, face);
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

/** Whether a detail cell centred at `centre` is drawn for a camera at `eye`. */
export function drawsDetail(split: DetailSplit, centre: Vector3, eye: Vector3): boolean {
  const across = Math.abs(eye.x - centre.x);
  const along = Math.abs(eye.z - centre.z);
  if (across <= split.cellSize / 2 && along <= split.reach) return true;
  return Math.hypot(across, along) <= split.aside;
}

/** Whether a piece of these sides (m, any order) whose top stands at `top` is near detail. */
function isDetail(split: DetailSplit, sides: number[], top: number): boolean {
  const [shortest, middle, longest] = [...sides].sort((a, b) => a - b);
  if (longest < split.largestDetail) return true;
  if (top < split.low.top && longest <= split.low.longest) return true;
  if (longest > split.cellSize) return false;
  return middle < split.stripWidth || shortest < split.slabThickness;
}

function extent(positions: ArrayLike<number>): { minimum: number[]; maximum: number[] } {
  const minimum = [Infinity, Infinity, Infinity];
  const maximum = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < positions.length; i++) {
    minimum[i % 3] = Math.min(minimum[i % 3], positions[i]);
    maximum[i % 3] = Math.max(maximum[i % 3], positions[i]);
  }
  return { minimum, maximum };
}

/** Where the panel picture lies in the atlas (pixels down from its top): the whole strip area. */
function panelArea(): { top: number; bottom: number } {
  const { top, floor } = stripV(0, 1);
  return { top: top * ATLAS_SIZE, bottom: floor * ATLAS_SIZE };
}

function stripKey(strip: FacadeStrip): string {
  return `${strip.hex} ${strip.brick}`;
}

function bayLength(length: number, bay: number): number {
  return length / Math.max(1, Math.round(length / bay));
}
