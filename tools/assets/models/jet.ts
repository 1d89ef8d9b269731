import {
  appendGeometry,
  boxAt,
  cylinder,
  cylinderBetween,
  deform,
  emptyGeometry,
  extrudeSide,
  extrudeUp,
  type Geometry,
  lathe,
  linearRgb,
  ModelBuilder,
  mergeGeometries,
  mirrorX,
  rotate,
  tint,
  translate,
  tyre,
  type Vec2,
} from "../gltf";
import { boardingStairs } from "./jet-stairs";
import { COLORS } from "./kit";

// The private jet: a low-wing twin with engines on the rear fuselage and a T-tail. It faces −z; the
// cabin floor is 1.05 m above the ground, the entry door on the left (−x) just behind the cockpit.
// The flight code moves the "gear_" nodes (at height 0 when down), turns "jet_entry_door" about its
// hinge, spins the "engine_fan_" nodes about their z axes and shows "boarding_stairs" while boarding.

/** Height of the fuselage axis above the ground. */
export const FUSELAGE_AXIS = 1.95;
const RADIUS = 1.28;

/** Fuselage radius along its length (z, radius), nose first. */
const FUSELAGE: Vec2[] = [
  [-7.0, 0],
  [-6.8, 0.38],
  [-6.35, 0.72],
  [-5.7, 1.0],
  [-4.8, 1.2],
  [-3.9, RADIUS],
  [3.2, RADIUS],
  [5.0, 1.18],
  [6.8, 0.92],
  [8.4, 0.55],
  [9.2, 0.22],
  [9.3, 0],
];

/** Radius of the fuselage at z (linear between the profile points). */
function radiusAt(z: number): number {
  for (let i = 0; i + 1 < FUSELAGE.length; i++) {
    const [z0, r0] = FUSELAGE[i];
    const [z1, r1] = FUSELAGE[i + 1];
    if (z >= z0 && z <= z1) return r0 + ((r1 - r0) * (z - z0)) / (z1 - z0);
  }
  return 0;
}

/** Revolves (radius, z) points about the fuselage axis; `arc` from angle `start` (0 = +x, towards +y). */
function aroundAxis(profile: Vec2[], segments: number, start = 0, arc = Math.PI * 2): Geometry {
  // lathe revolves (r, y) about y, sweeping from +x towards −z; turn that so y becomes the jet's z.
  const g = lathe(
    profile.map(([z, r]): Vec2 => [r, z]),
    segments,
    0.5,
    arc,
  );
  // (r cos a, y, −r sin a) → (r cos a, r sin a, y): a quarter turn about x.
  rotate(g, Math.PI / 2, 0, 0);
  rotate(g, 0, 0, start);
  return translate(g, 0, FUSELAGE_AXIS, 0);
}

/** A band over the fuselage surface between z0 and z1, `lift` off it, covering the given arc. */
function skinBand(z0: number, z1: number, start: number, arc: number, lift: number, segments: number): Geometry {
  const steps = 10;
  const profile: Vec2[] = [];
  for (let i = 0; i <= steps; i++) {
    const z = z0 + ((z1 - z0) * i) / steps;
    profile.push([z, radiusAt(z) + lift]);
  }
  return aroundAxis(profile, segments, start, arc);
}

function wing(): Geometry {
  const plan: Vec2[] = [
    [0.6, -0.2],
    [7.6, 2.7],
    [7.9, 3.5],
    [0.6, 3.4],
  ];
  const g = extrudeUp(plan, 0.3, { bevel: 0.08 });
  deform(g, ([x, y, z]) => {
    const t = Math.max(0, (x - 0.6) / 7.3);
    return [x, (y - 0.15) * (1 - 0.6 * t) + 1.05 + 0.35 * t, z];
  });
  const winglet = extrudeSide(
    [
      [2.7, 0],
      [3.5, 0],
      [3.7, 1.1],
      [3.35, 1.1],
    ],
    0.08,
    { bevel: 0.02 },
  );
  rotate(winglet, 0, 0, -0.2);
  translate(winglet, 7.8, 1.4, 0);
  return appendGeometry(g, winglet);
}

