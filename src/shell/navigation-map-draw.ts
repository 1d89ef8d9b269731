import {
  BOUNDS,
  cityRows,
  FOOT_MAP_SCALE,
  type MapPose,
  type MapTransform,
  mapTransform,
  NORTHERN_RETURN_ROAD,
  type Point,
  ROAD_X,
  STATIONS,
  streetAt,
  streetNamesOf,
} from "../core";
import { drawLabel } from "./map-text";

/** The part of a 2D canvas context the map draws with. */
export interface MapContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  font: string;
  textAlign: string;
  textBaseline: string;
  globalAlpha: number;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void;
  fill(path?: Path2D): void;
  stroke(path?: Path2D): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  /** Present on a page's canvas; labels are stamped from bitmaps through it. */
  drawImage?(image: OffscreenCanvas, dx: number, dy: number, dw: number, dh: number): void;
}

/** The part of a canvas element the map uses; a page's canvas fits as it is. */
export interface MapCanvas {
  width: number;
  height: number;
  /** Displayed size in CSS pixels; 0 or missing while not laid out. */
  clientWidth?: number;
  clientHeight?: number;
  getContext(kind: "2d"): MapContext | null;
  setAttribute?(name: string, value: string): void;
  ownerDocument?: { defaultView?: { devicePixelRatio?: number } | null } | null;
}

export type MapTargetKind = "P" | "D" | "F" | "S";

/** What the caller hands the map each time it is drawn. */
export interface MapRequest {
  city: string;
  pose: MapPose | null;
  /** The remaining route; the first point is the player. */
  path?: Point[] | null;
  target?: Point | null;
  targetKind?: MapTargetKind | string;
  /** The whole-route view. */
  overview?: boolean;
  /** The current guidance text, for the accessible label. */
  instruction?: string;
  now?: number;
  /** Device pixels per CSS pixel; read from the canvas's window when not given. */
  pixelRatio?: number;
  /** The canvas's displayed size when the caller already knows it; read from the canvas otherwise. */
  size?: { readonly width: number; readonly height: number };
}

const UNKNOWN_SIZE = 150;
const MIN_SIZE = 120;
const MAX_PIXEL_RATIO = 2;
/** Wider than this the canvas is the expanded map. */
const EXPANDED_WIDTH = 200;
const EXPANDED_SCALE = 1.05;
const MINIMAP_SCALE = 0.62;
/** Building strips are drawn only when the map is closer than this many pixels per metre. */
const DETAIL_SCALE = 0.4;

const BLOCK_INSET_X = 17;
const BLOCK_INSET_Y = 18;
const GREEN_EVERY = 5;
const STRIP_STARTS: readonly number[] = [8, 39, 70];
const STRIP_DEPTH = 20;
const STRIP_INSET = 7;

const HEADER_HEIGHT = 26;
const FOOTER_HEIGHT = 23;
const CHEVRON_MIN_SEGMENT = 30;
const CHEVRON_EVERY = 42;
const CHEVRON_FROM = 18;
const CHEVRON_BEFORE_END = 12;

const COLOURS = Object.freeze({
  ground: "#cdd7d1",
  block: "#e8e3d8",
  green: "#bad8a5",
  building: "#d4cbbc",
  greenBuilding: "#a5ca90",
  casing: "#8d99a5",
  road: "#ffffff",
  label: "#1f2c38",
  halo: "#ffffff",
  routeUnder: "#ffffff",
  route: "#267ee8",
  chevron: "#e4f0ff",
  fuel: "#197653",
  police: "#234967",
  drop: "#149977",
  other: "#e4a32b",
  pointer: "#1b2733",
  player: "#267ee8",
  cone: "rgba(38, 126, 232, 0.2)",
  strip: "rgba(14, 26, 38, 0.84)",
  stripText: "#ffffff",
});

const TARGET_LEGEND: Readonly<Record<string, string>> = Object.freeze({
  D: "D: drop-off",
  F: "F: Fuel / EV",
  S: "S: Police station",
});

function displayed(value: number | undefined): number {
  const size = typeof value === "number" && Number.isFinite(value) && value > 0 ? value : UNKNOWN_SIZE;
  return Math.max(MIN_SIZE, size);
}

function pixelRatioOf(canvas: MapCanvas, given: number | undefined): number {
  const ratio = given ?? canvas.ownerDocument?.defaultView?.devicePixelRatio ?? 1;
  return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? Math.min(MAX_PIXEL_RATIO, ratio) : 1;
}

/** The canvas's accessible description of what the map shows. */
export function mapLabel(request: Pick<MapRequest, "city" | "overview" | "instruction" | "target" | "targetKind">) {
  const mode = request.overview ? "Whole route" : "Heading follows the game camera";
  const legend = request.target ? (TARGET_LEGEND[request.targetKind ?? "P"] ?? "P: pickup") : "";
  return `${request.city} navigation map. ${mode}. ${request.instruction ?? ""}. ${legend}`;
}

