/*
 * Builds the passenger car models from plain measurements. Each exported function passes a design
 * literal to buildCar, which gathers painted body, glass and small details in one shared parts
 * collection, then hands that to finishParts and adds the wheels and the rear passenger door to
 * the same ModelBuilder. The front faces −z and lengths are in metres, with y 0 at the ground.
 * Shapes that suit only one car go in through its extras callback, which must run before the parts
 * are finished. The builders are returned unwritten, so the caller decides where the model goes.
 */
import { boxAt, extrudeSide, type MaterialRecipe, ModelBuilder, mirrorX, type Vec2 } from "../gltf";
import {
  addWheels,
  archedOutline,
  COLORS,
  detail,
  detailPair,
  finishParts,
  type Greenhouse,
  greenhouse,
  mirrors,
  newParts,
  passengerDoor,
  plates,
  roundEnds,
  seams,
  type VehicleParts,
  WHEEL,
  type WheelRecipe,
} from "./kit";

// The four passenger cars: one recipe, four silhouettes. Each design is a side outline for the lower
// body (bonnet, belt line, boot), a glass house, wheels and the lamps; the differences in proportion
// (ride height, roof line, rear slope) are what make a sedan, an SUV, a crossover and the electric car.

interface CarDesign {
  /**
   * Names the builder only; the .glb file takes its name from the key in MODELS.
   */
  name: string;
  /**
   * Places lamps, bumpers and plates at ±length / 2, while the body's real ends come from `top`.
   * Change both together: the sedan's 4.8 gives ±2.4, and its outline reaches −2.41 and 2.42.
   */
  length: number;
  bodyWidth: number;
  bottomY: number;
  /** Lower body outline from the front bottom corner over the top to the rear bottom corner. */
  top: Vec2[];
  /**
   * Must stay larger than the wheel radius or the tyre would cut into the body; the sedan's 0.41
   * around a 0.34 wheel leaves 7 cm.
   */
  archRadius: number;
  /**
   * Axles are listed front first, because buildCar reads them as front and rear when it sizes the
   * sills.
   */
  wheels: WheelRecipe;
  /**
   * The outline must start at the front bottom corner, since the mirrors are placed from the z of
   * its first point.
   */
  cabin: Greenhouse;
  /**
   * The game finds body paint by this material name, so a new design has to reuse one of the names
   * it knows.
   */
  paintName: string;
  paint: MaterialRecipe;
  /** Rear passenger door outline (z, y) on the left side. */
  door: Vec2[];
  /** z of the door gaps drawn on both sides (front door front edge, middle gap, rear edge). */
  gaps: number[];
  /**
   * Sizes are full width, height and depth. A tail width is for one lamp of a pair, unless
   * `tailBar` is set, when it spans the whole bar.
   */
  lamps: {
    headY: number;
    headSize: [number, number, number];
    tailY: number;
    tailSize: [number, number, number];
    /** A light bar across the full tail instead of two lamps. */
    tailBar?: boolean;
  };
  grille?: { y: number; size: [number, number] };
  /**
   * Plate centre heights, front first and then rear.
   */
  plateY: [number, number];
  extras?: (parts: VehicleParts) => void;
}

