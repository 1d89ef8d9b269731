/*
 * Turns three design tables into complete van models. Each exported function hands its VanDesign
 * to buildVan(), which extrudes the side outline into a painted shell, collects glass and trim in
 * a shared VehicleParts, lets the design add its livery and extras, and only then turns the parts
 * into meshes and adds the wheels and the rear door. Side shapes are [z, y] points in metres, with
 * the front at −z, the left at −x and the ground at y = 0. Many livery and extras positions are
 * plain numbers fitted to one body, so they have to move with its outline.
 */
import {
  boxAt,
  cylinder,
  extrudeSide,
  type Geometry,
  insetPolygon,
  linearRgb,
  type MaterialRecipe,
  ModelBuilder,
  mirrorX,
  rotate,
  tint,
  translate,
  type Vec2,
} from "../gltf";
import {
  addWheels,
  archedOutline,
  COLORS,
  clipRange,
  detail,
  detailPair,
  finishParts,
  mirrors,
  newParts,
  passengerDoor,
  plates,
  roundEnds,
  seams,
  sideGlass,
  type VehicleParts,
  WHEEL,
  type WheelRecipe,
} from "./kit";

// The tall boxy bodies: the passenger van, the Lagos danfo minibus and the police van. One painted
// shell with its windows laid on as panes; the danfo and the police van add their liveries.

interface VanDesign {
  name: string;
  /**
   * Places the lamps, bumpers and plates through its half; the shell takes its real length from
   * top, so the two must agree. The model test measures the whole van, bars and bumpers included,
   * and allows 10% off the size table.
   */
  length: number;
  bodyWidth: number;
  bottomY: number;
  /**
   * Runs from the front sill over the roof to the rear sill.
   */
  top: Vec2[];
  archRadius: number;
  wheels: WheelRecipe;
  /** The windscreen's z and y range (clipped from the body outline). */
  windscreen: { z: [number, number]; y: [number, number] };
  /** Side window outlines, drawn on both sides. */
  windows: Vec2[][];
  /**
   * The model test wants the middle of the door behind z = −0.6. The danfo's long door, −1.55 to
   * 0.58, has its middle at −0.485, so there is little room to stretch it forward.
   */
  door: { outline: Vec2[]; window?: Vec2[] };
  gaps: number[];
  beltY: number;
  /**
   * Must match one of the paint names the model test accepts, such as "body metal" or exactly
   * "body", because the world finds the paint by name.
   */
  paintName: string;
  paint: MaterialRecipe;
  headlights: "round" | "square";
  headY: number;
  tailY: number;
  plateY: [number, number];
  /** Draws the livery; returns the pieces of the left side that lie on the rear door. */
  livery?: (parts: VehicleParts, hw: number, door: [number, number]) => Geometry[];
  /**
   * Runs after the livery. It also gets the builder, for pieces that must be meshes of their own
   * instead of joining the shared parts.
   */
  extras?: (b: ModelBuilder, parts: VehicleParts, hw: number) => void;
  /** The livery is lighter than the paint (see passengerDoor). */
  lightLivery?: boolean;
}

