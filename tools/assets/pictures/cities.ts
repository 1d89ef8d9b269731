/*
 * Draws five city scenes as layered SVG and pairs each with its sky colours. Small builders for
 * towers, houses, umbrellas and vehicles return fragments, and one function per city joins them
 * from the farthest layer to the nearest, because later shapes cover earlier ones. city turns such
 * a function into a Picture whose drawing runs only when svg is called. The scenes refer to
 * gradients by the ids sky and water, which city has to supply. Variation comes from seeds and
 * index arithmetic, not from random numbers.
 */
import {
  AMBER,
  circle,
  cloud,
  doc,
  ellipse,
  groundShadow,
  INK,
  line,
  type Picture,
  palm,
  path,
  poly,
  rect,
  sun,
  vertical,
  windows,
} from "./style";

// City cards: a wide street-level view of each city at golden hour, built from the same layers
// (sky, far skyline, near frontage, street) so that the five cards read as one set.
const W = 640;
const H = 400;

/**
 * The middle colour sits at 0.6, so the upper blend takes more of the height than the one near the
 * horizon.
 */
function sky(id: string, top: string, middle: string, bottom: string): string {
  return vertical(id, [
    [0, top],
    [0.6, middle],
    [1, bottom],
  ]);
}

/** A rectangular tower with a lit window grid, a roof cap and a shaded side. */
function tower(x: number, ground: number, w: number, h: number, face: string, glass: string, seed: number): string {
  // ground is the y of the building's foot; y grows downwards, so height is subtracted.
  const top = ground - h;
  // About one window per 14 units across and 18 down. A tower 90 wide and 150 high gets 6 columns
  // and 8 rows; the minimum of 2 takes effect below a width of 21.
  const cols = Math.max(2, Math.round(w / 14));
  const rows = Math.max(2, Math.round(h / 18));
  // The shaded strip goes under the windows so that it does not dim them. The cap overlaps the
  // wall by one unit, which avoids a seam at the roof line.
  return (
    rect(x, top, w, h, face) +
    rect(x + w * 0.72, top, w * 0.28, h, INK, 0, ' opacity="0.18"') +
    windows(x + 3, top + 6, w - 6, h - 12, cols, rows, glass, seed) +
    rect(x - 2, top - 4, w + 4, 5, face)
  );
}

/** A low house or shop with a pitched tin roof. */
function house(x: number, ground: number, w: number, h: number, wall: string, roof: string): string {
  // For a height of 80 on ground 268 the walls start at y 188 and the ridge is at 152, since the
  // roof adds 45 % of the wall height. Anything placed above a house has to allow for that.
  const top = ground - h;
  // The door starts at 35 % of the height and is 65 % tall, so its foot meets the ground at any
  // size. The dark triangle repeats the right half of the roof and must follow any change to the
  // ridge.
  return (
    rect(x, top, w, h, wall) +
    poly(
      [
        [x - 6, top + 2],
        [x + w * 0.5, top - h * 0.45],
        [x + w + 6, top + 2],
      ],
      roof,
    ) +
    poly(
      [
        [x + w * 0.5, top - h * 0.45],
        [x + w + 6, top + 2],
        [x + w * 0.5, top + 2],
      ],
      INK,
      ' opacity="0.15"',
    ) +
    rect(x + w * 0.15, top + h * 0.3, w * 0.22, h * 0.3, "#3c4b4a", 2) +
    rect(x + w * 0.55, top + h * 0.35, w * 0.26, h * 0.65, "#5a3d2c", 2)
  );
}

/**
 * The canopy's control point lies well above its visible top: the curve peaks at top minus 0.05 r,
 * which is where the shading path starts. Changing one number means working out the other again.
 */
function umbrella(cx: number, top: number, r: number, colour: string): string {
  return (
    line(
      [
        [cx, top],
        [cx, top + r * 1.9],
      ],
      "#4a3a2e",
      2.5,
    ) +
    path(`M${cx - r},${top + r * 0.5} Q${cx},${top - r * 0.6} ${cx + r},${top + r * 0.5} Z`, colour) +
    path(
      `M${cx},${top - r * 0.05} Q${cx + r * 0.3},${top + r * 0.1} ${cx + r},${top + r * 0.5} L${cx},${top + r * 0.5} Z`,
      INK,
      ' opacity="0.12"',
    )
  );
}

