// The shared look of every menu picture: one palette, one light (from the upper left), soft ground
// shadows, a gentle vignette and rounded flat shapes. Pictures are plain SVG text, so every helper here
// returns markup. No <text> is ever drawn: rendering must not depend on the fonts of the build machine.

/** A picture the generator writes: its file name (without extension), type, size and drawing. */
export interface Picture {
  name: string;
  format: "webp" | "png";
  width: number;
  height: number;
  svg(): string;
}

export const INK = "#102321";
export const TEAL = "#1d4a44";
export const SEA = "#2f7f78";
export const AMBER = "#f2b84b";
export const CORAL = "#e2674a";
export const CREAM = "#f6eedc";
export const MINT = "#9fd3c0";

export function doc(width: number, height: number, body: string, defs = "", vignette = true): string {
  const shade = vignette ? `<rect width="${width}" height="${height}" fill="url(#vignette)"/>` : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${blur("soft", 6)}${sunGlowDef()}${defs}${vignetteDef(width, height)}</defs>${body}${shade}</svg>`
  );
}

function vignetteDef(width: number, height: number): string {
  const r = Math.hypot(width, height) * 0.62;
  return (
    `<radialGradient id="vignette" cx="${width * 0.45}" cy="${height * 0.4}" r="${r}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0.55" stop-color="${INK}" stop-opacity="0"/><stop offset="1" stop-color="${INK}" stop-opacity="0.32"/>` +
    "</radialGradient>"
  );
}

type Stop = [offset: number, color: string, opacity?: number];

function stops(list: Stop[]): string {
  return list
    .map(([offset, color, opacity]) => {
      const alpha = opacity === undefined ? "" : ` stop-opacity="${opacity}"`;
      return `<stop offset="${offset}" stop-color="${color}"${alpha}/>`;
    })
    .join("");
}

/** A vertical gradient from top to bottom of the shape it fills. */
export function vertical(id: string, list: Stop[]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops(list)}</linearGradient>`;
}

/** A gradient along an arbitrary direction in the shape's bounding box (0..1 units). */
export function linear(id: string, list: Stop[], x1: number, y1: number, x2: number, y2: number): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function radial(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

/** Soft blur filter for shadows and glows. */
export function blur(id: string, amount: number): string {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur stdDeviation="${amount}"/></filter>`
  );
}

export function rect(x: number, y: number, w: number, h: number, fill: string, r = 0, extra = ""): string {
  const round = r > 0 ? ` rx="${r}"` : "";
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${round} fill="${fill}"${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ""): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ""): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${extra}/>`;
}

export function path(d: string, fill: string, extra = ""): string {
  return `<path d="${d}" fill="${fill}"${extra}/>`;
}

export function poly(points: [number, number][], fill: string, extra = ""): string {
  return `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(" ")}" fill="${fill}"${extra}/>`;
}

export function line(points: [number, number][], stroke: string, width: number, extra = ""): string {
  const pts = points.map(([x, y]) => `${n(x)},${n(y)}`).join(" ");
  return (
    `<polyline points="${pts}" fill="none" stroke="${stroke}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round"${extra}/>`
  );
}

export function group(body: string, attributes = ""): string {
  return `<g${attributes ? ` ${attributes}` : ""}>${body}</g>`;
}

/** The soft contact shadow under anything standing on the ground. */
export function groundShadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.35): string {
  return ellipse(cx, cy, rx, ry, INK, ` opacity="${opacity}" filter="url(#soft)"`);
}

/** A sun disc with a warm glow. */
export function sun(cx: number, cy: number, r: number, color = "#fff4d6"): string {
  return (
    circle(cx, cy, r * 3.2, "url(#sunGlow)") +
    circle(cx, cy, r, color) +
    circle(cx - r * 0.25, cy - r * 0.25, r * 0.55, "#ffffff", ' opacity="0.35"')
  );
}

export function sunGlowDef(color = "#fff1c9"): string {
  return radial("sunGlow", [
    [0, color, 0.85],
    [0.35, color, 0.35],
    [1, color, 0],
  ]);
}

/** Flat cloud made of overlapping rounded lobes. */
export function cloud(x: number, y: number, scale: number, fill = "#ffffff", opacity = 0.85): string {
  const s = scale;
  return group(
    ellipse(x, y, 46 * s, 14 * s, fill) +
      circle(x - 18 * s, y - 8 * s, 16 * s, fill) +
      circle(x + 6 * s, y - 14 * s, 20 * s, fill) +
      circle(x + 28 * s, y - 5 * s, 13 * s, fill),
    `opacity="${opacity}"`,
  );
}

/** A palm tree: curved trunk and drooping fronds, drawn in one colour family. */
export function palm(x: number, ground: number, height: number, trunk: string, leaf: string, lean = 0.12): string {
  const topX = x + height * lean;
  const topY = ground - height;
  const trunkPath =
    `M${n(x - height * 0.035)},${n(ground)} Q${n(x + height * lean * 0.2)},${n(ground - height * 0.55)} ` +
    `${n(topX - height * 0.012)},${n(topY)} L${n(topX + height * 0.02)},${n(topY)} ` +
    `Q${n(x + height * lean * 0.35 + height * 0.03)},${n(ground - height * 0.5)} ${n(x + height * 0.035)},${n(ground)} Z`;
  const fronds: string[] = [];
  const angles = [-2.7, -2.2, -1.7, -1.2, -0.7, -0.3, 0.15];
  for (const a of angles) {
    const len = height * (0.42 + 0.08 * Math.cos(a * 3));
    const ex = topX + Math.cos(a) * len;
    const ey = topY + Math.sin(a) * len * 0.55 + len * 0.45;
    const cx = topX + Math.cos(a) * len * 0.55;
    const cy = topY + Math.sin(a) * len * 0.75 - len * 0.05;
    const w = height * 0.05;
    fronds.push(
      path(
        `M${n(topX)},${n(topY)} Q${n(cx)},${n(cy - w)} ${n(ex)},${n(ey)} Q${n(cx)},${n(cy + w)} ${n(topX)},${n(topY)} Z`,
        leaf,
      ),
    );
  }
  return path(trunkPath, trunk) + fronds.join("") + circle(topX, topY + 2, height * 0.03, trunk);
}

/** Rows of lit windows on a building face. */
export function windows(
  x: number,
  y: number,
  w: number,
  h: number,
  cols: number,
  rows: number,
  fill: string,
  seed: number,
  lit = "#ffe2a1",
): string {
  const gapX = w / cols;
  const gapY = h / rows;
  const out: string[] = [];
  let state = seed;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const colour = state % 7 === 0 ? lit : fill;
      out.push(rect(x + c * gapX + gapX * 0.2, y + r * gapY + gapY * 0.22, gapX * 0.6, gapY * 0.56, colour, 1));
    }
  }
  return out.join("");
}

/** Round a coordinate so the SVG stays short. */
export function n(value: number): string {
  return String(Math.round(value * 10) / 10);
}
