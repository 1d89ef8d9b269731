/*
 * Lays the fixed pieces along a city's roads, each function adding one kind of thing to the street
 * kit. The shared materials are made first, since the laying functions take them as an argument.
 * Boxes go through the kit, while spheres, wires and painted names are pushed into its static
 * lists directly. Positions come from the avenue and cross-street coordinates, with gaps left at
 * crossings and station forecourts; the city's name and palette decide which regional pieces
 * appear. The lamp pass also returns where the lamp heads hang.
 */
import type { Material } from "@babylonjs/core/Materials/material";
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import type { DynamicTexture } from "@babylonjs/core/Materials/Textures/dynamicTexture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { CreateLineSystem } from "@babylonjs/core/Meshes/Builders/linesBuilder";
import { CreatePlane } from "@babylonjs/core/Meshes/Builders/planeBuilder";
import { CreateSphere } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import { type CityName, inServiceBay, ROAD_X, ROAD_Y, streetNamesOf } from "../core";
import type { CityScene } from "./city-scenes";
import { keepOwnColour } from "./colour-sharing";
import { canvasTexture, centredText, showTextureRow } from "./signs";
import type { StreetKit } from "./street-kit";

// Everything along the roads besides the road surfaces: drains, kerbs, pavements, stalls, lamps,
// the regional pieces (flag, lagoon, skyline, poles), the painted street names and name boards.

export type SignMaker = (text: string, x: number, z: number, y: number, rot?: number, width?: number) => Mesh;

export interface StreetMaterials {
  curb: PBRMaterial;
  roadPaint: PBRMaterial;
  marking: Material;
  paving: PBRMaterial;
  drain: PBRMaterial;
  iron: PBRMaterial;
  windowGlass: PBRMaterial;
  redRoof: PBRMaterial;
  agedPlaster: PBRMaterial;
  /**
   * One for each facade colour of the palette. The backdrop picks from it with i % 5, so the
   * palettes of the towers style and of Ibadan need at least five colours, or a box gets no
   * material.
   */
  plasters: PBRMaterial[];
  shutterGreen: PBRMaterial;
  lampGlow: PBRMaterial;
}

/** A street lamp head, for the day-night cycle to light. */
export interface StreetLamp {
  /**
   * Position of the head at the end of the arm, not of the pole.
   */
  x: number;
  z: number;
}

const NIGERIAN = ["Lagos", "Ibadan", "Abule Egba"];
/**
 * The avenue is 780 m long with its middle at z = 260. The drain is laid with those two numbers
 * written out, so they must change together.
 */
const AVENUE_START = -130;
const AVENUE_END = 650;

/**
 * The comparison is strict, so a value exactly `reach` away does not count as near.
 */
function nearAny(value: number, lines: readonly number[], reach: number): boolean {
  for (const line of lines) if (Math.abs(value - line) < reach) return true;
  return false;
}

/**
 * Changes the texture it is given and returns it for chaining, so all materials that use that
 * texture get the same repeat.
 */
function repeat(texture: DynamicTexture, u: number, v: number): DynamicTexture {
  texture.uScale = u;
  texture.vScale = v;
  return texture;
}

function drawPlaster(context: CanvasRenderingContext2D, size: number): void {
  context.fillStyle = "#c9beaa";
  context.fillRect(0, 0, size, size);
  // The specks are placed by multiplying and wrapping rather than at random, so the wall looks the
  // same on each build. For i = 8 the speck is light and lies at (568 % 512, 904 % 512) = (56,
  // 392).
  for (let i = 0; i < 3000; i++) {
    context.fillStyle = i % 2 === 1 ? "#bcaf99" : "#d4c9b8";
    context.fillRect((71 * i) % 512, (113 * i) % 512, 3, 2);
  }
  context.fillStyle = "#a39983";
  context.fillRect(0, size - 35, size, 35);
}

function drawPaving(context: CanvasRenderingContext2D, size: number): void {
  context.fillStyle = "#b7b0a2";
  context.fillRect(0, 0, size, size);
  context.strokeStyle = "#8d8b80";
  context.lineWidth = 3;
  context.beginPath();
  for (let row = 0; row < 4; row++) {
    const y = row * 128;
    context.moveTo(0, y);
    context.lineTo(size, y);
    // Odd rows start their upright joints at 64 instead of 0, half a slab along, so the joints are
    // staggered from row to row.
    for (let x = row % 2 === 0 ? 0 : 64; x < size; x += 128) {
      context.moveTo(x, y);
      context.lineTo(x, y + 128);
    }
  }
  context.stroke();
}

