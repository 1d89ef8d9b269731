import "@babylonjs/loaders/glTF";
import "@babylonjs/core/Materials/PBR/pbrMaterial";
import "@babylonjs/core/Materials/standardMaterial";
import "@babylonjs/core/Animations/animatable";
import { Camera } from "@babylonjs/core/Cameras/camera";
import { FreeCamera } from "@babylonjs/core/Cameras/freeCamera";
import type { AbstractEngine } from "@babylonjs/core/Engines/abstractEngine";
import { LoadAssetContainerAsync } from "@babylonjs/core/Loading/sceneLoader";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { CreateCylinder } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Scene } from "@babylonjs/core/scene";
import { lightAsCity } from "../../../src/world";
import { drawSheet, type PageReport, params, publishReport, sheetScene } from "./page-kit";

// Lays the characters out under the Lagos street's daylight so a person can judge shapes, clothes and
// clips in one picture. ?view=sheet: one row per character, one column per pose; ?view=faces: the
// heads side by side (the visitor wearing the officer's cap and badge); ?view=cycles: clips stepped
// through in eighths.

const CHARACTERS = ["africa_male", "africa_female", "global_male", "global_female"];

interface Shot {
  clip: string;
  /** Where in the clip, 0 to 1. */
  at: number;
  /** Turn about y; 0 faces the camera. */
  turn: number;
  officer?: boolean;
}

interface Row {
  character: string;
  shots: Shot[];
}

interface View {
  rows: Row[];
  /** All rows on one line (faces) or stacked. */
  line: boolean;
  columnGap: number;
  /** Height framed around, and half the height shown. */
  centerY?: number;
  halfHeight?: number;
}

const POSES: Shot[] = [
  { clip: "idle", at: 0.3, turn: 0 },
  { clip: "idle", at: 0.3, turn: 0.75 },
  { clip: "idle", at: 0.6, turn: Math.PI },
  { clip: "walk", at: 0.25, turn: Math.PI / 2 },
  { clip: "walk", at: 0.5, turn: 0.5 },
  { clip: "run", at: 0.25, turn: Math.PI / 2 },
  { clip: "board", at: 0.45, turn: Math.PI / 2 },
  { clip: "sit", at: 0, turn: Math.PI / 2 },
  { clip: "exit", at: 0.55, turn: -0.6 },
];

const steps = (clip: string, turn: number): Shot[] => Array.from({ length: 9 }, (_, i) => ({ clip, at: i / 8, turn }));

const VIEWS: Record<string, View> = {
  sheet: { rows: CHARACTERS.map((character) => ({ character, shots: POSES })), line: false, columnGap: 1.15 },
  faces: {
    rows: CHARACTERS.map((character) => ({
      character,
      shots: [
        { clip: "idle", at: 0, turn: 0 },
        { clip: "idle", at: 0, turn: 0.8, officer: character === "global_male" },
      ],
    })),
    line: true,
    columnGap: 0.45,
    centerY: 1.58,
    halfHeight: 0.3,
  },
  cycles: {
    rows: [
      { character: "africa_female", shots: steps("walk", Math.PI / 2) },
      { character: "global_male", shots: steps("run", Math.PI / 2) },
      { character: "africa_male", shots: steps("board", Math.PI / 2) },
      { character: "global_female", shots: steps("exit", Math.PI / 2) },
    ],
    line: false,
    columnGap: 1.05,
  },
};

const state: PageReport = { ready: false, errors: [] };
publishReport("sheet", state);
const view = VIEWS[params.get("view") ?? "sheet"] ?? VIEWS.sheet;
const rowGap = 2.05;

/** Where each copy stands. */
function placement(row: number, column: number): { x: number; y: number } {
  if (view.line) {
    const before = view.rows.slice(0, row).reduce((n, r) => n + r.shots.length, 0);
    return { x: (before + column) * view.columnGap + row * 0.12, y: 0 };
  }
  return { x: column * view.columnGap, y: (view.rows.length - 1 - row) * rowGap };
}