/** A small side-on minibus, the yellow of the Lagos streets. */
function minibus(x: number, y: number, s: number, colour = "#f4c21b"): string {
  // x is the rear end and y the road level, with s scaling everything but the window's corner
  // radius and the shadow's small offset. At 0.9 the bus is 73.8 long and its roof is 36 above y.
  // The wheels reach 3 s below y, so it overlaps the road a little instead of floating.
  return (
    groundShadow(x + 40 * s, y + 2, 46 * s, 4 * s, 0.3) +
    path(
      `M${x},${y - 6 * s} L${x},${y - 34 * s} Q${x},${y - 40 * s} ${x + 8 * s},${y - 40 * s} L${x + 66 * s},${y - 40 * s} L${x + 80 * s},${y - 24 * s} L${x + 82 * s},${y - 6 * s} Z`,
      colour,
    ) +
    rect(x + 6 * s, y - 34 * s, 52 * s, 12 * s, "#2d4b57", 2) +
    poly(
      [
        [x + 62 * s, y - 34 * s],
        [x + 67 * s, y - 34 * s],
        [x + 75 * s, y - 24 * s],
        [x + 62 * s, y - 24 * s],
      ],
      "#2d4b57",
    ) +
    rect(x, y - 16 * s, 82 * s, 3 * s, "#1c1c1c") +
    circle(x + 18 * s, y - 4 * s, 7 * s, "#1b1f22") +
    circle(x + 64 * s, y - 4 * s, 7 * s, "#1b1f22") +
    circle(x + 18 * s, y - 4 * s, 3 * s, "#9aa3a7") +
    circle(x + 64 * s, y - 4 * s, 3 * s, "#9aa3a7")
  );
}

/**
 * Placed like minibus, by its left end and the road level, so both can share one y on the same
 * road. It is 62 s long and 27 s high.
 */
function car(x: number, y: number, s: number, colour: string): string {
  return (
    groundShadow(x + 30 * s, y + 1, 34 * s, 3 * s, 0.3) +
    path(
      `M${x},${y - 5 * s} L${x},${y - 15 * s} L${x + 14 * s},${y - 17 * s} L${x + 22 * s},${y - 27 * s} L${x + 44 * s},${y - 27 * s} L${x + 52 * s},${y - 17 * s} L${x + 62 * s},${y - 15 * s} L${x + 62 * s},${y - 5 * s} Z`,
      colour,
    ) +
    poly(
      [
        [x + 17 * s, y - 17 * s],
        [x + 24 * s, y - 25 * s],
        [x + 42 * s, y - 25 * s],
        [x + 48 * s, y - 17 * s],
      ],
      "#2d4b57",
    ) +
    circle(x + 14 * s, y - 4 * s, 6 * s, "#1b1f22") +
    circle(x + 48 * s, y - 4 * s, 6 * s, "#1b1f22")
  );
}

function lagos(): string {
  const g = 268;
  // Each entry is x, width, height, wall colour and glass colour. The const assertion keeps them
  // as tuples; as plain arrays the elements would be a mix of string and number that tower does
  // not accept. The fourth tower tops out at 268 - 226 = 42, which is where the separate mast
  // stands, so the two must move together.
  const skyline = [
    [60, 90, 150, "#c8b18a", "#7c98a3"],
    [160, 56, 196, "#b8b5a2", "#5f7f8d"],
    [224, 70, 130, "#bc8c70", "#6f8a93"],
    [300, 48, 226, "#c7c7b8", "#557c8e"],
    [356, 80, 166, "#aaa99e", "#6b8893"],
    [446, 60, 120, "#c8b18a", "#72909b"],
    [512, 70, 180, "#b8b5a2", "#5b7f8f"],
  ] as const;
  // The water starts at g + 8 and fills the rest of the canvas; the deck, its piers and the
  // traffic are then laid over it. The deck's top edge is y 296, the same value the vehicles get
  // as road level. The piers are drawn a second time in faint ink to darken them.
  return (
    rect(0, 0, W, H, "url(#sky)") +
    sun(480, 92, 26) +
    cloud(120, 70, 1.1) +
    cloud(390, 46, 0.8, "#ffffff", 0.7) +
    skyline.map(([x, w, h, face, glass], i) => tower(x, g, w, h, face, glass, i * 7 + 3)).join("") +
    rect(318, 30, 4, 14, "#aaa99e") +
    rect(0, g, W, 8, "#847d61") +
    // the lagoon and its bridge
    rect(0, g + 8, W, H - g - 8, "url(#water)") +
    [300, 320, 338, 352]
      .map((y, i) =>
        line(
          [
            [40 + i * 50, y],
            [200 + i * 60, y],
          ],
          "#ffffff",
          2,
          ' opacity="0.25"',
        ),
      )
      .join("") +
    [360, 376]
      .map((y, i) =>
        line(
          [
            [380 - i * 40, y],
            [600 - i * 20, y],
          ],
          "#ffffff",
          2,
          ' opacity="0.2"',
        ),
      )
      .join("") +
    rect(0, 296, W, 12, "#d9d2bf") +
    rect(0, 308, W, 6, "#8f8a7a") +
    [30, 130, 230, 330, 430, 530, 630].map((x) => rect(x - 6, 314, 12, 50, "#b9b2a0")).join("") +
    [30, 130, 230, 330, 430, 530, 630].map((x) => rect(x - 6, 314, 12, 50, INK, 0, ' opacity="0.15"')).join("") +
    minibus(120, 296, 0.9) +
    car(300, 296, 0.85, "#d8dcdc") +
    minibus(430, 296, 0.9) +
    palm(24, 300, 150, "#6b4f35", "#2f7a45", 0.1) +
    palm(600, 300, 170, "#6b4f35", "#2a6d3f", -0.12)
  );
}