/** The shared street materials (the road surfaces and the marking white come from the road build). */
export function streetMaterials(kit: StreetKit, palette: Readonly<CityScene>, marking: Material): StreetMaterials {
  // One plaster drawing serves the aged plaster and all the facades; each material's own colour
  // tints it.
  const plasterTexture = kit.texture("plaster", drawPlaster);
  const plastered = (material: PBRMaterial) => {
    material.albedoTexture = plasterTexture;
    return material;
  };
  const paving = kit.material("paving", "#e4e0d5");
  paving.albedoTexture = repeat(kit.texture("paving joints", drawPaving), 2, 25);
  return {
    curb: kit.material("curb black", "#353e3a"),
    roadPaint: kit.material("road paint", "#e3ded0"),
    marking,
    paving,
    drain: kit.material("drain channel", "#394b49"),
    iron: kit.material("iron", "#485052", 0.6, 0.55),
    windowGlass: kit.material("window glass", "#44686f", 0.4, 0.22),
    redRoof: kit.material("red roof", palette.roof, 0.15, 0.8),
    agedPlaster: plastered(kit.material("aged plaster", "#c7b69a")),
    plasters: palette.facades.map((hex, i) => plastered(kit.material(`plaster ${i}`, hex))),
    shutterGreen: kit.material("shutter green", "#37685b", 0.3, 0.85),
    lampGlow: keepOwnColour(kit.material("street lamp glow", "#fff0bf")),
  };
}

/** Drains, pavements, kerbs and drain covers along both sides of every avenue. */
export function layAvenueEdges(kit: StreetKit, rows: readonly number[], m: StreetMaterials): void {
  // Splits the pavement at the cross streets and at the forecourt edges (49 to 81 and 351 to 379).
  // The pieces run between neighbouring cuts, so the list has to be in order, and the comparator
  // is needed because a plain sort would compare the numbers as text.
  const cuts = [AVENUE_START, ...rows, AVENUE_END, 49, 81, 351, 379].sort((a, b) => a - b);
  for (const x of ROAD_X) {
    for (const s of [-1, 1]) {
      kit.box("drain", x + 9.1 * s, 260, 0.025, 0.8, 780, 0.08, m.drain);
      const px = x + 11.4 * s;
      for (let i = 0; i + 1 < cuts.length; i++) {
        // A cut that is a cross street pulls the pavement back 11 m from its centre line; other
        // cuts leave the end where it is.
        const start = cuts[i] + (rows.includes(cuts[i]) ? 11 : 0);
        const end = cuts[i + 1] - (rows.includes(cuts[i + 1]) ? 11 : 0);
        const middle = (start + end) / 2;
        // A piece can vanish once it is shortened: with a street at 640 the last one would run
        // from 651 to 650. Testing the middle alone is enough for the forecourts, because their
        // edges are cuts and a piece does not straddle them.
        if (end - start <= 0 || inServiceBay({ x: px, y: middle })) continue;
        kit.box("sidewalk", px, middle, 0.16, 3.4, end - start, 0.3, m.paving);
      }
      const kx = x + 9.8 * s;
      for (let z = -125; z < 645; z += 5) {
        // The test uses the black block's position for the pair, so black and yellow are laid or
        // left out together and the 5 m pattern stays in step.
        if (nearAny(z, rows, 13) || inServiceBay({ x: kx, y: z })) continue;
        kit.box("curb black", kx, z, 0.25, 0.26, 2.5, 0.35, m.curb);
        kit.box("curb yellow", kx, z + 2.5, 0.25, 0.26, 2.5, 0.35, m.roadPaint);
      }
      for (let z = -110; z < 640; z += 24) {
        // Covers stop at the crossings but carry on past the forecourts, as the drain beneath them
        // does.
        if (!nearAny(z, rows, 12)) kit.box("drain cover", x + 9.1 * s, z, 0.12, 0.9, 1.5, 0.1, m.iron);
      }
    }
  }
}

/** Kerbs along both edges of every cross street, cut at the avenues. */
export function layCrossKerbs(kit: StreetKit, rows: readonly number[], m: StreetMaterials): void {
  for (const z of rows) {
    for (let x = -145; x < 265; x += 5) {
      if (nearAny(x, ROAD_X, 13)) continue;
      // Blocks of 2.4 m every 5 m, so the kerb is broken by gaps of 2.6 m.
      for (const edge of [z - 9.8, z + 9.8]) kit.box("cross street curb", x, edge, 0.2, 2.4, 0.25, 0.3, m.curb);
    }
  }
}

