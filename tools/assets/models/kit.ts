import {
  appendGeometry,
  box,
  boxAt,
  cloneGeometry,
  cylinder,
  deform,
  emptyGeometry,
  extrudeSide,
  type Geometry,
  insetPolygon,
  linearRgb,
  type Material,
  type MaterialRecipe,
  type ModelBuilder,
  mergeGeometries,
  mirrorX,
  rim,
  rotate,
  tint,
  translate,
  tyre,
  type Vec2,
  type Vec3,
} from "../gltf";

// Parts shared by the road vehicles. Vehicles face local −z, so the front bumper is at z = −length/2
// and local −x is the vehicle's left, the side where riders board and where the rear passenger door
// opens. Side outlines are (z, y) points; widths run along x.

/** Part lists of one vehicle, turned into a few meshes at the end (few meshes keep draw calls low). */
export interface VehicleParts {
  paint: Geometry[];
  glass: Geometry[];
  /** Trim, lights, grilles, plates…: tinted per vertex, drawn with one material. */
  details: Geometry[];
}

export function newParts(): VehicleParts {
  return { paint: [], glass: [], details: [] };
}

/** Adds a tinted copy of g to the details; a lamp's colour also gives it its glow by night. */
export function detail(parts: VehicleParts, g: Geometry, color: string): void {
  const tinted = tint(g, linearRgb(color));
  const glow = LAMP_GLOW.findIndex((lamp) => lamp.color === color);
  if (glow > 0) {
    const u = (glow + 0.5) / LAMP_GLOW.length;
    tinted.uvs = [];
    for (let i = 0; i < tinted.positions.length; i += 3) tinted.uvs.push(u, 0.5);
  }
  parts.details.push(tinted);
}

/** Adds g and its mirror across x = 0 to the details. */
export function detailPair(parts: VehicleParts, g: Geometry, color: string): void {
  detail(parts, g, color);
  detail(parts, mirrorX(g), color);
}

// Tinted glass is a dark dielectric. At near-mirror roughness the scene light's highlight, day and
// night, burnt a white blob into the sloped rear window seen from the chase camera; this roughness
// spreads it into a faint sheen.
export const GLASS: MaterialRecipe = { color: "#1d2a33", metallic: 0, roughness: 0.6 };
export const COLORS = {
  plastic: "#1a1c1e",
  rubber: "#141517",
  chrome: "#c9ced2",
  alloy: "#aeb4b9",
  headlight: "#f4f6f2",
  lampAmber: "#f0a020",
  tail: "#b3121b",
  plate: "#e9e6da",
  grille: "#0f1113",
  dark: "#26292c",
};

/**
 * The trim's emissive map: unlit first (every piece that is no lamp reads it), then the glow of each
 * lamp colour: headlamps warm white, tail lamps red, indicators amber (dim: they are not flashing).
 */
export const LAMP_GLOW: readonly { color: string; glow: string }[] = [
  { color: "", glow: "#000000" },
  { color: COLORS.headlight, glow: "#fff4dc" },
  { color: COLORS.tail, glow: "#ff1a10" },
  { color: COLORS.lampAmber, glow: "#5a3000" },
];

export const TRIM: MaterialRecipe = {
  color: "#ffffff",
  metallic: 0.15,
  roughness: 0.5,
  emissiveMap: LAMP_GLOW.map((lamp) => lamp.glow),
};
export const WHEEL: MaterialRecipe = { color: "#ffffff", metallic: 0.35, roughness: 0.45 };

/** Clips a polygon to lo ≤ p[axis] ≤ hi (Sutherland–Hodgman on two parallel lines). */
export function clipRange(points: Vec2[], axis: 0 | 1, lo: number, hi: number): Vec2[] {
  const other = axis === 0 ? 1 : 0;
  const clip = (pts: Vec2[], keep: (p: Vec2) => boolean, edge: number): Vec2[] => {
    const out: Vec2[] = [];
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i];
      const b = pts[(i + 1) % pts.length];
      const ka = keep(a);
      const kb = keep(b);
      if (ka) out.push(a);
      if (ka !== kb) {
        const t = (edge - a[axis]) / (b[axis] - a[axis]);
        const p: Vec2 = [0, 0];
        p[axis] = edge;
        p[other] = a[other] + (b[other] - a[other]) * t;
        out.push(p);
      }
    }
    return out;
  };
  return clip(
    clip(points, (p) => p[axis] >= lo, lo),
    (p) => p[axis] <= hi,
    hi,
  );
}

