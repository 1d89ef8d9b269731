import type { Material } from "@babylonjs/core/Materials/material";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { CreateCylinder } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import { CreatePlane } from "@babylonjs/core/Meshes/Builders/planeBuilder";
import type { Scene } from "@babylonjs/core/scene";
import { type CityName, ROAD_X, ROAD_Y, streetNamesOf } from "../core";
import { canvasTexture, centredText, showTextureRow } from "./signs";
import { linearColour } from "./street-kit";

// Name boards on a post at the north-east corner of every crossing, one for the avenue and one for
// the street, each with a face on both sides; and the name of the street a pose is on.

/** One face of a street-name board, as the world lists them. */
export interface StreetSignFace {
  city: CityName;
  name: string;
  /** +1 the front face, −1 the back one. */
  side: 1 | -1;
  heading: number;
  x: number;
  y: number;
  z: number;
  mesh: AbstractMesh;
}

export interface StreetSigns {
  meshes: AbstractMesh[];
  materials: Material[];
  faces: StreetSignFace[];
}

const CORNER = 12.9;
const POST_HEIGHT = 4.4;
const AVENUE_BOARD = 3.5;
const STREET_BOARD = 4.1;
const FACE_GAP = 0.045;

const LABEL_WIDTH = 1024;
const LABEL_ROW = 160;

/**
 * One material for every name of the city: each name is a row of its texture, and a face shows its
 * row. The faces then merge into a single mesh, one draw call for all the city's name boards.
 */
function labelAtlas(scene: Scene, names: readonly string[]): StandardMaterial {
  const material = new StandardMaterial("street labels", scene);
  material.diffuseTexture = canvasTexture(scene, "street labels", LABEL_WIDTH, LABEL_ROW * names.length, (context) => {
    names.forEach((name, row) => {
      const top = row * LABEL_ROW;
      context.fillStyle = "#184d42";
      context.fillRect(0, top, LABEL_WIDTH, LABEL_ROW);
      context.strokeStyle = "#dfebdc";
      context.lineWidth = 5;
      context.strokeRect(12, top + 12, 1000, 136);
      context.fillStyle = "#f6fff2";
      context.font = "bold 68px sans-serif";
      centredText(context, name, 512, top + 84, 960);
    });
  });
  material.emissiveColor = new Color3(0.32, 0.32, 0.32);
  material.backFaceCulling = false;
  return material;
}

/** Every crossing's post and two boards; the return road of Lagos has none. */
export function createStreetSigns(scene: Scene, city: CityName): StreetSigns {
  const names = streetNamesOf(city);
  const poles = new PBRMaterial("street sign poles", scene);
  poles.albedoColor = linearColour("#707e7f");
  poles.metallic = 0.65;
  poles.roughness = 0.45;
  const backing = new PBRMaterial("street sign backing", scene);
  backing.albedoColor = linearColour("#234d43");
  backing.metallic = 0;
  backing.roughness = 0.8;
  const labelled = [...new Set([...names.vertical, ...names.horizontal])];
  const labels = labelAtlas(scene, labelled);
  const signs: StreetSigns = { meshes: [], materials: [poles, backing, labels], faces: [] };

  const board = (name: string, x: number, y: number, z: number, heading: number) => {
    const plate = CreateBox(`street plate ${name}`, { width: 4.2, height: 0.66, depth: 0.065 }, scene);
    plate.position.set(x, y, z);
    plate.rotation.y = heading;
    plate.material = backing;
    signs.meshes.push(plate);
    for (const side of [1, -1] as const) {
      const face = CreatePlane(`street name ${name}`, { width: 4.13, height: 0.6 }, scene);
      const fx = x + side * FACE_GAP * Math.sin(heading);
      const fz = z + side * FACE_GAP * Math.cos(heading);
      face.position.set(fx, y, fz);
      face.rotation.y = side === 1 ? heading : heading + Math.PI;
      face.material = labels;
      showTextureRow(face, labelled.indexOf(name), labelled.length);
      face.metadata = { city, name, side, heading };
      signs.meshes.push(face);
      signs.faces.push({ city, name, side, heading, x: fx, y, z: fz, mesh: face });
    }
  };

  ROAD_X.forEach((avenue, i) => {
    ROAD_Y.forEach((street, j) => {
      const x = avenue + CORNER;
      const z = street + CORNER;
      const post = CreateCylinder("street sign post", { diameter: 0.1, height: POST_HEIGHT, tessellation: 8 }, scene);
      post.position.set(x, POST_HEIGHT / 2, z);
      post.material = poles;
      signs.meshes.push(post);
      board(names.vertical[i], x, AVENUE_BOARD, z, 0);
      board(names.horizontal[j], x, STREET_BOARD, z, Math.PI / 2);
    });
  });
  for (const mesh of signs.meshes) mesh.receiveShadows = true;
  return signs;
}

// The street name is grid arithmetic the display needs without the engine, so it lives in core.
export { currentStreet } from "../core";
