import { boxAt, extrudeSide, insetPolygon, ModelBuilder, type Vec2 } from "../gltf";
import {
  addWheels,
  COLORS,
  clipRange,
  detail,
  detailPair,
  finishParts,
  mirrors,
  newParts,
  passengerDoor,
  plates,
  taper,
  WHEEL,
  type WheelRecipe,
} from "./kit";

// The electric pickup: a single wedge of brushed steel, all hard edges, with trapezoid wheel arches,
// light bars across nose and tail, and a narrow band of glass along the wedge.

const BODY_WIDTH = 2.2;
const BOTTOM = 0.5;
const WHEELS: WheelRecipe = {
  radius: 0.42,
  width: 0.3,
  track: 0.93,
  axles: [-1.98, 1.92],
  spokes: 6,
  rimRatio: 0.66,
  rimColor: "#3b3f44",
};
const SHOULDER = 1.05;
const APEX = 1.93;
const TOP_RATIO = 0.8;

function outline(): Vec2[] {
  const top: Vec2[] = [
    [-2.98, 0.55],
    [-3.0, 1.0],
    [-2.92, 1.08],
    [-0.42, APEX],
    [2.94, 1.24],
    [3.0, 1.16],
    [3.0, 0.6],
    [2.96, 0.55],
  ];
  const out = [...top];
  // Trapezoid arches, rear first (the bottom runs back to front).
  for (const z of [...WHEELS.axles].sort((a, b) => b - a)) {
    out.push(
      [z + 0.66, BOTTOM],
      [z + 0.44, WHEELS.radius + 0.38],
      [z - 0.44, WHEELS.radius + 0.38],
      [z - 0.66, BOTTOM],
    );
  }
  return out;
}

export function cybertruck(): ModelBuilder {
  const b = new ModelBuilder("cybertruck");
  const parts = newParts();
  const hw = BODY_WIDTH / 2;
  const shape = outline();
  const wedge = (g: ReturnType<typeof extrudeSide>) => taper(g, SHOULDER, APEX, TOP_RATIO);
  parts.paint.push(wedge(extrudeSide(shape, BODY_WIDTH, { bevel: 0.025, creaseAngle: 0.05 })));
  // Windscreen band along the front slope and a thin rear glass strip.
  const grown = insetPolygon(shape, -0.012);
  parts.glass.push(wedge(extrudeSide(clipRange(clipRange(grown, 0, -2.0, -0.5), 1, 1.38, 1.91), BODY_WIDTH * 0.86)));
  parts.glass.push(wedge(extrudeSide(clipRange(clipRange(grown, 0, -0.3, 0.5), 1, 1.7, 1.92), BODY_WIDTH * 0.7)));
  // Side windows follow the wedge.
  const side: Vec2[] = [
    [-1.72, 1.32],
    [-0.5, 1.84],
    [-0.2, 1.84],
    [1.05, 1.55],
    [1.05, 1.32],
  ];
  parts.glass.push(wedge(extrudeSide(side, BODY_WIDTH + 0.02, { creaseAngle: 0.05 })));
  // Light bars, cladding over the arches and along the sills.
  detail(parts, boxAt([0, 1.03, -2.965], [BODY_WIDTH * 0.92, 0.035, 0.04]), COLORS.headlight);
  detail(parts, boxAt([0, 1.15, 2.985], [BODY_WIDTH * 0.9, 0.04, 0.04]), COLORS.tail);
  for (const z of WHEELS.axles) {
    detailPair(parts, boxAt([hw - 0.005, WHEELS.radius + 0.4, z], [0.04, 0.06, 0.92]), COLORS.dark);
    detailPair(parts, boxAt([hw - 0.005, 0.68, z - 0.58], [0.04, 0.32, 0.12]), COLORS.dark);
    detailPair(parts, boxAt([hw - 0.005, 0.68, z + 0.58], [0.04, 0.32, 0.12]), COLORS.dark);
  }
  detailPair(parts, boxAt([hw - 0.005, 0.56, 0], [0.04, 0.12, 2.4]), COLORS.dark);
  detail(parts, boxAt([0, 0.6, -2.99], [BODY_WIDTH * 0.9, 0.12, 0.06]), COLORS.dark);
  detail(parts, boxAt([0, 0.62, 3.0], [BODY_WIDTH * 0.9, 0.14, 0.06]), COLORS.dark);
  plates(parts, -3.0, 3.02, 0.78, 0.85);
  mirrors(parts, hw - 0.06, 1.3, -1.55, true);
  const paint = b.material("body metal", { color: "#b9bec2", metallic: 0.9, roughness: 0.38 });
  finishParts(b, parts, paint);
  addWheels(b, WHEELS, b.material("wheel", WHEEL));
  passengerDoor(b, paint, hw, [
    [-0.3, 0.62],
    [1.2, 0.62],
    [1.2, 1.04],
    [-0.3, 1.04],
  ]);
  return b;
}
