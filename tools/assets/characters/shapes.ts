import type { Vec3 } from "../gltf/geometry";
import type { Influences, SkinnedGeometry } from "../gltf/skin";

// Low-poly skinned shapes for the characters, built in the rest pose (standing, arms hanging, facing
// +z). Each shape gets smooth normals of its own, so seams between parts stay crisp while every part
// reads as one soft surface.

export type InfluenceRule = Influences | ((point: Vec3) => Influences);

/** One horizontal cross-section of a vertical loft (torso, limbs, neck). */
export interface Ring {
  y: number;
  x: number;
  z: number;
  rx: number;
  rz: number;
  /** Squareness of the section: 1 is an ellipse, below 1 rounds towards a box. */
  square?: number;
  /** Pushes the front (+z) half forward by up to this much either side of the middle (chest, bust). */
  front?: number;
  influences: InfluenceRule;
}

export interface EllipsoidOptions {
  center: Vec3;
  radii: Vec3;
  influences: InfluenceRule;
  rings?: number;
  segments?: number;
  /** 1 is an ellipsoid; below 1 is a rounded box (shoes, hands, pads). */
  square?: number;
  /** Deforms each point (given with its unit-sphere direction) after it is placed. */
  shape?: (point: Vec3, direction: Vec3) => Vec3;
  /** Open cap: latitude (0 at the top, π at the bottom) where the surface stops, by azimuth. */
  openBelow?: (azimuth: number) => number;
  /** Turns the finished shape about the centre by this angle about x (tilts a wrap or a bun). */
  tiltX?: number;
  /** With openBelow: measure the open cap's latitude from the bottom pole instead (beards). */
  fromBottom?: boolean;
}

/** Collects the triangles of one material's shapes. */
export class ShapeBuilder implements SkinnedGeometry {
  positions: number[] = [];
  normals: number[] = [];
  influences: Influences[] = [];
  indices: number[] = [];

  /** A tube through the rings from bottom to top, optionally closed at either end. */
  loft(rings: Ring[], segments = 12, caps: { bottom?: boolean; top?: boolean } = {}): this {
    const part = new Part();
    const ringStart: number[] = [];
    for (const ring of rings) {
      ringStart.push(part.count);
      for (let k = 0; k < segments; k++) part.add(ringPoint(ring, (2 * Math.PI * k) / segments), ring.influences);
    }
    for (let i = 0; i + 1 < rings.length; i++) {
      const lower = ringStart[i];
      const upper = ringStart[i + 1];
      for (let k = 0; k < segments; k++) {
        const k1 = (k + 1) % segments;
        part.triangle(lower + k, upper + k, lower + k1);
        part.triangle(lower + k1, upper + k, upper + k1);
      }
    }
    this.append(part);
    if (caps.bottom) this.cap(rings[0], segments, false);
    if (caps.top) this.cap(rings[rings.length - 1], segments, true);
    return this;
  }

  /** A flat disc closing a loft, with its own normals. */
  private cap(ring: Ring, segments: number, up: boolean): void {
    const part = new Part();
    const center = part.add([ring.x, ring.y, ring.z], ring.influences);
    for (let k = 0; k < segments; k++) part.add(ringPoint(ring, (2 * Math.PI * k) / segments), ring.influences);
    for (let k = 0; k < segments; k++) {
      const a = center + 1 + k;
      const b = center + 1 + ((k + 1) % segments);
      if (up) part.triangle(center, b, a);
      else part.triangle(center, a, b);
    }
    this.append(part);
  }