function buildVan(d: VanDesign): ModelBuilder {
  const b = new ModelBuilder(d.name);
  const parts = newParts();
  const half = d.length / 2;
  const hw = d.bodyWidth / 2;
  // The wheel radius doubles as the hub height, since the wheels stand on y = 0. archRadius is
  // larger, which leaves a gap around the tyre.
  const arches = d.wheels.axles.map((z): [number, number, number] => [z, d.wheels.radius, d.archRadius]);
  const outline = archedOutline(d.top, d.bottomY, arches);
  parts.paint.push(roundEnds(extrudeSide(outline, d.bodyWidth, { bevel: 0.08, creaseAngle: 0.55 }), half, 0.4, 0.08));
  // Windscreen: the body outline grown a hair, cut to the glass area, a little narrower than the body.
  const grown = insetPolygon(outline, -0.014);
  // Cuts by z first (axis 0), then by y (axis 1). Growing the outline lifts the glass 14 mm off
  // the paint, so the two surfaces don't fight for the same depth; the rest of the slab stays
  // hidden inside the body. The 0.2 taken off the width leaves a painted pillar of 0.1 at each
  // side.
  const screen = clipRange(clipRange(grown, 0, d.windscreen.z[0], d.windscreen.z[1]), 1, ...d.windscreen.y);
  parts.glass.push(extrudeSide(screen, d.bodyWidth - 0.2));
  for (const window of d.windows) sideGlass(parts, window, hw + 0.004);
  // The right side gets the rear door's window as plain glass; the left has the door itself.
  if (d.door.window) {
    const pane = extrudeSide(d.door.window, 0.03);
    parts.glass.push(translate(pane, hw + 0.004, 0, 0));
  }

  const front = -half;
  if (d.headlights === "round") {
    // The quarter turn about x points the cylinder's axis along z, so its round face looks ahead.
    // The chrome ring is 0.025 wider in radius and sits further back, so it shows as a rim around
    // the lamp.
    const lamp = translate(rotate(cylinder(0.11, 0.08, 16, 0.02), Math.PI / 2, 0, 0), hw * 0.72, d.headY, front + 0.02);
    detailPair(parts, lamp, COLORS.headlight);
    const ring = translate(rotate(cylinder(0.135, 0.05, 16), Math.PI / 2, 0, 0), hw * 0.72, d.headY, front + 0.05);
    detailPair(parts, ring, COLORS.chrome);
  } else {
    detailPair(parts, boxAt([hw * 0.7, d.headY, front + 0.06], [0.4, 0.16, 0.1], 0.02), COLORS.headlight);
  }
  detailPair(parts, boxAt([hw * 0.94, d.headY - 0.16, front + 0.08], [0.08, 0.07, 0.08], 0.01), COLORS.lampAmber);
  detailPair(parts, boxAt([hw * 0.86, d.tailY, half - 0.02], [0.16, 0.34, 0.06], 0.02), COLORS.tail);
  detail(parts, boxAt([0, d.bottomY + 0.1, front + 0.04], [d.bodyWidth * 0.96, 0.2, 0.16], 0.04), COLORS.plastic);
  detail(parts, boxAt([0, d.bottomY + 0.1, half - 0.04], [d.bodyWidth * 0.96, 0.2, 0.16], 0.04), COLORS.plastic);
  detail(parts, boxAt([0, d.headY, front], [hw * 0.9, 0.2, 0.06], 0.02), COLORS.grille);
  plates(parts, front - 0.05, half + 0.03, d.plateY[0], d.plateY[1]);
  mirrors(parts, hw - 0.02, d.beltY + 0.12, d.windscreen.z[0] + 0.45, false);
  // The gap lines stand 4 mm outside the body side, like the window panes, and run from just above
  // the sill to just under the top of the windscreen.
  seams(
    parts,
    hw + 0.004,
    d.gaps.map((z): [[number, number, number], [number, number, number]] => [
      [0, d.bottomY + 0.08, z],
      [0, d.windscreen.y[1] - 0.05, z],
    ]),
  );
  const doorRange: [number, number] = [
    Math.min(...d.door.outline.map((p) => p[0])),
    Math.max(...d.door.outline.map((p) => p[0])),
  ];
  // Livery and extras have to run before finishParts(), which builds the meshes from what parts
  // holds at that point. The door's pieces are kept apart because the door is a node of its own
  // that the world turns: livery left only on the body would not swing with it.
  const doorLivery = d.livery?.(parts, hw, doorRange) ?? [];
  d.extras?.(b, parts, hw);

  const paint = b.material(d.paintName, d.paint);
  finishParts(b, parts, paint);
  addWheels(b, d.wheels, b.material("wheel", WHEEL));
  // Shares the body's paint material, so a repaint reaches the door too. With lightLivery set, the
  // design must give its paint colour as a string, because the cast doesn't check it.
  passengerDoor(
    b,
    paint,
    hw,
    d.door.outline,
    d.door.window,
    doorLivery,
    d.lightLivery ? (d.paint.color as string) : undefined,
  );
  return b;
}