/**
 * Copies the position, so the caller's vector stays its own, and adds the mesh to the static list.
 * The mesh is returned so that callers can stretch or turn it.
 */
function sphere(kit: StreetKit, name: string, diameter: number, segments: number, at: Vector3, material: Material) {
  const mesh = CreateSphere(name, { diameter, segments }, kit.scene);
  mesh.position.copyFrom(at);
  mesh.material = material;
  mesh.receiveShadows = true;
  kit.statics.meshes.push(mesh);
  return mesh;
}

export function layStalls(kit: StreetKit, city: CityName, palette: Readonly<CityScene>, m: StreetMaterials): void {
  const x = city === "Lagos" ? -103 : 17;
  for (let k = 0; k < palette.stalls; k++) {
    const z = 20 + 12 * k;
    kit.box("stall table", x, z, 0.9, 2.8, 3, 0.18, m.redRoof);
    for (const dx of [-1.2, 1.2]) {
      for (const dz of [-1.3, 1.3]) kit.box("stall post", x + dx, z + dz, 1.3, 0.08, 0.08, 2.6, m.iron);
    }
    kit.box("stall canopy", x, z, 2.6, 3.4, 3.6, 0.1, m.shutterGreen);
    for (let i = 0; i < 6; i++) {
      // Six balls in two rows of three: i = 4 gives column 1 and row 1, so x − 0.2 and z + 0.1.
      // With a radius of 0.15 they sink 2 cm into the table, whose top is at 0.99, so none seems
      // to float.
      const at = new Vector3(x - 0.7 + 0.5 * (i % 3), 1.12, z - 0.5 + 0.6 * Math.floor(i / 3));
      sphere(kit, "produce", 0.3, 6, at, m.roadPaint);
    }
  }
}

/** Lamps every 80 m on both sides of every avenue, arms reaching towards x = 0. */
export function layLamps(kit: StreetKit, m: StreetMaterials): StreetLamp[] {
  const lamps: StreetLamp[] = [];
  for (const avenue of ROAD_X) {
    for (const s of [-1, 1]) {
      const x = avenue + 13.7 * s;
      // Taken from the lamp's own x rather than from the side of the avenue. At x = 13.7 the head
      // hangs at 12.2, and at x = 106.3 it hangs at 104.8.
      const sigma = Math.sign(x);
      for (let z = -90; z <= 630; z += 80) {
        if (inServiceBay({ x, y: z })) continue;
        kit.box("street lamp pole", x, z, 3.6, 0.12, 0.12, 7, m.iron);
        kit.box("street lamp arm", x - 0.8 * sigma, z, 7, 1.7, 0.1, 0.1, m.iron);
        kit.box("street lamp head", x - 1.5 * sigma, z, 6.96, 0.65, 0.3, 0.15, m.lampGlow);
        // Recorded after the forecourt check, so each entry has a pole, an arm and a head standing
        // in the street.
        lamps.push({ x: x - 1.5 * sigma, z });
      }
    }
  }
  return lamps;
}

/** The city name sign and the green-white-green flag of the Nigerian cities. */
export function layNigerianCues(kit: StreetKit, city: CityName, sign: SignMaker, m: StreetMaterials): void {
  if (!NIGERIAN.includes(city)) return;
  sign(city.toUpperCase(), -13.7, 15, 4.8, Math.PI / 2, 5);
  const green = kit.material("flag green", "#18894d");
  kit.box("flag pole", -14.5, 65, 4, 0.08, 0.08, 8, m.iron);
  kit.box("flag", -14.05, 65, 7.1, 0.9, 0.04, 1.2, m.marking);
  // The green thirds cover the ends of the white cloth and leave its middle third showing. They
  // sit 3 cm nearer in z, so their front faces are clear of the white one.
  kit.box("flag green left", -14.35, 64.97, 7.1, 0.3, 0.03, 1.2, green);
  kit.box("flag green right", -13.75, 64.97, 7.1, 0.3, 0.03, 1.2, green);
}

export function layLagoon(kit: StreetKit, palette: Readonly<CityScene>): void {
  if (!palette.lagoon) return;
  const water = kit.material("lagoon", "#477f89", 0.35, 0.25);
  water.alpha = 0.96;
  kit.box("lagoon", -240, 260, -0.05, 110, 850, 0.05, water);
  // Its waterfront wall is laid with the Lagos districts (./lagos-skyline).
}

