/*
 * Builds four portraits as SVG text from plain data records. portrait lays out the backdrop and
 * bust paints the figure on it from back to front, calling the record's own functions for hair,
 * clothes and extras at fixed points. Later shapes cover earlier ones, so the order of
 * concatenation alone decides what is in front. The figures are assembled when the module loads;
 * only the call to doc waits until svg runs.
 */
import { AMBER, circle, doc, ellipse, INK, line, type Picture, path, rect, vertical } from "./style";

// Character reference portraits: head and shoulders, front on, the same framing and light for all
// four, so that what tells them apart is skin, hair, build and clothes.
const W = 400;
const H = 500;
/**
 * Half of W. Head, torso and hair are placed as offsets from it, so a change of W needs a change
 * here too.
 */
const CX = 200;

/**
 * The functions return SVG fragments in canvas coordinates, and bust hands each one the record it
 * belongs to.
 */
interface Look {
  name: string;
  skin: string;
  /**
   * Colours the neck, ears and nose line, which sets them off from the face.
   */
  skinShade: string;
  lips: string;
  hair: string;
  backdrop: [string, string];
  shirt: string;
  shirtShade: string;
  /** Half width of the shoulders: the build. */
  shoulders: number;
  /** Head width and height radii. */
  head: [number, number];
  /**
   * Painted before the torso, so long hair falls behind the shirt.
   */
  hairBack?: (look: Look) => string;
  /**
   * Painted over the finished face, so its outline has to leave the eyes, nose and mouth free.
   */
  hairFront: (look: Look) => string;
  /**
   * Clipped to the torso outline, so its shapes may run past the edge of the garment.
   */
  clothes: (look: Look) => string;
  /**
   * Painted last and without the clip, so it can sit on top of the ears and hair.
   */
  extras?: (look: Look) => string;
}

/**
 * Face parts follow the head radii, the torso follows shoulders. With shoulders at 150 the hem
 * runs from x 10 to 390; a value above 160 would leave the canvas.
 */
function bust(look: Look): string {
  const [rx, ry] = look.head;
  // With a height radius of 98 the crown lies at y 116 and the chin at 312. The hair paths carry
  // fixed numbers fitted to this, so moving or resizing a head means redrawing its hair.
  const headY = 214;
  const s = look.shoulders;
  // Used twice below, as the shirt's shape and as the clip for the clothes, which keeps the two
  // identical.
  const torso =
    `M${CX - s - 40},${H} L${CX - s},${392} Q${CX - s + 6},${352} ${CX - 60},${340} ` +
    `L${CX + 60},${340} Q${CX + s - 6},${352} ${CX + s},${392} L${CX + s + 40},${H} Z`;
  // Spacing follows the head's width: a radius of 80 puts the eyes at x 169.6 and 230.4. Both
  // highlights shift the same way, so the two eyes seem lit from one side.
  const eyes = [CX - rx * 0.38, CX + rx * 0.38]
    .map(
      (x) =>
        ellipse(x, headY + 6, 11, 8, "#ffffff") +
        circle(x, headY + 6, 6.5, "#2b1d14") +
        circle(x + 2, headY + 4, 2, "#ffffff") +
        path(
          `M${x - 14},${headY - 14} Q${x},${headY - 24} ${x + 14},${headY - 14}`,
          "none",
          ` stroke="${look.hair}" stroke-width="5" stroke-linecap="round"`,
        ),
    )
    .join("");
  // For a height radius of 98 the neck spans y 272.8 to 352.8: its top is hidden by the face and
  // its foot passes the neckline at 340, so no gap opens. The ears go under the face to leave only
  // their outer parts visible. The fixed clip id does not clash, because each portrait becomes an
  // SVG document of its own.
  return (
    (look.hairBack ? look.hairBack(look) : "") +
    `<clipPath id="torso"><path d="${torso}"/></clipPath>` +
    path(torso, look.shirt) +
    rect(CX - 26, headY + ry * 0.6, 52, 80, look.skinShade, 12) +
    `<g clip-path="url(#torso)">${look.clothes(look)}</g>` +
    ellipse(CX - rx + 2, headY + 10, 12, 20, look.skinShade) +
    ellipse(CX + rx - 2, headY + 10, 12, 20, look.skinShade) +
    ellipse(CX, headY, rx, ry, look.skin) +
    path(
      `M${CX + rx * 0.2},${headY - ry} Q${CX + rx * 1.05},${headY - ry * 0.4} ${CX + rx * 0.8},${headY + ry * 0.6} Q${CX + rx * 0.4},${headY + ry} ${CX},${headY + ry} Q${CX + rx * 0.7},${headY + ry * 0.3} ${CX + rx * 0.2},${headY - ry} Z`,
      INK,
      ' opacity="0.07" filter="url(#soft)"',
    ) +
    eyes +
    path(
      `M${CX - 4},${headY + 14} Q${CX - 12},${headY + 40} ${CX - 2},${headY + 44} Q${CX + 8},${headY + 46} ${CX + 12},${headY + 40}`,
      "none",
      ` stroke="${look.skinShade}" stroke-width="4" stroke-linecap="round"`,
    ) +
    path(
      `M${CX - 24},${headY + 58} Q${CX},${headY + 76} ${CX + 24},${headY + 58} Q${CX},${headY + 66} ${CX - 24},${headY + 58} Z`,
      look.lips,
    ) +
    ellipse(CX - rx * 0.55, headY + 38, 14, 8, "#e2674a", ' opacity="0.12"') +
    ellipse(CX + rx * 0.55, headY + 38, 14, 8, "#e2674a", ' opacity="0.12"') +
    look.hairFront(look) +
    (look.extras ? look.extras(look) : "")
  );
}

