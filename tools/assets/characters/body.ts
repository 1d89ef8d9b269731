/*
 * Builds the character's geometry from lofted rings and ellipsoids, giving each piece joint
 * influences so that it follows the skeleton. buildBody derives the landmarks once and hands them,
 * with one shared set of buckets, to the functions for the separate parts. Most trunk heights are
 * fractions of body height, while radii and landmark positions are absolute lengths. Limbs are
 * described for the left side, at positive x, and mirrored for the right. Neighbouring pieces
 * overlap instead of sharing vertices, so moving the end of one usually means checking the piece
 * it tucks into.
 */
import type { Vec3 } from "../gltf/geometry";
import type { Influences } from "../gltf/skin";
import type { CharacterStyle } from "./roster";
import { blend, type Ring, ShapeBuilder, smooth } from "./shapes";
import { type Landmarks, LEVEL, landmarks } from "./skeleton";

// The body below the head: trunk, arms, hands, legs and shoes, dressed in the outfit of the style.
// Each surface goes into the bucket of its material; the generator turns buckets into primitives.

export type MaterialKey =
  "skin" | "hair" | "shirt" | "trousers" | "shoes" | "sole" | "eye white" | "eye dark" | "lips" | "accent" | "gold";

export class Buckets {
  readonly map = new Map<MaterialKey, ShapeBuilder>();

  /**
   * Creates the builder on first request and returns the same one afterwards, so parts made by
   * different functions accumulate in one mesh per material. Merely asking for a key adds it to
   * the map, even if nothing is then built.
   */
  get(key: MaterialKey): ShapeBuilder {
    let builder = this.map.get(key);
    if (!builder) {
      builder = new ShapeBuilder();
      this.map.set(key, builder);
    }
    return builder;
  }
}

type Side = "L" | "R";
const SIDES: readonly Side[] = ["L", "R"];

export function buildBody(style: CharacterStyle, buckets: Buckets): void {
  const m = landmarks(style.build);
  trunk(style, m, buckets);
  for (const side of SIDES) {
    arm(style, m, side, buckets);
    hand(style, m, side, buckets);
    leg(style, m, side, buckets);
    shoe(style, m, side, buckets);
  }
  neck(style, buckets);
}

/** Influences of a trunk point: hips below the waist, chest above the ribs, shoulders follow the arms. */
function trunkInfluences(style: CharacterStyle) {
  const h = style.build.height;
  const s = style.build.shoulder;
  // The bands meet without gaps: each blend ends where the next band begins. At y = 0.6125, for
  // example, the fraction is 0.0375 / 0.075 = 0.5, halfway from hips to spine.
  return (p: Vec3): Influences => {
    const y = p[1] / h;
    let base: Influences;
    if (y < 0.575) base = [["hips", 1]];
    else if (y < 0.65) base = blend("hips", "spine", (y - 0.575) / 0.075);
    else if (y < 0.72) base = blend("spine", "chest", (y - 0.65) / 0.07);
    else if (y < 0.815) base = [["chest", 1]];
    else base = blend("chest", "neck", (y - 0.815) / 0.025);
    // The two ramps are multiplied, so a point must be both far enough out and high enough before
    // an arm pulls on it. Even then the arm takes at most 0.65, and the trunk joints keep the
    // rest.
    const arm = 0.65 * smooth(0.6 * s, 1.05 * s, Math.abs(p[0])) * smooth(0.74, 0.79, y);
    if (arm <= 0) return base;
    const joint = p[0] > 0 ? "upperArm_L" : "upperArm_R";
    // Scaling the trunk weights by what the arm leaves keeps the total unchanged: a pure chest
    // point with arm = 0.65 becomes chest 0.35 and upper arm 0.65.
    return [...base.map(([j, w]) => [j, w * (1 - arm)] as const), [joint, arm]];
  };
}