/**
 * Splits z0 to z1 into equal panes with gaps only between them, so the row fills the range
 * exactly. The van's two panes from 0.75 to 2.62 with a gap of 0.12 are 0.875 wide each: 0.75 to
 * 1.625 and 1.745 to 2.62.
 */
function windowRow(z0: number, z1: number, y0: number, y1: number, count: number, gap: number): Vec2[][] {
  const width = (z1 - z0 - gap * (count - 1)) / count;
  return Array.from({ length: count }, (_, i) => {
    const a = z0 + i * (width + gap);
    return [
      [a, y0],
      [a + width, y0],
      [a + width, y1],
      [a, y1],
    ];
  });
}

export function van(): ModelBuilder {
  return buildVan({
    name: "van",
    length: 5.7,
    bodyWidth: 2.1,
    bottomY: 0.38,
    top: [
      [-2.82, 0.4],
      [-2.86, 0.62],
      [-2.85, 0.95],
      [-2.72, 1.1],
      [-2.3, 1.2],
      [-1.6, 2.12],
      [-1.38, 2.28],
      [2.74, 2.32],
      [2.85, 2.2],
      [2.86, 0.5],
      [2.8, 0.4],
    ],
    archRadius: 0.44,
    wheels: { radius: 0.37, width: 0.25, track: 0.9, axles: [-1.85, 1.75], spokes: 6, rimRatio: 0.58 },
    windscreen: { z: [-2.4, -1.5], y: [1.24, 2.08] },
    windows: [
      [
        [-2.14, 1.32],
        [-1.6, 2.02],
        [-1.0, 2.02],
        [-1.0, 1.32],
      ],
      ...windowRow(0.75, 2.62, 1.34, 2.0, 2, 0.12),
    ],
    door: {
      outline: [
        [-0.86, 0.42],
        [0.62, 0.42],
        [0.62, 2.08],
        [-0.86, 2.08],
      ],
      window: [
        [-0.74, 1.34],
        [0.5, 1.34],
        [0.5, 2.0],
        [-0.74, 2.0],
      ],
    },
    gaps: [-0.92, 0.66],
    beltY: 1.25,
    paintName: "body metal",
    paint: { color: "#e8e8e3", metallic: 0.3, roughness: 0.35 },
    headlights: "square",
    headY: 0.86,
    tailY: 1.1,
    plateY: [0.55, 0.7],
    // The rear window is an opaque dark panel, not glass. Its z of 2.865 follows the rear edge of
    // top, so it has to move if that edge does.
    extras: (_b, parts, hw) => {
      // Rear window and a roof spoiler lip.
      detail(parts, boxAt([0, 1.68, 2.865], [hw * 1.6, 0.6, 0.02]), COLORS.grille);
      detail(parts, boxAt([0, 1.2, 2.86], [0.18, 0.05, 0.04]), COLORS.chrome);
    },
  });
}

function danfoLivery(parts: VehicleParts, hw: number, door: [number, number]): Geometry[] {
  // The two black bands along both sides, and the black lower body line.
  const pieces: Geometry[] = [];
  // Each row is height, thickness, front z and rear z.
  const bands: Array<[number, number, number, number]> = [
    [1.2, 0.07, -2.65, 2.85],
    [1.02, 0.05, -2.65, 2.85],
    [0.5, 0.12, -2.2, 2.3],
  ];
  for (const [y, h, z0, z1] of bands) {
    const band = boxAt([hw + 0.006, y, (z0 + z1) / 2], [0.012, h, z1 - z0]);
    detailPair(parts, band, COLORS.plastic);
    // A second copy for the door, on the left side and 1 cm short of each door edge: from −1.55 to
    // 0.58 the strip is 2.11 long.
    const onDoor = boxAt([-hw - 0.006, y, (door[0] + door[1]) / 2], [0.012, h, door[1] - door[0] - 0.02]);
    pieces.push(tint(onDoor, linearRgb(COLORS.plastic)));
  }
  // Across the nose too, under the windscreen.
  detail(parts, boxAt([0, 1.2, -2.905], [hw * 2 * 0.96, 0.07, 0.012]), COLORS.plastic);
  // The heights repeat the first two rows of bands, so the lines carry on around the corner. One z
  // serves both strips because the nose is vertical at −2.9 between y = 0.62 and 1.3.
  detail(parts, boxAt([0, 1.02, -2.905], [hw * 2 * 0.96, 0.05, 0.012]), COLORS.plastic);
  return pieces;
}

