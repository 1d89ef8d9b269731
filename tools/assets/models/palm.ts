/*
 * Builds one palm tree as three meshes, trunk, fronds and coconuts, each with its own material.
 * palmTree() merges the fronds into one geometry and the nuts into another, so adding pieces to
 * the crown adds no meshes. HEIGHT and LEAN tie the parts together: the trunk bends until its top
 * sits at (LEAN, HEIGHT, 0), and the fronds, nuts and stub are placed from that same point.
 */
import {
  appendGeometry,
  deform,
  emptyGeometry,
  type Geometry,
  lathe,
  linearRgb,
  ModelBuilder,
  ribbon,
  rotate,
  sphere,
  tint,
  translate,
  type Vec2,
  type Vec3,
} from "../gltf";

// A coconut palm for the avenues: a ringed trunk leaning gently, a crown of drooping fronds folded
// along their midrib, and a cluster of coconuts under the crown.

const HEIGHT = 7.6;
const LEAN = 0.7;

/**
 * The profile starts and ends at radius 0, which closes the trunk at both ends. The bend grows
 * with the square of the height, so the foot stays upright at x = 0: the shift is 0.175 at half
 * height and the full 0.7 at the top.
 */
function trunk(): Geometry {
  const profile: Vec2[] = [[0, 0]];
  const rings = 22;
  for (let i = 0; i <= rings; i++) {
    const t = i / rings;
    const radius = 0.24 - 0.09 * t;
    // Each ring of old leaf scars bulges a little.
    profile.push([radius * (i % 2 === 0 ? 1.08 : 0.96), t * HEIGHT]);
  }
  profile.push([0, HEIGHT]);
  const g = lathe(profile, 10, 0.9);
  return deform(g, ([x, y, z]) => [x + LEAN * (y / HEIGHT) ** 2, y, z]);
}

function frond(angle: number, length: number, lift: number): Geometry {
  const top: Vec3 = [LEAN, HEIGHT, 0];
  const dir: Vec3 = [Math.cos(angle), 0, Math.sin(angle)];
  const side: Vec3 = [-dir[2], 0, dir[0]];
  const spine: Vec3[] = [];
  const steps = 8;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const out = length * t;
    // The rise is linear and the droop quadratic: with lift 1.2 the spine peaks about a quarter of
    // the way out and its tip ends 1.1 below the crown.
    spine.push([top[0] + dir[0] * out, top[1] + lift * t - 2.3 * t * t, top[2] + dir[2] * out]);
  }
  // The midrib, then a comb of leaflets on both sides, drooping more towards the tip.
  const g = ribbon(
    spine,
    spine.map((_, i) => 0.05 * (1 - i / steps) + 0.01),
    side,
  );
  const leaflets = 16;
  for (let k = 1; k < leaflets; k++) {
    const t = k / leaflets;
    // Finds the spine segment under the leaflet: k = 5 gives t * steps = 2.5, so segment 2,
    // halfway along.
    const i = Math.min(steps - 1, Math.floor(t * steps));
    const f = t * steps - i;
    const base: Vec3 = [0, 1, 2].map((c) => spine[i][c] + (spine[i + 1][c] - spine[i][c]) * f) as Vec3;
    const along: Vec3 = [0, 1, 2].map((c) => spine[i + 1][c] - spine[i][c]) as Vec3;
    const len = Math.hypot(...along);
    const unit: Vec3 = [along[0] / len, along[1] / len, along[2] / len];
    // The clamp matters for the last leaflet: at k = 15, t * 1.1 is about 1.03, where the sine
    // would turn negative and its fractional power would be NaN. Clamped, the reach falls to its
    // floor of 0.12.
    const reach = 0.75 * Math.sin(Math.PI * Math.min(1, t * 1.1)) ** 0.6 + 0.12;
    for (const sign of [-1, 1]) {
      const tip: Vec3 = [
        base[0] + side[0] * sign * reach + unit[0] * 0.25,
        base[1] - reach * (0.35 + 0.4 * t),
        base[2] + side[2] * sign * reach + unit[2] * 0.25,
      ];
      appendGeometry(g, ribbon([base, tip], [0.07, 0.012], unit));
    }
  }
  return g;
}

export function palmTree(): ModelBuilder {
  const b = new ModelBuilder("palm_tree");
  b.mesh("palm trunk", trunk(), b.material("palm trunk", { color: "#7b6650", roughness: 0.92 }));
  const crown = emptyGeometry();
  const count = 13;
  for (let i = 0; i < count; i++) {
    const angle = (i / count) * Math.PI * 2 + (i % 2) * 0.2;
    appendGeometry(crown, frond(angle, 3.3 + (i % 3) * 0.35, 1.2 - (i % 2) * 0.5));
  }
  // A few young upright fronds in the middle.
  for (let i = 0; i < 4; i++) appendGeometry(crown, frond((i / 4) * Math.PI * 2 + 0.4, 1.8, 1.9));
  b.mesh("palm fronds", crown, b.material("palm frond", { color: "#4d7a2c", roughness: 0.75, doubleSided: true }));
  const nuts = emptyGeometry();
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    const nut = translate(
      sphere(0.13, 8, 6),
      LEAN + Math.cos(a) * 0.22,
      HEIGHT - 0.28 - (i % 2) * 0.08,
      Math.sin(a) * 0.22,
    );
    appendGeometry(nuts, tint(nut, linearRgb(i % 2 ? "#6b7d2a" : "#7a5a2c")));
  }
  const stub = tint(
    rotate(
      lathe(
        [
          [0, 0],
          [0.2, 0.05],
          [0.16, 0.3],
          [0, 0.4],
        ],
        8,
      ),
      0,
      0,
      0,
    ),
    linearRgb("#6d5a3e"),
  );
  appendGeometry(nuts, translate(stub, LEAN, HEIGHT - 0.15, 0));
  // White, so that the colours tinted into the nuts and the stub show unchanged.
  b.mesh("palm coconuts", nuts, b.material("palm coconut", { color: "#ffffff", roughness: 0.6 }));
  return b;
}
