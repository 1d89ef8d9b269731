/*
 * Builds one character's head from overlapping ellipsoids, each added to the bucket of its
 * material and weighted wholly to the head joint, so the parts move rigidly together. The build
 * measures give a centre, radii and a deformation; the face parts and the hair are then sized and
 * placed as fractions of these. A depth lookup that mirrors the deformation seats the face parts
 * on the curved surface. Nothing is returned: the result is the geometry left in the caller's
 * buckets.
 */
import type { Vec3 } from "../gltf/geometry";
import type { Influences } from "../gltf/skin";
import type { Buckets } from "./body";
import type { CharacterStyle } from "./roster";

// Head, face and hair. The skull is an ellipsoid pulled in at the jaw and forward at the chin; hair
// caps reuse the same shape a little larger, opened along a hairline that runs lower at the nape.

interface Skull {
  center: Vec3;
  radii: Vec3;
  /**
   * The scale grows only the chin and crown offsets; the sideways narrowing is a ratio and needs
   * none.
   */
  shape: (scale: number) => (point: Vec3, direction: Vec3) => Vec3;
}

const HEAD: Influences = [["head", 1]];

/**
 * The top stays 12 mm under the body height, so a larger head grows downwards. With height 1.8 and
 * head 1.08 the vertical radius is 0.1166 and the centre sits at y 1.671.
 */
function skull(style: CharacterStyle): Skull {
  const k = style.build.head;
  const radii: Vec3 = [0.079 * k, 0.108 * k, 0.094 * k];
  const top = style.build.height - 0.012;
  const center: Vec3 = [0, top - radii[1], 0.012];
  const shape =
    (scale: number) =>
    (p: Vec3, d: Vec3): Vec3 => {
      // Zero over the upper half, rising to 1 at the bottom pole; at 0.5 the width factor below is
      // about 0.90.
      const lower = Math.max(0, -d[1]);
      const narrow = 1 - 0.24 * lower ** 1.3;
      const chin = 0.013 * scale * lower * Math.max(0, d[2]);
      // Pushes the upper back of the skull further back; the front and the lower half are
      // untouched.
      const crown = 0.008 * scale * Math.max(0, -d[2]) * Math.max(0, d[1]);
      return [center[0] + (p[0] - center[0]) * narrow, p[1], p[2] + chin - crown];
    };
  return { center, radii, shape };
}

/** The front surface of the skull at (x, y), for placing eyes, nose and mouth on it. */
function front(s: Skull, x: number, y: number): number {
  const [cx, cy, cz] = s.center;
  const [rx, ry, rz] = s.radii;
  const dy = (y - cy) / ry;
  const lower = Math.max(0, -dy);
  // Must match the narrowing and chin terms in skull, or face parts sink into the skin or float
  // off it.
  const narrow = 1 - 0.24 * lower ** 1.3;
  const dx = (x - cx) / (rx * narrow);
  // The clamp gives depth 0 for a point outside the outline, where the root would otherwise be
  // NaN.
  const depth = Math.sqrt(Math.max(0, 1 - dx * dx - dy * dy));
  return cz + rz * depth + 0.013 * lower * depth;
}

export function buildHead(style: CharacterStyle, buckets: Buckets): void {
  const s = skull(style);
  const [, cy, cz] = s.center;
  const [rx, ry] = s.radii;
  const k = style.build.head;
  // The id prefix alone selects the wider nose and fuller lips, so renaming a style can change its
  // face.
  const african = style.id.startsWith("africa");
  const skin = buckets.get("skin");
  skin.ellipsoid({ center: s.center, radii: s.radii, influences: HEAD, shape: s.shape(1), rings: 12, segments: 16 });

  // Only centres are mirrored; radii stay positive, which keeps the triangle winding the same on
  // both sides.
  for (const sx of [1, -1]) {
    const ex = sx * 0.37 * rx;
    const ey = cy + 0.02 * ry;
    const ez = front(s, ex, ey);
    // The centre lies 4 mm behind the skin with a 7 mm radius, so 3 mm shows. The dark part
    // reaches 5.1 mm and so stays in front of the white.
    buckets.get("eye white").ellipsoid({
      center: [ex, ey, ez - 0.004],
      radii: [0.016 * k, 0.0105 * k, 0.007],
      influences: HEAD,
      rings: 5,
      segments: 8,
    });
    buckets.get("eye dark").ellipsoid({
      center: [ex, ey - 0.0005, ez + 0.0016],
      radii: [0.0085 * k, 0.0095 * k, 0.0035],
      influences: HEAD,
      rings: 4,
      segments: 8,
    });
    const by = cy + 0.2 * ry;
    buckets.get("hair").ellipsoid({
      center: [sx * 0.38 * rx, by, front(s, sx * 0.38 * rx, by) - 0.001],
      radii: [0.021 * k, 0.0045 * k, 0.006],
      influences: HEAD,
      rings: 3,
      segments: 8,
    });
    skin.ellipsoid({
      center: [sx * rx * 0.97, cy - 0.05 * ry, cz - 0.014],
      radii: [0.012 * k, 0.027 * k, 0.019 * k],
      influences: HEAD,
      rings: 5,
      segments: 8,
    });
    if (style.earrings) {
      buckets.get("gold").ellipsoid({
        center: [sx * rx * 1.0, cy - 0.32 * ry, cz - 0.01],
        radii: [0.009, 0.013, 0.009],
        influences: HEAD,
        rings: 5,
        segments: 8,
      });
    }
  }
  const ny = cy - 0.26 * ry;
  skin.ellipsoid({
    center: [0, ny, front(s, 0, ny) - 0.004],
    radii: [(african ? 0.017 : 0.012) * k, 0.024 * k, 0.017 * k],
    influences: HEAD,
    // Widens the nose towards its base. Scaling x directly works because the nose is centred on x
    // = 0.
    shape: (p, d) => [p[0] * (1 + 0.35 * Math.max(0, -d[1])), p[1], p[2]],
    rings: 6,
    segments: 8,
  });
  const my = cy - 0.56 * ry;
  buckets.get("lips").ellipsoid({
    center: [0, my, front(s, 0, my) - 0.003],
    radii: [0.022 * k, (african ? 0.0085 : 0.0062) * k, 0.007],
    influences: HEAD,
    rings: 4,
    segments: 10,
  });

  hair(style, s, buckets);
}

