import {
  appendGeometry,
  boxAt,
  emptyGeometry,
  flipWinding,
  type Geometry,
  lathe,
  linearRgb,
  ModelBuilder,
  mergeGeometries,
  rotate,
  tint,
  translate,
} from "../gltf";

// The cabin and cockpit of the private jet, seen from the cabin and cockpit cameras. The model faces
// −z like the exterior: forward is −z and the jet's left is −x. Five club seats stand where the
// journey seats its passengers ("cabin_seat_1" … "cabin_seat_5", nodes at floor level under each seat),
// and the instrument panel carries three dark bezels ("cabin_display_1" … "_3") just behind the places
// where the flight displays are drawn (0.53 m apart, 2.04 m up, 4.32 m ahead).

const AXIS = 1.95;
const INNER = 1.18;
const FLOOR = 1.05;
const FRONT = -5.3;
const BACK = 3.5;

/** Seats of the journey in the body frame: (lateral to the left, forward). */
export const CABIN_SEATS: ReadonlyArray<readonly [number, number]> = [
  [-0.48, 1.8],
  [0.48, 1.8],
  [-0.48, -0.1],
  [0.48, -0.1],
  [0, -2.1],
];

export const DISPLAY_PLACES = { x: [-0.53, 0, 0.53], y: 2.04, z: -4.32, width: 0.405, height: 0.245 };

/** The inside of the fuselage: a cylinder seen from within, from z0 to z1. */
function shell(z0: number, z1: number, radius: number): Geometry {
  const g = lathe(
    [
      [radius, z0],
      [radius, z1],
    ],
    28,
  );
  rotate(g, Math.PI / 2, 0, 0);
  flipWinding(g);
  for (let i = 0; i < g.normals.length; i++) g.normals[i] = -g.normals[i];
  return translate(g, 0, AXIS, 0);
}

function seat(colour: string): Geometry {
  const leather = linearRgb(colour);
  const parts: Geometry[] = [
    tint(boxAt([0, 0.1, 0], [0.5, 0.2, 0.5], 0.04), linearRgb("#3b3631")),
    tint(boxAt([0, 0.25, -0.02], [0.58, 0.14, 0.6], 0.06), leather),
    tint(rotate(boxAt([0, 0.42, 0], [0.58, 0.8, 0.16], 0.06), -0.18, 0, 0), leather),
    tint(boxAt([-0.33, 0.45, 0], [0.1, 0.2, 0.5], 0.04), leather),
    tint(boxAt([0.33, 0.45, 0], [0.1, 0.2, 0.5], 0.04), leather),
    tint(boxAt([0, 0.92, 0.36], [0.36, 0.18, 0.12], 0.05), leather),
  ];
  // The backrest leans back from a hinge behind the cushion.
  translate(parts[2], 0, 0.08, 0.32);
  return mergeGeometries(parts);
}