function portrait(look: Look): Picture {
  const defs = vertical("backdrop", [
    [0, look.backdrop[0]],
    [1, look.backdrop[1]],
  ]);
  const body =
    rect(0, 0, W, H, "url(#backdrop)") +
    circle(CX, 220, 170, "#ffffff", ' opacity="0.12"') +
    circle(CX, 220, 150, "none", ` stroke="${AMBER}" stroke-width="6" opacity="0.55"`) +
    ellipse(CX, H + 10, 190, 60, INK, ' opacity="0.25" filter="url(#soft)"') +
    bust(look);
  return { name: look.name, format: "webp", width: W, height: H, svg: () => doc(W, H, body, defs) };
}

/**
 * The flaps are painted after the skin triangle to cover its edges. They start at y 338, just
 * above the torso's top edge at 340, and the clip in bust trims the excess.
 */
function collar(look: Look, open: boolean): string {
  const v = open
    ? path(`M${CX - 40},340 L${CX},400 L${CX + 40},340 Z`, look.skinShade)
    : path(`M${CX - 30},340 L${CX},372 L${CX + 30},340 Z`, look.skinShade);
  return (
    v +
    path(`M${CX - 62},338 L${CX - 6},${open ? 404 : 376} L${CX - 30},410 L${CX - 72},352 Z`, look.shirtShade) +
    path(`M${CX + 62},338 L${CX + 6},${open ? 404 : 376} L${CX + 30},410 L${CX + 72},352 Z`, look.shirtShade)
  );
}

/** Wax-print dots in rows across the garment. */
function print(colour: string, accent: string, top: number): string {
  const out: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 9; col++) {
      // Odd rows shift by 21, half the column spacing, to stagger the dots. With top at 410 the
      // last row lands at 530, below the canvas, and the clip in bust removes what misses the
      // garment.
      const x = 40 + col * 42 + (row % 2) * 21;
      const y = top + row * 30;
      out.push(circle(x, y, 9, colour, ' opacity="0.85"') + circle(x, y, 4, accent));
    }
  }
  return out.join("");
}

const AFRICA_MALE: Look = {
  name: "africa-male",
  skin: "#5f3a28",
  skinShade: "#4c2d1f",
  lips: "#4a2a20",
  hair: "#17110e",
  backdrop: ["#3f8f7f", "#1d4a44"],
  shirt: "#2f7f4f",
  shirtShade: "#235f3b",
  shoulders: 150,
  head: [80, 98],
  // The beard's lowest point is y 316, four below the chin, so it wraps the jaw.
  hairFront: (l) =>
    path(
      `M${CX - 80},200 Q${CX - 86},106 ${CX},108 Q${CX + 86},106 ${CX + 80},200 Q${CX + 70},150 ${CX},146 Q${CX - 70},150 ${CX - 80},200 Z`,
      l.hair,
    ) +
    // short beard along the jaw
    path(
      `M${CX - 76},230 Q${CX - 70},312 ${CX},316 Q${CX + 70},312 ${CX + 76},230 Q${CX + 60},290 ${CX + 30},288 Q${CX},300 ${CX - 30},288 Q${CX - 60},290 ${CX - 76},230 Z`,
      l.hair,
      ' opacity="0.85"',
    ) +
    path(`M${CX - 30},268 Q${CX},258 ${CX + 30},268 L${CX + 26},274 Q${CX},266 ${CX - 26},274 Z`, l.hair),
  clothes: (l) =>
    collar(l, false) +
    print("#3f9266", "#f2b84b", 410) +
    line(
      [
        [CX, 378],
        [CX, H],
      ],
      l.shirtShade,
      4,
    ),
};

/**
 * The hair colour shows only in the brows here, since the head-wrap brings its own colours.
 */