/** A garment hanging over both thighs (tunic, skirt): the lower it hangs, the more it follows the legs. */
function drapeInfluences(style: CharacterStyle, hem: number) {
  const h = style.build.height;
  const top = LEVEL.hips * h;
  const trunk = trunkInfluences(style);
  return (p: Vec3): Influences => {
    if (p[1] >= top) return trunk(p);
    // The edges run from high to low, so the share grows downwards, from 0 at the hip line to 0.85
    // at the hem.
    const legShare = 0.85 * smooth(top, hem * h, p[1]);
    // Splits the leg share across a strip 0.12 wide around the centre line, so the cloth between
    // the legs stretches instead of tearing at x = 0. The three weights always add up to 1.
    const left = smooth(-0.06, 0.06, p[0]);
    return [
      ["hips", 1 - legShare],
      ["upperLeg_L", legShare * left],
      ["upperLeg_R", legShare * (1 - left)],
    ];
  };
}

/**
 * Here y is a fraction of body height, but size holds absolute half-widths. The extra fields are
 * spread last, so a z given there replaces the default -0.008 instead of adding to it.
 */
function section(
  h: number,
  y: number,
  size: [number, number],
  scale: [number, number],
  influences: Ring["influences"],
  extra: Partial<Ring> = {},
): Ring {
  return { y: y * h, x: 0, z: -0.008, rx: size[0] * scale[0], rz: size[1] * scale[1], influences, ...extra };
}