function buildCar(d: CarDesign): ModelBuilder {
  const b = new ModelBuilder(d.name);
  const parts = newParts();
  const half = d.length / 2;
  const hw = d.bodyWidth / 2;
  // Each arch is a circle around the axle, whose height equals the wheel radius because the tyre
  // rests on y 0.
  const arches = d.wheels.axles.map((z): [number, number, number] => [z, d.wheels.radius, d.archRadius]);
  const outline = archedOutline(d.top, d.bottomY, arches);
  parts.paint.push(roundEnds(extrudeSide(outline, d.bodyWidth, { bevel: 0.07, creaseAngle: 0.55 }), half, 0.55, 0.13));
  greenhouse(parts, d.cabin);

  // Lamps, grille, bumpers and sills.
  const front = -half;
  const [hx, hy, hz] = d.lamps.headSize;
  // Positions across the car are fractions of the half width, so the lamps move outwards with a
  // wider body. On the sedan the centre is at 0.9 × 0.6 = 0.54 and the width 0.42 × 0.88 ≈ 0.37,
  // so the lamp ends near x 0.72, short of the amber marker that starts at 0.78.
  detailPair(parts, boxAt([hw * 0.6, d.lamps.headY, front + 0.09], [hx * 0.88, hy, hz], 0.02), COLORS.headlight);
  detailPair(parts, boxAt([hw * 0.9, d.lamps.headY - 0.02, front + 0.16], [0.06, 0.06, 0.1], 0.01), COLORS.lampAmber);
  const [tx, ty, tz] = d.lamps.tailSize;
  // The bar is one box centred on x 0; going through detailPair it would be laid down twice in the
  // same place.
  if (d.lamps.tailBar) detail(parts, boxAt([0, d.lamps.tailY, half - 0.08], [tx, ty, tz], 0.015), COLORS.tail);
  else detailPair(parts, boxAt([hw * 0.68, d.lamps.tailY, half - 0.08], [tx, ty, tz], 0.02), COLORS.tail);
  if (d.grille) {
    detail(
      parts,
      boxAt([0, d.grille.y, front + 0.02], [d.grille.size[0], d.grille.size[1], 0.08], 0.02),
      COLORS.grille,
    );
  }
  detail(parts, boxAt([0, d.bottomY + 0.09, front + 0.06], [d.bodyWidth * 0.86, 0.14, 0.14], 0.04), COLORS.plastic);
  detail(parts, boxAt([0, d.bottomY + 0.09, half - 0.06], [d.bodyWidth * 0.86, 0.14, 0.14], 0.04), COLORS.plastic);
  const [zf, zr] = d.wheels.axles;
  // The sill fills the space between the two arches, less 2 cm at each end. For the sedan that is
  // 1.4 + 1.45 − 0.82 − 0.04 = 1.99 m. The floor of 0.2 below keeps the box from getting a zero or
  // negative length when a short wheelbase meets large arches.
  const sillLength = zr - zf - d.archRadius * 2 - 0.04;
  detailPair(
    parts,
    boxAt([hw - 0.01, d.bottomY + 0.05, (zf + zr) / 2], [0.06, 0.1, Math.max(0.2, sillLength)], 0.02),
    COLORS.plastic,
  );
  plates(parts, front, half, d.plateY[0], d.plateY[1]);
  const beltY = d.cabin.beltY;
  // Door gaps stop where a wheel arch cuts into the side.
  const seamBottom = (z: number): number => {
    // Starts 6 cm above the underside and is raised only for an axle closer than the arch radius,
    // which also keeps the square root's argument positive. The sedan's gap at z 1.14 is 0.26 from
    // the rear axle, so it starts at 0.34 + √(0.41² − 0.26²) + 0.02 ≈ 0.68 instead of 0.34.
    let bottom = d.bottomY + 0.06;
    for (const axle of d.wheels.axles) {
      const dz = Math.abs(z - axle);
      if (dz < d.archRadius) bottom = Math.max(bottom, d.wheels.radius + Math.sqrt(d.archRadius ** 2 - dz ** 2) + 0.02);
    }
    return bottom;
  };
  mirrors(parts, hw - 0.02, beltY + 0.08, d.cabin.outline[0][0] + 0.35, true);
  // The lines are drawn 4 mm outside the half width so the body side does not hide them. The
  // points carry x 0 because the side's x is passed separately.
  seams(
    parts,
    hw + 0.004,
    d.gaps.map((z): [[number, number, number], [number, number, number]] => [
      [0, seamBottom(z), z],
      [0, beltY - 0.02, z],
    ]),
  );
  // Runs while `parts` is still open, so whatever a design adds is included when finishParts takes
  // the collection.
  d.extras?.(parts);

  // One material serves both body and door, so the door cannot differ in colour from the panel
  // around it.
  const paint = b.material(d.paintName, d.paint);
  finishParts(b, parts, paint);
  addWheels(b, d.wheels, b.material("wheel", WHEEL));
  // The door outline has to clear the rear arch by itself, as nothing here trims it. The sedan's
  // corner at z 1.05 is 0.35 from the axle, where the arch reaches y ≈ 0.553, just under the
  // corner's 0.56.
  passengerDoor(b, paint, hw, d.door);
  return b;
}

