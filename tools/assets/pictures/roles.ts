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
  rect,
  SEA,
  sun,
  TEAL,
  vertical,
  windows,
} from "./style";

// The two role cards of the first screen: the Driver at the wheel on the blue route, the Rider at the
// kerb with a phone, the pickup pin over the head and the car on its way. Both share the street,
// the light and the palette of the city cards; the card's text sits over the dark lower third.
const W = 480;
const H = 300;
const GROUND = 196;

function street(skyTop: string, skyBottom: string, body: string): (name: string) => Picture {
  const defs =
    vertical("sky", [
      [0, skyTop],
      [1, skyBottom],
    ]) +
    vertical("shade", [
      [0, "#000000", 0],
      [1, "#000000", 0.55],
    ]);
  const backdrop =
    rect(0, 0, W, H, "url(#sky)") +
    rect(14, 70, 70, GROUND - 70, "#c9b79a") +
    windows(18, 76, 62, GROUND - 84, 4, 7, "#6f8a93", 5) +
    rect(96, 40, 58, GROUND - 40, "#9fb3b8") +
    windows(100, 46, 50, GROUND - 54, 3, 9, "#4f6b78", 11) +
    rect(392, 84, 80, GROUND - 84, "#d8c3a1") +
    windows(396, 90, 72, GROUND - 98, 4, 6, "#6f8a93", 17) +
    rect(0, GROUND, W, H - GROUND, "#3a3d3f") +
    rect(0, GROUND, W, 8, "#9b9584") +
    line(
      [
        [0, 250],
        [W, 250],
      ],
      CREAM,
      4,
      ' stroke-dasharray="26 18" opacity="0.8"',
    );
  return (name) => ({
    name,
    format: "webp",
    width: W,
    height: H,
    svg: () => doc(W, H, backdrop + body + rect(0, H * 0.5, W, H * 0.5, "url(#shade)"), defs),
  });
}

/** A side-on car facing right, the driver's head in the front window. */
function car(x: number, y: number, paint: string, driver: boolean): string {
  const body =
    `M${x},${y} L${x},${y - 34} Q${x},${y - 46} ${x + 16},${y - 48} L${x + 58},${y - 52} ` +
    `C${x + 76},${y - 70} ${x + 92},${y - 80} ${x + 112},${y - 82} Q${x + 146},${y - 84} ${x + 170},${y - 76} ` +
    `C${x + 186},${y - 66} ${x + 198},${y - 56} ${x + 208},${y - 48} L${x + 238},${y - 42} ` +
    `Q${x + 252},${y - 38} ${x + 252},${y - 24} L${x + 252},${y} Z`;
  const glass =
    `M${x + 68},${y - 52} C${x + 84},${y - 68} ${x + 98},${y - 76} ${x + 114},${y - 77} ` +
    `Q${x + 146},${y - 79} ${x + 166},${y - 72} C${x + 180},${y - 64} ${x + 190},${y - 56} ${x + 198},${y - 50} Z`;
  const wheel = (cx: number) =>
    circle(cx, y, 24, "#15191b") + circle(cx, y, 14, "#b9c0c4") + circle(cx, y, 5, "#5f686d");
  return (
    groundShadow(x + 126, y + 22, 140, 8) +
    path(body, paint) +
    path(glass, "#3d6c7c") +
    rect(x + 134, y - 78, 6, 28, paint) +
    (driver
      ? circle(x + 160, y - 60, 9, "#573524") +
        path(`M${x + 148},${y - 50} Q${x + 160},${y - 62} ${x + 172},${y - 50} Z`, SEA)
      : "") +
    rect(x + 236, y - 36, 14, 7, "#fff7dc", 3) +
    rect(x, y - 36, 8, 8, "#d2352b", 2) +
    wheel(x + 52) +
    wheel(x + 202)
  );
}

/** The pickup pin: a teardrop with a white dot. */
function pin(x: number, y: number, size: number, fill: string): string {
  return (
    path(
      `M${x},${y} C${x - size * 0.2},${y - size * 0.45} ${x - size * 0.62},${y - size * 0.62} ${x - size * 0.62},${y - size} ` +
        `A${size * 0.62},${size * 0.62} 0 1 1 ${x + size * 0.62},${y - size} ` +
        `C${x + size * 0.62},${y - size * 0.62} ${x + size * 0.2},${y - size * 0.45} ${x},${y} Z`,
      fill,
    ) + circle(x, y - size, size * 0.26, "#ffffff")
  );
}

function driver(): string {
  return (
    sun(370, 52, 20) +
    cloud(250, 40, 0.7) +
    palm(356, GROUND + 4, 120, "#6b4f35", "#2f7a45", -0.1) +
    // the blue route from the car to the pin up the road
    path(
      "M300,262 Q360,262 392,236 T456,206",
      "none",
      ' stroke="#3b82f6" stroke-width="9" stroke-linecap="round" opacity="0.9"',
    ) +
    pin(452, 206, 34, CORAL) +
    car(48, 266, AMBER, true)
  );
}

function rider(): string {
  const x = 150;
  const feet = 212;
  return (
    sun(96, 56, 18, "#ffe8b8") +
    cloud(330, 44, 0.8) +
    // the car coming along the road, seen small behind the rider
    car(250, 272, "#9ea6ab", false) +
    // the rider on the kerb: legs, skirt, top, arm raised with the phone, headwrap
    groundShadow(x, feet + 2, 30, 5) +
    rect(x - 11, feet - 52, 9, 52, "#3b2a24", 3) +
    rect(x + 2, feet - 52, 9, 52, "#3b2a24", 3) +
    path(`M${x - 22},${feet - 40} L${x - 16},${feet - 88} L${x + 16},${feet - 88} L${x + 22},${feet - 40} Z`, TEAL) +
    path(
      `M${x - 18},${feet - 86} L${x - 16},${feet - 126} Q${x},${feet - 134} ${x + 16},${feet - 126} L${x + 18},${feet - 86} Z`,
      CORAL,
    ) +
    line(
      [
        [x + 14, feet - 120],
        [x + 34, feet - 138],
        [x + 40, feet - 160],
      ],
      "#74472f",
      8,
    ) +
    rect(x + 33, feet - 178, 14, 22, INK, 3) +
    rect(x + 35, feet - 175, 10, 16, "#8ef0c8", 2) +
    line(
      [
        [x - 14, feet - 120],
        [x - 22, feet - 92],
      ],
      "#74472f",
      8,
    ) +
    rect(x - 5, feet - 142, 10, 10, "#74472f") +
    ellipse(x, feet - 154, 15, 17, "#74472f") +
    ellipse(x, feet - 168, 18, 10, AMBER) +
    circle(x + 6, feet - 176, 8, AMBER) +
    // the pickup pin the car is heading for
    pin(x + 84, feet - 128, 30, CORAL)
  );
}

export const ROLE_PICTURES: Picture[] = [
  street("#f2a76a", "#ffe2b0", driver())("role-driver"),
  street("#7cc0e0", "#e6f1ee", rider())("role-rider"),
];