function ibadan(): string {
  // Listed from the farthest row to the nearest. Rising y and scale give the depth, and joining in
  // this order lets the lower rows cover the upper ones. count must be above 1, because the
  // spacing divides by count - 1.
  const rows = [
    { y: 230, count: 9, scale: 0.7, seed: 3 },
    { y: 280, count: 7, scale: 0.95, seed: 11 },
    { y: 340, count: 6, scale: 1.25, seed: 19 },
  ];
  const roofs = ["#854735", "#9a5a3e", "#74402f", "#a8643f"];
  const walls = ["#d1b581", "#c4a36d", "#e0c89c", "#b68c5a"];
  const houses = rows
    .map(({ y, count, scale, seed }) => {
      // Two loops, not one, so that no tree of a row can cover a house of the same row.
      const out: string[] = [];
      // Trees between the compounds, behind the row's roofs.
      for (let i = 0; i < count; i++) {
        // The remainder scatters the trees unevenly but repeatably. In the first row the spacing
        // is 80, so tree 1 stands at 80 + 21 + 21 = 122.
        const x = i * (W / (count - 1)) + 30 * scale + ((seed * i * 7) % 23);
        out.push(circle(x, y - 30 * scale, 16 * scale, ["#5f7d45", "#6e8c4c", "#55723f"][(i + seed) % 3]));
      }
      for (let i = 0; i < count; i++) {
        // Widths vary from 54 to 75 before scaling. House 0 of the first row takes 54 + 9 = 63,
        // times 0.7, which is 44.1.
        const w = (54 + ((seed * (i + 3)) % 22)) * scale;
        // The shift stays between -8 and 8. With the start at -20, house 0 begins at x -28 and the
        // last one runs off the right edge, so the row does not seem to end inside the picture.
        const x = -20 + i * (W / (count - 1)) + ((seed * i) % 17) - 8;
        // Stepping by 1 through the walls and by 3 through the roofs walks the two lists in
        // opposite directions, so neighbours differ in both colours.
        out.push(house(x, y, w, 34 * scale, walls[(i + seed) % 4], roofs[(i * 3 + seed) % 4]));
      }
      return out.join("");
    })
    .join("");
  // The tower is painted before the houses, which lets the back row hide its foot on the hill.
  return (
    rect(0, 0, W, H, "url(#sky)") +
    sun(120, 96, 24) +
    cloud(470, 80, 1) +
    path("M0,220 Q120,150 260,190 T520,170 T640,190 L640,260 L0,260 Z", "#9d9b7e") +
    path("M0,240 Q160,196 320,226 T640,214 L640,280 L0,280 Z", "#8d8a6a") +
    rect(0, 270, W, 90, "#8a7f5e") +
    // the hilltop tower
    rect(352, 92, 44, 120, "#d9d4c8") +
    rect(382, 92, 14, 120, INK, 0, ' opacity="0.16"') +
    windows(356, 100, 36, 106, 3, 8, "#6f8a93", 5) +
    rect(348, 86, 52, 8, "#c7c1b3") +
    rect(370, 66, 4, 20, "#c7c1b3") +
    houses +
    rect(0, 350, W, 50, "#a68b65") +
    path("M250,400 L300,350 L352,350 L420,400 Z", "#5d5448") +
    line(
      [
        [326, 356],
        [334, 396],
      ],
      AMBER,
      3,
      ' stroke-dasharray="10 10"',
    ) +
    minibus(440, 384, 0.8, "#e8e3d3")
  );
}

