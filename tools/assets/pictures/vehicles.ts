/*
 * Draws eight road vehicles and a jet as SVG text and lists them as Picture records. A road body
 * is a string of shapes in paint order that takes its colour from gradient ids, so the same
 * outline can be recoloured by passing another Paint. picture() sets it in the studio and mirrors
 * it at the contact height given in the list. The jet brings its own sky and ground and builds its
 * document without picture(), borrowing just the gradients from studioDefs().
 */
import {
  AMBER,
  CREAM,
  circle,
  cloud,
  doc,
  groundShadow,
  INK,
  line,
  type Picture,
  path,
  poly,
  rect,
  TEAL,
  vertical,
} from "./style";
import { arch, H, headlight, type Paint, picture, sheen, studioDefs, taillight, W, wheel } from "./vehicle-studio";

// Garage artwork: the bodies of the road vehicles in the studio, and the jet on the apron under open sky.

function sedan(): string {
  // The two A commands cut the wheel openings. The first runs from x = 504 back to 420, a chord of
  // 84, which is twice the radius of 42, so it is a half circle centred on 462. The sweep flag 0
  // makes it bulge up into the body; 1 would make it hang below the sill. arch() and wheel() use
  // the same centres, 182 and 462 at y = 304, so the three must move together.
  const body =
    "M92,298 L92,246 Q92,224 116,221 L192,216 C222,196 244,172 268,162 Q326,150 386,158 " +
    "C414,172 436,198 456,220 L534,230 Q562,236 564,260 L564,292 Q562,304 548,304 L504,304 " +
    "A42,42 0 1 0 420,304 L224,304 A42,42 0 1 0 140,304 L104,304 Q92,304 92,298 Z";
  // The glass follows the roof about 8 units lower, which leaves a painted rim: the roof passes
  // 268,162 and 386,158, the glass 272,170 and 380,166.
  const glass = "M206,214 C230,196 250,178 272,170 Q326,160 380,166 C400,180 418,198 436,216 Z";
  // Shadow and arches come first, then body, glass and sheen. The narrow painted rectangle at 318
  // follows the sheen, so it splits the glass into two windows with no shine across the pillar.
  // The wheels come last and sit in front of the openings: radius 34 in an opening of 42 leaves 8
  // units of dark wheel well around the tyre.
  return (
    groundShadow(330, 318, 250, 12) +
    arch(182, 304, 38) +
    arch(462, 304, 38) +
    path(body, "url(#paint)") +
    path(glass, "url(#glass)") +
    sheen(300, 164, 90, 52) +
    rect(318, 164, 9, 54, "url(#paint)") +
    line(
      [
        [120, 232],
        [300, 226],
        [540, 236],
      ],
      "#ffffff",
      2.5,
      ' opacity="0.5"',
    ) +
    line(
      [
        [322, 222],
        [318, 298],
      ],
      INK,
      1.6,
      ' opacity="0.35"',
    ) +
    line(
      [
        [436, 222],
        [428, 296],
      ],
      INK,
      1.6,
      ' opacity="0.35"',
    ) +
    rect(278, 238, 22, 5, "#d7dcdf", 2) +
    rect(392, 240, 22, 5, "#d7dcdf", 2) +
    path("M430,208 L450,206 L452,220 L434,222 Z", "url(#paint)") +
    headlight(536, 240, 26, 10) +
    taillight(92, 236, 14, 14) +
    rect(540, 270, 24, 16, "#1b2225", 4) +
    rect(150, 296, 260, 6, "#1b2225", 3, ' opacity="0.6"') +
    wheel(182, 304, 34) +
    wheel(462, 304, 34)
  );
}