export function sedan(): ModelBuilder {
  return buildCar({
    name: "sedan",
    length: 4.8,
    bodyWidth: 1.8,
    bottomY: 0.28,
    top: [
      [-2.36, 0.3],
      [-2.41, 0.46],
      [-2.4, 0.62],
      [-2.3, 0.74],
      [-2.0, 0.8],
      [-1.2, 0.88],
      [-0.9, 0.91],
      [1.5, 0.95],
      [2.05, 0.99],
      [2.32, 0.96],
      [2.41, 0.84],
      [2.42, 0.55],
      [2.36, 0.32],
    ],
    archRadius: 0.41,
    wheels: { radius: 0.34, width: 0.23, track: 0.76, axles: [-1.45, 1.4], spokes: 5 },
    cabin: {
      outline: [
        [-1.02, 0.87],
        [-0.28, 1.37],
        [-0.1, 1.42],
        [0.88, 1.42],
        [1.1, 1.36],
        [1.72, 0.93],
        [1.72, 0.87],
      ],
      width: 1.68,
      topRatio: 0.8,
      beltY: 0.9,
      roofY: 1.42,
      pillars: [[0.36, 0.09]],
      frame: 0.08,
      roof: [-0.2, 1.02],
    },
    paintName: "body metal",
    paint: { color: "#8c9196", metallic: 0.55, roughness: 0.32 },
    door: [
      [0.4, 0.33],
      [0.99, 0.33],
      [1.05, 0.56],
      [1.13, 0.68],
      [1.13, 0.9],
      [0.4, 0.9],
    ],
    gaps: [-0.95, 0.38, 1.14],
    lamps: { headY: 0.66, headSize: [0.42, 0.11, 0.12], tailY: 0.84, tailSize: [0.42, 0.13, 0.08] },
    grille: { y: 0.55, size: [0.8, 0.15] },
    plateY: [0.44, 0.62],
  });
}

/**
 * The luxury sedan: longer, lower and wider than the economy one, with a long bonnet, a fastback
 * roof, deep midnight pearl paint, a tall chrome grille, chrome belt and sill lines, and large
 * many-spoked wheels, so it reads apart from the economy sedan from the chase camera.
 */
export function luxurySedan(): ModelBuilder {
  return buildCar({
    name: "luxury_sedan",
    length: 5.0,
    bodyWidth: 1.88,
    bottomY: 0.26,
    top: [
      [-2.46, 0.28],
      [-2.51, 0.44],
      [-2.5, 0.6],
      [-2.42, 0.72],
      [-2.1, 0.79],
      [-1.3, 0.86],
      [-0.95, 0.89],
      [1.6, 0.93],
      [2.15, 0.96],
      [2.42, 0.93],
      [2.51, 0.82],
      [2.52, 0.54],
      [2.46, 0.3],
    ],
    archRadius: 0.43,
    wheels: { radius: 0.36, width: 0.25, track: 0.8, axles: [-1.58, 1.5], spokes: 10, rimRatio: 0.66 },
    cabin: {
      outline: [
        [-1.0, 0.85],
        [-0.2, 1.33],
        [0.0, 1.37],
        [0.95, 1.37],
        [1.35, 1.27],
        [1.95, 0.93],
        [1.95, 0.85],
      ],
      width: 1.74,
      topRatio: 0.8,
      beltY: 0.88,
      roofY: 1.37,
      pillars: [[0.42, 0.09]],
      frame: 0.08,
      roof: [-0.1, 1.1],
    },
    paintName: "pearl paint",
    paint: { color: "#1f2a3c", metallic: 0.7, roughness: 0.22 },
    door: [
      [0.46, 0.31],
      [1.04, 0.31],
      [1.1, 0.54],
      [1.2, 0.66],
      [1.2, 0.88],
      [0.46, 0.88],
    ],
    gaps: [-0.95, 0.44, 1.21],
    lamps: { headY: 0.64, headSize: [0.46, 0.08, 0.12], tailY: 0.8, tailSize: [1.5, 0.07, 0.06], tailBar: true },
    grille: { y: 0.52, size: [0.62, 0.26] },
    plateY: [0.42, 0.6],
    // Coordinates in extras are absolute and do not follow the design's fields, so a change of
    // width, height or axles must be repeated here.
    extras: (parts) => {
      // A chrome surround on the grille, and chrome lines along the belt and the sills.
      detail(parts, boxAt([0, 0.52, -2.5], [0.7, 0.32, 0.04], 0.02), COLORS.chrome);
      // The half width is 0.94, so this 2 cm strip centred at 0.945 is half sunk in the side and
      // shows 1.5 cm.
      detailPair(parts, boxAt([0.945, 0.86, 0.2], [0.02, 0.03, 3.4], 0.01), COLORS.chrome);
      detailPair(parts, boxAt([0.945, 0.36, 0], [0.02, 0.04, 1.9], 0.01), COLORS.chrome);
    },
  });
}