const AFRICA_FEMALE: Look = {
  name: "africa-female",
  skin: "#7a4a33",
  skinShade: "#613a27",
  lips: "#7a2f2a",
  hair: "#1c1310",
  backdrop: ["#5a7fc0", "#2c4478"],
  shirt: "#f0b43a",
  shirtShade: "#c98f22",
  shoulders: 122,
  head: [74, 94],
  hairFront: () =>
    // a tall gele head-wrap with its folds
    path(
      `M${CX - 84},190 Q${CX - 110},90 ${CX - 30},70 Q${CX + 20},40 ${CX + 70},76 Q${CX + 120},110 ${CX + 84},192 Q${CX + 40},150 ${CX},150 Q${CX - 44},152 ${CX - 84},190 Z`,
      "#c9482a",
    ) +
    path(
      `M${CX - 70},150 Q${CX - 20},96 ${CX + 60},92`,
      "none",
      ' stroke="#9e3219" stroke-width="6" stroke-linecap="round"',
    ) +
    path(
      `M${CX - 80},176 Q${CX},120 ${CX + 82},164`,
      "none",
      ' stroke="#9e3219" stroke-width="6" stroke-linecap="round"',
    ) +
    path(`M${CX + 40},72 Q${CX + 110},40 ${CX + 120},96 Q${CX + 96},80 ${CX + 64},96 Z`, "#dc5a36") +
    circle(CX - 40, 110, 6, "#f0b43a") +
    circle(CX + 10, 96, 6, "#f0b43a") +
    circle(CX + 40, 130, 6, "#f0b43a"),
  clothes: (l) =>
    path(`M${CX - 44},340 Q${CX},390 ${CX + 44},340 Z`, l.skinShade) +
    print("#c9482a", "#fff1c9", 400) +
    path(`M${CX - 60},346 Q${CX},400 ${CX + 60},346`, "none", ' stroke="#c9482a" stroke-width="6"'),
  // The rings are centred at y 250, so they overlap the ears, which end at 244.
  extras: () =>
    circle(CX - 78, 250, 9, "none", ' stroke="#f2b84b" stroke-width="5"') +
    circle(CX + 78, 250, 9, "none", ' stroke="#f2b84b" stroke-width="5"'),
};

const GLOBAL_MALE: Look = {
  name: "global-male",
  skin: "#e9bf9d",
  skinShade: "#d29f7d",
  lips: "#b06a5a",
  hair: "#6b4a2e",
  backdrop: ["#e0a86a", "#9a5a32"],
  shirt: "#8db3da",
  shirtShade: "#6f95bd",
  shoulders: 140,
  head: [78, 96],
  hairFront: (l) =>
    // short side-parted hair with a lifted front
    path(
      `M${CX - 80},206 Q${CX - 92},120 ${CX - 20},104 Q${CX + 60},92 ${CX + 84},150 Q${CX + 90},180 ${CX + 80},206 Q${CX + 74},160 ${CX + 40},150 Q${CX - 10},160 ${CX - 40},138 Q${CX - 62},160 ${CX - 80},206 Z`,
      l.hair,
    ),
  clothes: (l) =>
    // a buttoned shirt with a pointed collar
    collar(l, false) +
    line(
      [
        [CX, 376],
        [CX, H],
      ],
      l.shirtShade,
      3,
    ) +
    [400, 436, 472].map((y) => circle(CX + 7, y, 3.5, "#eef3f8")).join("") +
    rect(CX + 50, 420, 36, 30, l.shirtShade, 4),
};

const GLOBAL_FEMALE: Look = {
  name: "global-female",
  skin: "#d9a27a",
  skinShade: "#c28a63",
  lips: "#c0505a",
  hair: "#3a2418",
  backdrop: ["#b99ad6", "#5a4a86"],
  shirt: "#d8505e",
  shirtShade: "#b13c4a",
  shoulders: 118,
  head: [72, 92],
  hairBack: (l) =>
    path(
      `M${CX - 96},200 Q${CX - 110},90 ${CX},96 Q${CX + 110},90 ${CX + 96},200 L${CX + 110},376 Q${CX},400 ${CX - 110},376 Z`,
      l.hair,
    ),
  hairFront: (l) =>
    // a side-swept fringe
    path(
      `M${CX - 76},214 Q${CX - 84},110 ${CX},110 Q${CX + 84},110 ${CX + 76},214 Q${CX + 64},150 ${CX + 10},148 Q${CX - 30},168 ${CX - 76},214 Z`,
      l.hair,
    ),
  // The neckline curve bottoms out at y 368, halfway between its ends and its control point, so
  // the amber disc at 382 hangs just below the trim.
  clothes: (l) =>
    path(`M${CX - 50},340 Q${CX},396 ${CX + 50},340 Z`, l.skinShade) +
    path(`M${CX - 50},340 Q${CX},396 ${CX + 50},340`, "none", ` stroke="${l.shirtShade}" stroke-width="8"`) +
    circle(CX, 382, 7, AMBER),
};

export const CHARACTER_PICTURES: Picture[] = [AFRICA_MALE, AFRICA_FEMALE, GLOBAL_MALE, GLOBAL_FEMALE].map(portrait);