/** Longer and lower than the economy sedan: a long bonnet, a fastback roof, chrome trim and large wheels. */
function luxurySedan(): string {
  // The outline runs from 70 to 586, so it is 516 long against 472 for sedan(). Its openings have
  // radius 44 and are centred on 174 and 476, the x values used for the arches and wheels below.
  const body =
    "M70,296 L70,250 Q70,228 96,224 L214,218 C246,200 270,180 300,170 Q356,160 412,166 " +
    "C444,178 470,200 496,222 L560,230 Q584,236 586,258 L586,290 Q584,304 570,304 L520,304 " +
    "A44,44 0 1 0 432,304 L218,304 A44,44 0 1 0 130,304 L84,304 Q70,304 70,296 Z";
  const glass = "M230,216 C256,198 278,182 304,176 Q356,168 408,172 C432,184 452,200 470,218 Z";
  // The chrome curve runs between the roof edge and the glass, so it has to follow any change to
  // either. It is an open path with fill none; with a fill it would close itself and cover the
  // windows. The four grille bars start at 254 and step by 6, so the last ends at 274, inside the
  // grille that ends at 280. Ten spokes put one every 36 degrees.
  return (
    groundShadow(328, 318, 270, 12) +
    arch(174, 304, 40) +
    arch(476, 304, 40) +
    path(body, "url(#paint)") +
    path(glass, "url(#glass)") +
    sheen(318, 172, 96, 46) +
    rect(352, 172, 8, 46, "url(#paint)") +
    // chrome round the windows and along the sill
    path(
      "M226,218 C254,198 278,180 304,173 Q356,164 410,169 C436,182 456,200 476,220",
      "none",
      ' stroke="#e6eaec" stroke-width="3" opacity="0.9"',
    ) +
    rect(140, 288, 330, 5, "#dfe4e6", 2, ' opacity="0.85"') +
    line(
      [
        [96, 236],
        [330, 228],
        [570, 238],
      ],
      "#ffffff",
      2,
      ' opacity="0.45"',
    ) +
    line(
      [
        [356, 222],
        [350, 296],
      ],
      INK,
      1.6,
      ' opacity="0.4"',
    ) +
    rect(300, 240, 22, 4, "#e6eaec", 2) +
    rect(410, 242, 22, 4, "#e6eaec", 2) +
    headlight(556, 238, 30, 8) +
    taillight(70, 232, 18, 10) +
    // the upright chrome grille
    rect(572, 250, 14, 30, "#dfe4e6", 3) +
    [0, 1, 2, 3].map((i) => rect(574, 254 + i * 6, 10, 2, "#5f686d")).join("") +
    wheel(174, 304, 36, 10) +
    wheel(476, 304, 36, 10)
  );
}

/**
 * The glass needs no painted pillar on top, because its path holds two separate windows and the
 * body shows between them. Each window gets its own sheen, which keeps the shine off that pillar.
 */
function suv(): string {
  // The wheel openings have radius 46, centred on 466 and 180 at y = 306. arch() adds 6 to its 42
  // and gives 48, so the dark disc reaches past the edge of the opening on every side that the
  // body covers.
  const body =
    "M86,300 L86,206 Q86,186 104,184 L140,180 L178,136 Q186,128 200,128 L392,128 Q408,128 418,140 " +
    "L462,194 L540,204 Q566,210 568,236 L568,294 Q566,306 552,306 L512,306 A46,46 0 1 0 420,306 " +
    "L226,306 A46,46 0 1 0 134,306 L100,306 Q86,306 86,300 Z";
  // Two closed outlines in one path: the rear window ends at x = 300 and the front one starts at
  // 312, leaving a pillar 12 wide in body colour.
  const glass =
    "M150,184 L186,142 Q192,136 202,136 L300,136 L300,186 Z M312,136 L388,136 Q400,136 408,146 L444,190 L312,188 Z";
  // The translucent cladding spans the whole body from 86 to 86 + 482 = 568 and also crosses the
  // wheel openings, so the wheels have to be painted after it. The wheels touch down at 306 + 38 =
  // 344, the contact height that the list passes for this body.
  return (
    groundShadow(330, 320, 260, 13) +
    arch(180, 306, 42) +
    arch(466, 306, 42) +
    path(body, "url(#paint)") +
    path(glass, "url(#glass)") +
    sheen(196, 138, 70, 48) +
    sheen(330, 138, 70, 50) +
    rect(196, 120, 200, 6, "#2a3134", 3) +
    rect(210, 114, 8, 10, "#2a3134", 2) +
    rect(376, 114, 8, 10, "#2a3134", 2) +
    line(
      [
        [100, 200],
        [300, 196],
        [548, 214],
      ],
      "#ffffff",
      2.5,
      ' opacity="0.45"',
    ) +
    line(
      [
        [306, 190],
        [304, 298],
      ],
      INK,
      1.6,
      ' opacity="0.35"',
    ) +
    line(
      [
        [448, 196],
        [440, 296],
      ],
      INK,
      1.6,
      ' opacity="0.35"',
    ) +
    rect(258, 210, 24, 6, "#d7dcdf", 2) +
    rect(392, 212, 24, 6, "#d7dcdf", 2) +
    rect(86, 262, 482, 40, "#1f2a2c", 0, ' opacity="0.55"') +
    headlight(538, 214, 30, 12) +
    taillight(86, 196, 12, 26) +
    rect(544, 246, 24, 18, "#1b2225", 4) +
    wheel(180, 306, 38, 6) +
    wheel(466, 306, 38, 6)
  );
}