/** Clips a (z, y) polygon to z0 ≤ z ≤ z1. */
export function clipZ(points: Vec2[], z0: number, z1: number): Vec2[] {
  return clipRange(points, 0, z0, z1);
}

/**
 * A side outline with wheel arches cut into its bottom edge. `top` runs from the front bottom corner
 * over the bonnet, roof line and tail to the rear bottom corner; the bottom edge at `bottomY` runs back
 * from rear to front, rising over each arch (centre z, centre height, radius).
 */
export function archedOutline(
  top: Vec2[],
  bottomY: number,
  arches: Array<[number, number, number]>,
  steps = 9,
): Vec2[] {
  const out = [...top];
  const sorted = [...arches].sort((a, b) => b[0] - a[0]);
  for (const [z, yc, r] of sorted) {
    const t0 = Math.asin(Math.max(-1, Math.min(1, (bottomY - yc) / r)));
    for (let i = 0; i <= steps; i++) {
      const t = t0 + (i / steps) * (Math.PI - 2 * t0);
      out.push([z + r * Math.cos(t), yc + r * Math.sin(t)]);
    }
  }
  return out;
}

/**
 * Narrows the ends of a body in plan so the corners read rounded (x scaled near z = ±half). The flat
 * sides keep exact normals of the curved surface, since their long cap triangles would otherwise
 * smear the bend across the whole side.
 */
export function roundEnds(g: Geometry, half: number, reach: number, pinch: number): Geometry {
  const side = g.normals.map((v, i) => (i % 3 === 0 ? Math.abs(v) > 0.999 : false));
  const factor = (z: number) => {
    const over = Math.max(0, Math.abs(z) - (half - reach)) / reach;
    return 1 - pinch * over * over;
  };
  deform(g, ([x, y, z]) => [x * factor(z), y, z]);
  for (let i = 0; i < g.positions.length; i += 3) {
    if (!side[i]) continue;
    const x = g.positions[i];
    const z = g.positions[i + 2];
    const over = Math.max(0, Math.abs(z) - (half - reach)) / reach;
    // x = x0 · f(z): the surface normal is (sign, 0, −x0 · f'(z)) for a side at x0.
    const x0 = x / factor(z);
    const slope = x0 * ((-2 * pinch * over) / reach) * Math.sign(z);
    const n = [Math.sign(x), 0, -slope * Math.sign(x)];
    const len = Math.hypot(n[0], n[1], n[2]);
    g.normals[i] = n[0] / len;
    g.normals[i + 1] = 0;
    g.normals[i + 2] = n[2] / len;
  }
  return g;
}

/** Narrows a shape towards its top: full width at y0, `ratio` of it at y1. */
export function taper(g: Geometry, y0: number, y1: number, ratio: number): Geometry {
  return deform(g, ([x, y, z]) => {
    const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0)));
    return [x * (1 - (1 - ratio) * t), y, z];
  });
}

export interface Greenhouse {
  /** Side outline of the glass house, (z, y), closed along its bottom inside the body. */
  outline: Vec2[];
  width: number;
  /** Width ratio at the roof relative to the belt. */
  topRatio: number;
  beltY: number;
  roofY: number;
  /** Pillars between side windows: z centres and widths. */
  pillars: Array<[number, number]>;
  /** Pillar width around the windscreen and rear glass (each side). */
  frame: number;
  /** The roof panel's z range, in paint; omit for an all-glass roof. */
  roof?: [number, number];
}

/**
 * The cabin: a painted shell, glass that stands a hair proud of it (windscreen, rear window and the
 * side windows between pillars) and a painted roof panel. Everything shares one taper so the parts stay
 * flush on the slanted sides.
 */
