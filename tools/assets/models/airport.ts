import {
  appendGeometry,
  boxAt,
  cylinder,
  emptyGeometry,
  extrudeSide,
  type Geometry,
  linearRgb,
  ModelBuilder,
  rotate,
  tint,
  translate,
} from "../gltf";

// The airport, in the frame the world places it in (turned by π): the runway runs along local z from
// +300 to −1000 (the journey's y from −300 to 1000), 32 m wide; the apron lies on its −x side between
// z 180 and 295 (the journey's x + 16 to x + 115, y −295 to −180), where the jet boards. The terminal
// model stands on the apron with its glass airside front facing the runway, which is its local +x.

const RUNWAY_WIDTH = 32;
const RUNWAY_NEAR = 300;
const RUNWAY_FAR = -1000;
const APRON = { x0: -115, x1: -16, z0: 180, z1: 295 };
/** Paint stands 3 cm proud of the asphalt so it does not flicker against it from a few hundred metres. */
const MARK_Y = 0.03;

function flat(x0: number, x1: number, z0: number, z1: number, y: number, thickness: number): Geometry {
  return boxAt([(x0 + x1) / 2, y - thickness / 2, (z0 + z1) / 2], [x1 - x0, thickness, z1 - z0]);
}

const SEGMENTS: Record<string, string> = {
  "1": "bc",
  "3": "abcdg",
  "6": "acdefg",
  "8": "abcdefg",
};

/**
 * Runway designator digits painted as seven-segment bars, readable from the end they face: `up` is the
 * direction the digits' tops point (away from a pilot landing over that end).
 */
function designator(text: string, centerZ: number, up: 1 | -1): Geometry {
  const out = emptyGeometry();
  const w = 4.5;
  const h = 9;
  const t = 0.9;
  const gap = 2.2;
  const total = text.length * w + (text.length - 1) * gap;
  // Digit-local (u to the reader's right, v up) → runway (x, z). Facing −z the reader's right is +x.
  const right = up === -1 ? 1 : -1;
  [...text].forEach((digit, k) => {
    const u0 = -total / 2 + k * (w + gap);
    const bar = (u: number, v: number, du: number, dv: number) => {
      const x = right * (u0 + u + du / 2);
      const z = centerZ + up * (v + dv / 2 - h / 2);
      appendGeometry(out, boxAt([x, MARK_Y, z], [du, 0.02, dv]));
    };
    for (const segment of SEGMENTS[digit] ?? "") {
      if (segment === "a") bar(0, h - t, w, t);
      if (segment === "b") bar(w - t, h / 2, t, h / 2);
      if (segment === "c") bar(w - t, 0, t, h / 2);
      if (segment === "d") bar(0, 0, w, t);
      if (segment === "e") bar(0, 0, t, h / 2);
      if (segment === "f") bar(0, h / 2, t, h / 2);
      if (segment === "g") bar(0, h / 2 - t / 2, w, t);
    }
  });
  return out;
}

export function airportRunway(): ModelBuilder {
  const b = new ModelBuilder("airport_runway");
  const half = RUNWAY_WIDTH / 2;
  const length = RUNWAY_NEAR - RUNWAY_FAR;
  const mid = (RUNWAY_NEAR + RUNWAY_FAR) / 2;
  // Grass around the paved areas, never under them: surfaces a few centimetres apart would flicker
  // against each other from far away.
  const grass = emptyGeometry();
  const [g0, g1] = [RUNWAY_FAR - 60, RUNWAY_NEAR + 60];
  for (const [x0, x1, z0, z1] of [
    [-140, -half, g0, APRON.z0],
    [-140, -half, APRON.z1, g1],
    [-140, APRON.x0, APRON.z0, APRON.z1],
    [half, 60, g0, g1],
    [-half, half, RUNWAY_NEAR, g1],
    [-half, half, g0, RUNWAY_FAR],
  ]) {
    appendGeometry(grass, flat(x0, x1, z0, z1, -0.01, 0.05));
  }
  b.mesh("airfield grass", grass, b.material("airfield grass", { color: "#6d8a48", roughness: 0.95 }));
  b.mesh(
    "runway",
    boxAt([0, -0.05, mid], [RUNWAY_WIDTH, 0.1, length]),
    b.material("runway asphalt", { color: "#2c2e31", roughness: 0.88 }),
  );
  // The apron beside the runway, where the jet boards.
  const apron = flat(APRON.x0, APRON.x1, APRON.z0, APRON.z1, 0, 0.1);
  b.mesh("apron", apron, b.material("apron concrete", { color: "#9d9c95", roughness: 0.85 }));

  // Paint: centre line dashes, edge lines, threshold bars, touchdown marks and the apron's taxi line.
  const white = emptyGeometry();
  for (let z = RUNWAY_NEAR - 70; z > RUNWAY_FAR + 70; z -= 50)
    appendGeometry(white, flat(-0.45, 0.45, z - 30, z, MARK_Y, 0.02));
  for (const x of [-half + 1, half - 1])
    appendGeometry(white, flat(x - 0.45, x + 0.45, RUNWAY_FAR + 5, RUNWAY_NEAR - 5, MARK_Y, 0.02));
  for (const [end, dir] of [
    [RUNWAY_NEAR - 8, -1],
    [RUNWAY_FAR + 8, 1],
  ]) {
    for (let i = 0; i < 12; i++) {
      const x = -half + 2.2 + i * 2.5 + (i >= 6 ? 1.6 : 0);
      appendGeometry(
        white,
        flat(x, x + 1.6, Math.min(end, end + dir * 32), Math.max(end, end + dir * 32), MARK_Y, 0.02),
      );
    }
    for (const offset of [150, 300]) {
      for (const x of [-8, 5]) {
        const z = end + dir * offset;
        appendGeometry(white, flat(x, x + 3, Math.min(z, z + dir * 22), Math.max(z, z + dir * 22), MARK_Y, 0.02));
      }
    }
  }
  // Departures from the near end head for −z (north in the journey), so that end reads 36, the far 18.
  appendGeometry(white, designator("36", RUNWAY_NEAR - 56, -1));
  appendGeometry(white, designator("18", RUNWAY_FAR + 56, 1));
  b.mesh("runway markings", white, b.material("runway paint", { color: "#e9e8e2", roughness: 0.7 }));
  const yellow = emptyGeometry();
  appendGeometry(yellow, flat(-60, -14, 236.8, 237.6, MARK_Y, 0.02));
  appendGeometry(yellow, flat(-60.4, -59.6, 200, 280, MARK_Y, 0.02));
  b.mesh("taxi line", yellow, b.material("taxi paint", { color: "#e3b32a", roughness: 0.7 }));

  // Edge lights every 60 m, low enough to roll over.
  const lights = emptyGeometry();
  for (let z = RUNWAY_NEAR - 10; z > RUNWAY_FAR; z -= 60) {
    for (const x of [-half - 0.8, half + 0.8]) appendGeometry(lights, boxAt([x, 0.12, z], [0.22, 0.24, 0.22], 0.05));
  }
  b.mesh("runway edge lights", lights, b.material("runway lamp", { color: "#fff3c4", emissive: "#c7b67a" }));
  return b;
}