/** Between the sedan and the SUV: a raised body on black cladding, a roof that falls into a sloped hatch. */
function crossover(): string {
  // The roof line lies at about 140, between the 128 of suv() and the sedan's roof near 155. At
  // the rear one long curve climbs from 128,188 to 206,142, which gives the sloped hatch in place
  // of the straight edge that suv() has there.
  const body =
    "M86,300 L86,214 Q86,196 104,192 L128,188 C150,164 172,148 206,142 L388,140 Q404,140 414,152 " +
    "L458,198 L540,208 Q566,214 568,240 L568,294 Q566,306 552,306 L512,306 A44,44 0 1 0 424,306 " +
    "L222,306 A44,44 0 1 0 134,306 L100,306 Q86,306 86,300 Z";
  // The upper edge of the glass is 148 to 150, some 8 below the roof. As in suv(), the gap from
  // 300 to 312 between the two outlines is the pillar.
  const glass =
    "M146,190 C164,168 182,154 208,150 L300,148 L300,192 Z M312,148 L384,148 Q396,148 404,158 L440,194 L312,192 Z";
  // The cladding starts at 272 and is 30 high, so it is a thinner band than on suv(), where it
  // starts at 262 and is 40 high. The roof bar at 133 ends at 138, just above the roof.
  return (
    groundShadow(330, 320, 256, 13) +
    arch(178, 306, 40) +
    arch(468, 306, 40) +
    path(body, "url(#paint)") +
    path(glass, "url(#glass)") +
    sheen(204, 150, 66, 42) +
    sheen(330, 150, 64, 42) +
    rect(214, 133, 170, 5, "#2a3134", 2) +
    line(
      [
        [100, 208],
        [300, 204],
        [548, 218],
      ],
      "#ffffff",
      2.5,
      ' opacity="0.45"',
    ) +
    line(
      [
        [306, 196],
        [304, 298],
      ],
      INK,
      1.6,
      ' opacity="0.35"',
    ) +
    rect(256, 216, 22, 6, "#d7dcdf", 2) +
    rect(390, 218, 22, 6, "#d7dcdf", 2) +
    rect(86, 272, 482, 30, "#1f2a2c", 0, ' opacity="0.6"') +
    headlight(538, 220, 28, 11) +
    taillight(86, 204, 12, 22) +
    rect(544, 250, 24, 16, "#1b2225", 4) +
    wheel(178, 306, 36, 6) +
    wheel(468, 306, 36, 6)
  );
}

/**
 * The box shape comes from a long flat roof at y = 92, the highest of the road bodies. The cab
 * window is a path because its front edge slopes; the side window is a plain rounded rectangle.
 */
function van(): string {
  const body =
    "M78,300 L78,112 Q78,92 100,92 L420,92 Q446,92 460,112 L506,176 L548,186 Q570,192 572,218 " +
    "L572,294 Q570,306 556,306 L520,306 A44,44 0 1 0 432,306 L224,306 A44,44 0 1 0 136,306 " +
    "L92,306 Q78,306 78,300 Z";
  // The rear edge at x = 420 is upright and faces the side window, which ends at 110 + 280 = 390.
  // The door line at 402 runs through the painted gap between the two.
  const glass = "M420,104 Q440,104 452,120 L490,176 L420,176 Z";
  // The bar at 246 is painted over the side glass and splits it. The sheen before it reaches from
  // 150 to about 200, so it stays on the rear pane. The two stripes share an edge at 196 + 22 =
  // 218 and end at 572, the body's front. The wheels use the default of five spokes.
  return (
    groundShadow(330, 320, 266, 13) +
    arch(180, 306, 40) +
    arch(476, 306, 40) +
    path(body, "url(#paint)") +
    path(glass, "url(#glass)") +
    sheen(424, 108, 44, 66) +
    rect(110, 108, 280, 70, "url(#glass)", 8) +
    sheen(150, 110, 120, 66) +
    rect(246, 104, 8, 78, "url(#paint)") +
    rect(78, 196, 494, 22, "#2f8f85", 0) +
    rect(78, 218, 494, 6, AMBER, 0) +
    line(
      [
        [402, 100],
        [402, 298],
      ],
      INK,
      1.8,
      ' opacity="0.35"',
    ) +
    line(
      [
        [96, 182],
        [392, 182],
      ],
      INK,
      1.8,
      ' opacity="0.3"',
    ) +
    rect(380, 232, 18, 6, "#d7dcdf", 2) +
    rect(78, 268, 494, 34, "#1f2a2c", 0, ' opacity="0.55"') +
    headlight(540, 194, 30, 14) +
    taillight(78, 120, 10, 40) +
    rect(548, 236, 24, 20, "#1b2225", 4) +
    wheel(180, 306, 36) +
    wheel(476, 306, 36)
  );
}