function tail(): Geometry {
  const fin = extrudeSide(
    [
      [5.9, 2.6],
      [8.9, 2.9],
      [9.7, 5.25],
      [8.4, 5.25],
    ],
    0.26,
    { bevel: 0.06 },
  );
  const stabiliser = extrudeUp(
    [
      [0, 8.2],
      [3.1, 9.3],
      [3.1, 9.95],
      [0, 9.9],
      [-3.1, 9.95],
      [-3.1, 9.3],
    ],
    0.14,
    { bevel: 0.04 },
  );
  translate(stabiliser, 0, 5.2, 0);
  return appendGeometry(fin, stabiliser);
}

function nacelle(): Geometry {
  const g = lathe(
    [
      [0.35, 0.45],
      [0.4, 0.02],
      [0.5, 0],
      [0.57, 0.3],
      [0.58, 1.8],
      [0.47, 2.6],
      [0.3, 2.95],
      [0, 2.95],
    ],
    20,
    0.6,
  );
  // lathe axis y → z (intake towards −z).
  return rotate(g, Math.PI / 2, 0, 0);
}

function fan(): Geometry {
  const parts: Geometry[] = [];
  parts.push(
    tint(
      rotate(
        lathe(
          [
            [0, -0.22],
            [0.1, -0.12],
            [0.13, 0.05],
            [0, 0.05],
          ],
          12,
        ),
        Math.PI / 2,
        0,
        0,
      ),
      linearRgb("#c9ced2"),
    ),
  );
  for (let i = 0; i < 14; i++) {
    const blade = boxAt([0, 0.24, 0], [0.09, 0.24, 0.015]);
    rotate(blade, 0, 0.5, 0);
    rotate(blade, 0, 0, (i / 14) * Math.PI * 2);
    parts.push(tint(blade, linearRgb("#3a3f45")));
  }
  return mergeGeometries(parts);
}

function gearLeg(top: number, wheels: number, radius: number, width: number): Geometry {
  const parts: Geometry[] = [];
  parts.push(tint(cylinderBetween([0, radius, 0], [0, top, 0], 0.07, 10), linearRgb(COLORS.chrome)));
  parts.push(tint(boxAt([0, radius, 0], [wheels > 1 ? width * 2 + 0.1 : 0.12, 0.08, 0.08]), linearRgb(COLORS.dark)));
  const offsets = wheels > 1 ? [-(width / 2 + 0.06), width / 2 + 0.06] : [0];
  for (const x of offsets) {
    parts.push(translate(tint(tyre(radius, width, radius * 0.55, 16), linearRgb(COLORS.rubber)), x, radius, 0));
    const hub = tint(rotate(cylinder(radius * 0.55, width * 0.8, 12), 0, 0, Math.PI / 2), linearRgb(COLORS.alloy));
    parts.push(translate(hub, x, radius, 0));
  }
  return mergeGeometries(parts);
}