/** The text at the top of the map. */
export function mapModeText(overview: boolean, foot: boolean): string {
  if (overview) return "WHOLE ROUTE";
  return foot ? "WALK · CAMERA UP" : "DRIVE · HEADING UP";
}

/**
 * Draws the navigation map of the authored street grid: land, roads, names, the route, the
 * stations, the target, the player, and the header and footer strips. The backing store follows
 * the displayed size and is resized only when that changes. False when nothing could be drawn.
 */
export function drawNavigationMap(canvas: MapCanvas, request: MapRequest): boolean {
  const width = displayed(request.size ? request.size.width : canvas.clientWidth);
  const height = displayed(request.size ? request.size.height : canvas.clientHeight);
  const ratio = pixelRatioOf(canvas, request.pixelRatio);
  const backingWidth = Math.round(width * ratio);
  const backingHeight = Math.round(height * ratio);
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  const ctx = canvas.getContext("2d");
  const pose = request.pose;
  if (!ctx || !pose) return false;

  const expanded = width > EXPANDED_WIDTH;
  const overview = request.overview === true;
  const scale = pose.foot ? FOOT_MAP_SCALE : expanded ? EXPANDED_SCALE : MINIMAP_SCALE;
  const view = mapTransform(pose, width, height, { overview, scale });

  ctx.save();
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.globalAlpha = 1;
  ctx.fillStyle = COLOURS.ground;
  ctx.fillRect(0, 0, width, height);
  drawLand(ctx, view, request.city);
  drawRoads(ctx, view, request.city);
  if (expanded || overview) drawStreetNames(ctx, view, request.city, pose, width, height, overview);
  if (request.path && request.path.length >= 2) drawRoute(ctx, view, request.path);
  drawStations(ctx, view, width, height, expanded, ratio);
  if (request.target) drawTarget(ctx, view, request.target, request.targetKind ?? "P", width, height, ratio);
  drawPlayer(ctx, view.point(pose));
  drawStrips(ctx, request.city, pose, width, height, overview, ratio);
  ctx.restore();
  canvas.setAttribute?.("aria-label", mapLabel(request));
  return true;
}

// The land and the roads of a city never change, so their shapes are built once in ground metres
// and drawn through the map's transform: a few canvas calls a redraw instead of several per block,
// and no numbers handed to the canvas for each corner (every one would be a fresh heap copy).
interface CityShapes {
  block: Path2D;
  green: Path2D;
  building: Path2D;
  greenBuilding: Path2D;
  roads: Path2D;
}

const cityShapes = new Map<string, CityShapes>();

function shapesOf(city: string): CityShapes {
  const known = cityShapes.get(city);
  if (known) return known;
  const shapes: CityShapes = {
    block: new Path2D(),
    green: new Path2D(),
    building: new Path2D(),
    greenBuilding: new Path2D(),
    roads: new Path2D(),
  };
  const rows = cityRows(city);
  for (let i = 0; i + 1 < ROAD_X.length; i++) {
    for (let j = 0; j + 1 < rows.length; j++) {
      const left = ROAD_X[i] + BLOCK_INSET_X;
      const right = ROAD_X[i + 1] - BLOCK_INSET_X;
      const bottom = rows[j] + BLOCK_INSET_Y;
      const top = rows[j + 1] - BLOCK_INSET_Y;
      if (right <= left || top <= bottom) continue;
      const green = (i + j) % GREEN_EVERY === 0;
      (green ? shapes.green : shapes.block).rect(left, bottom, right - left, top - bottom);
      const buildings = green ? shapes.greenBuilding : shapes.building;
      for (const start of STRIP_STARTS) {
        // A short block (the Lagos row by the return road) keeps its strips inside it.
        const stripBottom = bottom + start;
        const stripTop = Math.min(top, stripBottom + STRIP_DEPTH);
        if (stripTop <= stripBottom) continue;
        buildings.rect(left + STRIP_INSET, stripBottom, right - left - 2 * STRIP_INSET, stripTop - stripBottom);
      }
    }
  }
  // Every avenue, then every street, from edge to edge of the district.
  for (const x of ROAD_X) {
    shapes.roads.moveTo(x, BOUNDS.bottom);
    shapes.roads.lineTo(x, BOUNDS.top);
  }
  for (const y of rows) {
    shapes.roads.moveTo(BOUNDS.left, y);
    shapes.roads.lineTo(BOUNDS.right, y);
  }
  cityShapes.set(city, shapes);
  return shapes;
}

const origin: Point = { x: 0, y: 0 };
const unitX: Point = { x: 0, y: 0 };
const unitY: Point = { x: 0, y: 0 };

