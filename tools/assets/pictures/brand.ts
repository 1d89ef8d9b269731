import { AMBER, CREAM, circle, doc, INK, type Picture, path, radial, rect, SEA, TEAL, vertical } from "./style";

// The brand mark: a road that narrows to a V under a map pin, and the word VANTYR lettered as
// strokes (no font is involved, so it looks the same on every build machine).

/** Stroke paths of the letters, each in a box one unit high and `width` wide. */
const LETTERS: Record<string, { width: number; d: string }> = {
  V: { width: 0.8, d: "M0,0 L0.4,1 L0.8,0" },
  A: { width: 0.8, d: "M0,1 L0.4,0 L0.8,1 M0.15,0.64 L0.65,0.64" },
  N: { width: 0.72, d: "M0,1 L0,0 L0.72,1 L0.72,0" },
  T: { width: 0.72, d: "M0,0 L0.72,0 M0.36,0 L0.36,1" },
  Y: { width: 0.76, d: "M0,0 L0.38,0.52 L0.76,0 M0.38,0.52 L0.38,1" },
  R: { width: 0.68, d: "M0,1 L0,0 L0.4,0 Q0.68,0 0.68,0.27 Q0.68,0.54 0.4,0.54 L0,0.54 M0.36,0.54 L0.68,1" },
};

function scalePath(d: string, x: number, y: number, size: number): string {
  let axis = 0;
  return d.replace(/-?\d*\.?\d+/g, (value) => {
    const scaled = axis % 2 === 0 ? x + Number(value) * size : y + Number(value) * size;
    axis++;
    return String(Math.round(scaled * 10) / 10);
  });
}

/** A word in stroked capitals centred on cx, with its cap height `size`. */
export function lettering(word: string, cx: number, top: number, size: number, colour: string, weight: number): string {
  const gap = 0.26;
  const glyphs = [...word].map((c) => LETTERS[c]);
  const total = glyphs.reduce((sum, g) => sum + g.width, 0) + gap * (glyphs.length - 1);
  let x = cx - (total * size) / 2;
  const parts: string[] = [];
  for (const glyph of glyphs) {
    parts.push(scalePath(glyph.d, x, top, size));
    x += (glyph.width + gap) * size;
  }
  return path(
    parts.join(" "),
    "none",
    ` stroke="${colour}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round"`,
  );
}

/** The emblem centred at (cx, cy), `size` across. */
function emblem(cx: number, cy: number, size: number): string {
  const s = size / 100;
  const X = (v: number) => cx + (v - 50) * s;
  const Y = (v: number) => cy + (v - 50) * s;
  const pt = (x: number, y: number) => `${Math.round(X(x) * 10) / 10},${Math.round(Y(y) * 10) / 10}`;
  return (
    // the road: two carriageways meeting at the point of a V
    path(
      `M${pt(6, 20)} L${pt(30, 20)} L${pt(50, 74)} L${pt(70, 20)} L${pt(94, 20)} L${pt(60, 100)} L${pt(40, 100)} Z`,
      "url(#road)",
      ` stroke="#5f8f86" stroke-width="${2.5 * s}" stroke-linejoin="round"`,
    ) +
    path(
      `M${pt(18, 24)} L${pt(50, 94)} L${pt(82, 24)}`,
      "none",
      ` stroke="${CREAM}" stroke-width="${3.2 * s}" stroke-dasharray="${7 * s} ${6 * s}" stroke-linecap="round" stroke-linejoin="round"`,
    ) +
    // the map pin above the meeting point
    path(
      `M${pt(50, 62)} C${pt(40, 48)} ${pt(33, 40)} ${pt(33, 30)} A${17 * s},${17 * s} 0 1 1 ${pt(67, 30)} C${pt(67, 40)} ${pt(60, 48)} ${pt(50, 62)} Z`,
      AMBER,
    ) +
    circle(X(50), Y(29), 7 * s, INK) +
    circle(X(45), Y(22), 3 * s, "#ffffff", ' opacity="0.45"')
  );
}

function brandDefs(): string {
  return (
    vertical("tile", [
      [0, "#1f5a52"],
      [1, INK],
    ]) +
    vertical("road", [
      [0, "#466560"],
      [1, "#22332f"],
    ]) +
    radial("halo", [
      [0, SEA, 0.6],
      [1, SEA, 0],
    ])
  );
}

function logo(): string {
  const size = 512;
  return (
    rect(0, 0, size, size, "url(#tile)", 96) +
    circle(256, 200, 200, "url(#halo)") +
    rect(10, 10, size - 20, size - 20, "none", 88, ` stroke="${TEAL}" stroke-width="4"`) +
    emblem(256, 206, 300) +
    lettering("VANTYR", 256, 392, 64, CREAM, 15)
  );
}

function appIcon(): string {
  // The home screen rounds the corners itself, so the tile fills the square.
  return rect(0, 0, 180, 180, "url(#tile)") + circle(90, 80, 80, "url(#halo)") + emblem(90, 92, 132);
}

function maskableIcon(): string {
  // Launchers cut any shape out of the middle 80 %: the tile bleeds to the edges and the emblem
  // stays well inside that circle.
  return rect(0, 0, 512, 512, "url(#tile)") + emblem(256, 262, 270);
}

export const BRAND_PICTURES: Picture[] = [
  { name: "logo", format: "webp", width: 512, height: 512, svg: () => doc(512, 512, logo(), brandDefs(), false) },
  { name: "app-icon-180", format: "png", width: 180, height: 180, svg: () => doc(180, 180, appIcon(), brandDefs()) },
  {
    name: "app-icon-maskable-512",
    format: "png",
    width: 512,
    height: 512,
    svg: () => doc(512, 512, maskableIcon(), brandDefs()),
  },
];
