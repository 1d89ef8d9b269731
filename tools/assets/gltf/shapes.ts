import { computeNormals, emptyGeometry, type Geometry, rotate, translate, type Vec3 } from "./geometry";

// Parametric shapes. All are centred on the origin unless said otherwise; place them with
// translate/rotate from geometry.ts. Sizes are full sizes (width along x, height along y, depth along z).

export type Vec2 = [number, number];

function sub(a: Vec3, b: Vec3): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

function cross(a: Vec3, b: Vec3): Vec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

function dot(a: Vec3, b: Vec3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

function normalize(a: Vec3): Vec3 {
  const len = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / len, a[1] / len, a[2] / len];
}

/**
 * Adds a flat convex polygon with its own vertices. When `outward` is given the winding is chosen so
 * that the face normal points along it.
 */
export function addFlatPolygon(g: Geometry, points: Vec3[], outward?: Vec3): void {
  let normal = normalize(cross(sub(points[1], points[0]), sub(points[2], points[0])));
  let ordered = points;
  if (outward && dot(normal, outward) < 0) {
    ordered = [...points].reverse();
    normal = [-normal[0], -normal[1], -normal[2]];
  }
  const base = g.positions.length / 3;
  for (const p of ordered) {
    g.positions.push(p[0], p[1], p[2]);
    g.normals.push(normal[0], normal[1], normal[2]);
  }
  for (let i = 1; i + 1 < ordered.length; i++) g.indices.push(base, base + i, base + i + 1);
}

/** A box with chamfered edges (bevel 0 gives a plain box), flat shaded. */
export function box(width: number, height: number, depth: number, bevel = 0): Geometry {
  const g = emptyGeometry();
  const h: Vec3 = [width / 2, height / 2, depth / 2];
  const b = Math.max(0, Math.min(bevel, h[0] * 0.99, h[1] * 0.99, h[2] * 0.99));
  // Point on the face whose normal is axis `a`, at the corner with signs s.
  const at = (a: number, s: Vec3): Vec3 => [0, 1, 2].map((k) => s[k] * (k === a ? h[k] : h[k] - b)) as Vec3;
  const signs = [-1, 1];
  for (let a = 0; a < 3; a++) {
    const u = (a + 1) % 3;
    const v = (a + 2) % 3;
    for (const sa of signs) {
      const corner = (su: number, sv: number): Vec3 => {
        const s: Vec3 = [0, 0, 0];
        s[a] = sa;
        s[u] = su;
        s[v] = sv;
        return at(a, s);
      };
      const out: Vec3 = [0, 0, 0];
      out[a] = sa;
      addFlatPolygon(g, [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)], out);
    }
  }
  if (b === 0) return g;
  // Edge chamfers: between the faces of axes a and c, running along the third axis.
  for (let a = 0; a < 3; a++) {
    const c = (a + 1) % 3;
    const run = (a + 2) % 3;
    for (const sa of signs) {
      for (const sc of signs) {
        const s = (sr: number): Vec3 => {
          const v: Vec3 = [0, 0, 0];
          v[a] = sa;
          v[c] = sc;
          v[run] = sr;
          return v;
        };
        const out: Vec3 = [0, 0, 0];
        out[a] = sa;
        out[c] = sc;
        addFlatPolygon(g, [at(a, s(-1)), at(a, s(1)), at(c, s(1)), at(c, s(-1))], out);
      }
    }
  }
  for (const sx of signs) {
    for (const sy of signs) {
      for (const sz of signs) {
        const s: Vec3 = [sx, sy, sz];
        addFlatPolygon(g, [at(0, s), at(1, s), at(2, s)], s);
      }
    }
  }
  return g;
}

/** A box placed by its centre. */
export function boxAt(center: Vec3, size: Vec3, bevel = 0): Geometry {
  return translate(box(size[0], size[1], size[2], bevel), center[0], center[1], center[2]);
}

/** Signed area of a 2D polygon (positive when counter-clockwise). */
export function polygonArea(points: Vec2[]): number {
  let area = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    area += x1 * y2 - x2 * y1;
  }
  return area / 2;
}