/** The officer's cap and badge as the world adds them to this model, to judge how they sit. */
function officerGear(scene: Scene, holder: TransformNode): void {
  const navy = new PBRMaterial("officer cap navy", scene);
  navy.albedoColor = Color3.FromHexString("#1e344b");
  navy.roughness = 0.8;
  navy.metallic = 0;
  const gold = new PBRMaterial("officer badge gold", scene);
  gold.albedoColor = Color3.FromHexString("#efc566");
  gold.metallic = 0.7;
  gold.roughness = 0.35;
  const cap = CreateCylinder("officer cap", { diameter: 0.31, height: 0.11, tessellation: 16 }, scene);
  cap.position = new Vector3(0, 1.69, 0);
  const visor = CreateBox("officer visor", { width: 0.27, height: 0.025, depth: 0.22 }, scene);
  visor.position = new Vector3(0, 1.65, 0.1);
  const badge = CreateBox("officer badge", { width: 0.06, height: 0.09, depth: 0.015 }, scene);
  badge.position = new Vector3(0.13, 1.28, 0.2);
  cap.material = navy;
  visor.material = navy;
  badge.material = gold;
  for (const part of [cap, visor, badge]) part.parent = holder;
}

async function build(): Promise<{ engine: AbstractEngine; scene: Scene }> {
  const { canvas, engine, scene, daylight } = sheetScene();
  lightAsCity(scene, daylight, "Lagos");
  const { shadows } = daylight;

  const width = Math.max(...view.rows.map((row, i) => placement(i, row.shots.length - 1).x));
  const height = view.line ? 0 : (view.rows.length - 1) * rowGap;
  const floor = new PBRMaterial("floor", scene);
  floor.albedoColor = Color3.FromHexString("#9aa39a");
  floor.roughness = 0.95;
  floor.metallic = 0;

  const names = [...new Set(view.rows.map((row) => row.character))];
  const loaded = await Promise.all(names.map((id) => LoadAssetContainerAsync(`assets/models/${id}.glb`, scene)));
  const containers = new Map(names.map((id, i) => [id, loaded[i]]));
  view.rows.forEach(({ character, shots }, row) => {
    const container = containers.get(character);
    if (!container) throw new Error(`${character} did not load`);
    const baseY = placement(row, 0).y;
    const strip = CreateBox(`floor ${row}`, { width: width + 1.2, height: 0.04, depth: 1.6 }, scene);
    strip.position = new Vector3(width / 2, baseY - 0.02, 0);
    strip.material = floor;
    strip.receiveShadows = true;
    shots.forEach((shot, column) => {
      const copy = container.instantiateModelsToScene((name) => `${character}#${row}.${column}-${name}`, false, {
        doNotInstantiate: true,
      });
      const holder = new TransformNode(`${character} holder ${row}.${column}`, scene);
      for (const node of copy.rootNodes) node.parent = holder;
      const at = placement(row, column);
      holder.position = new Vector3(at.x, at.y, 0);
      holder.rotation.y = shot.turn;
      for (const mesh of holder.getChildMeshes()) {
        mesh.receiveShadows = true;
        shadows.addShadowCaster(mesh, false);
      }
      const group = copy.animationGroups.find((g) => g.name.endsWith(`-${shot.clip}`));
      if (!group) throw new Error(`${character} has no clip ${shot.clip}`);
      for (const other of copy.animationGroups) other.stop();
      group.start(false);
      group.goToFrame(group.from + (group.to - group.from) * shot.at);
      group.pause();
      if (shot.officer) officerGear(scene, holder);
    });
  });

  const camera = new FreeCamera("sheet camera", Vector3.Zero(), scene);
  camera.mode = Camera.ORTHOGRAPHIC_CAMERA;
  const aspect = canvas.clientWidth / canvas.clientHeight;
  const centerX = width / 2;
  const centerY = view.centerY ?? height / 2 + 0.9;
  const halfHeight = view.halfHeight ?? (height + rowGap) / 2;
  const halfWidth = Math.max(halfHeight * aspect, (width + view.columnGap) / 2);
  const halfH = halfWidth / aspect;
  camera.orthoLeft = -halfWidth;
  camera.orthoRight = halfWidth;
  camera.orthoTop = halfH;
  camera.orthoBottom = -halfH;
  camera.position = new Vector3(centerX, centerY + (view.line ? 1 : 4), 30);
  camera.setTarget(new Vector3(centerX, centerY, 0));
  camera.minZ = 0.1;
  camera.maxZ = 100;

  return { engine, scene };
}

drawSheet(state, 6, build);
