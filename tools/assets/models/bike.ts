import {
  boxAt,
  cylinder,
  cylinderBetween,
  extrudeSide,
  type Geometry,
  lathe,
  ModelBuilder,
  mergeGeometries,
  rotate,
  scale,
  sphere,
  translate,
  type Vec3,
} from "../gltf";
import { addCentreWheel, COLORS, detail, detailPair, newParts, TRIM, WHEEL, type WheelRecipe } from "./kit";

// A road motorbike: spoked wheels, telescopic fork, teardrop tank and side panels in paint, engine and
// exhaust in metal, a long seat that takes a pillion rider behind the middle.

const WHEELS: WheelRecipe = { radius: 0.31, width: 0.13, track: 0, axles: [-0.76, 0.74], spokes: 6, rimRatio: 0.7 };

function tube(a: Vec3, c: Vec3, radius: number): Geometry {
  return cylinderBetween(a, c, radius, 10);
}

export function bike(): ModelBuilder {
  const b = new ModelBuilder("bike");
  const parts = newParts();
  const [zf, zr] = WHEELS.axles;
  const r = WHEELS.radius;
  const head: Vec3 = [0, 1.0, -0.5];

  // Painted pieces: tank, side panels, fenders, headlight cowl.
  const tank = scale(sphere(1, 14, 10), 0.17, 0.13, 0.3);
  parts.paint.push(translate(rotate(tank, 0.12, 0, 0), 0, 0.93, -0.2));
  parts.paint.push(
    translate(
      extrudeSide(
        [
          [0.05, 0.58],
          [0.55, 0.64],
          [0.62, 0.76],
          [0.1, 0.8],
        ],
        0.26,
        { bevel: 0.03 },
      ),
      0,
      0,
      0,
    ),
  );
  // Fenders: a strip of a ring around the wheel, from angle `from` to `to` (0 = straight up, positive
  // towards the rear).
  const fender = (z: number, from: number, to: number): Geometry => {
    const ring = lathe(
      [
        [r + 0.05, -0.075],
        [r + 0.075, -0.06],
        [r + 0.075, 0.06],
        [r + 0.05, 0.075],
      ],
      10,
      0.5,
      to - from,
    );
    // Lathe axis y → the wheel's axle x; start the arc at `from`.
    rotate(ring, 0, 0, -Math.PI / 2);
    rotate(ring, from - Math.PI, 0, 0);
    return translate(ring, 0, r, z);
  };
  parts.paint.push(fender(zf, -0.9, 0.5), fender(zr, -0.2, 1.1));
  parts.paint.push(translate(rotate(cylinder(0.13, 0.16, 14, 0.03, 0.09), Math.PI / 2, 0, 0), 0, 0.98, -0.62));

  // Frame, fork, swing arm and handlebar.
  detailPair(parts, tube([0.07, r, zf], [0.07, head[1] - 0.02, head[2] + 0.02], 0.028), COLORS.chrome);
  detail(parts, tube(head, [0, 0.55, 0.1], 0.035), COLORS.dark);
  detail(parts, tube([0, 0.88, -0.35], [0, 0.76, 0.55], 0.03), COLORS.dark);
  detailPair(parts, tube([0.09, 0.45, 0.05], [0.09, r, zr], 0.03), COLORS.dark);
  detailPair(parts, tube([0.1, 0.76, 0.45], [0.09, r + 0.05, zr - 0.05], 0.02), COLORS.chrome);
  detail(parts, tube([-0.36, 1.12, -0.44], [0.36, 1.12, -0.44], 0.016), COLORS.dark);
  detailPair(parts, tube([0.07, 1.0, -0.5], [0.12, 1.12, -0.45], 0.02), COLORS.dark);
  detailPair(parts, boxAt([0.33, 1.12, -0.44], [0.1, 0.04, 0.04], 0.01), COLORS.rubber);
  // Mirrors on stalks set the handlebar's full width.
  detailPair(parts, tube([0.28, 1.12, -0.45], [0.36, 1.3, -0.47], 0.008), COLORS.dark);
  detailPair(parts, translate(scale(sphere(1, 10, 6), 0.045, 0.032, 0.015), 0.37, 1.31, -0.47), COLORS.chrome);
  // Engine block, cylinder fins, exhaust.
  detail(parts, boxAt([0, 0.5, -0.08], [0.3, 0.3, 0.44], 0.05), COLORS.alloy);
  for (let i = 0; i < 4; i++) detail(parts, boxAt([0, 0.68 + i * 0.045, -0.2], [0.34, 0.02, 0.2]), COLORS.dark);
  detail(parts, tube([0.12, 0.46, -0.3], [0.2, 0.38, 0.3], 0.035), COLORS.chrome);
  detail(parts, tube([0.2, 0.38, 0.3], [0.2, 0.46, 0.92], 0.055), COLORS.chrome);
  // Seat, pillion grab rail, lamps and plate.
  detail(
    parts,
    translate(
      extrudeSide(
        [
          [-0.12, 0.78],
          [0.7, 0.78],
          [0.72, 0.84],
          [0.3, 0.86],
          [0.05, 0.92],
          [-0.12, 0.88],
        ],
        0.28,
        { bevel: 0.04 },
      ),
      0,
      0,
      0,
    ),
    "#22201e",
  );
  detail(parts, translate(rotate(cylinder(0.1, 0.03, 14), Math.PI / 2, 0, 0), 0, 0.98, -0.715), COLORS.headlight);
  detail(parts, boxAt([0, 0.8, 0.76], [0.14, 0.07, 0.06], 0.02), COLORS.tail);
  detail(parts, boxAt([0, 0.66, 0.84], [0.2, 0.13, 0.015]), COLORS.plate);
  detailPair(parts, boxAt([0.16, 0.34, 0.12], [0.1, 0.03, 0.04]), COLORS.dark);

  const paint = b.material("crimson enamel", { color: "#b3151f", metallic: 0.4, roughness: 0.3 });
  b.mesh("body", mergeGeometries(parts.paint), paint);
  b.mesh("trim", mergeGeometries(parts.details), b.material("trim", { ...TRIM, metallic: 0.3, roughness: 0.45 }));
  const wheel = b.material("wheel", WHEEL);
  addCentreWheel(b, "wheel_front", WHEELS, zf, wheel);
  addCentreWheel(b, "wheel_rear", WHEELS, zr, wheel);
  return b;
}
