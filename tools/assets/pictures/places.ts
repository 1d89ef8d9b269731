/*
 * Draws seven small scenes as SVG text and lists them as Picture records. Each body function
 * returns a string of shapes in paint order, so later pieces cover earlier ones and the order of
 * the terms is part of the drawing. scene() puts a sky behind that string and adds the gradients
 * the shapes refer to by id. The bodies are built once, when the module loads, while the full SVG
 * document is put together when svg() is called. Coordinates are plain canvas units with y growing
 * downward, so a body has to match the size given beside it in PLACE_PICTURES.
 */
import {
  AMBER,
  CORAL,
  CREAM,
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
  SEA,
  sun,
  TEAL,
  vertical,
  windows,
} from "./style";

// Destination cards, the fuel station and the radio: small scenes in the same palette and light as
// the city cards.
const DW = 400;
/**
 * Height of the five destination cards, paired with DW. The ground strips are computed as DH - g,
 * but several paths end at a literal 250 or 400, so changing either constant means going through
 * the bodies too.
 */
const DH = 250;

/**
 * The sky gradient fills a rectangle as large as the canvas, so its two stops span the full height
 * at any size. A body may refer to sky and glassFace, plus the soft and sunGlow ids that doc()
 * defines; a shape that names an id defined nowhere would not get its fill.
 */
function scene(name: string, width: number, height: number, skyTop: string, skyBottom: string, body: string): Picture {
  const defs =
    vertical("sky", [
      [0, skyTop],
      [1, skyBottom],
    ]) +
    vertical("glassFace", [
      [0, "#a8d3e0"],
      [1, "#3f6f80"],
    ]);
  return {
    name,
    format: "webp",
    width,
    height,
    // The sky has to come first or it would hide the scene. doc() then lays its vignette over
    // everything, because the last argument is left at its default of true.
    svg: () => doc(width, height, rect(0, 0, width, height, "url(#sky)") + body, defs),
  };
}

/**
 * Buildings hang from the ground line g: a wall of height h starts at g - h, so it ends exactly on
 * the ground. The left block starts at 214 - 110 = 104 and is 110 high. The last number passed to
 * windows() seeds the choice of lit panes, so the pattern stays the same on each run.
 */
function work(): string {
  // The kerb strip fills from 214 to the bottom and the road covers it again from 222, which
  // leaves 8 units of kerb showing. The dashed line at 236 is halfway between 222 and 250. Its
  // round caps add 1.5 at each end, so an 18 dash shows as 21 and a 14 gap as 11.
  const g = 214;
  return (
    sun(330, 60, 20) +
    cloud(90, 50, 0.7) +
    rect(20, g - 110, 60, 110, "#b8b5a2") +
    windows(24, g - 104, 52, 98, 3, 6, "#6f8a93", 3) +
    rect(300, g - 90, 80, 90, "#c8b18a") +
    windows(304, g - 84, 72, 80, 4, 5, "#6f8a93", 9) +
    // the glass office tower
    rect(130, 30, 130, g - 30, "url(#glassFace)") +
    rect(226, 30, 34, g - 30, INK, 0, ' opacity="0.18"') +
    [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => rect(130, 48 + i * 19, 130, 2, "#e8f2f4", 0, ' opacity="0.6"')).join("") +
    [0, 1, 2, 3].map((i) => rect(160 + i * 28, 30, 2, g - 30, "#e8f2f4", 0, ' opacity="0.4"')).join("") +
    poly(
      [
        [140, 30],
        [176, 30],
        [136, 140],
        [130, 140],
      ],
      "#ffffff",
      ' opacity="0.2"',
    ) +
    rect(124, 22, 142, 10, TEAL) +
    rect(172, g - 34, 46, 34, "#1f3a40") +
    rect(130, g - 40, 130, 6, AMBER) +
    rect(0, g, DW, DH - g, "#847d61") +
    rect(0, g + 8, DW, DH - g - 8, "#3a3d3f") +
    line(
      [
        [0, 236],
        [DW, 236],
      ],
      CREAM,
      3,
      ' stroke-dasharray="18 14"',
    ) +
    circle(110, g - 10, 12, "#3f7a4a") +
    circle(290, g - 10, 12, "#3f7a4a") +
    rect(108, g - 4, 4, 6, "#5a4030") +
    rect(288, g - 4, 4, 6, "#5a4030")
  );
}

