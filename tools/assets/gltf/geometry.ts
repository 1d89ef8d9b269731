// Triangle geometry as plain arrays, built in model space and then turned into glTF primitives.
// Every shape carries its normals; vertices are shared only where a surface is meant to look smooth,
// so creases come from duplicated vertices, not from a separate smoothing pass.

export type Vec3 = [number, number, number];
export type Rgb = [number, number, number];

export interface Geometry {
  positions: number[];
  normals: number[];
  indices: number[];
  /** Optional per-vertex linear RGB colour, multiplied with the material's base colour. */
  colors?: number[];
  /** Optional texture coordinates (u, v per vertex); where a merge lacks them they are (0, 0). */
  uvs?: number[];
}

export function emptyGeometry(): Geometry {
  return { positions: [], normals: [], indices: [] };
}

export function vertexCount(g: Geometry): number {
  return g.positions.length / 3;
}

/** Recomputes area-weighted vertex normals from the triangles (shared vertices get smoothed). */
export function computeNormals(g: Geometry): Geometry {
  const n = new Array<number>(g.positions.length).fill(0);
  const p = g.positions;
  for (let t = 0; t < g.indices.length; t += 3) {
    const a = g.indices[t] * 3;
    const b = g.indices[t + 1] * 3;
    const c = g.indices[t + 2] * 3;
    const ux = p[b] - p[a];
    const uy = p[b + 1] - p[a + 1];
    const uz = p[b + 2] - p[a + 2];
    const vx = p[c] - p[a];
    const vy = p[c + 1] - p[a + 1];
    const vz = p[c + 2] - p[a + 2];
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    for (const i of [a, b, c]) {
      n[i] += nx;
      n[i + 1] += ny;
      n[i + 2] += nz;
    }
  }
  for (let i = 0; i < n.length; i += 3) {
    const len = Math.hypot(n[i], n[i + 1], n[i + 2]) || 1;
    n[i] /= len;
    n[i + 1] /= len;
    n[i + 2] /= len;
  }
  g.normals = n;
  return g;
}

/** Appends b to a (in place) and returns a. Colours are kept when either side has them. */
export function appendGeometry(a: Geometry, b: Geometry): Geometry {
  const offset = vertexCount(a);
  if (a.colors || b.colors) {
    a.colors = a.colors ?? new Array<number>(a.positions.length).fill(1);
    a.colors.push(...(b.colors ?? new Array<number>(b.positions.length).fill(1)));
  }
  if (a.uvs || b.uvs) {
    a.uvs = a.uvs ?? new Array<number>((a.positions.length / 3) * 2).fill(0);
    for (const v of b.uvs ?? new Array<number>((b.positions.length / 3) * 2).fill(0)) a.uvs.push(v);
  }
  for (const v of b.positions) a.positions.push(v);
  for (const v of b.normals) a.normals.push(v);
  for (const i of b.indices) a.indices.push(i + offset);
  return a;
}

export function mergeGeometries(parts: Geometry[]): Geometry {
  const out = emptyGeometry();
  for (const part of parts) appendGeometry(out, part);
  return out;
}

export function cloneGeometry(g: Geometry): Geometry {
  return {
    positions: [...g.positions],
    normals: [...g.normals],
    indices: [...g.indices],
    ...(g.colors ? { colors: [...g.colors] } : {}),
    ...(g.uvs ? { uvs: [...g.uvs] } : {}),
  };
}

/** Gives every vertex one colour (linear RGB). */
export function tint(g: Geometry, color: Rgb): Geometry {
  g.colors = [];
  for (let i = 0; i < g.positions.length; i += 3) g.colors.push(color[0], color[1], color[2]);
  return g;
}