/** The skyline, hills or plants beyond the north edge, by the city's style. */
export function layBackdrop(
  kit: StreetKit,
  city: CityName,
  palette: Readonly<CityScene>,
  sign: SignMaker,
  m: StreetMaterials,
): void {
  const box = kit.box;
  switch (palette.style) {
    case "towers": {
      for (let i = 0; i < 12; i++) {
        // Heights cycle through 30, 44, 58, 72 and 86 m. Tower 3 is 72 m of glass at x = −25, and
        // centring a box at half its height puts its foot on the ground.
        const height = 30 + 14 * (i % 5);
        const material = i % 2 === 1 ? m.windowGlass : m.plasters[i % 5];
        box("Manhattan skyline", -130 + 35 * i, 700, height / 2, 22, 28, height, material);
      }
      // Each entry is side, height and base, and each base is the sum of the heights below it: 60,
      // 75, 87, 97. Changing one height means moving the tiers above it; the top is at 117 m.
      for (const [side, height, base] of [
        [30, 60, 0],
        [23, 15, 60],
        [16, 12, 75],
        [9, 10, 87],
        [2, 20, 97],
      ]) {
        box("Manhattan spire", 0, 715, base + height / 2, side, side, height, m.agedPlaster);
      }
      const foliage = kit.material("autumn foliage", "#a96831");
      for (const x of [-16, 16]) {
        for (const z of [45, 190, 350, 510]) {
          box("tree trunk", x, z, 2, 0.3, 0.3, 4, m.redRoof);
          sphere(kit, "autumn street tree", 4, 8, new Vector3(x, 4.6, z), foliage);
        }
      }
      return;
    }
    case "hills":
    case "boulevard": {
      const hills = kit.material("distant hills", palette.style === "hills" ? "#998669" : "#8c9874");
      for (let i = 0; i < 7; i++) {
        // Mostly buried spheres: squashed to 0.55, the radius of 80 m becomes 44 m of height, so a
        // centre at −21 leaves a crest 23 m above the ground.
        const hill = sphere(kit, "rolling hills", 160, 12, new Vector3(-210 + 85 * i, -27 + 6 * (i % 3), 740), hills);
        hill.scaling.set(1, 0.55, 0.6);
      }
      if (city === "Los Angeles") {
        sign("HOLLYWOOD", 0, 685, 38, Math.PI, 48);
        sign("VANTYR THEATRE", -19, 50, 8, Math.PI / 2, 12);
      }
      if (city === "Ibadan") {
        for (let i = 0; i < 18; i++) {
          const x = -160 + 23 * i;
          // Houses stand on a base 7 m up. House 4 is 5 m high, so it spans 7 to 12 m and its roof
          // slab lies at 12 m, tilted after the box has been made.
          const height = 4 + (i % 3);
          box("Ibadan hillside house", x, 695, height / 2 + 7, 10, 12, height, m.plasters[i % 5]);
          box("Ibadan hillside red roof", x, 695, height + 7, 11, 13, 0.3, m.redRoof).rotation.z = 0.18;
        }
      }
      return;
    }
    case "market":
      // Laid with the Lagos districts (./lagos-skyline).
      return;
    case "local": {
      const leaves = kit.material("banana leaves", "#446d38");
      for (const x of [-17, 17]) {
        for (const z of [35, 175, 335, 495]) {
          box("banana trunk", x, z, 1.5, 0.18, 0.18, 3, m.redRoof);
          for (let i = 0; i < 5; i++) {
            // About a fifth of a full turn in radians, so five leaves go round the trunk. The same
            // angle gives the offset and the rotation, which points the leaf's long z axis
            // outwards; if the two differed, the leaves would stand askew to the trunk.
            const turn = 1.256 * i;
            const leaf = sphere(
              kit,
              "banana leaf",
              1,
              6,
              new Vector3(x + Math.sin(turn), 3, z + Math.cos(turn)),
              leaves,
            );
            leaf.scaling.set(0.25, 0.13, 2.2);
            leaf.rotation.y = turn;
          }
        }
      }
      return;
    }
  }
}

/** Poles and sagging wires beside the avenue at x = 0 in the Nigerian cities. */
export function layElectricityPoles(kit: StreetKit, city: CityName, m: StreetMaterials): void {
  if (!NIGERIAN.includes(city)) return;
  const wires: Vector3[][] = [];
  for (const x of [-15, 15]) {
    // Poles stand at −70, 20 and so on up to 560. The last one starts no wire, since 560 + 90 is
    // past the 640 limit and no pole stands there to take it.
    for (let z = -70; z <= 560; z += 90) {
      if (inServiceBay({ x, y: z })) continue;
      kit.box("electricity pole", x, z, 5, 0.19, 0.19, 10, m.iron);
      kit.box("crossarm", x, z, 9, 2.6, 0.15, 0.15, m.iron);
      // A sag of 0.7 m between poles.
      if (z + 90 < 640) wires.push([new Vector3(x, 9, z), new Vector3(x, 8.3, z + 45), new Vector3(x, 9, z + 90)]);
    }
  }
  // With no spans there is nothing to draw, so no empty line mesh enters the static list.
  if (wires.length === 0) return;
  // One line system for every span: the wires are drawn in a single call.
  const lines = CreateLineSystem("overhead wire", { lines: wires }, kit.scene);
  lines.color = Color3.FromHexString("#383b3a");
  lines.isPickable = false;
  kit.statics.meshes.push(lines);
}