function losAngeles(): string {
  const g = 282;
  // The composition is centred on x 320: the sun, the vanishing road and its dashed line share it,
  // and the towers leave the span from 210 to 430 open. The palms are mirrored pairs around the
  // same axis, growing from 120 to 230 as they come closer, and the test against 320 flips the
  // sign of their last argument.
  return (
    rect(0, 0, W, H, "url(#sky)") +
    sun(320, 206, 44, "#ffe2a8") +
    path(
      "M0,230 Q80,180 180,206 Q260,160 360,200 Q460,150 560,196 Q610,180 640,190 L640,290 L0,290 Z",
      "#b58a7a",
      ' opacity="0.7"',
    ) +
    tower(40, g, 46, 130, "#e8d9b9", "#8aa6b4", 4) +
    tower(96, g, 60, 176, "#cfbfa4", "#7d9aab", 9) +
    tower(170, g, 40, 110, "#d1d5d2", "#8aa6b4", 2) +
    tower(430, g, 56, 150, "#dbc8ac", "#7d9aab", 6) +
    tower(500, g, 44, 196, "#b9c2c5", "#6f8fa2", 8) +
    tower(556, g, 60, 120, "#e8d9b9", "#8aa6b4", 12) +
    rect(0, g, W, H - g, "#bcae8a") +
    // the boulevard running into the sunset
    poly(
      [
        [262, g],
        [378, g],
        [560, H],
        [80, H],
      ],
      "#2a2c2e",
    ) +
    line(
      [
        [320, g + 4],
        [320, H],
      ],
      AMBER,
      4,
      ' stroke-dasharray="16 14"',
    ) +
    [
      [210, 300, 120],
      [150, 330, 170],
      [70, 370, 230],
      [430, 300, 120],
      [490, 330, 170],
      [570, 370, 230],
    ]
      .map(([x, y, h]) => palm(x, y, h, "#3e2f2a", "#2d3b2f", x < 320 ? -0.05 : 0.05))
      .join("") +
    car(290, 340, 0.9, "#f6eedc")
  );
}

function newYork(): string {
  const g = 300;
  // Each entry is x, width and height. These are flat slabs without windows; the 20 added to the
  // height is also taken from the top edge, so each slab still ends on g.
  const far = [
    [0, 50, 150],
    [46, 40, 196],
    [86, 56, 120],
    [420, 50, 170],
    [470, 64, 210],
    [540, 46, 140],
    [590, 60, 186],
  ] as const;
  // The near towers come after the central spire and stand in front of the pale slabs. The lamp
  // heads are separate circles at x 40 and 600, the ends of the arms that reach 20 inwards from 20
  // and 620, so moving a lamp means moving both.
  return (
    rect(0, 0, W, H, "url(#sky)") +
    sun(560, 70, 20) +
    cloud(450, 40, 0.9, "#ffffff", 0.6) +
    far
      .map(([x, w, h], i) => rect(x, g - h - 20, w, h + 20, "#8e9aa6", 0, ` opacity="${0.7 + (i % 2) * 0.1}"`))
      .join("") +
    // the stepped art-deco spire in the middle
    rect(250, 120, 120, 180, "#b5a78d") +
    rect(270, 80, 80, 50, "#b5a78d") +
    rect(288, 48, 44, 40, "#c4b8a6") +
    rect(302, 22, 16, 30, "#c4b8a6") +
    rect(308, 4, 4, 20, "#898f95") +
    rect(336, 48, 34, 252, INK, 0, ' opacity="0.15"') +
    windows(256, 128, 108, 168, 8, 10, "#5c6d7a", 21) +
    windows(274, 88, 72, 36, 5, 2, "#5c6d7a", 13) +
    tower(130, g, 80, 200, "#a9977c", "#5c6d7a", 17) +
    tower(390, g, 70, 230, "#898f95", "#4f6170", 29) +
    tower(200, g, 46, 140, "#c4b8a6", "#5c6d7a", 31) +
    tower(0, g, 90, 120, "#737d84", "#4f6170", 37) +
    tower(540, g, 100, 110, "#a9977c", "#5c6d7a", 41) +
    rect(0, g, W, 20, "#747b7d") +
    rect(0, g + 20, W, H - g - 20, "#2c2f31") +
    [40, 160, 280, 400, 520].map((x) => rect(x, 356, 60, 5, "#e8e3d3")).join("") +
    car(90, 345, 1, "#f4c21b") +
    car(360, 345, 1, "#f4c21b") +
    car(230, 390, 1.1, "#c9ced2") +
    // street lamps
    [20, 620]
      .map((x) =>
        line(
          [
            [x, g + 20],
            [x, 230],
            [x + (x < 320 ? 20 : -20), 226],
          ],
          "#2a2e30",
          5,
        ),
      )
      .join("") +
    circle(40, 228, 5, "#ffe2a1") +
    circle(600, 228, 5, "#ffe2a1")
  );
}