export function businessJet(): ModelBuilder {
  const b = new ModelBuilder("business_jet");
  const paint = b.material("jet paint", { color: "#f2f3f1", metallic: 0.25, roughness: 0.28 });
  const trim = b.material("jet trim", { color: "#ffffff", metallic: 0.3, roughness: 0.45 });
  const glass = b.material("glass", { color: "#18232b", metallic: 0.2, roughness: 0.05 });

  const body = aroundAxis(FUSELAGE, 32);
  const w = wing();
  appendGeometry(body, w);
  appendGeometry(body, mirrorX(w));
  appendGeometry(body, tail());
  // Wing root fairing.
  appendGeometry(body, boxAt([0, 1.05, 1.7], [2.4, 0.45, 4.2], 0.2));
  for (const side of [-1, 1]) {
    const n = nacelle();
    translate(n, side * 1.95, 2.55, 4.0);
    appendGeometry(body, n);
    appendGeometry(body, boxAt([side * 1.45, 2.5, 5.1], [0.9, 0.16, 1.3], 0.05));
  }
  b.mesh("fuselage", body, paint);

  // Livery: a navy cheat line with a gold pinstripe along both sides, and a navy tail.
  const livery = emptyGeometry();
  const navy = linearRgb("#1c2f52");
  const gold = linearRgb("#c9a24a");
  for (const [start, arc] of [
    [-0.32, 0.16],
    [Math.PI + 0.16, 0.16],
  ]) {
    appendGeometry(livery, tint(skinBand(-5.6, 7.6, start, arc, 0.006, 6), navy));
  }
  for (const start of [-0.12, Math.PI + 0.09]) {
    appendGeometry(livery, tint(skinBand(-5.2, 7.2, start, 0.03, 0.007, 2), gold));
  }
  const finBand = extrudeSide(
    [
      [7.2, 3.6],
      [9.1, 3.7],
      [9.45, 4.5],
      [7.9, 4.4],
    ],
    0.29,
  );
  appendGeometry(livery, tint(finBand, navy));
  // Navigation lights at the wing tips and the red beacon on the fin.
  appendGeometry(livery, tint(boxAt([-7.9, 1.42, 3.0], [0.12, 0.08, 0.2]), linearRgb("#e0202a")));
  appendGeometry(livery, tint(boxAt([7.9, 1.42, 3.0], [0.12, 0.08, 0.2]), linearRgb("#20c040")));

  // Glass: a wrap-round windscreen band and the cabin windows on both sides.
  const windows = skinBand(-5.75, -4.7, 0.35, Math.PI - 0.7, 0.008, 16);
  for (const side of [-1, 1]) {
    for (const z of [-1.8, -0.9, 0, 0.9, 1.8, 2.7]) {
      const pane = boxAt([0, 0, 0], [0.05, 0.42, 0.32], 0.1);
      const angle = 0.24;
      rotate(pane, 0, 0, side * angle);
      translate(pane, side * Math.cos(angle) * (RADIUS + 0.005), FUSELAGE_AXIS + Math.sin(angle) * RADIUS, z);
      appendGeometry(windows, pane);
    }
  }
  b.mesh("jet windows", windows, glass);

  // Engine fans, each on its own node at the intake centre so it spins about its own z.
  for (const [name, side] of [
    ["engine_fan_left", -1],
    ["engine_fan_right", 1],
  ] as const) {
    b.mesh(name, fan(), trim, { position: [side * 1.95, 2.55, 4.38] });
  }
  // Gear: nodes at ground level; the legs reach up into the fuselage and wings.
  b.mesh("gear_nose", gearLeg(0.95, 2, 0.24, 0.16), trim, { position: [0, 0, -4.7] });
  b.mesh("gear_main_left", gearLeg(1.05, 1, 0.34, 0.22), trim, { position: [-1.75, 0, 2.1] });
  b.mesh("gear_main_right", gearLeg(1.05, 1, 0.34, 0.22), trim, { position: [1.75, 0, 2.1] });

  // Entry door: a curved panel of the skin on the left, hinged at its front edge, its sill level with
  // the cabin floor where the boarding passengers step in.
  const z0 = -3.25;
  const z1 = -2.35;
  const door = tint(skinBand(z0, z1, Math.PI - 0.55, 1.27, 0.012, 10), [1, 1, 1]);
  // The cheat line carries on across the door, on the door's own mesh so it swings open with it.
  appendGeometry(door, tint(skinBand(z0 + 0.01, z1 - 0.01, Math.PI + 0.16, 0.16, 0.018, 3), navy));
  appendGeometry(door, tint(skinBand(z0 + 0.01, z1 - 0.01, Math.PI + 0.09, 0.03, 0.019, 1), gold));
  // A dark gap around the door on the fuselage.
  appendGeometry(livery, tint(skinBand(z0 - 0.03, z1 + 0.03, Math.PI - 0.58, 1.33, 0.004, 12), linearRgb(COLORS.dark)));
  b.mesh("jet livery", livery, trim);
  const hingeX = -RADIUS - 0.012;
  translate(door, -hingeX, -FUSELAGE_AXIS, -z0);
  b.mesh("jet_entry_door", door, paint, { position: [hingeX, FUSELAGE_AXIS, z0] });
  b.mesh("boarding_stairs", boardingStairs(), trim);
  return b;
}