export function jetInterior(): ModelBuilder {
  const b = new ModelBuilder("jet_interior_5seat");
  const trim = b.material("cabin trim", { color: "#ffffff", metallic: 0.05, roughness: 0.6 });

  // Walls and ceiling in cream leather, the floor in carpet, a wooden ledge along both sides.
  const walls = shell(FRONT + 0.4, BACK, INNER);
  b.mesh("cabin walls", walls, b.material("cabin leather lining", { color: "#e6dfd0", roughness: 0.75 }));
  const fittings = emptyGeometry();
  appendGeometry(
    fittings,
    tint(boxAt([0, FLOOR - 0.05, (FRONT + BACK) / 2], [2.2, 0.1, BACK - FRONT]), linearRgb("#4a4038")),
  );
  appendGeometry(fittings, tint(boxAt([0, FLOOR + 0.003, -0.2], [0.7, 0.006, 6.2]), linearRgb("#6e2f2f")));
  for (const side of [-1, 1]) {
    appendGeometry(fittings, tint(boxAt([side * 0.98, 1.55, -0.2], [0.3, 0.05, 6.6], 0.02), linearRgb("#6b4a2f")));
    appendGeometry(fittings, tint(boxAt([side * 1.05, 1.3, -0.2], [0.16, 0.5, 6.6]), linearRgb("#d8cfbe")));
  }
  // Ceiling light strip and the aft bulkhead with its door.
  appendGeometry(fittings, tint(boxAt([0, AXIS + INNER - 0.04, -0.2], [0.5, 0.03, 6.4]), linearRgb("#fff6e0")));
  appendGeometry(fittings, tint(boxAt([0, AXIS, BACK - 0.05], [2.4, 2.4, 0.1]), linearRgb("#6b4a2f")));
  appendGeometry(fittings, tint(boxAt([0, FLOOR + 0.95, BACK - 0.11], [0.7, 1.8, 0.03]), linearRgb("#d8cfbe")));
  // Side partitions framing the cockpit, leaving the middle open so the cabin sees the panel.
  for (const side of [-1, 1]) {
    appendGeometry(fittings, tint(boxAt([side * 0.88, AXIS, -2.95], [0.55, 1.9, 0.08]), linearRgb("#6b4a2f")));
  }
  // A side table between the front seats and the middle pair.
  appendGeometry(fittings, tint(boxAt([-0.95, 1.62, 0.85], [0.35, 0.05, 0.8], 0.02), linearRgb("#6b4a2f")));
  b.mesh("cabin fittings", fittings, trim);

  // Windows: daylight panes level with the exterior windows.
  const windows = emptyGeometry();
  for (const side of [-1, 1]) {
    for (const z of [-1.8, -0.9, 0, 0.9, 1.8, 2.7]) {
      const angle = 0.24;
      const pane = rotate(boxAt([0, 0, 0], [0.03, 0.4, 0.3], 0.08), 0, 0, side * angle);
      translate(pane, side * Math.cos(angle) * (INNER - 0.01), AXIS + Math.sin(angle) * INNER, z);
      appendGeometry(windows, pane);
    }
  }
  b.mesh("cabin windows", windows, b.material("cabin window daylight", { color: "#9fc9e8", emissive: "#8fb8d8" }));
  // Cockpit windscreen: clear panes (the pilot lands by looking through them) under a cockpit roof.
  const screen = emptyGeometry();
  const edges = [-1.0, -0.35, 0, 0.35, 1.0];
  for (let i = 0; i + 1 < edges.length; i++) {
    const x = (edges[i] + edges[i + 1]) / 2;
    const width = edges[i + 1] - edges[i] - 0.06;
    const pane = rotate(boxAt([0, 0, 0], [width, 0.5, 0.02]), 0.6, (x < 0 ? 1 : -1) * Math.abs(x) * 0.5, 0);
    appendGeometry(screen, translate(pane, x, 2.62, -4.95 + Math.abs(x) * 0.35));
  }
  b.mesh("cockpit windscreen", screen, b.material("cockpit glass", { color: "#b9d3e3", roughness: 0.05, alpha: 0.22 }));
  // Window posts between the panes, and the cockpit roof above them.
  const frames = tint(boxAt([0, 2.98, -5.0], [2.1, 0.12, 0.7], 0.04), linearRgb("#e6dfd0"));
  for (const x of edges) {
    const post = translate(
      rotate(boxAt([0, 0, 0], [0.06, 0.56, 0.05]), 0.6, (x < 0 ? 1 : -1) * Math.abs(x) * 0.5, 0),
      x,
      2.62,
      -4.95 + Math.abs(x) * 0.35,
    );
    appendGeometry(frames, tint(post, linearRgb("#2a2f34")));
  }
  b.mesh("cockpit roof", frames, trim);

  // Seats: one mesh for all five (one draw call); each seat also has its own node standing on the
  // floor under the passenger's place, for code that needs the seat positions.
  const seats = emptyGeometry();
  CABIN_SEATS.forEach(([lateral, forward], i) => {
    const position: [number, number, number] = [-lateral, FLOOR, -forward];
    b.node(`cabin_seat_${i + 1}`, { position });
    appendGeometry(seats, translate(seat("#c9b48f"), ...position));
  });
  b.mesh("cabin seats", seats, b.material("seat leather", { color: "#ffffff", roughness: 0.55 }));
  // Cockpit: two pilot seats, yokes, pedestal, the instrument panel and glare shield.
  const cockpit = emptyGeometry();
  for (const x of [-0.43, 0.43]) {
    appendGeometry(cockpit, translate(seat("#40464d"), x, FLOOR, -3.15));
    appendGeometry(cockpit, tint(boxAt([x, 1.72, -4.05], [0.32, 0.05, 0.05], 0.015), linearRgb("#202326")));
    appendGeometry(cockpit, tint(boxAt([x, 1.55, -4.15], [0.05, 0.35, 0.05]), linearRgb("#202326")));
  }
  appendGeometry(cockpit, tint(boxAt([0, 1.35, -3.75], [0.3, 0.6, 0.9], 0.04), linearRgb("#2a2e33")));
  appendGeometry(cockpit, tint(boxAt([0, 1.82, -4.6], [2.0, 0.76, 0.5], 0.05), linearRgb("#434a51")));
  appendGeometry(cockpit, tint(boxAt([0, 2.23, -4.62], [1.9, 0.05, 0.5], 0.02), linearRgb("#2a2f34")));
  // Switch rows and standby gauges around the screens.
  for (let i = 0; i < 14; i++) {
    const x = -0.78 + i * 0.12;
    appendGeometry(
      cockpit,
      tint(boxAt([x, 1.78, -4.345], [0.05, 0.03, 0.015]), linearRgb(i % 3 ? "#c9ced2" : "#e0b040")),
    );
    appendGeometry(cockpit, tint(boxAt([x, 1.7, -4.345], [0.05, 0.03, 0.015]), linearRgb("#8d959c")));
  }
  for (const x of [-0.88, 0.88]) {
    const gauge = rotate(
      lathe(
        [
          [0, 0],
          [0.07, 0],
          [0.07, 0.02],
          [0, 0.02],
        ],
        16,
      ),
      Math.PI / 2,
      0,
      0,
    );
    appendGeometry(cockpit, tint(translate(gauge, x, 2.04, -4.35), linearRgb("#101316")));
  }
  appendGeometry(cockpit, tint(boxAt([0, FLOOR + 0.2, -4.4], [2.0, 0.4, 1.8]), linearRgb("#2a2e33")));
  b.mesh("cockpit", cockpit, trim);

  // Display bezels, one mesh, faces 1 cm behind the display places; a node marks each place.
  const bezels = emptyGeometry();
  DISPLAY_PLACES.x.forEach((x, i) => {
    b.node(`cabin_display_${i + 1}`, { position: [x, DISPLAY_PLACES.y, DISPLAY_PLACES.z - 0.02] });
    const size: [number, number, number] = [DISPLAY_PLACES.width + 0.04, DISPLAY_PLACES.height + 0.04, 0.02];
    appendGeometry(bezels, boxAt([x, DISPLAY_PLACES.y, DISPLAY_PLACES.z - 0.02], size, 0.006));
  });
  b.mesh("display bezels", bezels, b.material("display bezel", { color: "#0c0f12", metallic: 0.2, roughness: 0.4 }));
  return b;
}