function mix(a: [number, number], b: [number, number], t: number): [number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

function trunk(style: CharacterStyle, m: Landmarks, buckets: Buckets): void {
  const b = style.build;
  const h = b.height;
  const trunkWeights = trunkInfluences(style);
  const square = 0.85;

  // Pelvis and seat, in the trousers (or under the skirt).
  const waistTop = style.belt ? 0.607 : 0.592;
  // With a belt the trousers reach 0.607, above the belt's upper edge at 0.6, so no gap opens
  // behind it.
  buckets
    .get("trousers")
    .loft(
      [
        section(h, 0.478, b.hip, [0.72, 0.7], trunkWeights, { square }),
        section(h, 0.5, b.hip, [0.9, 0.9], trunkWeights, { square }),
        section(h, 0.545, b.hip, [1, 1], trunkWeights, { square }),
        section(h, waistTop, b.waist, [1.04, 1.05], trunkWeights, { square }),
      ],
      14,
      { bottom: true, top: true },
    );

  // Shirt, blouse or tunic from the hem to the collar.
  const hem = style.shirtHem;
  // The rings use this offset in part at 0.66 (half) and 0.79 (0.6), and in full at 0.715 and
  // 0.765, so the chest comes forward gradually.
  const chestZ = -0.008 + b.chestForward;
  const rings: Ring[] = [];
  // Anything hanging over the thighs must clear their outer side.
  const overLegs = m.hipJoint[0] + 0.088 * b.limb * 1.05 + 0.014;
  // A hem this low hangs over the thighs and needs drape weights, and its width is the larger of a
  // hip-based width and overLegs. With a hip joint at x = 0.09 and limb = 1, overLegs is 0.09 +
  // 0.0924 + 0.014 = 0.1964, which wins over a narrow hip.
  if (hem < 0.52) {
    const drape = drapeInfluences(style, hem);
    rings.push(
      section(h, hem, [Math.max(b.hip[0] * 1.2, overLegs + 0.01), b.hip[1] * 1.3], [1, 1], drape, { square }),
      section(h, 0.5, [Math.max(b.hip[0] * 1.13, overLegs), b.hip[1] * 1.18], [1, 1], drape, { square }),
      section(h, 0.548, [Math.max(b.hip[0] * 1.07, overLegs - 0.006), b.hip[1] * 1.1], [1, 1], trunkWeights, {
        square,
      }),
    );
  } else if (style.belt) {
    // Tucked in: the hem follows the waist closely enough to stay inside the belt, which is 1.09
    // times the waist width.
    rings.push(section(h, hem, b.waist, [1, 1.01], trunkWeights, { square }));
  } else {
    // Worn loose: the hem starts a quarter of the way from waist to hip size and is widened a
    // little further.
    rings.push(section(h, hem, mix(b.waist, b.hip, 0.25), [1.08, 1.1], trunkWeights, { square }));
  }
  // These rings follow whichever hem was chosen. The list runs upwards, so a hem has to lie below
  // the ring after it, which is at 0.5 for a tunic and 0.61 otherwise.
  rings.push(
    section(h, 0.61, b.waist, [1.05, 1.06], trunkWeights, { square }),
    section(h, 0.66, mix(b.waist, b.chest, 0.55), [1.04, 1.04], trunkWeights, { square, z: chestZ * 0.5 }),
    section(h, 0.715, b.chest, [1.02, 1], trunkWeights, { square: b.chestSquare, z: chestZ, front: b.bust }),
    section(h, 0.765, b.chest, [1.03, 0.96], trunkWeights, {
      square: b.chestSquare,
      z: chestZ,
      front: b.bust * 0.7,
    }),
    section(h, 0.79, [b.shoulder + 0.035 * b.limb, b.chest[1] * 0.84], [1, 1], trunkWeights, {
      square: 0.7,
      z: chestZ * 0.6,
    }),
    section(h, 0.807, [b.shoulder + 0.012, b.chest[1] * 0.74], [1, 1], trunkWeights, { square: 0.6, z: -0.01 }),
    section(h, 0.819, [b.shoulder * 0.62, b.chest[1] * 0.6], [1, 1], trunkWeights, { square: 0.8, z: -0.012 }),
    section(h, 0.83, [b.neck * 1.25, b.neck * 1.2], [1, 1], trunkWeights, { z: -0.012 }),
  );
  buckets.get("shirt").loft(rings, 16, { bottom: true, top: true });
  collar(style, buckets);

  if (style.belt) {
    const belt = trunkInfluences(style);
    buckets
      .get("accent")
      .loft(
        [
          section(h, 0.584, b.waist, [1.09, 1.1], belt, { square }),
          section(h, 0.6, b.waist, [1.09, 1.1], belt, { square }),
        ],
        16,
        { bottom: true, top: true },
      );
    // The centre lies on the belt's front surface, midway between its edges at 0.584 and 0.6, so
    // about half the depth stands out. Tying it to one joint keeps it rigid while the belt bends.
    buckets.get("gold").ellipsoid({
      center: [0, 0.592 * h, -0.008 + b.waist[1] * 1.1],
      radii: [0.024, 0.014, 0.008],
      square: 0.35,
      influences: [["hips", 1]],
      rings: 4,
      segments: 8,
    });
  }

  // The skirt shares the trousers bucket and so their material. Its hem at 0.2 lies below 0.31,
  // where leg() starts the bare skin, so the top of the skin stays hidden.
  if (style.lower === "skirt") {
    const hemLevel = 0.2;
    const drape = drapeInfluences(style, hemLevel);
    buckets.get("trousers").loft(
      [
        section(h, hemLevel, b.hip, [1.22, 1.36], drape, { square }),
        section(h, 0.36, b.hip, [1.16, 1.26], drape, { square }),
        section(h, 0.47, [Math.max(b.hip[0] * 1.1, overLegs), b.hip[1] * 1.14], [1, 1], drape, { square }),
        section(h, 0.545, [Math.max(b.hip[0] * 1.05, overLegs - 0.006), b.hip[1] * 1.05], [1, 1], trunkWeights, {
          square,
        }),
        section(h, 0.6, b.waist, [1.06, 1.08], trunkWeights, { square }),
      ],
      16,
      { top: true },
    );
  }
}

/** A turned-down shirt collar, or an embroidered band with a short placket (a tunic's neckline). */
function collar(style: CharacterStyle, buckets: Buckets): void {
  const b = style.build;
  const h = b.height;
  const weights = trunkInfluences(style);
  const ring = (y: number, r: number): Ring => ({
    y: y * h,
    x: 0,
    z: -0.01,
    rx: b.neck * r,
    rz: b.neck * r * 1.05,
    influences: weights,
  });
  // The shirt collar narrows from 1.62 to 1.18 neck radii as it rises. A collar value matching
  // neither branch adds nothing.
  if (style.collar === "shirt") {
    buckets.get("shirt").loft([ring(0.818, 1.62), ring(0.828, 1.42), ring(0.84, 1.18)], 14, { bottom: true });
  } else if (style.collar === "embroidered") {
    buckets.get("accent").loft([ring(0.824, 1.34), ring(0.831, 1.3)], 14, { bottom: true, top: true });
    // Follows the front of the shirt ring at 0.79 in trunk(), reusing its 0.84 chest depth and 0.6
    // forward shift. Change both together, or the placket sinks into the cloth or floats off it.
    const frontZ = -0.01 + b.chest[1] * 0.84 + b.chestForward * 0.6;
    buckets.get("accent").ellipsoid({
      center: [0, 0.8 * h, frontZ - 0.006],
      radii: [0.018, 0.04, 0.012],
      square: 0.5,
      influences: weights,
      rings: 5,
      segments: 8,
    });
  }
}

/** A point on a limb's bone line at height y, between the joints above and below it. */
function along(points: Vec3[], y: number): Vec3 {
  // Points must run strictly downwards, since a segment with equal heights would divide by zero.
  // Between joints at 1.4 and 1.1, y = 1.25 gives t = 0.5.
  for (let i = 0; i + 1 < points.length; i++) {
    const [a, b] = [points[i], points[i + 1]];
    if (y <= a[1] && y >= b[1]) {
      const t = (a[1] - y) / (a[1] - b[1]);
      return [a[0] + (b[0] - a[0]) * t, y, a[2] + (b[2] - a[2]) * t];
    }
  }
  // Above the first joint the line continues straight up. Below the last one the joint itself is
  // returned, with its own y, so callers take only x and z from the result.
  return y > points[0][1] ? [points[0][0], y, points[0][2]] : [...points[points.length - 1]];
}

/**
 * Landmarks describe the left side. For "L" the same array comes back, not a copy, so it must not
 * be modified.
 */
function mirrorX(point: Vec3, side: Side): Vec3 {
  return side === "L" ? point : [-point[0], point[1], point[2]];
}

function arm(style: CharacterStyle, m: Landmarks, side: Side, buckets: Buckets): void {
  const b = style.build;
  const h = b.height;
  const upper = `upperArm_${side}`;
  const lower = `lowerArm_${side}`;
  const line = [m.shoulder, m.elbow, m.wrist];
  const thickness = b.limb * (b.feminine ? 0.93 : 1);
  // Works on a height, not a point, so a whole ring shares one set of weights. The elbow blend
  // covers 0.035 either way and is even at the joint: 0.035 / 0.07 = 0.5.
  const weights = (y: number): Influences => {
    if (y > m.shoulder[1] - 0.03)
      return [
        [upper, 0.85],
        ["chest", 0.15],
      ];
    if (y > m.elbow[1] + 0.035) return [[upper, 1]];
    if (y > m.elbow[1] - 0.035) return blend(upper, lower, (m.elbow[1] + 0.035 - y) / 0.07);
    if (y > m.wrist[1] + 0.02) return [[lower, 1]];
    return blend(lower, `hand_${side}`, 0.25);
  };
  // Pairs of height and radius, before limb thickness. Rows must stay in descending order because
  // interpolate() searches for neighbours that enclose a height.
  const profile: [number, number][] = [
    [m.shoulder[1] - 0.015, 0.05],
    [0.74 * h, 0.047],
    [0.675 * h, 0.042],
    [m.elbow[1], 0.037],
    [0.585 * h, 0.039],
    [0.535 * h, 0.034],
    [m.wrist[1] + 0.004, 0.026],
  ];
  const ring = (y: number, r: number, grow = 1): Ring => {
    const c = mirrorX(along(line, y), side);
    return { y, x: c[0], z: c[2], rx: r * thickness * grow, rz: r * thickness * grow, influences: weights(y) };
  };
  const sleeveEnd = style.sleeves === "short" ? 0.705 * h : m.wrist[1] + 0.012;
  // Keeps the rows above the cuff; the cuff ring is then added at its exact height. A short sleeve
  // ends at 0.705, between 0.74 and 0.675, so its radius is 0.047 - 0.005 * 0.538 = 0.0443 before
  // widening.
  const sleeve = profile.filter(([y]) => y > sleeveEnd).map(([y, r]) => ring(y, r, 1.16));
  const endRadius = interpolate(profile, sleeveEnd);
  sleeve.push(ring(sleeveEnd, endRadius, style.sleeves === "short" ? 1.3 : 1.22));
  buckets.get("shirt").loft(sleeve, 10, { bottom: true });
  if (style.sleeves === "short") {
    // Skin begins 0.03 above the cuff and is thinner than the sleeve, so the opening shows an arm
    // and no gap. Long sleeves need no skin here.
    const inside = sleeveEnd + 0.03;
    const bare = [
      ring(inside, interpolate(profile, inside)),
      ...profile.filter(([y]) => y < inside).map(([y, r]) => ring(y, r)),
    ];
    buckets.get("skin").loft(bare, 10, { bottom: true });
  }
}

/**
 * Heights outside the profile take the radius of the nearest end row rather than extrapolating.
 */
function interpolate(profile: [number, number][], y: number): number {
  for (let i = 0; i + 1 < profile.length; i++) {
    const [a, b] = [profile[i], profile[i + 1]];
    if (y <= a[0] && y >= b[0]) return a[1] + ((b[1] - a[1]) * (a[0] - y)) / (a[0] - b[0]);
  }
  return y > profile[0][0] ? profile[0][1] : profile[profile.length - 1][1];
}

function hand(style: CharacterStyle, m: Landmarks, side: Side, buckets: Buckets): void {
  const b = style.build;
  const k = b.limb * (b.feminine ? 0.9 : 1);
  const sx = side === "L" ? 1 : -1;
  const influences: Influences = [[`hand_${side}`, 1]];
  const w = m.wrist;
  const skin = buckets.get("skin");
  // This ellipsoid reaches down to 0.095 * k below the wrist and the next starts at 0.064 * k, so
  // the two overlap. All three follow the hand joint alone, which makes the hand rigid.
  skin.ellipsoid({
    center: [sx * (w[0] + 0.004), w[1] - 0.045 * k, w[2] + 0.006],
    radii: [0.021 * k, 0.05 * k, 0.039 * k],
    square: 0.75,
    influences,
    rings: 7,
    segments: 10,
  });
  skin.ellipsoid({
    center: [sx * (w[0] + 0.006), w[1] - 0.1 * k, w[2] + 0.004],
    radii: [0.017 * k, 0.036 * k, 0.035 * k],
    square: 0.85,
    influences,
    rings: 6,
    segments: 10,
  });
  skin.ellipsoid({
    center: [sx * (w[0] - 0.006), w[1] - 0.045 * k, w[2] + 0.036 * k],
    radii: [0.012 * k, 0.03 * k, 0.012 * k],
    influences,
    rings: 5,
    segments: 8,
  });
}

function leg(style: CharacterStyle, m: Landmarks, side: Side, buckets: Buckets): void {
  const b = style.build;
  const h = b.height;
  const upper = `upperLeg_${side}`;
  const lower = `lowerLeg_${side}`;
  const line = [m.hipJoint, m.knee, m.ankle];
  // The same scheme as in arm(), except that the knee zone scales with body height. Above the hip
  // joint the hips keep 0.35, so the top of the leg moves partly with the pelvis.
  const weights = (y: number): Influences => {
    if (y > m.hipJoint[1])
      return [
        ["hips", 0.35],
        [upper, 0.65],
      ];
    if (y > m.knee[1] + 0.035 * h) return [[upper, 1]];
    if (y > m.knee[1] - 0.035 * h) return blend(upper, lower, (m.knee[1] + 0.035 * h - y) / (0.07 * h));
    if (y > m.ankle[1] + 0.03) return [[lower, 1]];
    return blend(lower, `foot_${side}`, 0.3);
  };
  // The third number shifts a ring along z, which pushes the calf backwards around 0.25 and 0.18.
  const profile: [number, number, number][] = [
    [0.56 * h, 0.078, 0],
    [0.5 * h, 0.084, 0.004],
    [0.42 * h, 0.072, 0.002],
    [0.34 * h, 0.058, 0],
    [m.knee[1], 0.05, 0.004],
    [0.25 * h, 0.053, -0.01],
    [0.18 * h, 0.046, -0.006],
    [0.11 * h, 0.035, 0],
    [m.ankle[1] + 0.004, 0.03, 0],
  ];
  const thickness = b.limb;
  const ring = (y: number, r: number, dz: number, floor = 0): Ring => {
    const c = mirrorX(along(line, y), side);
    const radius = Math.max(r * thickness, floor);
    return { y, x: c[0], z: c[2] + dz, rx: radius, rz: radius, influences: weights(y) };
  };
  if (style.lower === "skirt") {
    // Under a skirt, cloth covers the leg down to the last row above 0.27, while skin starts at
    // 0.31. The return below skips the trouser legs.
    const cloth = profile.filter(([y]) => y > 0.27 * h).map(([y, r, dz]) => ring(y, r * 1.02, dz));
    buckets.get("trousers").loft(cloth, 10, { bottom: true });
    const bare = profile.filter(([y]) => y < 0.31 * h).map(([y, r, dz]) => ring(y, r, dz));
    buckets.get("skin").loft([ring(0.31 * h, 0.055, 0), ...bare], 10);
    return;
  }
  // Least radius below the knee, so trousers hang straight instead of following the calf. With
  // limb = 1, the row at 0.11 would be 0.035 * 1.05 = 0.037 and is raised to 0.05.
  const straight = 0.05 * b.limb;
  const trousers = profile.map(([y, r, dz]) => ring(y, r * 1.05, dz * 0.5, y < m.knee[1] ? straight : 0));
  // Replaces the ankle row with a hem low enough to cover the shoe's top at 0.09: at a height of
  // 1.7 it sits at 0.071.
  trousers[trousers.length - 1] = ring(0.042 * h, 0.03, 0, straight * 1.02);
  buckets.get("trousers").loft(trousers, 12, { bottom: true });
}

function shoe(style: CharacterStyle, m: Landmarks, side: Side, buckets: Buckets): void {
  const k = style.build.feminine ? 0.9 : 1;
  const sx = side === "L" ? 1 : -1;
  const a = m.ankle;
  const foot = `foot_${side}`;
  buckets.get("shoes").ellipsoid({
    center: [sx * a[0], 0.046, a[2] + 0.045 * k],
    radii: [0.047 * k, 0.044, 0.128 * k],
    square: 0.7,
    influences: [[foot, 1]],
    // Clamping the height flattens the underside. Vertical sizes ignore k, so every build stands
    // at the same level.
    shape: (p) => [p[0], Math.max(p[1], 0.016), p[2]],
    rings: 8,
    segments: 12,
  });
  // Slightly wider and longer than the shoe, so a rim shows all round.
  buckets.get("sole").ellipsoid({
    center: [sx * a[0], 0.012, a[2] + 0.046 * k],
    radii: [0.05 * k, 0.013, 0.132 * k],
    square: 0.5,
    influences: [[foot, 1]],
    shape: (p) => [p[0], Math.max(p[1], 0), p[2]],
    rings: 4,
    segments: 12,
  });
}

function neck(style: CharacterStyle, buckets: Buckets): void {
  const b = style.build;
  const h = b.height;
  // The change from neck to head is centred on LEVEL.head and spans 0.02, with equal shares at the
  // joint.
  const weights = (p: Vec3): Influences => {
    const y = p[1] / h;
    if (y < LEVEL.neck) return blend("chest", "neck", (y - 0.795) / (LEVEL.neck - 0.795));
    if (y < LEVEL.head - 0.01) return [["neck", 1]];
    return blend("neck", "head", (y - LEVEL.head + 0.01) / 0.02);
  };
  const ring = (y: number, r: number): Ring => ({
    y: y * h,
    x: 0,
    z: -0.012,
    rx: b.neck * r,
    rz: b.neck * r * 1.02,
    influences: weights,
  });
  // Starts at 0.8, inside the shirt that closes at 0.83, and is narrower there (1 against 1.25
  // neck radii), so the lower edge stays covered.
  buckets.get("skin").loft([ring(0.8, 1.1), ring(0.83, 1), ring(0.86, 0.96), ring(0.9, 0.94)], 10);
}
