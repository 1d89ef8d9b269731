/*
 * Turns a vehicle name, a car pose, a steer value and a clock reading into a posed cabin.
 * CarInterior.update decides whether a cabin is needed, has createCockpit build it, then calls
 * show and update on the handle it got back. Shell, wheel and screens hang under one root node, so
 * placing the root places the whole cabin, and only the wheel pivot turns on its own. The
 * touchscreen canvas is painted once, the cluster again whenever redrawDue allows. Materials are
 * gathered in one list, because disposing the root leaves them alive.
 */
import type { Material } from "@babylonjs/core/Materials/material";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { DynamicTexture } from "@babylonjs/core/Materials/Textures/dynamicTexture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { CreateCylinder } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import { CreatePlane } from "@babylonjs/core/Meshes/Builders/planeBuilder";
import { CreateTorus } from "@babylonjs/core/Meshes/Builders/torusBuilder";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Scene } from "@babylonjs/core/scene";
import type { CarPose } from "../core";
import {
  drawInstruments,
  drawTouchscreen,
  INSTRUMENT_SIZE,
  type InstrumentContext,
  instrumentReading,
  redrawDue,
  TOUCHSCREEN_SIZE,
  wheelTurn,
} from "./cockpit-instruments";
import { linearColour } from "./street-kit";

// The car interior the player sits in for the interior camera view: built from primitives, one at a
// time, for the vehicle in use. Local +z is forward, +y up and +x the driver's side (the viewer's
// left); the root is turned by the car's heading, so local +z runs along f(h).

const FLOOR_LIFT = 0.08;
/**
 * Membership decides only whether a touchscreen is built; the leather colours are looked up
 * separately, so a new electric vehicle may need an entry in both places.
 */
const ELECTRIC = new Set(["tesla", "cybertruck"]);

const LEATHER: Readonly<Record<string, string>> = { van: "#655d50", tesla: "#1b232b", cybertruck: "#292f34" };
const DEFAULT_LEATHER = "#252b30";

/** The dashboard leather of a vehicle's interior. */
export function leatherColour(vehicle: string): string {
  return LEATHER[vehicle] ?? DEFAULT_LEATHER;
}

export function hasTouchscreen(vehicle: string): boolean {
  return ELECTRIC.has(vehicle);
}

/**
 * The handle to one built cabin. Its vehicle is fixed for life: a change of vehicle means
 * disposing this one and building another.
 */
export interface Cockpit {
  readonly vehicle: string;
  readonly root: TransformNode;
  readonly wheel: TransformNode;
  /** The canvas texture of the instrument cluster. */
  readonly instruments: DynamicTexture;
  /**
   * What dispose has to release besides the nodes; a material created for the cabin but left out
   * of this list would outlive it.
   */
  readonly materials: readonly Material[];
  /** Times the cluster has been drawn, the first drawing at creation included. */
  readonly redraws: number;
  update(car: CarPose, steer: number | undefined, now: number): void;
  show(visible: boolean): void;
  dispose(): void;
}

/**
 * One material per finish, shared by many meshes, so no single mesh may dispose or recolour its
 * own.
 */
type Palette = Record<"leather" | "dark" | "silver" | "wood" | "hood", Material>;

/**
 * The hex colour passes through linearColour because PBR albedo is expected in linear space. The
 * defaults give a non-metallic, fairly rough surface.
 */
function pbr(scene: Scene, name: string, hex: string, metallic = 0, roughness = 0.7): PBRMaterial {
  const material = new PBRMaterial(name, scene);
  material.albedoColor = linearColour(hex);
  material.metallic = metallic;
  material.roughness = roughness;
  return material;
}

