import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import {
  type Buffer,
  Document,
  type Material,
  type Mesh,
  type Node,
  NodeIO,
  type Primitive,
  type Scene,
  TextureInfo,
} from "@gltf-transform/core";
import { type Geometry, linearRgb, type Rgb, type Vec3, vertexCount } from "./geometry";
import { encodePng } from "./png";

// A glTF document under construction: named PBR materials, nodes and meshes, written as one .glb.
// Meshes are one primitive per node, so the engine's mesh for a node carries the node's own name
// (the world finds wheels, doors and beacons by those names).

export interface MaterialRecipe {
  /** "#rrggbb" in sRGB, or linear RGB. */
  color: string | Rgb;
  metallic?: number;
  roughness?: number;
  emissive?: string | Rgb;
  /**
   * An emissive map one pixel high of these "#rrggbb" colours, read at each vertex's texture
   * coordinates (pixel i spans u from i/n to (i+1)/n) with nearest filtering. Unless `emissive` is given its factor
   * stays black: the world turns the glow up by night.
   */
  emissiveMap?: readonly string[];
  /** Below 1 makes the material blended. */
  alpha?: number;
  doubleSided?: boolean;
}

export interface NodeOptions {
  parent?: Node;
  position?: Vec3;
  /** Euler angles in radians, applied X, then Y, then Z. */
  rotation?: Vec3;
  scale?: Vec3;
}

function toLinear(color: string | Rgb): Rgb {
  return typeof color === "string" ? linearRgb(color) : color;
}

/** Quaternion [x, y, z, w] for Euler angles applied X, then Y, then Z (R = Rz · Ry · Rx). */
export function eulerQuat(x: number, y: number, z: number): [number, number, number, number] {
  const [cx, sx] = [Math.cos(x / 2), Math.sin(x / 2)];
  const [cy, sy] = [Math.cos(y / 2), Math.sin(y / 2)];
  const [cz, sz] = [Math.cos(z / 2), Math.sin(z / 2)];
  return [
    sx * cy * cz - cx * sy * sz,
    cx * sy * cz + sx * cy * sz,
    cx * cy * sz - sx * sy * cz,
    cx * cy * cz + sx * sy * sz,
  ];
}

export class ModelBuilder {
  readonly doc: Document;
  readonly buffer: Buffer;
  readonly scene: Scene;
  /** The single top node; everything of the model hangs below it. */
  readonly root: Node;
  private readonly materials = new Map<string, Material>();

  constructor(readonly name: string) {
    this.doc = new Document();
    this.buffer = this.doc.createBuffer(`${name} data`);
    this.scene = this.doc.createScene(name);
    this.doc.getRoot().setDefaultScene(this.scene);
    this.root = this.doc.createNode(name);
    this.scene.addChild(this.root);
  }

  /** A metallic-roughness material; the same name returns the material made first. */
  material(name: string, recipe: MaterialRecipe): Material {
    const known = this.materials.get(name);
    if (known) return known;
    const [r, g, b] = toLinear(recipe.color);
    const alpha = recipe.alpha ?? 1;
    const material = this.doc
      .createMaterial(name)
      .setBaseColorFactor([r, g, b, alpha])
      .setMetallicFactor(recipe.metallic ?? 0)
      .setRoughnessFactor(recipe.roughness ?? 0.6)
      .setDoubleSided(recipe.doubleSided ?? false);
    if (recipe.emissive) material.setEmissiveFactor(toLinear(recipe.emissive));
    if (recipe.emissiveMap) this.emissiveMap(material, name, recipe.emissiveMap);
    if (alpha < 1) material.setAlphaMode("BLEND");
    this.materials.set(name, material);
    return material;
  }

  private emissiveMap(material: Material, name: string, colours: readonly string[]): void {
    const pixels = colours.map(
      (hex) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number],
    );
    const texture = this.doc
      .createTexture(`${name} glow`)
      .setImage(encodePng(colours.length, 1, pixels))
      .setMimeType("image/png");
    material.setEmissiveTexture(texture);
    material
      .getEmissiveTextureInfo()!
      .setMagFilter(TextureInfo.MagFilter.NEAREST)
      .setMinFilter(TextureInfo.MinFilter.NEAREST)
      .setWrapS(TextureInfo.WrapMode.CLAMP_TO_EDGE)
      .setWrapT(TextureInfo.WrapMode.CLAMP_TO_EDGE);
  }

  /** An empty transform node (a pivot for wheels, doors, gear…). */
  node(name: string, options: NodeOptions = {}): Node {
    const node = this.doc.createNode(name);
    if (options.position) node.setTranslation(options.position);
    if (options.rotation) node.setRotation(eulerQuat(...options.rotation));
    if (options.scale) node.setScale(options.scale);
    (options.parent ?? this.root).addChild(node);
    return node;
  }

  /** The glTF primitive for a geometry: positions, normals, optional colours and 16/32-bit indices. */
  primitive(geometry: Geometry, material: Material): Primitive {
    const count = vertexCount(geometry);
    if (count === 0) throw new Error(`${this.name}: empty geometry`);
    const position = this.doc
      .createAccessor()
      .setType("VEC3")
      .setArray(new Float32Array(geometry.positions))
      .setBuffer(this.buffer);
    const normal = this.doc
      .createAccessor()
      .setType("VEC3")
      .setArray(new Float32Array(geometry.normals))
      .setBuffer(this.buffer);
    const indices = this.doc
      .createAccessor()
      .setType("SCALAR")
      .setArray(count > 65535 ? new Uint32Array(geometry.indices) : new Uint16Array(geometry.indices))
      .setBuffer(this.buffer);
    const primitive = this.doc
      .createPrimitive()
      .setAttribute("POSITION", position)
      .setAttribute("NORMAL", normal)
      .setIndices(indices)
      .setMaterial(material);
    if (geometry.colors) {
      const colors = this.doc
        .createAccessor()
        .setType("VEC3")
        .setArray(new Float32Array(geometry.colors))
        .setBuffer(this.buffer);
      primitive.setAttribute("COLOR_0", colors);
    }
    if (geometry.uvs) {
      const uvs = this.doc
        .createAccessor()
        .setType("VEC2")
        .setArray(new Float32Array(geometry.uvs))
        .setBuffer(this.buffer);
      primitive.setAttribute("TEXCOORD_0", uvs);
    }
    return primitive;
  }

  /** A node carrying one mesh of one primitive. */
  mesh(name: string, geometry: Geometry, material: Material, options: NodeOptions = {}): Node {
    const mesh: Mesh = this.doc.createMesh(name).addPrimitive(this.primitive(geometry, material));
    return this.node(name, options).setMesh(mesh);
  }

  async toGlb(): Promise<Uint8Array> {
    return new NodeIO().writeBinary(this.doc);
  }

  /** Writes the model as binary glTF and returns the path. */
  async write(path: string): Promise<string> {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await this.toGlb());
    return path;
  }
}
