// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { CITIES, ROAD_X, ROAD_Y } from "../core";
import { useNullWorlds } from "./null-worlds";
import { roadBayHeading } from "./parking-markers";
import type { World } from "./world";

const makeWorld = useNullWorlds();

/**
 * π/2 radians, the heading expected of a bay on a street; a bay on an avenue gets 0.
 */
const HALF_TURN = Math.PI / 2;

describe("roadBayHeading", () => {
  // The last case is a tie, and the avenue's heading wins it.
  it.each([
    ["3 m from an avenue, 50 m from a street", { x: 3, y: 150 }, 0],
    ["on a street far from any avenue", { x: 60, y: 100 }, HALF_TURN],
    ["as far from an avenue as from a street", { x: 10, y: 110 }, 0],
  ])("%s", (_name, point, heading) => {
    expect(roadBayHeading(point, ROAD_X, ROAD_Y)).toBe(heading);
  });
});

/**
 * `extra` is spread last, so a test can add a mission or an activity, or replace a default field.
 */
const trip = (extra: object = {}) => ({
  pickup: { x: 0, y: 180 },
  drop: { x: 60, y: 260 },
  pickupName: "Broad Street",
  dropName: "Obalende Road",
  ...extra,
});

const names = (world: World) => world.statics.meshes.map((m) => m.name);

describe("trip markers", () => {
  it("places the city's bays, then moves and relabels them for a trip", () => {
    const world = makeWorld();
    // The bays and labels must exist before setTrip, which replaces only labels already there and
    // skips bays that are null.
    world.markers(CITIES.Lagos);
    expect(names(world)).toEqual(expect.arrayContaining(["Marina edge", "MARINA", "WATERFRONT", "Waterfront edge"]));
    expect(world.pickupMarker?.name).toBe("Marina");
    world.setTrip(trip());
    const { pickupBay, dropBay, riderFoot } = world.tripMarkers;
    // The trip's y becomes the scene's z.
    expect([pickupBay!.position.x, pickupBay!.position.z, pickupBay!.rotation.y]).toEqual([0, 180, 0]);
    expect([dropBay!.position.x, dropBay!.position.z, dropBay!.rotation.y]).toEqual([60, 260, HALF_TURN]);
    // The foot marker stands at the pickup's x plus 11. markers() switched it off, and setTrip
    // moves it without switching it on.
    expect([riderFoot!.position.x, riderFoot!.position.z, riderFoot!.isEnabled(false)]).toEqual([11, 180, false]);
    expect(names(world)).not.toContain("MARINA");
    const label = world.statics.meshes.find((m) => m.name === "Broad Street")!;
    // The board stands 10 to the −x side of the pickup: 0 − 10 = −10.
    expect([label.position.x, label.position.y, label.position.z]).toEqual([-10, 3.2, 180]);
    // The old board's material has to go with its mesh, or every trip would leave one more in the
    // scene.
    expect(world.scene.materials.filter((m) => m.name === "MARINA")).toHaveLength(0);
    world.footMarker(true);
    expect(riderFoot!.isEnabled(false)).toBe(true);
  });

  it("rebuilds the destination for each mission and removes it for an ordinary ride", () => {
    // markers() is not called here, so there are no bays or name boards and the statics hold
    // nothing but the destination's pieces. The zero counts below depend on that.
    const world = makeWorld();
    world.setTrip(trip({ mission: { destination: "home" } }));
    // Pieces of one material are merged: twenty gate slats, the porch roof and the coffee table.
    const timber = world.statics.meshes.filter((m) => m.material?.name === "destination timber");
    // A box has 24 vertices, four for each of six faces, so 22 boxes merged into one mesh give a
    // single entry of 528.
    expect(timber.map((m) => m.getTotalVertices())).toEqual([22 * 24]);
    expect(names(world)).toContain("HOME");
    expect(world.statics.meshes.some((m) => m.name.startsWith("home interior floor"))).toBe(true);
    world.setTrip(trip({ activity: { kind: "airport", label: "Airport" } }));
    expect(world.statics.meshes.some((m) => m.material?.name === "destination timber")).toBe(true);
    expect(names(world)).not.toContain("HOME");
    expect(names(world)).toContain("AIRPORT DEPARTURES");
    expect(world.statics.meshes.some((m) => m.name.includes("interior"))).toBe(false);
    world.setTrip(trip({ mission: { destination: "school" } }));
    world.setTrip(null);
    expect(world.statics.meshes).toHaveLength(0);
    world.setTrip(trip({ mission: { destination: "church" } }));
    // A trip with neither mission nor activity still disposes the church first, then adds nothing
    // of its own.
    world.setTrip(trip());
    expect(world.statics.meshes).toHaveLength(0);
    expect(world.statics.materials).toHaveLength(0);
  });
});