/**
 * Dark translucent shapes over the right part of the wall and roof give the side away from the
 * sun. The windows are painted after the wall shade, so the right one keeps its full lit colour.
 * The roof overhangs the walls by 14 on each side (106 against 120, 304 against 290), and its base
 * at 114 reaches 4 below the wall top, so no sky shows at the joint.
 */
function home(): string {
  // Wall and door both end on this line: 110 + 96 and 150 + 56 give 206. The hill runs on to 210
  // and the lawn, painted later, covers the overlap. The fence comes last and so stands in front
  // of the bushes.
  const g = 206;
  return (
    sun(70, 60, 22, "#ffe8b8") +
    cloud(300, 46, 0.8) +
    path("M0,170 Q100,130 200,160 T400,150 L400,210 L0,210 Z", "#8fae84") +
    rect(0, g, DW, DH - g, "#6f9a5e") +
    path("M170,250 L196,206 L216,206 L250,250 Z", "#d9c9a4") +
    // a two-storey house with a porch light on
    rect(120, 110, 170, 96, "#f0e2c4") +
    rect(238, 110, 52, 96, INK, 0, ' opacity="0.1"') +
    poly(
      [
        [106, 114],
        [205, 50],
        [304, 114],
      ],
      "#925343",
    ) +
    poly(
      [
        [205, 50],
        [304, 114],
        [205, 114],
      ],
      INK,
      ' opacity="0.15"',
    ) +
    rect(252, 60, 18, 34, "#7a4438") +
    rect(190, 150, 34, 56, "#5a3d2c", 3) +
    circle(217, 180, 2.5, AMBER) +
    rect(138, 128, 36, 30, "#ffe2a1", 3) +
    rect(238, 128, 36, 30, "#ffe2a1", 3) +
    line(
      [
        [156, 128],
        [156, 158],
      ],
      "#f0e2c4",
      3,
    ) +
    line(
      [
        [256, 128],
        [256, 158],
      ],
      "#f0e2c4",
      3,
    ) +
    circle(207, 142, 5, "#fff2c2") +
    circle(70, 200, 26, "#3f7a4a") +
    circle(96, 190, 20, "#4e8c56") +
    circle(340, 196, 24, "#3f7a4a") +
    [40, 60, 80, 320, 340, 360].map((x) => rect(x, 210, 4, 18, "#f0e2c4")).join("") +
    rect(30, 214, 90, 3, "#f0e2c4") +
    rect(310, 214, 70, 3, "#f0e2c4")
  );
}

/**
 * The hall is built of layers that meet edge to edge: columns from 110 to 190, one step from 190
 * to 198, another from 198 to 206. The books stack the same way (198 + 10 = 208, 208 + 12 = 220,
 * 220 + 14 = 234), so a change in one height moves its neighbours. The palm's negative lean tips
 * it inward: its top lands at 370 - 110 * 0.1 = 359.
 */
function school(): string {
  const g = 210;
  // The first column starts at 124 and the last at 274, ending at 286, the right edge of the upper
  // step. The dark strip covers the last 3 of each column's 12 units. This is an array, so it
  // needs the join below; adding it straight to a string would put commas between the shapes.
  const columns = [0, 1, 2, 3, 4, 5].map(
    (i) => rect(124 + i * 30, 110, 12, 80, "#efe8d8") + rect(133 + i * 30, 110, 3, 80, INK, 0, ' opacity="0.1"'),
  );
  return (
    sun(340, 56, 18) +
    cloud(80, 56, 0.8) +
    rect(40, 120, 320, 90, "#d7cdb6") +
    windows(46, 128, 60, 70, 3, 3, "#4f6b78", 4) +
    windows(294, 128, 60, 70, 3, 3, "#4f6b78", 8) +
    // the portico of the university hall
    rect(110, 100, 180, 12, "#e6dcc4") +
    poly(
      [
        [104, 102],
        [200, 54],
        [296, 102],
      ],
      "#e6dcc4",
    ) +
    poly(
      [
        [130, 96],
        [200, 64],
        [270, 96],
      ],
      "#cbbf9f",
    ) +
    circle(200, 84, 9, AMBER) +
    columns.join("") +
    rect(114, 190, 172, 8, "#cbbf9f") +
    rect(104, 198, 192, 8, "#bfb292") +
    rect(180, 150, 40, 40, "#3b2f28", 3) +
    rect(0, g, DW, DH - g, "#8a9a6a") +
    path("M150,250 L180,210 L220,210 L250,250 Z", "#d9c9a4") +
    // a stack of books in the foreground
    groundShadow(60, 236, 40, 5, 0.3) +
    rect(28, 220, 66, 14, CORAL, 2) +
    rect(34, 208, 58, 12, SEA, 2) +
    rect(30, 198, 60, 10, AMBER, 2) +
    rect(28, 224, 66, 3, CREAM) +
    palm(370, 224, 110, "#6b4f35", "#2f7a45", -0.1)
  );
}

