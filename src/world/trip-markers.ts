import type { Material } from "@babylonjs/core/Materials/material";
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import { type City, type Point, ROAD_X, ROAD_Y, type Trip } from "../core";
import { buildDestination, type Decorations } from "./destination-decor";
import { createParkingMarker, roadBayHeading } from "./parking-markers";
import { createSign, disposeStatics } from "./signs";
import { linearColour, type StreetKit } from "./street-kit";

// The trip's pickup and drop bays with their name boards, the rider's foot marker and the
// destination entrance. Made once per city, then moved and relabelled for every trip.

const BAY_WIDTH = 3.8;
const BAY_LENGTH = 7.6;
const BAY_HEIGHT = 0.3;
const FOOT_HEIGHT = 0.4;
/** Name boards stand across the road from the bay, on the −x side. */
const LABEL_OFFSET = -10;
const LABEL_HEIGHT = 3.2;
/** The rider waits on the +x pavement, beside the pickup. */
const ROADSIDE = 11;
/** Where the warm-up's copies stand: off the street, out of every view. */
const WARM_UP_AT: Point = { x: 0, y: -2000 };
/** A trip of each kind of destination the drop can be dressed as. */
const DRESSED_TRIPS: readonly Pick<Trip, "mission" | "activity">[] = [
  { activity: { kind: "airport", label: "AIRPORT RUSH", limit: 60 } },
  ...["work", "home", "school", "church", "market"].map((destination) => ({
    mission: { destination, arriveBy: "09:00", limit: 120, pace: "standard" as const, requestedAt: 0 },
  })),
];

interface Label {
  board: Mesh;
  material: Material;
}

export type TripPoints = Pick<Trip, "pickup" | "drop" | "pickupName" | "dropName" | "mission" | "activity">;

export class TripMarkers {
  pickupBay: TransformNode | null = null;
  dropBay: TransformNode | null = null;
  riderFoot: TransformNode | null = null;
  private pickupLabel: Label | null = null;
  private dropLabel: Label | null = null;
  private decorations: Decorations = { meshes: [], materials: [] };

  constructor(private readonly kit: StreetKit) {}

  /** The city's fixed bays at their first places; once per city build, after the street. */
  markers(city: Pick<City, "road" | "drop">): void {
    const pickupGlow = this.glow("pickup glow", "#f5c96e", "#ffcc55");
    const dropGlow = this.glow("destination glow", "#80cbaa", "#56eea5");
    this.pickupBay = this.bay(city.road, BAY_WIDTH, BAY_LENGTH, pickupGlow, BAY_HEIGHT, { x: 0, y: 20 });
    this.pickupLabel = this.label(city.road.toUpperCase(), { x: 0, y: 20 }, 5);
    this.dropBay = this.bay(city.drop, BAY_WIDTH, BAY_LENGTH, dropGlow, BAY_HEIGHT, { x: 0, y: 210 });
    this.dropLabel = this.label(city.drop.toUpperCase(), { x: 0, y: 210 }, 5);
    this.riderFoot = this.bay("rider foot pickup", 1.6, 2.2, pickupGlow, FOOT_HEIGHT, { x: 11, y: 20 });
    this.riderFoot.setEnabled(false);
  }

  /** Moves the bays and relabels them for the trip, and dresses its destination. */
  setTrip(trip: TripPoints | null | undefined): void {
    disposeStatics(this.kit.statics, this.decorations.meshes, this.decorations.materials);
    this.decorations = { meshes: [], materials: [] };
    // No trip (a ride ended): the entrance goes, the bays stay where the last trip left them.
    if (!trip?.pickup || !trip.drop) return;
    this.decorations = buildDestination(this.kit, trip);
    if (this.pickupLabel) {
      this.dropLabelled("pickup");
      this.pickupLabel = this.label(String(trip.pickupName ?? ""), trip.pickup, 7);
    }
    if (this.dropLabel) {
      this.dropLabelled("drop");
      this.dropLabel = this.label(String(trip.dropName ?? ""), trip.drop, 7);
    }
    this.place(this.pickupBay, trip.pickup);
    this.place(this.dropBay, trip.drop);
    this.riderFoot?.position.set(trip.pickup.x + ROADSIDE, FOOT_HEIGHT, trip.pickup.y);
  }

  /**
   * What a trip makes while driving, a name board and every kind of dressed drop, made now far off
   * the street, so that the shader warm-up compiles their programs in the lights as they are now.
   * `dispose` takes it all away again.
   */
  warmUpCopy(): { dispose(): void } {
    const label = this.label("WARM-UP", WARM_UP_AT, 7);
    const made = DRESSED_TRIPS.map((trip) => buildDestination(this.kit, { ...trip, drop: WARM_UP_AT }));
    return {
      dispose: () => {
        disposeStatics(this.kit.statics, [label.board], [label.material]);
        for (const decorations of made) disposeStatics(this.kit.statics, decorations.meshes, decorations.materials);
      },
    };
  }

  footMarker(visible: boolean): void {
    this.riderFoot?.setEnabled(visible);
  }

  /** Drops every reference and the bay roots; the world's clear disposes the static meshes. */
  forget(): void {
    for (const root of [this.pickupBay, this.dropBay, this.riderFoot]) root?.dispose(true);
    this.pickupBay = null;
    this.dropBay = null;
    this.riderFoot = null;
    this.pickupLabel = null;
    this.dropLabel = null;
    this.decorations = { meshes: [], materials: [] };
  }

  get decorationMeshes(): readonly Mesh[] {
    return this.decorations.meshes as Mesh[];
  }

  private place(bay: TransformNode | null, at: Point): void {
    if (!bay) return;
    bay.position.set(at.x, BAY_HEIGHT, at.y);
    bay.rotation.y = roadBayHeading(at, ROAD_X, ROAD_Y);
  }

  private dropLabelled(which: "pickup" | "drop"): void {
    const label = which === "pickup" ? this.pickupLabel : this.dropLabel;
    if (label) disposeStatics(this.kit.statics, [label.board], [label.material]);
  }

  private label(text: string, at: Point, width: number): Label {
    const board = createSign(
      this.kit.scene,
      this.kit.statics,
      text,
      at.x + LABEL_OFFSET,
      at.y,
      LABEL_HEIGHT,
      Math.PI / 2,
      width,
    );
    return { board, material: board.material! };
  }

  private glow(name: string, albedo: string, emissive: string): PBRMaterial {
    const material = this.kit.material(name, albedo);
    material.emissiveColor = linearColour(emissive);
    return material;
  }

  private bay(name: string, width: number, length: number, material: Material, height: number, at: Point) {
    const { root, edges } = createParkingMarker(this.kit.scene, name, width, length, material, height);
    root.position.set(at.x, height, at.y);
    this.kit.statics.meshes.push(...edges);
    return root;
  }
}