export function danfo(): ModelBuilder {
  return buildVan({
    name: "danfo",
    length: 5.8,
    bodyWidth: 2.16,
    bottomY: 0.4,
    top: [
      [-2.86, 0.42],
      [-2.9, 0.62],
      [-2.9, 1.3],
      [-2.78, 1.95],
      [-2.62, 2.1],
      [2.78, 2.12],
      [2.88, 2.0],
      [2.9, 0.5],
      [2.84, 0.42],
    ],
    archRadius: 0.43,
    wheels: {
      radius: 0.36,
      width: 0.24,
      track: 0.92,
      axles: [-2.05, 1.7],
      spokes: 5,
      rimRatio: 0.55,
      rimColor: "#d9dcdf",
    },
    windscreen: { z: [-3.0, -2.62], y: [1.34, 2.0] },
    windows: [
      [
        [-2.68, 1.34],
        [-2.55, 1.98],
        [-1.95, 1.98],
        [-1.95, 1.34],
      ],
      ...windowRow(0.72, 2.7, 1.34, 1.96, 2, 0.1),
    ],
    door: {
      outline: [
        [-1.55, 0.44],
        [0.58, 0.44],
        [0.58, 2.02],
        [-1.55, 2.02],
      ],
      window: [
        [-1.45, 1.34],
        [0.48, 1.34],
        [0.48, 1.96],
        [-1.45, 1.96],
      ],
    },
    gaps: [-1.88, 0.64],
    beltY: 1.28,
    paintName: "body",
    paint: { color: "#f4b400", metallic: 0.15, roughness: 0.42 },
    headlights: "round",
    headY: 0.8,
    tailY: 1.0,
    plateY: [0.55, 0.72],
    livery: danfoLivery,
    extras: (_b, parts, hw) => {
      // Roof rack rails and cross bars, the danfo's luggage rack.
      for (const x of [-hw + 0.12, hw - 0.12]) detail(parts, boxAt([x, 2.25, 0.1], [0.05, 0.05, 4.9]), COLORS.plastic);
      // The six cross bars run from z = −2.3 to 2.3, inside the rails' −2.35 to 2.55. Each gets a
      // post per side that bridges the space between the roof and the rail.
      for (let i = 0; i < 6; i++) {
        detail(parts, boxAt([0, 2.25, -2.3 + i * 0.92], [hw * 2 - 0.2, 0.04, 0.05]), COLORS.plastic);
        for (const x of [-hw + 0.12, hw - 0.12]) {
          detail(parts, boxAt([x, 2.17, -2.3 + i * 0.92], [0.05, 0.12, 0.05]), COLORS.plastic);
        }
      }
      // Rear window, spare wheel cover and a front bull bar.
      detail(parts, boxAt([0, 1.66, 2.905], [hw * 1.5, 0.56, 0.02]), COLORS.grille);
      detail(parts, boxAt([0, 0.66, -2.98], [1.5, 0.06, 0.06], 0.02), COLORS.chrome);
    },
  });
}

/** Blue and white blocks along both sides (the police livery). */
function policeLivery(parts: VehicleParts, hw: number, door: [number, number]): Geometry[] {
  // Gathers the left-side blocks that belong to the door. The two rows are centred at y = 0.98 and
  // 1.24 and fill 0.85 to 1.37, below the door window, which starts at 1.56.
  const onDoor: Geometry[] = [];
  const size = 0.26;
  for (let row = 0; row < 2; row++) {
    for (let i = 0; i < 20; i++) {
      const z = -2.55 + i * size + size / 2;
      if (z > -1.9 && z < -1.0) continue; // the front door window line stays plain
      // Adding the row to the index shifts the second row by one block, which makes a
      // chequerboard.
      const colour = (i + row) % 2 === 0 ? "#f2f4f7" : "#1f4fb8";
      const block = boxAt([hw + 0.007, 0.98 + row * size, z], [0.012, size, size]);
      detailPair(parts, block, colour);
      // Only blocks wholly within the door range go on it. For −0.86 to 0.62 those are i = 7 to
      // 11, five per row; i = 6 and i = 12 straddle an edge and stay on the body alone. The block
      // was made for the right side, hence the mirroring.
      if (z - size / 2 > door[0] && z + size / 2 < door[1]) onDoor.push(tint(mirrorX(block), linearRgb(colour)));
    }
  }
  detail(parts, boxAt([0, 1.1, 2.873], [hw * 1.7, 0.16, 0.012]), "#1f4fb8");
  return onDoor;
}