/**
 * Nave and tower both stand on g (112 + 94 and 60 + 146 give 206), and the tower is painted later
 * because the two overlap between 286 and 300. Tower roof, bell and cross share the axis x = 313.
 * The cross's upright ends at 26, which is 2 below the roof tip at 24, so it does not float.
 */
function church(): string {
  const g = 206;
  // The arches are quadratic curves, which rise just halfway to their control point. The window
  // sides end at 146 and the control point is at 128, so the arch tops out at 137; the door goes
  // from 160 with control 138 to a top at 149.
  return (
    sun(68, 52, 18, "#fff2cc") +
    cloud(300, 42, 0.75) +
    path("M0,180 Q120,150 240,172 T400,160 L400,210 L0,210 Z", "#9db58f") +
    // the nave, with its pitched roof and arched windows
    rect(110, 112, 190, 94, "#efe6d3") +
    rect(250, 112, 50, 94, INK, 0, ' opacity="0.08"') +
    poly(
      [
        [98, 116],
        [205, 66],
        [312, 116],
      ],
      "#8b4a3c",
    ) +
    [126, 266]
      .map((x) => path(`M${x},178 L${x},146 Q${x + 11},128 ${x + 22},146 L${x + 22},178 Z`, "#5f8fb0"))
      .join("") +
    // the bell tower with its cross
    rect(286, 60, 54, 146, "#e6dcc6") +
    rect(322, 60, 18, 146, INK, 0, ' opacity="0.08"') +
    poly(
      [
        [280, 62],
        [313, 24],
        [346, 62],
      ],
      "#8b4a3c",
    ) +
    path("M300,100 L300,86 Q313,72 326,86 L326,100 Z", "#3b2f28") +
    circle(313, 92, 5, AMBER) +
    rect(311, 2, 4, 24, "#f2e3b8") +
    rect(304, 9, 18, 4, "#f2e3b8") +
    // the great door under a rose window
    circle(205, 96, 12, "#5f8fb0") +
    circle(205, 96, 12, "none", ' stroke="#efe6d3" stroke-width="3"') +
    path("M186,206 L186,160 Q205,138 224,160 L224,206 Z", "#5a3d2c") +
    rect(204, 160, 2, 46, "#3b2a1f") +
    rect(0, g, DW, DH - g, "#7f9a62") +
    path("M170,250 L186,206 L224,206 L240,250 Z", "#d9c9a4") +
    circle(60, 196, 24, "#3f7a4a") +
    circle(86, 188, 18, "#4e8c56") +
    circle(372, 198, 22, "#3f7a4a") +
    palm(30, 212, 120, "#6b4f35", "#2f7a45", 0.08)
  );
}

/**
 * Within a stall the order is table, fruit, pole, canopy, shade: the pole passes in front of the
 * middle fruit and the canopy hides the pole's top. The ground starts at g - 30 = 166 and is
 * painted over the buildings, which run on to 170.
 */