/** Drops repeated points and points on a straight line between their neighbours. */
export function cleanPolygon(points: Vec2[], epsilon = 1e-6): Vec2[] {
  let pts = points.filter((p, i) => {
    const q = points[(i + 1) % points.length];
    return Math.hypot(p[0] - q[0], p[1] - q[1]) > epsilon;
  });
  let changed = true;
  while (changed && pts.length > 3) {
    changed = false;
    for (let i = 0; i < pts.length; i++) {
      const a = pts[(i + pts.length - 1) % pts.length];
      const b = pts[i];
      const c = pts[(i + 1) % pts.length];
      const cross = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
      if (Math.abs(cross) < epsilon) {
        pts = pts.filter((_, k) => k !== i);
        changed = true;
        break;
      }
    }
  }
  return pts;
}

/** Ear-clipping triangulation of a simple polygon; returns index triples into `points`. */
export function triangulate(points: Vec2[]): number[] {
  const ccw = polygonArea(points) > 0;
  const remaining = points.map((_, i) => i);
  const out: number[] = [];
  const isConvex = (a: Vec2, b: Vec2, c: Vec2) => {
    const z = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
    return ccw ? z > 1e-12 : z < -1e-12;
  };
  const inside = (p: Vec2, a: Vec2, b: Vec2, c: Vec2) => {
    const d1 = (p[0] - b[0]) * (a[1] - b[1]) - (a[0] - b[0]) * (p[1] - b[1]);
    const d2 = (p[0] - c[0]) * (b[1] - c[1]) - (b[0] - c[0]) * (p[1] - c[1]);
    const d3 = (p[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (p[1] - a[1]);
    const neg = d1 < 0 || d2 < 0 || d3 < 0;
    const pos = d1 > 0 || d2 > 0 || d3 > 0;
    return !(neg && pos);
  };
  let guard = 0;
  while (remaining.length > 3 && guard++ < 10000) {
    let clipped = false;
    for (let k = 0; k < remaining.length; k++) {
      const ia = remaining[(k + remaining.length - 1) % remaining.length];
      const ib = remaining[k];
      const ic = remaining[(k + 1) % remaining.length];
      const [a, b, c] = [points[ia], points[ib], points[ic]];
      if (!isConvex(a, b, c)) continue;
      if (remaining.some((j) => j !== ia && j !== ib && j !== ic && inside(points[j], a, b, c))) continue;
      out.push(ia, ib, ic);
      remaining.splice(k, 1);
      clipped = true;
      break;
    }
    if (!clipped) break; // degenerate input: give up on the rest rather than loop
  }
  if (remaining.length === 3) out.push(remaining[0], remaining[1], remaining[2]);
  return out;
}

/** Moves each vertex of a polygon inwards by d along the bisector of its edges (miter offset). */
export function insetPolygon(points: Vec2[], d: number): Vec2[] {
  const sign = polygonArea(points) > 0 ? 1 : -1;
  return points.map((p, i) => {
    const prev = points[(i + points.length - 1) % points.length];
    const next = points[(i + 1) % points.length];
    const e1 = normalize([p[0] - prev[0], p[1] - prev[1], 0]);
    const e2 = normalize([next[0] - p[0], next[1] - p[1], 0]);
    // Inward normals for a counter-clockwise polygon are the edges turned left.
    const n1: Vec2 = [-e1[1] * sign, e1[0] * sign];
    const n2: Vec2 = [-e2[1] * sign, e2[0] * sign];
    const m = normalize([n1[0] + n2[0], n1[1] + n2[1], 0]);
    const cos = Math.max(0.35, m[0] * n1[0] + m[1] * n1[1]);
    return [p[0] + (m[0] * d) / cos, p[1] + (m[1] * d) / cos];
  });
}

export interface ExtrudeOptions {
  /** Chamfer size on the two outline edges (0 for sharp). */
  bevel?: number;
  /** Outline corners sharper than this (radians between edge directions) get a crease. */
  creaseAngle?: number;
}

/**
 * Extrudes a side outline, given as (z, y) points, across x from −width/2 to +width/2. This is how car
 * bodies are made: the outline is the silhouette seen from the side, the bevel rounds the shoulders.
 */
export function extrudeSide(outline: Vec2[], width: number, options: ExtrudeOptions = {}): Geometry {
  const bevel = options.bevel ?? 0;
  const crease = options.creaseAngle ?? 0.6;
  const clean = cleanPolygon(outline);
  const pts = polygonArea(clean) > 0 ? clean : [...clean].reverse();
  const inner = bevel > 0 ? insetPolygon(pts, bevel) : pts;
  const hw = width / 2;
  const g = emptyGeometry();
  const n = pts.length;
  const creased = pts.map((p, i) => {
    const prev = pts[(i + n - 1) % n];
    const next = pts[(i + 1) % n];
    const a = Math.atan2(p[1] - prev[1], p[0] - prev[0]);
    const b = Math.atan2(next[1] - p[1], next[0] - p[0]);
    let turn = Math.abs(b - a);
    if (turn > Math.PI) turn = 2 * Math.PI - turn;
    return turn > crease;
  });
  const rings: Array<{ x: number; outline: Vec2[] }> =
    bevel > 0
      ? [
          { x: -hw, outline: inner },
          { x: -hw + bevel, outline: pts },
          { x: hw - bevel, outline: pts },
          { x: hw, outline: inner },
        ]
      : [
          { x: -hw, outline: pts },
          { x: hw, outline: pts },
        ];
  // Ring vertices: a creased outline corner gets two vertices (one per adjoining edge).
  const ringStart: number[][] = [];
  for (const ring of rings) {
    const starts: number[] = [];
    for (let i = 0; i < n; i++) {
      starts.push(g.positions.length / 3);
      const [z, y] = ring.outline[i];
      g.positions.push(ring.x, y, z);
      if (creased[i]) g.positions.push(ring.x, y, z);
    }
    ringStart.push(starts);
  }
  // Incoming edge uses the second copy of a creased vertex, the outgoing edge the first.
  const vOut = (r: number, i: number) => ringStart[r][i];
  const vIn = (r: number, i: number) => ringStart[r][i] + (creased[i] ? 1 : 0);
  for (let r = 0; r + 1 < rings.length; r++) {
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const a = vOut(r, i);
      const b = vIn(r, j);
      const c = vIn(r + 1, j);
      const d = vOut(r + 1, i);
      // Counter-clockwise outline in (z, y) seen from +x: outward faces need (a, d, c), (a, c, b).
      g.indices.push(a, d, c, a, c, b);
    }
  }
  g.normals = [];
  computeNormals(g);
  // Flat caps.
  const tris = triangulate(inner);
  for (const [ring, side] of [
    [rings[0], -1],
    [rings[rings.length - 1], 1],
  ] as const) {
    const base = g.positions.length / 3;
    for (const [z, y] of ring.outline) {
      g.positions.push(ring.x, y, z);
      g.normals.push(side, 0, 0);
    }
    for (let t = 0; t < tris.length; t += 3) {
      if (side > 0) g.indices.push(base + tris[t], base + tris[t + 2], base + tris[t + 1]);
      else g.indices.push(base + tris[t], base + tris[t + 1], base + tris[t + 2]);
    }
  }
  return g;
}

/** Extrudes a plan outline, given as (x, z) points, from y = 0 up to `height` (buildings, slabs). */
export function extrudeUp(plan: Vec2[], height: number, options: ExtrudeOptions = {}): Geometry {
  // The side extrusion lays its outline in (z, y) and extrudes along x; swapping x and y turns that into
  // a plan in (x, z) extruded along y. The swap is a mirror, so the winding flips with it.
  const g = extrudeSide(
    plan.map(([x, z]) => [z, x]),
    height,
    options,
  );
  for (const values of [g.positions, g.normals]) {
    for (let i = 0; i < values.length; i += 3) {
      const x = values[i];
      values[i] = values[i + 1];
      values[i + 1] = x;
    }
  }
  for (let t = 0; t < g.indices.length; t += 3) {
    const b = g.indices[t + 1];
    g.indices[t + 1] = g.indices[t + 2];
    g.indices[t + 2] = b;
  }
  return translate(g, 0, height / 2, 0);
}

/**
 * Revolves a profile of (radius, y) points about the y axis. Corners sharper than creaseAngle are
 * creased; a radius of 0 closes the shape at that point.
 */
export function lathe(profile: Vec2[], segments: number, creaseAngle = 0.7, arc = Math.PI * 2): Geometry {
  const g = emptyGeometry();
  const closed = Math.abs(arc - Math.PI * 2) < 1e-9;
  const ringCount = closed ? segments : segments + 1;
  const m = profile.length;
  const creased = profile.map((p, i) => {
    if (i === 0 || i === m - 1) return false;
    const prev = profile[i - 1];
    const next = profile[i + 1];
    const a = Math.atan2(p[1] - prev[1], p[0] - prev[0]);
    const b = Math.atan2(next[1] - p[1], next[0] - p[0]);
    let turn = Math.abs(b - a);
    if (turn > Math.PI) turn = 2 * Math.PI - turn;
    return turn > creaseAngle;
  });
  // column k of profile vertex i: index of its first copy.
  const start: number[][] = [];
  for (let s = 0; s < ringCount; s++) {
    const angle = (s / segments) * arc;
    const c = Math.cos(angle);
    const si = Math.sin(angle);
    const col: number[] = [];
    for (let i = 0; i < m; i++) {
      col.push(g.positions.length / 3);
      const [r, y] = profile[i];
      g.positions.push(r * c, y, -r * si);
      if (creased[i]) g.positions.push(r * c, y, -r * si);
    }
    start.push(col);
  }
  const vOut = (s: number, i: number) => start[s % ringCount][i];
  const vIn = (s: number, i: number) => start[s % ringCount][i] + (creased[i] ? 1 : 0);
  for (let s = 0; s < segments; s++) {
    for (let i = 0; i + 1 < m; i++) {
      const a = vOut(s, i);
      const b = vIn(s, i + 1);
      const c = vIn(s + 1, i + 1);
      const d = vOut(s + 1, i);
      g.indices.push(a, d, c, a, c, b);
    }
  }
  computeNormals(g);
  // Vertices on the axis collect normals from every segment; point them along the axis instead.
  for (let i = 0; i < g.positions.length / 3; i++) {
    const r = Math.hypot(g.positions[i * 3], g.positions[i * 3 + 2]);
    if (r < 1e-9) {
      const ny = g.normals[i * 3 + 1];
      g.normals[i * 3] = 0;
      g.normals[i * 3 + 1] = ny >= 0 ? 1 : -1;
      g.normals[i * 3 + 2] = 0;
    }
  }
  return g;
}

/** A cylinder along y, with optional chamfer on both rims, flat caps. */
export function cylinder(radius: number, height: number, segments = 16, bevel = 0, topRadius = radius): Geometry {
  const h = height / 2;
  const b = Math.min(bevel, radius * 0.5, h * 0.5);
  const profile: Vec2[] =
    b > 0
      ? [
          [0, -h],
          [radius - b, -h],
          [radius, -h + b],
          [topRadius, h - b],
          [topRadius - b, h],
          [0, h],
        ]
      : [
          [0, -h],
          [radius, -h],
          [topRadius, h],
          [0, h],
        ];
  return lathe(profile, segments, 0.5);
}

/** A cylinder between two points (struts, poles, pipes). */
export function cylinderBetween(a: Vec3, b: Vec3, radius: number, segments = 8, topRadius = radius): Geometry {
  const d = sub(b, a);
  const length = Math.hypot(d[0], d[1], d[2]);
  const g = translate(cylinder(radius, length, segments, 0, topRadius), 0, length / 2, 0);
  // Rotate y onto d: first tilt about x, then turn about y.
  const tilt = Math.acos(Math.max(-1, Math.min(1, d[1] / (length || 1))));
  const turn = Math.atan2(d[0], d[2]);
  rotate(g, tilt, 0, 0);
  rotate(g, 0, turn, 0);
  return translate(g, a[0], a[1], a[2]);
}

/** A UV sphere (smooth), optionally squashed per axis. */
export function sphere(radius: number, segments = 12, rings = 8): Geometry {
  const profile: Vec2[] = [];
  for (let i = 0; i <= rings; i++) {
    const a = -Math.PI / 2 + (i / rings) * Math.PI;
    profile.push([Math.cos(a) * radius, Math.sin(a) * radius]);
  }
  profile[0][0] = 0;
  profile[rings][0] = 0;
  return lathe(profile, segments, Math.PI);
}

/**
 * A tyre with its axle along x: a rounded rubber ring of outer radius `radius`, width `width`, with the
 * sidewall running in to `rimRadius`.
 */
export function tyre(radius: number, width: number, rimRadius: number, segments = 20): Geometry {
  const w = width / 2;
  const shoulder = Math.min(width * 0.22, (radius - rimRadius) * 0.45);
  const profile: Vec2[] = [
    [rimRadius, -w * 0.86],
    [radius - shoulder, -w],
    [radius - shoulder * 0.3, -w + shoulder * 0.3],
    [radius, -w + shoulder],
    [radius, w - shoulder],
    [radius - shoulder * 0.3, w - shoulder * 0.3],
    [radius - shoulder, w],
    [rimRadius, w * 0.86],
  ];
  const g = lathe(profile, segments, 1.2);
  return rotate(g, 0, 0, -Math.PI / 2);
}

/** A wheel rim with its axle along x: a dished disc with `spokes` raised spokes, facing +x. */
export function rim(radius: number, width: number, spokes = 5, segments = 20): Geometry {
  const w = width / 2;
  const dish: Vec2[] = [
    [0, w * 0.55],
    [radius * 0.22, w * 0.55],
    [radius * 0.3, w * 0.35],
    [radius * 0.82, w * 0.35],
    [radius, w * 0.7],
    [radius, -w * 0.7],
    [0, -w * 0.7],
  ];
  const g = lathe(dish, segments, 0.5);
  for (let s = 0; s < spokes; s++) {
    const spoke = box(radius * 0.2, radius * 0.62, w * 0.3);
    translate(spoke, 0, radius * 0.5, w * 0.5);
    rotate(spoke, 0, 0, (s / spokes) * Math.PI * 2);
    // Spokes lie in the disc plane (x, y here) before the wheel is turned to face +x.
    rotate(spoke, -Math.PI / 2, 0, 0);
    appendRaw(g, spoke);
  }
  return rotate(g, 0, 0, -Math.PI / 2);
}

function appendRaw(a: Geometry, b: Geometry): void {
  const offset = a.positions.length / 3;
  a.positions.push(...b.positions);
  a.normals.push(...b.normals);
  for (const i of b.indices) a.indices.push(i + offset);
}

/**
 * A flat strip along a spine (leaves, fronds, stripes): `spine` points with a half-width each and a
 * side direction. Both faces are wanted, so pair it with a double-sided material.
 */
export function ribbon(spine: Vec3[], halfWidths: number[], side: Vec3): Geometry {
  const g = emptyGeometry();
  for (let i = 0; i < spine.length; i++) {
    const p = spine[i];
    const w = halfWidths[i];
    g.positions.push(p[0] - side[0] * w, p[1] - side[1] * w, p[2] - side[2] * w);
    g.positions.push(p[0] + side[0] * w, p[1] + side[1] * w, p[2] + side[2] * w);
  }
  for (let i = 0; i + 1 < spine.length; i++) {
    const a = i * 2;
    g.indices.push(a, a + 2, a + 1, a + 1, a + 2, a + 3);
  }
  return computeNormals(g);
}