export function greenhouse(parts: VehicleParts, recipe: Greenhouse): void {
  const shape = (g: Geometry) => taper(g, recipe.beltY, recipe.roofY, recipe.topRatio);
  parts.paint.push(shape(extrudeSide(recipe.outline, recipe.width, { bevel: 0.04, creaseAngle: 0.5 })));
  // Windscreen and rear glass: the outline grown a little, narrower than the shell so pillars remain.
  parts.glass.push(
    shape(extrudeSide(insetPolygon(recipe.outline, -0.012), recipe.width - recipe.frame * 2, { creaseAngle: 0.5 })),
  );
  // Side windows: the outline shrunk, cut between the pillars, slightly wider than the shell.
  const inner = insetPolygon(recipe.outline, 0.06);
  const zs = inner.map((p) => p[0]);
  const bounds: Array<[number, number]> = [];
  let start = Math.min(...zs);
  for (const [z, w] of [...recipe.pillars].sort((a, b) => a[0] - b[0])) {
    bounds.push([start, z - w / 2]);
    start = z + w / 2;
  }
  bounds.push([start, Math.max(...zs)]);
  for (const [z0, z1] of bounds) {
    const window = clipRange(clipZ(inner, z0, z1), 1, recipe.beltY + 0.06, recipe.roofY + 1);
    if (window.length < 3) continue;
    parts.glass.push(shape(extrudeSide(window, recipe.width + 0.016, { creaseAngle: 0.5 })));
  }
  if (recipe.roof) {
    const [z0, z1] = recipe.roof;
    const roof = clipZ(insetPolygon(recipe.outline, -0.022), z0, z1).map(
      ([z, y]): Vec2 => [z, Math.max(y, recipe.roofY - 0.09)],
    );
    parts.paint.push(shape(extrudeSide(roof, recipe.width - recipe.frame, { bevel: 0.02, creaseAngle: 0.5 })));
  }
}

/** A flat glass pane on a vertical side at ±x (both sides), from a (z, y) outline. */
export function sideGlass(parts: VehicleParts, outline: Vec2[], x: number): void {
  const pane = extrudeSide(outline, 0.03);
  parts.glass.push(translate(cloneGeometry(pane), x, 0, 0), translate(pane, -x, 0, 0));
}

/** A box tilted about x (windscreens on boxy bodies): centre, size, tilt in radians. */
export function tiltedBox(center: Vec3, size: Vec3, tilt: number, bevel = 0): Geometry {
  return translate(rotate(box(size[0], size[1], size[2], bevel), tilt, 0, 0), center[0], center[1], center[2]);
}

export interface WheelRecipe {
  radius: number;
  width: number;
  /** Centre x of the wheels (positive; the left pair is mirrored). */
  track: number;
  /** Axle z of each axle, front first. */
  axles: number[];
  rimRatio?: number;
  spokes?: number;
  rimColor?: string;
}

function wheelGeometry(recipe: WheelRecipe, outward: 1 | -1): Geometry {
  const rimRadius = recipe.radius * (recipe.rimRatio ?? 0.62);
  const t = tint(tyre(recipe.radius, recipe.width, rimRadius * 0.98, 22), linearRgb(COLORS.rubber));
  const r = tint(
    rim(rimRadius, recipe.width * 0.92, recipe.spokes ?? 5, 22),
    linearRgb(recipe.rimColor ?? COLORS.alloy),
  );
  const hub = tint(
    translate(rotate(cylinder(rimRadius * 0.2, recipe.width * 0.2, 10), 0, 0, Math.PI / 2), recipe.width * 0.3, 0, 0),
    linearRgb(COLORS.chrome),
  );
  const g = mergeGeometries([t, r, hub]);
  return outward > 0 ? g : rotate(g, 0, Math.PI, 0);
}

/** Wheel nodes "wheel_<axle>_<side>", each one mesh with its axle along local x through the origin. */
export function addWheels(b: ModelBuilder, recipe: WheelRecipe, material: Material, names?: string[]): void {
  const axleNames =
    names ?? (recipe.axles.length === 2 ? ["front", "rear"] : recipe.axles.map((_, i) => `axle${i + 1}`));
  recipe.axles.forEach((z, i) => {
    for (const side of [-1, 1] as const) {
      const name = `wheel_${axleNames[i]}_${side < 0 ? "left" : "right"}`;
      b.mesh(name, wheelGeometry(recipe, side), material, { position: [side * recipe.track, recipe.radius, z] });
    }
  });
}

/** One wheel centred on the vehicle's axis (motorbike). */
export function addCentreWheel(
  b: ModelBuilder,
  name: string,
  recipe: WheelRecipe,
  z: number,
  material: Material,
): void {
  b.mesh(name, wheelGeometry(recipe, 1), material, { position: [0, recipe.radius, z] });
}

