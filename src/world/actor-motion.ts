import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Node } from "@babylonjs/core/node";
import type { Actor, Disposable } from "./actors";
import type { FlightInstruments } from "./flight-display-screens";

// Wheels, doors and the jet's moving parts, found by the node names the models carry. Each node is
// prepared once (Euler turn, pivot); every later frame only adds to or sets one angle.

const WHEEL_RADIUS = 0.34;
const DOOR_OPEN = -0.9;
const JET_DOOR_OPEN = -0.95;
/** Gear below this much extension is stowed and hidden. */
const GEAR_SHOWN = 0.04;
const GEAR_TRAVEL = 1.1;
const FAN_IDLE_SPIN = 8;
/** Hinge of a door node that was modelled at its parent's origin. */
const DOOR_HINGE = { x: 0.97, y: 1, z: -0.7 };

interface MovingParts {
  wheels: TransformNode[];
  doors: TransformNode[];
  gear: TransformNode[];
  gearRest: number[];
  jetDoors: TransformNode[];
  fans: TransformNode[];
  stairs: TransformNode[];
}

const parts = new WeakMap<Actor, MovingParts>();

/** The node's own name, without the copy prefix the world adds. */
function ownName(actor: Actor, node: Node): string {
  const prefix = `${actor.file}-`;
  return node.name.startsWith(prefix) ? node.name.slice(prefix.length) : node.name;
}

/** Turns a node carried by a quaternion into one carried by Euler angles, once. */
function useEuler(node: TransformNode): void {
  const q = node.rotationQuaternion;
  if (!q) return;
  node.rotation = q.toEulerAngles();
  node.rotationQuaternion = null;
}

function centrePivot(node: TransformNode): void {
  if (!(node instanceof AbstractMesh) || node.getTotalVertices() <= 0) return;
  node.setPivotPoint(node.getBoundingInfo().boundingBox.center.clone());
}

function movingParts(actor: Actor): MovingParts {
  const known = parts.get(actor);
  if (known) return known;
  const found: MovingParts = { wheels: [], doors: [], gear: [], gearRest: [], jetDoors: [], fans: [], stairs: [] };
  for (const node of actor.root.getDescendants(false)) {
    if (!(node instanceof TransformNode)) continue;
    const name = ownName(actor, node);
    const lower = name.toLowerCase();
    if (lower.includes("wheel") && !name.includes(" ")) {
      useEuler(node);
      centrePivot(node);
      found.wheels.push(node);
    } else if (lower.includes("passengerdoor")) {
      useEuler(node);
      if (node.position.length() < 0.001) node.setPivotPoint(new Vector3(DOOR_HINGE.x, DOOR_HINGE.y, DOOR_HINGE.z));
      found.doors.push(node);
    }
    if (name.includes("gear_")) {
      found.gear.push(node);
      found.gearRest.push(node.position.y);
    }
    if (name.includes("jet_entry_door")) {
      useEuler(node);
      found.jetDoors.push(node);
    }
    if (name.includes("engine_fan_")) {
      useEuler(node);
      found.fans.push(node);
    }
    if (name === "boarding_stairs") found.stairs.push(node);
  }
  parts.set(actor, found);
  return found;
}

/** Rolls the wheels for `speed` m/s over dt seconds and opens or shuts the passenger door. */
export function vehicleMotion(actor: Actor, speed: number, dt: number, door = false): void {
  const found = movingParts(actor);
  const turn = (speed * dt) / WHEEL_RADIUS;
  if (Number.isFinite(turn)) for (const wheel of found.wheels) wheel.rotation.x += turn;
  for (const node of found.doors) node.rotation.y = door ? DOOR_OPEN : 0;
}

/** What the jet's parts and the cabin's screens follow; the journey supplies it. */
export type JetMotionState = FlightInstruments;

/** Flight displays hung on the cabin model. */
export interface FlightDisplays extends Disposable {
  update(journey: FlightInstruments, now: number): void;
}

export type FlightDisplayFactory = (root: TransformNode) => FlightDisplays;

/** The jet exterior's attitude, gear, door and fans; the cabin's flight displays. */
export function jetMotion(
  actor: Actor,
  journey: JetMotionState,
  dt: number,
  displays: FlightDisplayFactory | null = null,
  now = performance.now(),
): void {
  if (actor.file === "jet_interior_5seat") {
    if (!actor.displays && displays) actor.displays = displays(actor.root);
    (actor.displays as FlightDisplays | null)?.update?.(journey, now);
    return;
  }
  actor.root.rotation.x = journey.pitch;
  actor.root.rotation.z = -journey.bank;
  const found = movingParts(actor);
  const shown = journey.gear > GEAR_SHOWN;
  found.gear.forEach((node, i) => {
    node.setEnabled(shown);
    node.position.y = found.gearRest[i] + (1 - journey.gear) * GEAR_TRAVEL;
  });
  const boarding = journey.phase === "boarding";
  for (const door of found.jetDoors) door.rotation.y = boarding ? JET_DOOR_OPEN : 0;
  // The stairs come up with the door: the wing would sweep through them once the jet rolls.
  for (const stairs of found.stairs) stairs.setEnabled(boarding);
  const spin = dt * (FAN_IDLE_SPIN + journey.car.speed);
  for (const fan of found.fans) fan.rotation.z += spin;
}