/** Makes the context draw in ground metres, as the map's transform places them. */
function drawInGroundMetres(ctx: MapContext, view: MapTransform): void {
  const o = view.place(0, 0, origin);
  const ex = view.place(1, 0, unitX);
  const ey = view.place(0, 1, unitY);
  ctx.transform(ex.x - o.x, ex.y - o.y, ey.x - o.x, ey.y - o.y, o.x, o.y);
}

function drawLand(ctx: MapContext, view: MapTransform, city: string): void {
  const shapes = shapesOf(city);
  ctx.save();
  drawInGroundMetres(ctx, view);
  ctx.fillStyle = COLOURS.block;
  ctx.fill(shapes.block);
  ctx.fillStyle = COLOURS.green;
  ctx.fill(shapes.green);
  if (view.scale > DETAIL_SCALE) {
    ctx.fillStyle = COLOURS.building;
    ctx.fill(shapes.building);
    ctx.fillStyle = COLOURS.greenBuilding;
    ctx.fill(shapes.greenBuilding);
  }
  ctx.restore();
}

function drawRoads(ctx: MapContext, view: MapTransform, city: string): void {
  const roads = shapesOf(city).roads;
  // Round caps for the route drawn after the roads too.
  ctx.lineCap = "round";
  ctx.save();
  drawInGroundMetres(ctx, view);
  // Widths are given on screen and drawn in metres. Every casing goes down before any road, so
  // crossings read as one surface.
  ctx.strokeStyle = COLOURS.casing;
  ctx.lineWidth = Math.max(4, 18 * view.scale) / view.scale;
  ctx.stroke(roads);
  ctx.strokeStyle = COLOURS.road;
  ctx.lineWidth = Math.max(2, 15 * view.scale) / view.scale;
  ctx.stroke(roads);
  ctx.restore();
}

interface PlacedLabel {
  x: number;
  y: number;
  width: number;
}

function drawStreetNames(
  ctx: MapContext,
  view: MapTransform,
  city: string,
  pose: MapPose,
  width: number,
  height: number,
  overview: boolean,
): void {
  const names = streetNamesOf(city);
  const rows = cityRows(city);
  const labels: { text: string; at: Point }[] = [];
  const middleY = (BOUNDS.bottom + BOUNDS.top) / 2;
  const middleX = (BOUNDS.left + BOUNDS.right) / 2;
  ROAD_X.forEach((x, i) => {
    labels.push({ text: names.vertical[i], at: { x, y: overview ? middleY : pose.y + 60 } });
  });
  rows.forEach((y, j) => {
    labels.push({ text: names.horizontal[j] ?? NORTHERN_RETURN_ROAD, at: { x: overview ? middleX : pose.x + 70, y } });
  });
  ctx.font = "600 12px sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.lineWidth = 3;
  const placed: PlacedLabel[] = [];
  for (const { text, at } of labels) {
    const p = view.point(at);
    const labelWidth = ctx.measureText(text).width;
    const half = labelWidth / 2;
    if (p.x - half - 5 < 0 || p.x + half + 5 > width || p.y < 40 || p.y > height - 46) continue;
    if (placed.some((o) => Math.abs(o.y - p.y) < 18 && Math.abs(o.x - p.x) < half + o.width / 2 + 6)) continue;
    placed.push({ x: p.x, y: p.y, width: labelWidth });
    ctx.strokeStyle = COLOURS.halo;
    ctx.strokeText(text, p.x, p.y);
    ctx.fillStyle = COLOURS.label;
    ctx.fillText(text, p.x, p.y);
  }
}

function drawRoute(ctx: MapContext, view: MapTransform, path: Point[]): void {
  const points = path.map((p) => view.point(p));
  const trace = () => {
    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
    ctx.stroke();
  };
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.strokeStyle = COLOURS.routeUnder;
  ctx.lineWidth = 9;
  trace();
  ctx.strokeStyle = COLOURS.route;
  ctx.lineWidth = 5;
  trace();
  ctx.strokeStyle = COLOURS.chevron;
  ctx.lineWidth = 1.6;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length < CHEVRON_MIN_SEGMENT) continue;
    const ux = (b.x - a.x) / length;
    const uy = (b.y - a.y) / length;
    for (let t = CHEVRON_FROM; t <= length - CHEVRON_BEFORE_END; t += CHEVRON_EVERY) {
      const x = a.x + ux * t;
      const y = a.y + uy * t;
      ctx.beginPath();
      ctx.moveTo(x - ux * 3 - uy * 2.5, y - uy * 3 + ux * 2.5);
      ctx.lineTo(x, y);
      ctx.lineTo(x - ux * 3 + uy * 2.5, y - uy * 3 - ux * 2.5);
      ctx.stroke();
    }
  }
}