/**
 * Wheel centres are at y = 302, 2 higher than on sedan(), so the tyres touch at 302 + 34 = 336 and
 * the list passes that as the contact height.
 */
function tesla(): string {
  // The openings span 508 to 424 and 222 to 138, both 84 wide for a radius of 42, which puts their
  // centres at 466 and 180.
  const body =
    "M94,296 L94,244 Q94,228 112,222 L168,210 C214,180 252,158 300,152 Q352,146 392,156 " +
    "C430,172 462,200 488,218 L542,228 Q568,236 568,262 L568,290 Q566,302 552,302 L508,302 " +
    "A42,42 0 1 0 424,302 L222,302 A42,42 0 1 0 138,302 L108,302 Q94,302 94,296 Z";
  const glass = "M184,210 C222,184 258,166 302,160 Q352,154 388,164 C414,176 440,196 462,214 Z";
  // The door handles are 3 high with a corner radius of 1.5, so they end as full half circles. The
  // lamps are thin slanted paths drawn here, where the other cars use headlight() and taillight().
  return (
    groundShadow(330, 316, 250, 12) +
    arch(180, 302, 38) +
    arch(466, 302, 38) +
    path(body, "url(#paint)") +
    path(glass, "url(#glass)") +
    sheen(280, 158, 100, 56) +
    rect(334, 156, 8, 58, "url(#paint)") +
    line(
      [
        [116, 234],
        [320, 226],
        [552, 240],
      ],
      "#ffffff",
      2.5,
      ' opacity="0.55"',
    ) +
    line(
      [
        [338, 220],
        [334, 296],
      ],
      INK,
      1.4,
      ' opacity="0.3"',
    ) +
    rect(276, 236, 26, 3, "#f2f4f5", 1.5) +
    rect(392, 238, 26, 3, "#f2f4f5", 1.5) +
    path("M540,236 Q560,238 566,250 L540,248 Z", "#fff7dc") +
    path("M96,236 L128,230 L128,236 L96,242 Z", "#d2352b") +
    rect(148, 292, 270, 6, "#1b2225", 3, ' opacity="0.5"') +
    wheel(180, 302, 34, 10) +
    wheel(466, 302, 34, 10)
  );
}

function cybertruck(): string {
  // One straight ridge from the nose to the roof peak and one down to the tailgate: the angular wedge.
  const body =
    "M80,296 L80,214 L306,124 L572,202 L574,276 Q574,300 560,302 L520,302 L512,270 L432,270 L424,302 " +
    "L226,302 L218,270 L138,270 L130,302 L92,302 Q80,302 80,296 Z";
  // The tip at 306,134 sits 10 below the roof peak at 306,124, so a painted edge remains above the
  // glass.
  const glass = "M196,176 L306,134 L448,176 Z";
  // The wheel openings have straight sides, so two dark polygons with the same corners as the
  // notches in the body stand in for arch(). The sheen is a custom polygon too: its upper edge
  // from 270,148 to 300,137 follows the slope of the glass, where the flat top of sheen() would
  // spill over it. The bright line repeats the ridge points 80,214, 306,124 and 572,202 and must
  // change with them.
  return (
    groundShadow(330, 316, 262, 12) +
    poly(
      [
        [138, 270],
        [218, 270],
        [226, 302],
        [130, 302],
      ],
      "#0d1113",
    ) +
    poly(
      [
        [432, 270],
        [512, 270],
        [520, 302],
        [424, 302],
      ],
      "#0d1113",
    ) +
    path(body, "url(#paint)") +
    path(glass, "url(#glass)") +
    poly(
      [
        [270, 148],
        [300, 137],
        [260, 176],
        [232, 176],
      ],
      "#ffffff",
      ' opacity="0.2"',
    ) +
    line(
      [
        [80, 214],
        [306, 124],
        [572, 202],
      ],
      "#ffffff",
      2.5,
      ' opacity="0.6"',
    ) +
    line(
      [
        [96, 226],
        [560, 226],
      ],
      INK,
      1.4,
      ' opacity="0.3"',
    ) +
    line(
      [
        [318, 178],
        [318, 266],
      ],
      INK,
      1.4,
      ' opacity="0.3"',
    ) +
    rect(80, 254, 494, 14, "#2a3134", 0, ' opacity="0.7"') +
    rect(536, 200, 38, 5, "#fff7dc", 2) +
    rect(80, 210, 24, 5, "#d2352b", 2) +
    wheel(178, 300, 36, 6) +
    wheel(472, 300, 36, 6)
  );
}