function market(): string {
  const g = 196;
  // One canopy colour per stall, picked by index. A fifth stall would read undefined and write
  // that word into the fill, so both lists must grow together.
  const colours = [CORAL, AMBER, SEA, "#d94f7a"];
  const stalls = [0, 1, 2, 3]
    .map((i) => {
      // Stall centres fall at 60, 154, 248 and 342. A canopy is 92 wide, so neighbours are 2 apart
      // and the last one ends at 388, inside the card.
      const x = 60 + i * 94;
      // The five fruits have radius 7 and sit 14 apart, so they just touch. (k + i) % 5 shifts the
      // colours by one per stall: stall 0 starts with CORAL, stall 1 with AMBER. The canopy curve
      // peaks at (124 + 70) / 2 = 97, where the shaded half also starts, so the pole's end at 100
      // stays covered.
      return (
        rect(x - 36, 170, 72, 34, "#8a5a3a") +
        rect(x - 36, 166, 72, 8, "#a9744b") +
        [0, 1, 2, 3, 4]
          .map((k) => circle(x - 28 + k * 14, 162, 7, [CORAL, AMBER, "#7bb04a", "#f08a24", "#c23b2f"][(k + i) % 5]))
          .join("") +
        line(
          [
            [x, 100],
            [x, 166],
          ],
          "#4a3a2e",
          3,
        ) +
        path(`M${x - 46},124 Q${x},70 ${x + 46},124 Z`, colours[i]) +
        path(`M${x},97 Q${x + 34},100 ${x + 46},124 L${x},124 Z`, INK, ' opacity="0.12"')
      );
    })
    .join("");
  return (
    sun(330, 48, 18, "#fff0cc") +
    rect(0, 70, 90, 100, "#b7b0a0") +
    rect(300, 80, 100, 90, "#b8a58b") +
    windows(6, 80, 78, 60, 4, 3, "#4c5a58", 3) +
    windows(306, 90, 88, 50, 4, 2, "#4c5a58", 6) +
    rect(0, g - 30, DW, DH - g + 30, "#ad7047") +
    stalls +
    ellipse(200, 234, 150, 10, INK, ' opacity="0.15"') +
    // baskets of produce in front
    [90, 200, 310]
      .map(
        (x, i) =>
          ellipse(x, 226, 30, 10, "#c9a063") +
          path(`M${x - 30},226 Q${x},256 ${x + 30},226 Z`, "#a07a44") +
          [0, 1, 2].map((k) => circle(x - 14 + k * 14, 220, 8, [CORAL, "#7bb04a", AMBER][(k + i) % 3])).join(""),
      )
      .join("")
  );
}

/**
 * The body is laid out for a canvas of 640 by 360 and writes those sizes as literals: the
 * forecourt is 640 wide and 60 high, which fills from g = 300 to the bottom. The pumps are painted
 * after the canopy pillars, so the last pump's hose passes in front of the right pillar.
 */
function fuelStation(): string {
  const g = 300;
  // x is the left edge of a 44-wide pump that stands on g. The flag swaps the colours and puts a
  // bolt in place of the round mark. The parentheses round that last choice matter: + binds
  // tighter than ?:, so without them the shapes joined so far would become the condition and drop
  // out of the result.
  const pump = (x: number, electric: boolean) =>
    groundShadow(x + 22, g + 2, 30, 4, 0.3) +
    rect(x, g - 86, 44, 86, electric ? SEA : CREAM, 6) +
    rect(x + 6, g - 76, 32, 22, "#1f3a40", 3) +
    rect(x + 10, g - 70, 16, 4, electric ? "#8ef0c8" : AMBER, 2) +
    rect(x, g - 30, 44, 8, electric ? "#22605a" : CORAL) +
    (electric
      ? path(
          `M${x + 24},${g - 48} L${x + 16},${g - 34} L${x + 23},${g - 34} L${x + 18},${g - 22} L${x + 30},${g - 38} L${x + 23},${g - 38} Z`,
          "#fff4c2",
        )
      : circle(x + 22, g - 40, 6, "#1f3a40")) +
    path(`M${x + 44},${g - 60} Q${x + 62},${g - 56} ${x + 58},${g - 30}`, "none", ' stroke="#1b2225" stroke-width="4"');
  return (
    sun(560, 70, 24) +
    cloud(140, 60, 1) +
    path("M0,250 Q160,210 320,240 T640,230 L640,300 L0,300 Z", "#a3b59a") +
    palm(40, g, 170, "#6b4f35", "#2f7a45", 0.1) +
    rect(470, g - 110, 130, 110, "#efe6d2") +
    rect(470, g - 118, 130, 12, TEAL) +
    rect(486, g - 90, 60, 44, "url(#glassFace)", 3) +
    rect(556, g - 70, 30, 70, "#1f3a40", 2) +
    rect(0, g, 640, 60, "#5d6b66") +
    rect(0, g, 640, 4, "#7e8a84") +
    // the canopy on its pillars
    rect(150, 108, 320, 34, TEAL, 6) +
    rect(150, 142, 320, 8, AMBER) +
    rect(150, 100, 320, 10, "#2a5e57", 4) +
    circle(310, 125, 12, AMBER) +
    rect(304, 119, 12, 12, TEAL, 2) +
    rect(186, 150, 12, g - 150, "#d9d4c8") +
    rect(422, 150, 12, g - 150, "#d9d4c8") +
    [190, 250, 310, 370, 430].map((x) => rect(x - 14, 150, 28, 4, "#fff7dc", 2, ' opacity="0.9"')).join("") +
    pump(220, false) +
    pump(300, false) +
    pump(380, true) +
    // the brand pylon at the roadside, with the fuel-drop mark
    rect(600, 150, 12, 150, "#d9d4c8") +
    rect(574, 100, 64, 70, TEAL, 8) +
    path("M606,112 Q590,134 590,144 A16,16 0 0 0 622,144 Q622,134 606,112 Z", AMBER) +
    rect(580, 164, 52, 4, AMBER) +
    // a car waiting at the first pump
    groundShadow(150, 332, 70, 6, 0.35) +
    path("M80,330 L80,306 L104,302 L122,282 L178,282 L196,302 L216,306 L216,330 Z", CORAL) +
    poly(
      [
        [112, 302],
        [126, 288],
        [172, 288],
        [186, 302],
      ],
      "url(#glassFace)",
    ) +
    rect(148, 288, 5, 14, CORAL) +
    circle(110, 330, 12, "#1b1f22") +
    circle(188, 330, 12, "#1b1f22") +
    circle(110, 330, 5, "#b9c0c4") +
    circle(188, 330, 5, "#b9c0c4") +
    rect(208, 310, 8, 5, "#fff7dc", 2) +
    rect(120, 318, 400, 4, CREAM, 2, ' opacity="0.8"') +
    rect(120, 346, 400, 4, CREAM, 2, ' opacity="0.8"')
  );
}