export function policeVan(): ModelBuilder {
  return buildVan({
    name: "police_van",
    length: 5.8,
    bodyWidth: 2.2,
    bottomY: 0.4,
    top: [
      [-2.86, 0.42],
      [-2.9, 0.62],
      [-2.88, 0.95],
      [-2.76, 1.12],
      [-2.3, 1.22],
      [-1.62, 2.12],
      [-1.4, 2.28],
      [2.78, 2.32],
      [2.89, 2.2],
      [2.9, 0.5],
      [2.84, 0.42],
    ],
    archRadius: 0.45,
    wheels: { radius: 0.38, width: 0.26, track: 0.94, axles: [-1.9, 1.78], spokes: 6, rimRatio: 0.56 },
    windscreen: { z: [-2.45, -1.5], y: [1.26, 2.08] },
    windows: [
      [
        [-2.14, 1.34],
        [-1.62, 2.02],
        [-1.02, 2.02],
        [-1.02, 1.34],
      ],
    ],
    door: {
      outline: [
        [-0.86, 0.44],
        [0.62, 0.44],
        [0.62, 2.1],
        [-0.86, 2.1],
      ],
      window: [
        [-0.74, 1.56],
        [0.5, 1.56],
        [0.5, 2.0],
        [-0.74, 2.0],
      ],
    },
    gaps: [-0.92, 0.66],
    beltY: 1.26,
    paintName: "body metal",
    paint: { color: "#16244a", metallic: 0.4, roughness: 0.35 },
    headlights: "square",
    headY: 0.88,
    tailY: 1.12,
    plateY: [0.56, 0.72],
    livery: policeLivery,
    lightLivery: true,
    extras: (b, parts, hw) => {
      // White roof, the light bar on it and a push bar.
      detail(parts, boxAt([0, 2.3, 0.7], [hw * 2 - 0.12, 0.04, 4.1], 0.02), "#f2f4f7");
      // The base reaches up to y = 2.44 and the beacons start at 2.43, so they sit in it without a
      // visible gap.
      detail(parts, boxAt([0, 2.39, -1.05], [1.5, 0.1, 0.34], 0.03), COLORS.plastic);
      // Push bar: two uprights and two rails in front of the grille.
      for (const x of [-0.45, 0.45]) detail(parts, boxAt([x, 0.78, -3.0], [0.07, 0.62, 0.07], 0.02), COLORS.plastic);
      // The rails reach z = −3.05, the foremost point of the push bar, and so count towards the
      // length the model test measures.
      for (const y of [0.62, 1.02]) detail(parts, boxAt([0, y, -3.02], [1.2, 0.06, 0.06], 0.02), COLORS.plastic);
      // The beacons are their own meshes: the world gives each a flashing material of its own.
      const beacon = (x: number) => boxAt([x, 2.5, -1.05], [0.62, 0.14, 0.28], 0.05);
      const red = b.material("beacon red lens", { color: "#ff2434", roughness: 0.2, emissive: "#3a0508" });
      const blue = b.material("beacon blue lens", { color: "#286cff", roughness: 0.2, emissive: "#06113a" });
      // The model test looks for "beacon_red" and "beacon_blue" within the mesh names, so keep
      // both. At x = ±0.36 and 0.62 wide, the lenses leave a gap of 0.1 between them and stay
      // within the 1.5 wide base.
      b.mesh("beacon_red", beacon(-0.36), red);
      b.mesh("beacon_blue", beacon(0.36), blue);
    },
  });
}