/**
 * The wheels are painted right after the shadow, the reverse of the cars, because the fork, swing
 * arm and exhaust pass in front of them. Fork and swing arm start exactly at the wheel centres,
 * 452,276 and 196,276, so moving a wheel means moving its strut. With radius 44 the tyres touch at
 * 276 + 44 = 320, the contact height in the list.
 */
function bike(): string {
  // A road motorbike: tank, seat, twin wheels, fork and exhaust.
  return (
    groundShadow(320, 318, 200, 11) +
    wheel(196, 276, 44, 7) +
    wheel(452, 276, 44, 7) +
    line(
      [
        [452, 276],
        [420, 170],
      ],
      "#c2c9cc",
      10,
    ) +
    line(
      [
        [196, 276],
        [300, 232],
      ],
      "#2a3134",
      12,
    ) +
    path("M270,246 L300,206 L420,196 L430,236 L360,262 L296,262 Z", "#2a3134") +
    line(
      [
        [230, 252],
        [330, 262],
        [380, 262],
      ],
      "#a9b2b6",
      8,
    ) +
    path("M312,202 Q330,170 380,168 L424,176 Q434,196 414,210 L330,214 Z", "url(#paint)") +
    path("M330,178 Q350,166 384,170", "none", ' stroke="#ffffff" stroke-width="3" stroke-opacity="0.6"') +
    path("M220,206 Q220,194 238,192 L320,194 L316,212 L232,214 Q220,214 220,206 Z", "#1b2225") +
    path("M196,236 Q200,214 226,206 L252,210 L240,232 Z", "url(#paint)") +
    path("M420,150 L446,142 L452,156 L430,168 Z", "url(#paint)") +
    line(
      [
        [404, 150],
        [424, 160],
        [442, 146],
      ],
      "#1b2225",
      5,
    ) +
    circle(452, 158, 9, "#fff7dc") +
    rect(196, 208, 10, 8, "#d2352b", 2)
  );
}

/**
 * This body paints its own background and refers to a sky gradient that studioDefs() does not
 * define, so it works just with the extra definition added in jetPicture().
 */
function jet(): string {
  // The belly is flat at y = 236 from x = 150 to 470. Both landing gear legs start at that height,
  // at x = 300 and 520, and would come loose if the belly were raised.
  const fuselage =
    "M70,214 Q74,196 100,192 L180,186 L470,182 Q540,182 584,204 Q596,212 584,220 Q540,236 470,236 " +
    "L150,236 Q100,236 80,228 Q68,222 70,214 Z";
  // The far wing is painted before the fuselage, which hides its root; the near wing comes after
  // and lies on top. The six windows are 34 apart and end at 196 + 11 = 207, just above the stripe
  // that starts at 208. The apron fills from 296 to the bottom, so the tyres, reaching about 311,
  // stand on it and not on its edge.
  return (
    rect(0, 0, W, H, "url(#sky)") +
    cloud(150, 90, 1.2, "#ffffff", 0.8) +
    cloud(470, 60, 0.9, "#ffffff", 0.7) +
    cloud(560, 130, 0.6, "#ffffff", 0.5) +
    rect(0, 296, W, H - 296, "#5d6b66") +
    rect(0, 296, W, 8, "#7e8a84") +
    line(
      [
        [20, 352],
        [620, 352],
      ],
      "#f6eedc",
      5,
      ' stroke-dasharray="50 34" opacity="0.8"',
    ) +
    groundShadow(330, 314, 230, 10, 0.4) +
    // far wing and tail
    poly(
      [
        [300, 206],
        [390, 206],
        [330, 150],
        [304, 150],
      ],
      "#aeb8bd",
    ) +
    path(fuselage, "url(#paint)") +
    poly(
      [
        [86, 206],
        [150, 192],
        [112, 112],
        [86, 112],
      ],
      "url(#paint)",
    ) +
    poly(
      [
        [84, 118],
        [140, 116],
        [148, 126],
        [88, 128],
      ],
      TEAL,
    ) +
    path("M150,186 Q180,176 230,182 L226,198 L150,200 Z", "#cfd6da") +
    rect(156, 176, 62, 20, "#cfd6da", 10) +
    rect(206, 180, 12, 12, "#4d585d", 6) +
    poly(
      [
        [270, 226],
        [380, 226],
        [250, 262],
        [220, 262],
      ],
      "#b8c2c7",
    ) +
    rect(100, 208, 484, 6, TEAL) +
    rect(100, 214, 484, 3, AMBER) +
    [250, 284, 318, 352, 386, 420].map((x) => rect(x, 196, 16, 11, "url(#glass)", 5)).join("") +
    path("M540,192 Q566,196 580,206 L548,206 Z", "url(#glass)") +
    rect(474, 190, 30, 36, "#d4dbdf", 4, ' stroke="#8e999e" stroke-width="1.5"') +
    line(
      [
        [520, 236],
        [520, 300],
      ],
      "#4d585d",
      4,
    ) +
    line(
      [
        [300, 236],
        [300, 300],
      ],
      "#4d585d",
      4,
    ) +
    circle(520, 300, 10, "#15191b") +
    circle(296, 300, 11, "#15191b") +
    circle(310, 300, 11, "#15191b")
  );
}