export function airportTerminal(): ModelBuilder {
  const b = new ModelBuilder("airport_terminal");
  const concrete = b.material("terminal concrete", { color: "#d9d4c9", roughness: 0.8 });
  const glass = b.material("terminal glass", { color: "#3d5f74", metallic: 0.35, roughness: 0.08 });
  const trim = b.material("terminal trim", { color: "#ffffff", metallic: 0.4, roughness: 0.45 });

  // Main hall: a section in (x, y) swept along z, with its roof rising towards the airside.
  const hall = extrudeSide(
    [
      [-11, 0],
      [11, 0],
      [11, 8.6],
      [9, 10.2],
      [-11, 9.2],
    ],
    58,
    { bevel: 0.2 },
  );
  // extrudeSide lays the section in (z, y) and sweeps along x; turn it so the sweep runs along z.
  rotate(hall, 0, Math.PI / 2, 0);
  const body = hall;
  appendGeometry(body, boxAt([0, 0.1, 0], [34, 0.2, 70]));
  // Control tower behind the hall's north end.
  appendGeometry(body, translate(cylinder(1.8, 24, 16, 0.1), -4, 12, 36));
  appendGeometry(body, translate(cylinder(4.2, 0.6, 12, 0.1), -4, 24.3, 36));
  appendGeometry(body, translate(cylinder(4.0, 0.8, 12, 0.1, 3.4), -4, 28.2, 36));
  b.mesh("terminal building", body, concrete);

  // Glass: the airside front, the landside entrance and the tower cab.
  const panes = emptyGeometry();
  appendGeometry(panes, boxAt([11.05, 4.4, 0], [0.1, 7.8, 55]));
  appendGeometry(panes, boxAt([-11.05, 2.0, 0], [0.1, 3.4, 16]));
  appendGeometry(panes, translate(cylinder(4.0, 3.2, 12), -4, 26.2, 36));
  b.mesh("terminal glass front", panes, glass);

  // Mullions, canopy with its columns, sign band and jet bridge stubs, tinted per vertex.
  const details = emptyGeometry();
  const white = linearRgb("#f2f2ee");
  const steel = linearRgb("#7d868d");
  for (let z = -27; z <= 27; z += 3) appendGeometry(details, tint(boxAt([11.14, 4.4, z], [0.12, 7.8, 0.14]), steel));
  appendGeometry(details, tint(boxAt([11.14, 4.2, 0], [0.14, 0.16, 55]), steel));
  appendGeometry(details, tint(boxAt([14.5, 9.6, 0], [8, 0.35, 60], 0.1), white));
  for (let z = -27; z <= 27; z += 9) appendGeometry(details, tint(boxAt([18, 4.8, z], [0.4, 9.6, 0.4]), steel));
  appendGeometry(details, tint(boxAt([-11.12, 5.6, 0], [0.1, 1.4, 24]), linearRgb("#1d3f73")));
  appendGeometry(details, tint(boxAt([-15, 4.2, 0], [8, 0.3, 20], 0.1), white));
  for (const z of [-9.5, 9.5]) appendGeometry(details, tint(boxAt([-18.5, 2.1, z], [0.35, 4.2, 0.35]), steel));
  // Roof units and the tower's antenna.
  for (const z of [-18, -6, 8]) appendGeometry(details, tint(boxAt([-3, 9.9, z], [4, 1.2, 3], 0.1), steel));
  appendGeometry(details, tint(translate(cylinder(0.08, 4, 6), -4, 30.6, 36), steel));
  b.mesh("terminal details", details, trim);
  return b;
}