/** A screen's material: lit by nothing, both sides drawn, showing its canvas at the given glow. */
function screenMaterial(scene: Scene, name: string, texture: DynamicTexture, glow: number): StandardMaterial {
  const material = new StandardMaterial(name, scene);
  material.diffuseTexture = texture;
  // With lighting disabled the emissive colour is what scales the canvas, so a glow of 0.9 shows
  // it at nine tenths of its brightness.
  material.emissiveColor = new Color3(glow, glow, glow);
  material.disableLighting = true;
  material.backFaceCulling = false;
  // Fog belongs to the street outside, not to a screen half a metre from the eye.
  material.fogEnabled = false;
  return material;
}

function canvasTexture(scene: Scene, name: string, size: { width: number; height: number }): DynamicTexture {
  return new DynamicTexture(name, { width: size.width, height: size.height }, scene, true);
}

/** Draws into a canvas texture; a canvas without 2D drawing (a headless test) stays blank. */
function paint(texture: DynamicTexture, draw: (ctx: InstrumentContext) => void): void {
  const ctx = texture.getContext() as unknown as InstrumentContext | null;
  if (!ctx) return;
  draw(ctx);
  // Canvas rows run top down; planes read their texture bottom up.
  texture.update(true);
}

function buildShell(scene: Scene, root: TransformNode, m: Palette): void {
  // Positions are box centres in the root's local space and sizes are full extents. The mesh is
  // returned so that a caller can still tilt it, as the A pillars need.
  const box = (name: string, x: number, y: number, z: number, w: number, h: number, d: number, mat: Material) => {
    const mesh = CreateBox(name, { width: w, height: h, depth: d }, scene);
    mesh.position.set(x, y, z);
    mesh.material = mat;
    mesh.parent = root;
    mesh.isPickable = false;
    return mesh;
  };
  box("3D dashboard", 0, 1.02, 0.63, 1.75, 0.24, 0.44, m.leather);
  // The dashboard's near face lies at z 0.63 - 0.22 = 0.41. The trim's centre at 0.397 lets it
  // stand out towards the driver instead of sharing that plane and flickering.
  box("dashboard silver trim", 0, 1.06, 0.397, 1.66, 0.025, 0.022, m.silver);
  box("centre console", -0.11, 0.78, 0.03, 0.3, 0.57, 0.71, m.dark);
  box("console wood trim", -0.11, 0.96, 0.07, 0.26, 0.05, 0.55, m.wood);
  for (const x of [-0.73, 0.08, 0.75]) {
    box("air vent recess", x, 1.06, 0.397, 0.19, 0.075, 0.02, m.dark);
    // The slats sit at heights 1.035, 1.051, 1.067 and 1.083, inside the recess that spans 1.0225
    // to 1.0975, and stand slightly nearer the driver than it does.
    for (let k = 0; k < 4; k++) box("air vent slat", x, 1.035 + 0.016 * k, 0.377, 0.16, 0.005, 0.025, m.silver);
  }
  // Multiplying by x mirrors the parts for both doors: 0.93 * 0.86 puts an armrest about 0.8 from
  // the middle, inward of its panel.
  for (const x of [-0.86, 0.86]) {
    box("door inner panel", x, 0.9, -0.18, 0.055, 0.48, 1.8, m.leather);
    box("door armrest", 0.93 * x, 0.98, -0.15, 0.13, 0.07, 0.6, m.wood);
    box("door pull handle", 0.94 * x, 1.04, -0.04, 0.045, 0.055, 0.19, m.silver);
    // The negative turn about x leans the pillar's top back towards the driver by about 18
    // degrees.
    box("windshield A pillar", x, 1.44, 0.73, 0.06, 0.68, 0.075, m.leather).rotation.x = -0.32;
  }
  box("hood seen through windshield", 0, 0.94, 1.62, 1.73, 0.11, 1.43, m.hood);
  box("windshield upper frame", 0, 1.78, 0.65, 1.68, 0.055, 0.09, m.leather);
  box("rearview mirror mount", 0, 1.7, 0.62, 0.025, 0.12, 0.04, m.dark);
  box("rearview mirror", 0, 1.61, 0.6, 0.31, 0.1, 0.035, m.silver);
  box("instrument cluster housing", 0.43, 1.21, 0.49, 0.71, 0.34, 0.1, m.dark);
}