function hair(style: CharacterStyle, s: Skull, buckets: Buckets): void {
  const [, cy, cz] = s.center;
  const [rx, ry, rz] = s.radii;
  // The scales must exceed 1 to clear the skin, as the cap also sits 2 mm further back.
  const hairCap = (scale: Vec3, hairline: (azimuth: number) => number, lift = 0.003) =>
    buckets.get("hair").ellipsoid({
      center: [0, cy + lift, cz - 0.002],
      radii: [rx * scale[0], ry * scale[1], rz * scale[2]],
      influences: HEAD,
      shape: s.shape(scale[2]),
      openBelow: hairline,
      rings: 9,
      segments: 18,
    });

  switch (style.hair) {
    case "crop":
      // Sine is 1 at the face and -1 at the nape, so the cap ends at 0.31π in front, 0.46π at the
      // sides and 0.61π behind.
      hairCap([1.045, 1.035, 1.05], (a) => Math.PI * (0.46 - 0.15 * Math.sin(a)));
      break;
    case "sidepart":
      hairCap([1.06, 1.05, 1.065], (a) => Math.PI * (0.45 - 0.14 * Math.sin(a)));
      buckets.get("hair").ellipsoid({
        center: [0.01, cy + 0.6 * ry, cz + 0.1 * rz],
        radii: [rx * 0.98, ry * 0.42, rz * 0.95],
        influences: HEAD,
        rings: 7,
        segments: 14,
      });
      buckets.get("hair").ellipsoid({
        center: [-0.012, cy + 0.68 * ry, cz + 0.62 * rz],
        radii: [rx * 0.72, ry * 0.22, rz * 0.36],
        influences: HEAD,
        tiltX: -0.3,
        rings: 5,
        segments: 10,
      });
      break;
    case "long":
      // The squared cosine lowers only the sides, giving 0.33π in front, 0.62π at the sides and
      // 0.67π behind.
      hairCap([1.07, 1.05, 1.08], (a) => Math.PI * (0.5 - 0.17 * Math.sin(a) + 0.12 * Math.cos(a) ** 2));
      buckets.get("hair").ellipsoid({
        center: [0, cy - 0.42 * ry, cz - 0.5 * rz],
        radii: [rx * 1.06, ry * 0.98, rz * 0.56],
        influences: HEAD,
        shape: (p, d) => [p[0] * (1 - 0.18 * Math.max(0, -d[1])), p[1], p[2]],
        rings: 8,
        segments: 14,
      });
      buckets.get("hair").ellipsoid({
        center: [0.02, cy + 0.5 * ry, cz + 0.55 * rz],
        radii: [rx * 0.85, ry * 0.3, rz * 0.4],
        influences: HEAD,
        tiltX: -0.45,
        rings: 5,
        segments: 10,
      });
      break;
    // No hair cap is added under the cloth. Negative tilts raise the front and lean the top back,
    // more steeply for each further piece.
    case "headwrap": {
      const cloth = buckets.get("accent");
      cloth.ellipsoid({
        center: [0, cy + 0.36 * ry, cz - 0.1 * rz],
        radii: [rx * 1.2, ry * 0.8, rz * 1.2],
        influences: HEAD,
        tiltX: -0.35,
        openBelow: (a) => Math.PI * (0.62 - 0.17 * Math.sin(a)),
        rings: 8,
        segments: 18,
      });
      cloth.ellipsoid({
        center: [0, cy + 0.98 * ry, cz - 0.42 * rz],
        radii: [rx * 1.4, ry * 0.5, rz * 0.32],
        influences: HEAD,
        tiltX: -0.6,
        square: 0.8,
        rings: 7,
        segments: 14,
      });
      cloth.ellipsoid({
        center: [0, cy + 0.78 * ry, cz - 0.78 * rz],
        radii: [rx * 1.15, ry * 0.46, rz * 0.26],
        influences: HEAD,
        tiltX: -0.95,
        square: 0.8,
        rings: 6,
        segments: 12,
      });
      break;
    }
  }

  if (style.beard) {
    buckets.get("hair").ellipsoid({
      center: [0, cy, cz],
      radii: [rx * 1.04, ry * 1.03, rz * 1.05],
      influences: HEAD,
      shape: s.shape(1.05),
      fromBottom: true,
      // Measured from the chin: 0.47π at the sides, 0.27π in front, which ends just below the
      // lips, and 0.2π behind. Squaring the sine makes the two halves meet smoothly where the
      // factor switches.
      openBelow: (a) => {
        const side = Math.sin(a);
        return Math.PI * (0.47 - (side > 0 ? 0.2 : 0.27) * side * side);
      },
      rings: 6,
      segments: 18,
    });
    // Sits between the nose at -0.26 and the lips at -0.56 of the vertical radius, as a moustache.
    const my = cy - 0.45 * ry;
    buckets.get("hair").ellipsoid({
      center: [0, my, front(s, 0, my) - 0.002],
      radii: [0.026 * style.build.head, 0.0065, 0.0075],
      influences: HEAD,
      rings: 4,
      segments: 10,
    });
  }
}