/** Rotation matrix (row-major 3×3) for Euler angles applied in X, then Y, then Z order. */
function eulerMatrix(rx: number, ry: number, rz: number): number[] {
  const [cx, sx, cy, sy, cz, sz] = [Math.cos(rx), Math.sin(rx), Math.cos(ry), Math.sin(ry), Math.cos(rz), Math.sin(rz)];
  // R = Rz · Ry · Rx
  return [
    cz * cy,
    cz * sy * sx - sz * cx,
    cz * sy * cx + sz * sx,
    sz * cy,
    sz * sy * sx + cz * cx,
    sz * sy * cx - cz * sx,
    -sy,
    cy * sx,
    cy * cx,
  ];
}

function applyMatrix(values: number[], m: number[]): void {
  for (let i = 0; i < values.length; i += 3) {
    const x = values[i];
    const y = values[i + 1];
    const z = values[i + 2];
    values[i] = m[0] * x + m[1] * y + m[2] * z;
    values[i + 1] = m[3] * x + m[4] * y + m[5] * z;
    values[i + 2] = m[6] * x + m[7] * y + m[8] * z;
  }
}

/** Rotates about the origin by Euler angles (radians, X then Y then Z). */
export function rotate(g: Geometry, rx: number, ry = 0, rz = 0): Geometry {
  const m = eulerMatrix(rx, ry, rz);
  applyMatrix(g.positions, m);
  applyMatrix(g.normals, m);
  return g;
}

export function translate(g: Geometry, x: number, y: number, z: number): Geometry {
  for (let i = 0; i < g.positions.length; i += 3) {
    g.positions[i] += x;
    g.positions[i + 1] += y;
    g.positions[i + 2] += z;
  }
  return g;
}

/** Scales about the origin; normals follow the inverse transpose and a mirror flips the winding. */
export function scale(g: Geometry, sx: number, sy = sx, sz = sx): Geometry {
  for (let i = 0; i < g.positions.length; i += 3) {
    g.positions[i] *= sx;
    g.positions[i + 1] *= sy;
    g.positions[i + 2] *= sz;
    const nx = g.normals[i] / sx;
    const ny = g.normals[i + 1] / sy;
    const nz = g.normals[i + 2] / sz;
    const len = Math.hypot(nx, ny, nz) || 1;
    g.normals[i] = nx / len;
    g.normals[i + 1] = ny / len;
    g.normals[i + 2] = nz / len;
  }
  if (sx * sy * sz < 0) flipWinding(g);
  return g;
}

export function flipWinding(g: Geometry): Geometry {
  for (let t = 0; t < g.indices.length; t += 3) {
    const b = g.indices[t + 1];
    g.indices[t + 1] = g.indices[t + 2];
    g.indices[t + 2] = b;
  }
  return g;
}

/** Moves every vertex through f and recomputes the normals (for tapers, bends and sweeps). */
export function deform(g: Geometry, f: (p: Vec3) => Vec3): Geometry {
  for (let i = 0; i < g.positions.length; i += 3) {
    const [x, y, z] = f([g.positions[i], g.positions[i + 1], g.positions[i + 2]]);
    g.positions[i] = x;
    g.positions[i + 1] = y;
    g.positions[i + 2] = z;
  }
  return computeNormals(g);
}

/** A mirrored copy across the plane x = 0 (for left/right pairs). */
export function mirrorX(g: Geometry): Geometry {
  return scale(cloneGeometry(g), -1, 1, 1);
}

/** The geometry together with its mirror image across x = 0. */
export function withMirrorX(g: Geometry): Geometry {
  return appendGeometry(cloneGeometry(g), mirrorX(g));
}

export interface Bounds3 {
  min: Vec3;
  max: Vec3;
}

export function bounds(g: Geometry): Bounds3 {
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < g.positions.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], g.positions[i + k]);
      max[k] = Math.max(max[k], g.positions[i + k]);
    }
  }
  return { min, max };
}

/** "#rrggbb" (sRGB) to linear RGB, the space of glTF colour factors and vertex colours. */
export function linearRgb(hex: string): Rgb {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  const value = Number.parseInt(match[1], 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return [channel((value >> 16) & 255), channel((value >> 8) & 255), channel(value & 255)];
}