function buildWheel(scene: Scene, root: TransformNode, m: Palette): TransformNode {
  // Rim, hub and spokes are children of this pivot, so update turns the whole wheel with one
  // rotation about the local forward axis.
  const pivot = new TransformNode("steering wheel pivot", scene);
  pivot.parent = root;
  pivot.position.set(0.43, 1.14, 0.16);
  const parts: Mesh[] = [];
  const rim = CreateTorus("3D steering wheel rim", { diameter: 0.43, thickness: 0.038, tessellation: 40 }, scene);
  // A torus is created lying flat, with its axis along y; the quarter turn stands it up facing the
  // driver. The hub's cylinder needs the same turn.
  rim.rotation.x = Math.PI / 2;
  rim.material = m.dark;
  const hub = CreateCylinder("steering wheel hub", { diameter: 0.13, height: 0.06, tessellation: 24 }, scene);
  hub.rotation.x = Math.PI / 2;
  hub.material = m.leather;
  parts.push(rim, hub);
  // The spokes point straight down and 30 degrees above the horizontal on both sides. Centred
  // 0.115 out and 0.16 long, each runs from 0.035, inside the hub's radius of 0.065, to 0.195,
  // beside the rim's inner edge at 0.196.
  for (const angle of [-Math.PI / 2, Math.PI / 6, (5 * Math.PI) / 6]) {
    const spoke = CreateBox("steering wheel spoke", { width: 0.16, height: 0.026, depth: 0.024 }, scene);
    spoke.position.set(0.115 * Math.cos(angle), 0.115 * Math.sin(angle), 0);
    spoke.rotation.z = angle;
    spoke.material = m.silver;
    parts.push(spoke);
  }
  for (const part of parts) {
    part.parent = pivot;
    part.isPickable = false;
  }
  return pivot;
}

/**
 * Returns just the screen's own material for the caller's disposal list; the surround borrows one
 * from the palette, which is listed already.
 */
function buildTouchscreen(scene: Scene, root: TransformNode, vehicle: string, m: Palette): Material[] {
  const wide = vehicle === "cybertruck";
  const surround = CreateBox(
    "premium touchscreen surround",
    { width: wide ? 0.63 : 0.48, height: 0.33, depth: 0.035 },
    scene,
  );
  surround.position.set(-0.22, 1.25, 0.37);
  surround.material = m.dark;
  surround.parent = root;
  const texture = canvasTexture(scene, "premium map display", TOUCHSCREEN_SIZE);
  paint(texture, (ctx) => drawTouchscreen(ctx, vehicle));
  const light = screenMaterial(scene, "premium touchscreen light", texture, 1);
  const screen = CreatePlane("premium central touchscreen", { width: wide ? 0.58 : 0.43, height: 0.28 }, scene);
  // The surround's near face is at 0.37 - 0.0175 = 0.3525, so the screen floats 0.0075 in front of
  // it and is not hidden inside.
  screen.position.set(-0.22, 1.25, 0.345);
  // A plane's texture runs from -x to +x, but +x is the viewer's left here. The half turn makes
  // the canvas read from left to right instead of mirrored.
  screen.rotation.y = Math.PI;
  screen.material = light;
  screen.parent = root;
  for (const mesh of [surround, screen]) mesh.isPickable = false;
  return [light];
}