/**
 * The glass house runs back to z 2.52, almost the full 2.55 half length, which leaves no boot
 * step.
 */
export function suv(): ModelBuilder {
  return buildCar({
    name: "suv",
    length: 5.1,
    bodyWidth: 1.98,
    bottomY: 0.42,
    top: [
      [-2.5, 0.45],
      [-2.56, 0.62],
      [-2.55, 0.9],
      [-2.45, 1.05],
      [-2.2, 1.1],
      [-1.35, 1.16],
      [2.3, 1.2],
      [2.5, 1.18],
      [2.55, 1.0],
      [2.56, 0.62],
      [2.5, 0.45],
    ],
    archRadius: 0.48,
    wheels: { radius: 0.4, width: 0.28, track: 0.83, axles: [-1.6, 1.55], spokes: 6, rimRatio: 0.6 },
    cabin: {
      outline: [
        [-1.42, 1.1],
        [-0.75, 1.78],
        [-0.58, 1.84],
        [2.28, 1.86],
        [2.44, 1.8],
        [2.52, 1.14],
        [2.52, 1.1],
      ],
      width: 1.86,
      topRatio: 0.88,
      beltY: 1.15,
      roofY: 1.86,
      pillars: [
        [0.3, 0.12],
        [1.5, 0.16],
      ],
      frame: 0.1,
      roof: [-0.56, 2.36],
    },
    paintName: "body metal",
    paint: { color: "#2f5b45", metallic: 0.5, roughness: 0.38 },
    door: [
      [0.36, 0.45],
      [1.06, 0.45],
      [1.12, 0.58],
      [1.2, 0.72],
      [1.2, 1.14],
      [0.36, 1.14],
    ],
    gaps: [-1.3, 0.3, 1.2],
    lamps: { headY: 0.92, headSize: [0.44, 0.14, 0.12], tailY: 1.02, tailSize: [0.3, 0.26, 0.08] },
    grille: { y: 0.8, size: [1.05, 0.3] },
    plateY: [0.6, 0.78],
    extras: (parts) => {
      // Roof rails and a silver skid plate give the off-road look.
      const rail = boxAt([0.74, 1.92, 0.9], [0.05, 0.05, 2.6], 0.015);
      detailPair(parts, rail, COLORS.dark);
      // The feet span y 1.855 to 1.925, joining the roof at 1.86 to the underside of the rail at
      // 1.895.
      for (const z of [-0.35, 0.9, 2.15]) detailPair(parts, boxAt([0.74, 1.89, z], [0.06, 0.07, 0.08]), COLORS.dark);
      // Reaches z −2.58, 2 cm ahead of the plastic bumper, so the silver shows in front of it.
      detail(parts, boxAt([0, 0.5, -2.5], [1.0, 0.1, 0.16], 0.03), COLORS.alloy);
      // Wheel-arch cladding.
      for (const z of [-1.6, 1.55]) {
        // These pads sit on the arch edge, 0.5 from axles that are written out again in the loop
        // above; moving the wheels means editing both.
        detailPair(parts, boxAt([0.99, 0.5, z - 0.5], [0.04, 0.14, 0.12], 0.02), COLORS.plastic);
        detailPair(parts, boxAt([0.99, 0.5, z + 0.5], [0.04, 0.14, 0.12], 0.02), COLORS.plastic);
      }
    },
  });
}