/** Door mirrors on stalks at the front of the side windows; `x` is the body's side. */
export function mirrors(parts: VehicleParts, x: number, y: number, z: number, paintCaps: boolean): void {
  const cap = boxAt([x + 0.1, y + 0.02, z], [0.09, 0.13, 0.22], 0.03);
  const stalk = boxAt([x + 0.03, y - 0.03, z + 0.03], [0.08, 0.04, 0.08]);
  const glass = boxAt([x + 0.1, y + 0.02, z + 0.115], [0.07, 0.1, 0.01]);
  if (paintCaps) parts.paint.push(cap, mirrorX(cap));
  else detailPair(parts, cap, COLORS.plastic);
  detailPair(parts, stalk, COLORS.plastic);
  detailPair(parts, glass, COLORS.chrome);
}

/** Number plates at both ends, on the body's centre line. */
export function plates(parts: VehicleParts, frontZ: number, rearZ: number, y: number, rearY = y): void {
  detail(parts, boxAt([0, y, frontZ - 0.01], [0.52, 0.12, 0.02]), COLORS.plate);
  detail(parts, boxAt([0, rearY, rearZ + 0.01], [0.52, 0.12, 0.02]), COLORS.plate);
}

/**
 * The rear passenger door on the left (−x) side: a painted panel standing just proud of the body. The
 * node sits on the door's front hinge and carries the mesh itself (the world turns every node whose
 * name holds "passengerDoor", so no child may repeat it); a turn about y swings the trailing edge out.
 */
export function passengerDoor(
  b: ModelBuilder,
  paint: Material,
  sideX: number,
  outline: Vec2[],
  window?: Vec2[],
  /** Tinted livery pieces on the door, in model space (they move with it). */
  livery: Geometry[] = [],
  /**
   * The body colour when the door carries light livery: vertex colours multiply the base colour, so
   * such a door gets a white-based twin of the paint with the body colour in its vertices instead.
   */
  bodyColor?: string,
): void {
  const z0 = Math.min(...outline.map((p) => p[0]));
  const z1 = Math.max(...outline.map((p) => p[0]));
  const y0 = Math.min(...outline.map((p) => p[1]));
  const y1 = Math.max(...outline.map((p) => p[1]));
  const panel = extrudeSide(outline, 0.04, { bevel: 0.012, creaseAngle: 0.5 });
  const handleY = y0 + (y1 - y0) * (window ? 0.42 : 0.8);
  appendGeometry(panel, boxAt([-0.03, handleY, z0 + (z1 - z0) * 0.72], [0.03, 0.035, 0.16], 0.01));
  if (window || livery.length > 0) {
    // The door's own window: a dark pane on the same mesh (vertex colour), so repainting the door keeps
    // the glass dark and the door stays a single mesh.
    tint(panel, bodyColor ? linearRgb(bodyColor) : [1, 1, 1]);
    if (window) appendGeometry(panel, tint(translate(extrudeSide(window, 0.02), -0.018, 0, 0), [0.012, 0.016, 0.02]));
    for (const piece of livery) appendGeometry(panel, translate(cloneGeometry(piece), sideX - 0.02, 0, 0));
  }
  translate(panel, 0, 0, -z0);
  const material = bodyColor
    ? b.material(`${paint.getName()} door`, {
        color: "#ffffff",
        metallic: paint.getMetallicFactor(),
        roughness: paint.getRoughnessFactor(),
      })
    : paint;
  b.mesh("rear_passengerDoor", panel, material, { position: [-sideX - 0.018, 0, z0] });
}

/** Turns the part lists into the body, glass and trim meshes. */
export function finishParts(b: ModelBuilder, parts: VehicleParts, paint: Material): void {
  b.mesh("body", mergeGeometries(parts.paint), paint);
  if (parts.glass.length > 0) b.mesh("glass", mergeGeometries(parts.glass), b.material("glass", GLASS));
  if (parts.details.length > 0) b.mesh("trim", mergeGeometries(parts.details), b.material("trim", TRIM));
}

/** A thin seam line (door gaps) on both sides of a body whose side is at ±x. */
export function seams(parts: VehicleParts, x: number, lines: Array<[Vec3, Vec3]>): void {
  for (const [a, c] of lines) {
    const len = Math.hypot(c[1] - a[1], c[2] - a[2]);
    const angle = Math.atan2(c[2] - a[2], c[1] - a[1]);
    const seam = translate(rotate(box(0.012, len, 0.012), angle, 0, 0), x, (a[1] + c[1]) / 2, (a[2] + c[2]) / 2);
    detailPair(parts, seam, COLORS.grille);
  }
}

export { appendGeometry, emptyGeometry };