  /** A UV ellipsoid, rounded box or open cap (hair, wraps). */
  ellipsoid(options: EllipsoidOptions): this {
    const rings = options.rings ?? 10;
    const segments = options.segments ?? 14;
    const square = options.square ?? 1;
    const [cx, cy, cz] = options.center;
    const [rx, ry, rz] = options.radii;
    const tilt = options.tiltX ?? 0;
    const flip = options.fromBottom === true;
    const part = new Part(flip);
    const place = (measured: number, azimuth: number): number => {
      const polar = flip ? Math.PI - measured : measured;
      const direction: Vec3 = [
        Math.sin(polar) * Math.cos(azimuth),
        Math.cos(polar),
        Math.sin(polar) * Math.sin(azimuth),
      ];
      let point: Vec3 = [
        rx * signedPower(direction[0], square),
        ry * signedPower(direction[1], square),
        rz * signedPower(direction[2], square),
      ];
      if (tilt !== 0) {
        const c = Math.cos(tilt);
        const s = Math.sin(tilt);
        point = [point[0], point[1] * c - point[2] * s, point[1] * s + point[2] * c];
      }
      point = [cx + point[0], cy + point[1], cz + point[2]];
      if (options.shape) point = options.shape(point, direction);
      return part.add(point, options.influences);
    };
    const top = place(0, 0);
    const open = options.openBelow;
    const lastRing = open ? rings : rings - 1;
    const ringStart: number[] = [];
    for (let i = 1; i <= lastRing; i++) {
      ringStart.push(part.count);
      for (let k = 0; k < segments; k++) {
        const azimuth = (2 * Math.PI * k) / segments;
        const polar = open ? (open(azimuth) * i) / rings : (Math.PI * i) / rings;
        place(polar, azimuth);
      }
    }
    for (let k = 0; k < segments; k++) {
      const k1 = (k + 1) % segments;
      part.triangle(ringStart[0] + k, top, ringStart[0] + k1);
    }
    for (let i = 0; i + 1 < ringStart.length; i++) {
      const upper = ringStart[i];
      const lower = ringStart[i + 1];
      for (let k = 0; k < segments; k++) {
        const k1 = (k + 1) % segments;
        part.triangle(lower + k, upper + k, lower + k1);
        part.triangle(lower + k1, upper + k, upper + k1);
      }
    }
    if (!open) {
      const bottom = place(Math.PI, 0);
      const last = ringStart[ringStart.length - 1];
      for (let k = 0; k < segments; k++) part.triangle(bottom, last + k, last + ((k + 1) % segments));
    }
    this.append(part);
    return this;
  }

  private append(part: Part): void {
    const base = this.positions.length / 3;
    const normals = part.smoothNormals();
    this.positions.push(...part.positions);
    this.normals.push(...normals);
    this.influences.push(...part.influences);
    for (const index of part.indices) this.indices.push(base + index);
  }

  get vertexCount(): number {
    return this.positions.length / 3;
  }
}

/** The vertices and triangles of one shape before it joins its material's geometry. */
class Part {
  positions: number[] = [];
  influences: Influences[] = [];
  indices: number[] = [];

  /** Flipped parts are built from the bottom up, so their triangles wind the other way. */
  constructor(private readonly flipped = false) {}

  get count(): number {
    return this.positions.length / 3;
  }

  add(point: Vec3, rule: InfluenceRule): number {
    this.positions.push(point[0], point[1], point[2]);
    this.influences.push(typeof rule === "function" ? rule(point) : rule);
    return this.count - 1;
  }

  triangle(a: number, b: number, c: number): void {
    if (this.flipped) this.indices.push(a, c, b);
    else this.indices.push(a, b, c);
  }

  /** Area-weighted vertex normals; degenerate triangles at poles add nothing. */
  smoothNormals(): number[] {
    const p = this.positions;
    const n = new Array<number>(p.length).fill(0);
    for (let t = 0; t < this.indices.length; t += 3) {
      const [a, b, c] = [this.indices[t] * 3, this.indices[t + 1] * 3, this.indices[t + 2] * 3];
      const e1 = [p[b] - p[a], p[b + 1] - p[a + 1], p[b + 2] - p[a + 2]];
      const e2 = [p[c] - p[a], p[c + 1] - p[a + 1], p[c + 2] - p[a + 2]];
      const fx = e1[1] * e2[2] - e1[2] * e2[1];
      const fy = e1[2] * e2[0] - e1[0] * e2[2];
      const fz = e1[0] * e2[1] - e1[1] * e2[0];
      for (const v of [a, b, c]) {
        n[v] += fx;
        n[v + 1] += fy;
        n[v + 2] += fz;
      }
    }
    for (let v = 0; v < n.length; v += 3) {
      const length = Math.hypot(n[v], n[v + 1], n[v + 2]) || 1;
      n[v] /= length;
      n[v + 1] /= length;
      n[v + 2] /= length;
    }
    return n;
  }
}

function ringPoint(ring: Ring, angle: number): Vec3 {
  const square = ring.square ?? 1;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // Two soft swellings either side of the middle: pectorals or bust.
  const forward = s > 0 ? (ring.front ?? 0) * Math.sqrt(s) * Math.exp(-(((Math.abs(c) - 0.5) / 0.42) ** 2)) : 0;
  return [ring.x + ring.rx * signedPower(c, square), ring.y, ring.z + ring.rz * signedPower(s, square) + forward];
}

function signedPower(value: number, exponent: number): number {
  return exponent === 1 ? value : Math.sign(value) * Math.abs(value) ** exponent;
}

/** Linear blend from influences a to b as t goes 0 → 1. */
export function blend(a: string, b: string, t: number): Influences {
  const u = Math.min(1, Math.max(0, t));
  return [
    [a, 1 - u],
    [b, u],
  ];
}

/** Smoothstep between edge0 and edge1. */
export function smooth(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}