export function crossover(): ModelBuilder {
  return buildCar({
    name: "crossover",
    length: 4.9,
    bodyWidth: 1.88,
    bottomY: 0.36,
    top: [
      [-2.4, 0.38],
      [-2.46, 0.55],
      [-2.44, 0.78],
      [-2.3, 0.9],
      [-2.0, 0.96],
      [-1.2, 1.04],
      [1.9, 1.1],
      [2.3, 1.1],
      [2.44, 0.98],
      [2.46, 0.6],
      [2.4, 0.38],
    ],
    archRadius: 0.44,
    wheels: { radius: 0.37, width: 0.25, track: 0.8, axles: [-1.5, 1.45], spokes: 5, rimRatio: 0.66 },
    cabin: {
      outline: [
        [-1.25, 1.0],
        [-0.55, 1.56],
        [-0.38, 1.62],
        [1.5, 1.6],
        [2.0, 1.48],
        [2.38, 1.06],
        [2.38, 1.0],
      ],
      width: 1.76,
      topRatio: 0.82,
      beltY: 1.05,
      roofY: 1.62,
      pillars: [
        [0.32, 0.1],
        [1.5, 0.22],
      ],
      frame: 0.09,
      roof: [-0.36, 1.92],
    },
    paintName: "pearl paint",
    paint: { color: "#5e9c7c", metallic: 0.45, roughness: 0.3 },
    door: [
      [0.38, 0.38],
      [1.0, 0.38],
      [1.06, 0.57],
      [1.12, 0.66],
      [1.12, 1.04],
      [0.38, 1.04],
    ],
    gaps: [-1.15, 0.34, 1.13],
    lamps: { headY: 0.82, headSize: [0.46, 0.09, 0.12], tailY: 0.98, tailSize: [0.4, 0.12, 0.08] },
    grille: { y: 0.66, size: [0.9, 0.2] },
    plateY: [0.5, 0.72],
    extras: (parts) => {
      detailPair(parts, boxAt([0.7, 1.66, 0.7], [0.04, 0.04, 2.0], 0.01), COLORS.alloy);
      // A spoiler lying on the rear slope: between (1.5, 1.6) and (2.0, 1.48) the cabin outline is
      // at y ≈ 1.504 where z is 1.9.
      detail(parts, boxAt([0, 1.5, 1.9], [1.4, 0.05, 0.22], 0.02), COLORS.plastic);
    },
  });
}

/**
 * Leaves out `grille`, so buildCar adds none, and gives the cabin no `roof` range, unlike the
 * other designs here.
 */
export function tesla(): ModelBuilder {
  return buildCar({
    name: "tesla",
    length: 4.9,
    bodyWidth: 1.86,
    bottomY: 0.3,
    top: [
      [-2.38, 0.32],
      [-2.45, 0.46],
      [-2.42, 0.6],
      [-2.25, 0.7],
      [-1.8, 0.78],
      [-1.15, 0.86],
      [1.6, 0.95],
      [2.25, 0.98],
      [2.42, 0.92],
      [2.45, 0.6],
      [2.38, 0.33],
    ],
    archRadius: 0.42,
    wheels: {
      radius: 0.35,
      width: 0.25,
      track: 0.8,
      axles: [-1.45, 1.48],
      spokes: 5,
      rimRatio: 0.72,
      rimColor: "#4a4f55",
    },
    cabin: {
      outline: [
        [-1.2, 0.84],
        [-0.45, 1.34],
        [-0.1, 1.42],
        [0.6, 1.42],
        [1.2, 1.3],
        [1.9, 1.02],
        [2.05, 0.96],
        [2.05, 0.84],
      ],
      width: 1.7,
      topRatio: 0.76,
      beltY: 0.9,
      roofY: 1.42,
      pillars: [[0.35, 0.08]],
      frame: 0.07,
    },
    paintName: "pearl paint",
    paint: { color: "#e9eaec", metallic: 0.35, roughness: 0.22 },
    door: [
      [0.4, 0.32],
      [1.07, 0.32],
      [1.12, 0.53],
      [1.2, 0.66],
      [1.2, 0.9],
      [0.4, 0.9],
    ],
    gaps: [-1.0, 0.38, 1.2],
    lamps: {
      headY: 0.66,
      headSize: [0.4, 0.06, 0.14],
      tailY: 0.88,
      tailSize: [1.5, 0.06, 0.06],
      tailBar: true,
    },
    plateY: [0.42, 0.66],
    extras: (parts) => {
      // A black lower nose intake instead of a grille, and the flush charge-port lid.
      detail(parts, boxAt([0, 0.42, -2.4], [1.1, 0.08, 0.06], 0.02), COLORS.grille);
      const port = boxAt([-0.935, 0.8, 1.95], [0.01, 0.1, 0.14]);
      detail(parts, port, COLORS.dark);
      // The lid is modelled on the left at negative x and mirrored, so both sides carry one.
      detail(parts, mirrorX(port), COLORS.dark);
    },
  });
}
