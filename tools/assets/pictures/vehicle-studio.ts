/*
 * Supplies the backdrop, gradients and shared parts for the vehicle drawings and wraps a finished
 * body into a Picture. A body is plain markup that refers to gradients by id, so it needs a
 * document that carries studioDefs(); picture() brings the two together.
 */
import { circle, doc, ellipse, line, linear, type Picture, poly, radial, rect, TEAL, vertical } from "./style";

// The garage's studio: every road vehicle is drawn side-on facing right, on the same floor under the
// same spotlight, with the same wheels, lamps and glass sheen; vehicles.ts draws the bodies.
export const W = 640;
export const H = 400;
export const FLOOR = 318;

/**
 * The floor starts 2 above FLOOR, at 316, and is 400 - 318 + 2 = 84 high, so it meets the bottom
 * edge. The accent line lies on its upper seam.
 */
export function studio(accent: string): string {
  return (
    rect(0, 0, W, H, "url(#wall)") +
    ellipse(W * 0.5, 90, 300, 170, "url(#spot)") +
    poly(
      [
        [250, 0],
        [390, 0],
        [560, FLOOR],
        [80, FLOOR],
      ],
      "#ffffff",
      ' opacity="0.05"',
    ) +
    rect(0, FLOOR - 2, W, H - FLOOR + 2, "url(#floor)") +
    rect(0, FLOOR - 2, W, 3, accent, 0, ' opacity="0.7"') +
    line(
      [
        [40, 372],
        [600, 372],
      ],
      "#ffffff",
      2,
      ' opacity="0.08" stroke-dasharray="28 22"',
    )
  );
}

/**
 * These gradients stretch over the box of each shape they fill, so a narrow pillar filled with the
 * paint still runs from light to dark over its own height.
 */
export function studioDefs(paint: Paint): string {
  return (
    vertical("wall", [
      [0, "#24534c"],
      [0.7, TEAL],
      [1, "#143631"],
    ]) +
    vertical("floor", [
      [0, "#2c3f3c"],
      [1, "#152321"],
    ]) +
    radial("spot", [
      [0, "#fff6df", 0.5],
      [1, "#fff6df", 0],
    ]) +
    vertical("paint", [
      [0, paint.light],
      [0.45, paint.base],
      [1, paint.dark],
    ]) +
    linear(
      "glass",
      [
        [0, "#9cc7d6"],
        [0.45, "#3d6c7c"],
        [1, "#1a2f38"],
      ],
      0,
      0,
      0.3,
      1,
    ) +
    radial("rim", [
      [0, "#f2f4f5"],
      [0.7, "#b9c0c4"],
      [1, "#7d868b"],
    ])
  );
}

export interface Paint {
  light: string;
  base: string;
  dark: string;
}

export function wheel(cx: number, cy: number, r: number, spokes = 5): string {
  const parts = [
    circle(cx, cy, r, "#15191b"),
    circle(cx, cy, r * 0.62, "url(#rim)"),
    circle(cx, cy, r * 0.5, "#5f686d"),
  ];
  for (let i = 0; i < spokes; i++) {
    // The quarter turn back puts the first spoke at the top; five spokes are then 72 degrees
    // apart. Round caps add 0.08 r, so a spoke that ends at 0.54 r reaches the rim's edge at 0.62
    // r.
    const a = (i / spokes) * Math.PI * 2 - Math.PI / 2;
    parts.push(
      line(
        [
          [cx + Math.cos(a) * r * 0.14, cy + Math.sin(a) * r * 0.14],
          [cx + Math.cos(a) * r * 0.54, cy + Math.sin(a) * r * 0.54],
        ],
        "#dfe4e6",
        r * 0.16,
      ),
    );
  }
  parts.push(
    circle(cx, cy, r * 0.13, "#c9cfd2"),
    circle(cx, cy, r, "none", ' stroke="#000" stroke-opacity="0.25" stroke-width="3"'),
  );
  return parts.join("");
}

/** Arch cut-out behind a wheel: a dark half-disc that shows the inside of the wheel well. */
export function arch(cx: number, cy: number, r: number): string {
  // Paint this before the body, whose wheel opening then frames the disc. An r of 38 gives 44,
  // wider than an opening of 42, so no backdrop shows through.
  return circle(cx, cy, r + 6, "#0d1113");
}

export function headlight(x: number, y: number, w: number, h: number): string {
  return rect(x, y, w, h, "#fff7dc", h / 2) + rect(x + 2, y + 1, w * 0.5, h * 0.45, "#ffffff", h / 4, ' opacity="0.8"');
}

export function taillight(x: number, y: number, w: number, h: number): string {
  return rect(x, y, w, h, "#d2352b", h / 3) + rect(x + 1, y + 1, w - 2, h * 0.35, "#ff8a72", h / 4, ' opacity="0.7"');
}

/** Diagonal sheen over glass. */
export function sheen(x: number, y: number, w: number, h: number): string {
  // The slanted band is 0.22 w wide and stays within the left 42 percent of the box.
  return poly(
    [
      [x + w * 0.2, y],
      [x + w * 0.42, y],
      [x + w * 0.22, y + h],
      [x, y + h],
    ],
    "#ffffff",
    ' opacity="0.18"',
  );
}

/** The polished floor mirrors the vehicle about `contact`, the height where its tyres touch. */
export function reflection(body: string, contact: number): string {
  // The flip maps y to 2 * contact - y: with contact 338, a point at 304 lands at 372 and 338
  // stays put. The clip sits on the outer group, so it is measured before the flip. The body ends
  // up in the document twice and must not define ids of its own.
  return (
    `<clipPath id="belowFloor"><rect x="0" y="${contact}" width="${W}" height="${H - contact}"/></clipPath>` +
    `<g clip-path="url(#belowFloor)" opacity="0.14"><g transform="translate(0 ${2 * contact}) scale(1 -1)">${body}</g></g>`
  );
}

export function picture(name: string, paint: Paint, accent: string, body: string, contact: number): Picture {
  return {
    name,
    format: "webp",
    width: W,
    height: H,
    // The reflection goes under the real body, so the vehicle covers any part of it that overlaps.
    svg: () => doc(W, H, studio(accent) + reflection(body, contact) + body, studioDefs(paint)),
  };
}