/**
 * In each paint, light colours the top of a shape, base sits at 45 percent of its height and dark
 * is at the bottom. A wide spread between the three makes a body look glossy, a narrow one matt.
 */
const GRAY: Paint = { light: "#dfe3e6", base: "#9ea6ab", dark: "#565e63" };
const MIDNIGHT: Paint = { light: "#6d7f99", base: "#1f2a3c", dark: "#0a0f18" };
const GREEN: Paint = { light: "#8fd1a4", base: "#2f8a5c", dark: "#16462f" };
const SAGE: Paint = { light: "#c2e2cf", base: "#5e9c7c", dark: "#2c5240" };
const VAN: Paint = { light: "#ffffff", base: "#e8ece9", dark: "#a6b0ad" };
const CRIMSON: Paint = { light: "#ff8a7a", base: "#c21d27", dark: "#6a0d12" };
const PEARL: Paint = { light: "#ffffff", base: "#e4e6e9", dark: "#959da3" };
const STEEL: Paint = { light: "#f1f3f4", base: "#b8bec2", dark: "#6e777c" };
/**
 * Colours the fuselage and the tail fin. The wings and the engine use fixed greys, so changing
 * this paint leaves them as they are.
 */
const JET: Paint = { light: "#ffffff", base: "#eef1f2", dark: "#b4bec3" };

/**
 * picture() would add the studio wall, the floor and a reflection, so the record is built by hand
 * with the same size and format as the others.
 */
function jetPicture(): Picture {
  return {
    name: "jet1",
    format: "webp",
    width: W,
    height: H,
    // The sky is added after the studio gradients, and its id must not match one of theirs, since
    // a reference picks by id alone. Unlike the road bodies, jet() runs inside this call, not
    // while the module loads.
    svg: () =>
      doc(
        W,
        H,
        jet(),
        studioDefs(JET) +
          vertical("sky", [
            [0, "#6fb4d8"],
            [0.7, "#bfe1ef"],
            [1, CREAM],
          ]),
      ),
  };
}

/**
 * The last argument is the mirror line for the reflection: the wheel centre plus its radius, for
 * example 304 + 34 = 338 for car-gray and 306 + 36 = 342 for van. It is a separate number and does
 * not follow the drawing, so a change to a wheel's height or size needs a change here as well, or
 * the mirrored tyres part from the real ones.
 */
export const VEHICLE_PICTURES: Picture[] = [
  picture("car-gray", GRAY, AMBER, sedan(), 338),
  picture("car-luxury", MIDNIGHT, AMBER, luxurySedan(), 338),
  picture("car-green", GREEN, AMBER, suv(), 344),
  picture("car-crossover", SAGE, AMBER, crossover(), 344),
  picture("bike", CRIMSON, AMBER, bike(), 320),
  picture("van", VAN, AMBER, van(), 342),
  picture("tesla", PEARL, AMBER, tesla(), 336),
  picture("cybertruck", STEEL, AMBER, cybertruck(), 336),
  jetPicture(),
];