function disc(ctx: MapContext, x: number, y: number, radius: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function letter(ctx: MapContext, text: string, x: number, y: number, size: number, ratio: number): void {
  drawLabel(ctx, text, `700 ${size}px sans-serif`, "#ffffff", x, y + 0.5, ratio);
}

/** The stations in the order they are drawn, and the screen point each is placed at in turn. */
const MAP_STATIONS = [STATIONS.fuel, STATIONS.police] as const;
const stationPoint: Point = { x: 0.5, y: 0.5 };

function drawStations(
  ctx: MapContext,
  view: MapTransform,
  width: number,
  height: number,
  expanded: boolean,
  ratio: number,
): void {
  // An index loop and one screen point: the minimap redraws ten times a second.
  for (let i = 0; i < MAP_STATIONS.length; i++) {
    const station = MAP_STATIONS[i];
    const p = view.place(station.spot.x, station.spot.y, stationPoint);
    if (p.x < 9 || p.x > width - 9 || p.y < 34 || p.y > height - 30) continue;
    disc(ctx, p.x, p.y, 8, station.id === "fuel" ? COLOURS.fuel : COLOURS.police);
    letter(ctx, station.kind, p.x, p.y, 9, ratio);
    if (!expanded) continue;
    ctx.font = "600 12px sans-serif";
    ctx.textBaseline = "top";
    ctx.lineWidth = 3;
    ctx.strokeStyle = COLOURS.halo;
    ctx.strokeText(station.name, p.x, p.y + 11);
    ctx.fillStyle = COLOURS.label;
    ctx.fillText(station.name, p.x, p.y + 11);
  }
}

/** Where a target is drawn: kept on the map, inside the header and footer. */
export function clampTarget(p: Point, width: number, height: number): Point {
  return { x: Math.min(width - 16, Math.max(16, p.x)), y: Math.min(height - 34, Math.max(35, p.y)) };
}

function drawTarget(
  ctx: MapContext,
  view: MapTransform,
  target: Point,
  kind: string,
  width: number,
  height: number,
  ratio: number,
): void {
  const real = view.point(target);
  const shown = clampTarget(real, width, height);
  disc(ctx, shown.x, shown.y, 10, kind === "D" ? COLOURS.drop : COLOURS.other);
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = 2;
  ctx.stroke();
  letter(ctx, kind, shown.x, shown.y, 10, ratio);
  const dx = real.x - shown.x;
  const dy = real.y - shown.y;
  const off = Math.hypot(dx, dy);
  if (off <= 1) return;
  // Off the map: a small pointer on the rim shows which way the target really lies.
  const ux = dx / off;
  const uy = dy / off;
  ctx.beginPath();
  ctx.moveTo(shown.x + ux * 16, shown.y + uy * 16);
  ctx.lineTo(shown.x + ux * 10 - uy * 4.5, shown.y + uy * 10 + ux * 4.5);
  ctx.lineTo(shown.x + ux * 10 + uy * 4.5, shown.y + uy * 10 - ux * 4.5);
  ctx.closePath();
  ctx.fillStyle = COLOURS.pointer;
  ctx.fill();
}

function drawPlayer(ctx: MapContext, p: Point): void {
  ctx.beginPath();
  ctx.moveTo(p.x, p.y);
  ctx.arc(p.x, p.y, 21, -Math.PI / 2 - 0.55, -Math.PI / 2 + 0.55);
  ctx.closePath();
  ctx.fillStyle = COLOURS.cone;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(p.x, p.y - 11);
  ctx.lineTo(p.x + 8, p.y + 9);
  ctx.lineTo(p.x, p.y + 5);
  ctx.lineTo(p.x - 8, p.y + 9);
  ctx.closePath();
  ctx.fillStyle = COLOURS.player;
  ctx.fill();
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = 2;
  ctx.lineJoin = "round";
  ctx.stroke();
}

function drawStrips(
  ctx: MapContext,
  city: string,
  pose: MapPose,
  width: number,
  height: number,
  overview: boolean,
  ratio: number,
) {
  ctx.fillStyle = COLOURS.strip;
  ctx.fillRect(0, 0, width, HEADER_HEIGHT);
  ctx.fillRect(0, height - FOOTER_HEIGHT, width, FOOTER_HEIGHT);
  const mode = mapModeText(overview, pose.foot);
  drawLabel(ctx, mode, "700 12px sans-serif", COLOURS.stripText, width / 2, HEADER_HEIGHT / 2, ratio);
  const street = streetAt(city, pose);
  const place = street === "Off route" ? city : street;
  drawLabel(ctx, place, "600 12px sans-serif", COLOURS.stripText, width / 2, height - FOOTER_HEIGHT / 2, ratio);
}