function abuleEgba(): string {
  const g = 268;
  // One umbrella colour per stall: the list must be at least as long as the loop below, or a stall
  // would get undefined as its colour.
  const colours = ["#e2674a", "#f2b84b", "#2f7f78", "#d94f7a", "#3f79b8", "#f08a24"];
  const stalls: string[] = [];
  for (let i = 0; i < 6; i++) {
    // Stalls sit 100 apart and the umbrellas are 88 wide, which leaves a gap of 12 between
    // canopies. The fruit is drawn after the counter's top board so that it rests on it, and
    // adding i to the colour index starts each stall on a different fruit.
    const x = 60 + i * 100;
    stalls.push(
      rect(x - 34, 300, 68, 26, "#8a5a3a") +
        rect(x - 34, 298, 68, 6, "#a9744b") +
        [0, 1, 2, 3]
          .map((k) => circle(x - 24 + k * 16, 296, 6, ["#e2674a", "#f2b84b", "#7bb04a", "#f08a24"][(k + i) % 4]))
          .join("") +
        umbrella(x, 232, 44, colours[i]),
    );
  }
  // The stalls were assembled above but are inserted here after the houses, ground and palms, so
  // the market stands in front; the rider follows and passes before the stalls.
  return (
    rect(0, 0, W, H, "url(#sky)") +
    sun(540, 110, 30, "#fff0cc") +
    cloud(160, 80, 1.2, "#ffffff", 0.7) +
    house(10, g, 110, 80, "#b8a58b", "#725344") +
    house(130, g, 90, 66, "#c6b698", "#8a5a3e") +
    rect(236, g - 104, 120, 104, "#b7b0a0") +
    rect(236, g - 112, 128, 10, "#a59d89") +
    windows(246, g - 96, 100, 60, 5, 3, "#4c5a58", 5) +
    house(380, g, 100, 72, "#ab9579", "#725344") +
    house(496, g, 130, 84, "#a59d89", "#8a5a3e") +
    rect(0, g, W, H - g, "#ad7047") +
    path("M0,340 Q320,320 640,344 L640,400 L0,400 Z", "#9a6140") +
    palm(600, 280, 150, "#5a4030", "#3a6b36", -0.1) +
    palm(30, 280, 130, "#5a4030", "#3a6b36", 0.12) +
    stalls.join("") +
    // an okada passing the market
    ellipse(330, 382, 40, 4, INK, ' opacity="0.3"') +
    circle(304, 372, 10, "#1b1f22") +
    circle(358, 372, 10, "#1b1f22") +
    path("M300,362 L326,350 L354,352 L360,366 Z", "#c23b2f") +
    circle(330, 322, 8, "#5a3a26") +
    path("M322,332 L338,332 L342,356 L320,356 Z", "#2f7f78")
  );
}

/**
 * water adds the second gradient. A scene that fills a shape with url(#water) needs it set to
 * true, as lagos does; the others use only the sky.
 */
function city(name: string, draw: () => string, skyColours: [string, string, string], water = false): Picture {
  return {
    name,
    format: "webp",
    width: W,
    height: H,
    svg: () =>
      doc(
        W,
        H,
        draw(),
        sky("sky", ...skyColours) +
          (water
            ? vertical("water", [
                [0, "#5f9ea6"],
                [1, "#1f5a62"],
              ])
            : ""),
      ),
  };
}

/**
 * The names become file names, and the picture test compares them with the art names in the game's
 * city table, so a rename has to happen in both places.
 */
export const CITY_PICTURES: Picture[] = [
  city("lagos1", lagos, ["#7cc0e0", "#b8dced", "#f5e3c0"], true),
  city("ibadan1", ibadan, ["#9fbfcf", "#d0d9dc", "#f0dfc0"]),
  city("la1", losAngeles, ["#6a8fc4", "#f0a77a", "#ffd9a0"]),
  city("ny1", newYork, ["#7d9ab8", "#bdcad7", "#ecdcc8"]),
  city("abule1", abuleEgba, ["#e7a97e", "#edcead", "#f8e6c8"]),
];