/** Builds the interior for `vehicle`, hidden, with its instruments drawn once at a standstill. */
export function createCockpit(scene: Scene, vehicle = "sedan"): Cockpit {
  const root = new TransformNode("car interior", scene);
  const palette: Palette = {
    leather: pbr(scene, "dashboard charcoal leather", leatherColour(vehicle)),
    dark: pbr(scene, "cabin rubber", "#101519"),
    silver: pbr(scene, "cabin brushed aluminium", "#9ba5ac", 0.75, 0.35),
    wood: pbr(scene, "cabin warm trim", "#675447", 0.1, 0.55),
    hood: pbr(scene, "interior hood paint", "#506875", 0.6, 0.32),
  };
  const materials: Material[] = Object.values(palette);
  buildShell(scene, root, palette);
  const wheel = buildWheel(scene, root, palette);

  const instruments = canvasTexture(scene, "illuminated instruments", INSTRUMENT_SIZE);
  const illumination = screenMaterial(scene, "instrument illumination", instruments, 0.9);
  materials.push(illumination);
  const cluster = CreatePlane("instrument cluster", { width: 0.65, height: 0.29 }, scene);
  // Just in front of the housing, whose near face is at 0.49 - 0.05 = 0.44.
  cluster.position.set(0.43, 1.21, 0.425);
  cluster.rotation.y = Math.PI;
  cluster.material = illumination;
  cluster.parent = root;
  cluster.isPickable = false;
  if (hasTouchscreen(vehicle)) materials.push(...buildTouchscreen(scene, root, vehicle, palette));

  // Starting at minus infinity makes the first update redraw whatever the clock reads. The
  // standstill drawing below leaves it alone, so the count is 2 after that update.
  let lastRedraw = Number.NEGATIVE_INFINITY;
  let redraws = 0;
  const drawCluster = (speed: number) => {
    paint(instruments, (ctx) => drawInstruments(ctx, instrumentReading(speed)));
    // Counted outside paint's callback, so the number also rises where there is no 2D context and
    // nothing is drawn.
    redraws += 1;
  };
  drawCluster(0);
  root.setEnabled(false);

  return {
    vehicle,
    root,
    wheel,
    instruments,
    materials,
    // A getter, since a plain property would copy the count once and stay at 1.
    get redraws() {
      return redraws;
    },
    // Position, heading and wheel follow on each call, but the canvas waits for redrawDue, so the
    // shown speed may trail the car's slightly. The pose's y becomes scene z.
    update(car, steer, now) {
      root.position.set(car.x, FLOOR_LIFT, car.y);
      root.rotation.y = car.h;
      wheel.rotation.z = wheelTurn(steer);
      if (redrawDue(lastRedraw, now)) {
        drawCluster(car.speed);
        lastRedraw = now;
      }
    },
    show(visible) {
      // Passing false asks for the root's own flag without looking at its ancestors, which is the
      // flag that setEnabled changes.
      if (root.isEnabled(false) !== visible) root.setEnabled(visible);
    },
    dispose() {
      // The nodes go first and leave their materials alone, as meshes share them. The loop then
      // disposes each material once, and its second argument takes the canvas textures along.
      root.dispose(false, false);
      for (const material of materials) material.dispose(false, true);
    },
  };
}

/**
 * The world's one interior: made the first time the view asks for it, kept hidden while another view
 * is used, and replaced when the vehicle changes.
 */
export class CarInterior {
  private current: Cockpit | null = null;

  constructor(private readonly scene: Scene) {}

  get cockpit(): Cockpit | null {
    return this.current;
  }

  /**
   * A changed vehicle drops the old cabin even while hidden: after a sedan, a hidden update for a
   * tesla returns null, and the tesla's cabin is built when the view next asks.
   */
  update(visible: boolean, car: CarPose, steer = 0, now = 0, vehicle = "sedan"): Cockpit | null {
    if (this.current && this.current.vehicle !== vehicle) this.dispose();
    if (visible && !this.current) this.current = createCockpit(this.scene, vehicle);
    const cockpit = this.current;
    if (cockpit) {
      cockpit.show(visible);
      // A hidden cabin is not moved or redrawn. The pose is set in the same call that shows it, so
      // it does not appear at an old place.
      if (visible) cockpit.update(car, steer, now);
    }
    return cockpit;
  }

  /**
   * Does nothing when no cabin exists. Clearing the field matters, as the next visible update
   * would otherwise reuse a disposed cabin.
   */
  dispose(): void {
    this.current?.dispose();
    this.current = null;
  }
}
