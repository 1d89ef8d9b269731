import type { Page } from "playwright-core";

// Where a mesh's vertices land on the screen of a test page's world, for browser checks that measure
// a model or a marking where the camera sees it.

/** One vertex: its model-space position and normal, its texture coordinates and its screen point. */
export interface ScreenVertex {
  local: [number, number, number];
  normal: [number, number, number] | null;
  uv: [number, number] | null;
  /** CSS pixels on the page; null when behind the camera. */
  screen: { x: number; y: number } | null;
}

/** Which meshes: by exact name or by material-name prefix, within `radius` m of ground (x, y). */
export interface VertexQuery {
  name?: string;
  materialPrefix?: string;
  x: number;
  y: number;
  radius: number;
}

/** The vertices of the matching meshes of the world at `window.streetWorld`. */
export function screenVertices(page: Page, query: VertexQuery): Promise<ScreenVertex[]> {
  return page.evaluate((q) => {
    type Mesh = {
      name: string;
      material: { name: string } | null;
      getVerticesData(kind: string): ArrayLike<number> | null;
      computeWorldMatrix(force: boolean): { m: ArrayLike<number> };
    };
    const world = (
      window as unknown as {
        streetWorld: {
          scene: { meshes: Mesh[] };
          screenPoint(x: number, h: number, y: number): { x: number; y: number } | null;
        };
      }
    ).streetWorld;
    const out: ScreenVertex[] = [];
    for (const mesh of world.scene.meshes) {
      if (q.name !== undefined && mesh.name !== q.name) continue;
      if (q.materialPrefix !== undefined && !mesh.material?.name.startsWith(q.materialPrefix)) continue;
      const position = mesh.getVerticesData("position");
      if (!position) continue;
      const normal = mesh.getVerticesData("normal");
      const uv = mesh.getVerticesData("uv");
      const m = mesh.computeWorldMatrix(true).m;
      for (let i = 0; i < position.length / 3; i++) {
        const [x, y, z] = [position[i * 3], position[i * 3 + 1], position[i * 3 + 2]];
        // Babylon's matrices take row vectors: world = local × m.
        const wx = x * m[0] + y * m[4] + z * m[8] + m[12];
        const wy = x * m[1] + y * m[5] + z * m[9] + m[13];
        const wz = x * m[2] + y * m[6] + z * m[10] + m[14];
        if (Math.hypot(wx - q.x, wz - q.y) > q.radius) continue;
        out.push({
          local: [x, y, z],
          normal: normal ? [normal[i * 3], normal[i * 3 + 1], normal[i * 3 + 2]] : null,
          uv: uv ? [uv[i * 2], uv[i * 2 + 1]] : null,
          screen: world.screenPoint(wx, wy, wz),
        });
      }
    }
    return out;
  }, query);
}
