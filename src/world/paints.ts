import type { Material } from "@babylonjs/core/Materials/material";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { CreateCylinder } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import type { Actor } from "./actors";
import { linearColour } from "./street-kit";
import type { Outfit } from "./walker-outfits";

// Colours that differ per copy: the player's paint, a passenger's clothes, the officer's cap and the
// police beacons. Copies of one file share the model's materials, so a copy is recoloured only
// through its own clones, made once and disposed with the actor; beacons then change only their glow.

const PAINT_WORDS = ["body metal", "pearl paint", "crimson enamel"];
const PAINT_NAMES = ["body", "roof", "hood", "doorPanel"];
const TROUSERS = "#303c49";
const BEACON_PERIOD = 600;
const BEACON_LIT = 1.8;
const BEACON_DIM = 0.08;

export function isBodyPaint(material: Material | null | undefined): boolean {
  if (!material) return false;
  return PAINT_NAMES.includes(material.name) || PAINT_WORDS.some((word) => material.name.includes(word));
}

interface PaintBook {
  /** Each paint mesh's own model material, remembered the first time it is seen. */
  originalPaint: Map<AbstractMesh, Material>;
  /** The player-paint clones now worn. */
  paintMaterials: Material[];
  beacons: { mesh: AbstractMesh; material: PBRMaterial; colour: Color3; red: boolean }[];
}

const books = new WeakMap<Actor, PaintBook>();

function book(actor: Actor): PaintBook {
  let found = books.get(actor);
  if (!found) {
    found = { originalPaint: new Map(), paintMaterials: [], beacons: [] };
    books.set(actor, found);
  }
  return found;
}

function forget(actor: Actor, material: Material): void {
  const own = actor.ownMaterials.indexOf(material);
  if (own >= 0) actor.ownMaterials.splice(own, 1);
  const paints = book(actor).paintMaterials;
  const worn = paints.indexOf(material);
  if (worn >= 0) paints.splice(worn, 1);
  material.dispose();
}

/** The player's car in an unlocked paint colour, or (null) in the model's own paint. */
export function carPaint(actor: Actor, colour: string | null | undefined): void {
  const paints = book(actor);
  for (const mesh of actor.meshes) {
    const model = paints.originalPaint.get(mesh) ?? mesh.material;
    if (!isBodyPaint(model) || !model) continue;
    paints.originalPaint.set(mesh, model);
    const worn = mesh.material;
    if (worn && worn !== model) {
      mesh.material = model;
      forget(actor, worn);
    }
    if (!colour || !(model instanceof PBRMaterial)) continue;
    const clone = model.clone(`${actor.file} player paint`);
    clone.albedoColor = linearColour(colour);
    mesh.material = clone;
    paints.paintMaterials.push(clone);
    actor.ownMaterials.push(clone);
  }
}

export interface PassengerIdentity {
  id: string;
  character?: string;
  /** Shirt colour, #rrggbb. */
  shirt: string;
}

/** Clones of the copy's shirt and trousers materials in the given colours, worn by that copy alone. */
function dress(actor: Actor, owner: string, shirtColour: string, trousersColour: string): void {
  for (const mesh of actor.meshes) {
    const material = mesh.material;
    if (!(material instanceof PBRMaterial)) continue;
    const shirt = material.name.includes("shirt");
    if (!shirt && !material.name.includes("trousers")) continue;
    const clone = material.clone(`${owner} ${material.name}`);
    clone.albedoColor = linearColour(shirt ? shirtColour : trousersColour);
    mesh.material = clone;
    actor.ownMaterials.push(clone);
  }
}

/** A passenger's own shirt colour and the common dark trousers, on a fresh copy. */
export function passengerPaint(actor: Actor, identity: PassengerIdentity): void {
  dress(actor, identity.id, identity.shirt, TROUSERS);
}

/** A street walker's own clothes, on a fresh copy. */
export function walkerPaint(actor: Actor, outfit: Readonly<Outfit>): void {
  dress(actor, "walker", outfit.shirt, outfit.trousers);
}

function plainMaterial(actor: Actor, name: string, hex: string, metallic: number, roughness: number): PBRMaterial {
  const material = new PBRMaterial(name, actor.root.getScene());
  material.albedoColor = linearColour(hex);
  material.metallic = metallic;
  material.roughness = roughness;
  actor.ownMaterials.push(material);
  return material;
}

/** The officer's cap, visor and badge, in the character's own frame (+z forward). */
export function officerPaint(actor: Actor): void {
  const scene = actor.root.getScene();
  const navy = plainMaterial(actor, "officer cap navy", "#1e344b", 0, 0.8);
  const gold = plainMaterial(actor, "officer badge gold", "#efc566", 0.7, 0.35);
  const cap = CreateCylinder("officer cap", { diameter: 0.31, height: 0.11, tessellation: 16 }, scene);
  cap.position.set(0, 1.69, 0);
  const visor = CreateBox("officer cap visor", { width: 0.27, height: 0.025, depth: 0.22 }, scene);
  visor.position.set(0, 1.65, 0.1);
  const badge = CreateBox("officer badge", { width: 0.06, height: 0.09, depth: 0.015 }, scene);
  badge.position.set(0.13, 1.28, 0.2);
  for (const [mesh, material] of [
    [cap, navy],
    [visor, navy],
    [badge, gold],
  ] as const) {
    mesh.material = material;
    mesh.parent = actor.root;
    mesh.receiveShadows = true;
  }
}

const BEACON_RED = "#ff2434";
const BEACON_BLUE = "#286cff";

function beaconColour(mesh: AbstractMesh): "red" | "blue" | null {
  if (mesh.name.includes("beacon_red")) return "red";
  if (mesh.name.includes("beacon_blue")) return "blue";
  return null;
}

/** Gives each beacon of a police van its own material, so flashing one van leaves the others alone. */
export function policePaint(actor: Actor): void {
  const paints = book(actor);
  if (paints.beacons.length > 0) return;
  for (const mesh of actor.meshes) {
    const kind = beaconColour(mesh);
    if (!kind) continue;
    const name = `${mesh.name} flashing material`;
    const own = mesh.material;
    const material = own instanceof PBRMaterial ? own.clone(name) : new PBRMaterial(name, mesh.getScene());
    const colour = Color3.FromHexString(kind === "red" ? BEACON_RED : BEACON_BLUE);
    material.albedoColor = colour.toLinearSpace();
    mesh.material = material;
    actor.ownMaterials.push(material);
    paints.beacons.push({ mesh, material, colour, red: kind === "red" });
  }
}

/** Red lit for the first half of every 600 ms, blue for the second. */
export function flashPolice(actor: Actor, now: number): void {
  const beacons = books.get(actor)?.beacons;
  if (!beacons) return;
  const redLit = ((now % BEACON_PERIOD) + BEACON_PERIOD) % BEACON_PERIOD < BEACON_PERIOD / 2;
  for (const beacon of beacons) {
    const lit = beacon.red === redLit;
    beacon.colour.scaleToRef(lit ? BEACON_LIT : BEACON_DIM, beacon.material.emissiveColor);
  }
}