/** The names painted on a city's carriageways and the one material that shows them all. */
interface Painted {
  /**
   * A name's index here is its row in the texture, so this must be the same list, in the same
   * order, that the texture was drawn from.
   */
  names: readonly string[];
  material: Material;
}

/**
 * A row of 1024 × 128 pixels has the 8 to 1 shape of the 12 × 1.5 m plane that shows it. Changing
 * one without the other would stretch the letters.
 */
const STENCIL_WIDTH = 1024;
const STENCIL_ROW = 128;

/** The painted names of a city, each a row of one texture, so that all of them are one draw call. */
function stencils(kit: StreetKit, names: readonly string[]): StandardMaterial {
  const material = new StandardMaterial("stencil names", kit.scene);
  const texture = canvasTexture(
    kit.scene,
    "stencil names",
    STENCIL_WIDTH,
    STENCIL_ROW * names.length,
    (context) => {
      // The background stays transparent and the text alone is painted, so the road shows between
      // the letters through the texture's alpha.
      context.clearRect(0, 0, STENCIL_WIDTH, STENCIL_ROW * names.length);
      context.fillStyle = "#e6e2cc";
      context.font = "bold 68px sans-serif";
      // Row 2 is centred at 2 × 128 + 64 = 320 pixels down. The limit of 990 pixels keeps a long
      // name 17 pixels clear of both ends.
      for (const [row, name] of names.entries())
        centredText(context, name.toUpperCase(), 512, row * STENCIL_ROW + 64, 990);
    },
    true,
  );
  material.diffuseTexture = texture;
  material.useAlphaFromDiffuseTexture = true;
  // With lighting off, the brightness of the paint comes from the emissive colour and not from the
  // sun or the lamps.
  material.disableLighting = true;
  material.emissiveColor = new Color3(0.85, 0.85, 0.8);
  material.backFaceCulling = false;
  kit.statics.materials.push(material);
  return material;
}

function paintedName(kit: StreetKit, name: string, painted: Painted, x: number, z: number, turn: number): void {
  const plane = CreatePlane(`${name} road marking`, { width: 12, height: 1.5 }, kit.scene);
  // The name must be in the painted list, as indexOf would otherwise give row −1. For row 1 of 4
  // the plane's v range of 0 to 1 becomes 0.5 to 0.75.
  showTextureRow(plane, painted.names.indexOf(name), painted.names.length);
  plane.position.set(x, 0.15, z);
  // Laid flat face up (a plane's text faces +z; tipping it −π/2 about x turns that face to the sky,
  // where +π/2 shows drivers its back and the name reads mirrored), then turned about the vertical
  // so it lies across the carriageway with its letters standing towards the traffic it faces.
  plane.rotation.set(-Math.PI / 2, turn, 0);
  plane.material = painted.material;
  plane.receiveShadows = true;
  kit.statics.meshes.push(plane);
}

/** Names painted on the carriageways and a name board for each street beside the avenue at x = 0. */
export function layStreetNames(kit: StreetKit, city: CityName, sign: SignMaker): void {
  const names = streetNamesOf(city);
  // The set drops repeats, so a name borne by two streets takes one row and both paintings point
  // to it.
  const listed = [...new Set([...names.vertical, ...names.horizontal])];
  const painted: Painted = { names: listed, material: stencils(kit, listed) };
  // Names are matched to roads by position, so the vertical list needs an entry for each avenue
  // and the horizontal list one for each cross street.
  ROAD_X.forEach((x, i) => {
    for (const z of [30, 190, 350, 510]) paintedName(kit, names.vertical[i], painted, x, z, Math.PI);
  });
  ROAD_Y.forEach((z, j) => {
    // Painted once, halfway between the avenues at x = 0 and x = 120, and turned a quarter so that
    // the letters stand along the cross street.
    paintedName(kit, names.horizontal[j], painted, 60, z, Math.PI / 2);
    sign(names.horizontal[j], -13, z - 14, 4, Math.PI / 2, 6);
  });
}