/**
 * Waves and aerial are painted before the case, so the case covers whatever lies behind it. The
 * speaker holes step by 17 from (102, 184) to (187, 269), which keeps the 6 by 6 grid inside the
 * dark panel.
 */
function radio(): string {
  // Each wave starts 22 further right and is 20 taller than the one before, while its control
  // point moves 30, so the bulge deepens from 20 to 24 to 28. Opacity falls from 0.9 to 0.65 to
  // 0.4; a fifth wave would get a negative value.
  return (
    circle(200, 200, 150, "#ffffff", ' opacity="0.1"') +
    [0, 1, 2]
      .map((i) =>
        path(
          `M${290 + i * 22},${110 - i * 10} Q${330 + i * 30},${170} ${290 + i * 22},${230 + i * 10}`,
          "none",
          ` stroke="${AMBER}" stroke-width="8" stroke-linecap="round" opacity="${0.9 - i * 0.25}"`,
        ),
      )
      .join("") +
    groundShadow(190, 318, 130, 12, 0.35) +
    line(
      [
        [150, 140],
        [110, 60],
      ],
      "#c2c9cc",
      5,
    ) +
    circle(110, 60, 7, "#c2c9cc") +
    rect(60, 140, 260, 170, CORAL, 26) +
    rect(60, 140, 260, 30, "#ffffff", 26, ' opacity="0.12"') +
    rect(84, 166, 120, 120, "#3a2a24", 18) +
    [0, 1, 2, 3, 4, 5]
      .map((r) => [0, 1, 2, 3, 4, 5].map((c) => circle(102 + c * 17, 184 + r * 17, 4.5, "#6b4f45")).join(""))
      .join("") +
    rect(220, 166, 78, 44, CREAM, 8) +
    [0, 1, 2, 3, 4, 5, 6].map((i) => rect(228 + i * 10, 174, 2, i % 2 ? 10 : 16, "#5d6b66")).join("") +
    rect(254, 168, 4, 40, CORAL) +
    circle(240, 250, 20, TEAL) +
    circle(240, 250, 8, AMBER) +
    circle(284, 250, 14, TEAL) +
    circle(284, 250, 5, AMBER) +
    rect(90, 306, 30, 10, "#3a2a24", 4) +
    rect(260, 306, 30, 10, "#3a2a24", 4)
  );
}

/**
 * The size in a row must be the one its body was drawn for, as nothing rescales the shapes. The
 * body functions run right here, so an error thrown in one of them stops the module from loading.
 */
export const PLACE_PICTURES: Picture[] = [
  scene("destination-work", DW, DH, "#7cc0e0", "#d6ecf2", work()),
  scene("destination-home", DW, DH, "#f0a77a", "#ffe3b8", home()),
  scene("destination-school", DW, DH, "#9fc6dd", "#eef2e4", school()),
  scene("destination-church", DW, DH, "#8fc2de", "#f4ead2", church()),
  scene("destination-market", DW, DH, "#e7a97e", "#f8e6c8", market()),
  scene("fuel-station", 640, 360, "#7cc0e0", "#e9f2ec", fuelStation()),
  scene("radio", 400, 400, "#3f8f7f", "#1d4a44", radio()),
];
